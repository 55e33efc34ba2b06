// The dialogs around one badge: its detail (from the achievements page and the profile), and the
// celebration of a newly won badge: a full-screen preview, then the unlock dialog.
import { Award } from 'lucide-react';
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { translate } from '../../i18n/translate';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { allowedNetworkImageUrl } from '../../kit/widgets/foundation/image/network_image_url';
import { PagView } from '../../platform/pag/pag_view';
import type { AchievementBadgeStoryItem } from '../../records/missions/achievement_badge_story_item';
import { appNavigator } from '../../shell/navigation/app_navigator';
import { useRoute, useSystemBack } from '../../shell/navigation/route_context';
import { NavigationService } from '../../shell/navigation_service';
import {
  achievementBadgeArchiveTime,
  achievementBadgeDetailTitle,
  unlockDialogSubtitle,
  unlockDialogTitle,
} from './achievement_badge_display';
import { BadgePicture } from './achievement_badge_views';

/**
 * Inline styles can name an animation but not define one, so the names here must match those used
 * in the style objects below. A running animation replaces the element's whole transform, which is
 * why the tilt is repeated in both the start and end frames.
 */
const KEYFRAMES = `
@keyframes achievement-shimmer-sweep { from { transform: translateX(0) rotate(0.36rad) } to { transform: translateX(690%) rotate(0.36rad) } }
@keyframes achievement-shimmer-glow { 0% { opacity: .2 } 42% { opacity: 1 } 100% { opacity: .35 } }
@keyframes achievement-unlock-shine { from { transform: translate(-90%, 90%) rotate(-45deg) } to { transform: translate(90%, -90%) rotate(-45deg) } }
@keyframes achievement-burst { 0% { transform: scale(.4); opacity: 0 } 30% { opacity: 1 } 100% { transform: scale(1.3); opacity: 0 } }
@keyframes achievement-spin { to { transform: rotate(360deg) } }
`;

// Stryker disable next-line BlockStatement: the keyframes only animate the look
function Keyframes() {
  // Each dialog renders this for itself, so its animations do not depend on another dialog being
  // open. Two copies at once define the same names with the same content and do not disturb each
  // other.
  return <style>{KEYFRAMES}</style>;
}

// ---- Detail ----

export function showAchievementBadgeDetailDialog(item: AchievementBadgeStoryItem): Promise<void> {
  // The promise settles when the dialog has closed; whatever result the dialog gives is dropped,
  // so callers can only wait for it.
  return NavigationService.showDialog(<AchievementBadgeDetailDialog item={item} />, {
    barrierDismissible: true,
    name: 'achievement_badge_detail',
  }).then(() => undefined);
}

/** The bar of reached over target, teal once owned and orange before. */
function AchievementBadgeProgress({ item }: { item: AchievementBadgeStoryItem }) {
  // Without progress to show, the whole bar is left out, including its track and text.
  if (!item.hasProgress) return null;
  // The ratio becomes a width in percent, so it is held within 0 and 1: 0.25 gives 25%, and 1.8
  // would give 100%. At 0 the fill is not drawn at all.
  const ratio = Math.min(Math.max(item.progressRatio, 0), 1);
  return (
    <div
      data-testid="achievement.detail.progress"
      style={{
        position: 'relative',
        width: '100%',
        height: w(18),
        borderRadius: w(9),
        overflow: 'hidden',
        background: item.have ? 'rgba(255,255,255,0.18)' : 'rgba(255,255,255,0.12)',
      }}
    >
      {ratio > 0 && (
        <div
          data-testid="achievement.detail.progress.fill"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: `${ratio * 100}%`,
            borderRadius: w(9),
            background: item.have ? 'linear-gradient(90deg, #8DE7DB, #17C3C4)' : '#FF9500',
          }}
        />
      )}
      <span
        style={{
          position: 'absolute',
          inset: 0,
          display: 'grid',
          placeItems: 'center',
          fontSize: sp(11),
          fontWeight: 600,
          color: '#FFFFFF',
        }}
      >
        {item.progressValueText}
      </span>
    </div>
  );
}

/** The owned badge's medal: a glow and a light sweep played once as the dialog opens. */
function ShimmerMedal({ item }: { item: AchievementBadgeStoryItem }) {
  const size = w(180);
  // The diameter of the round window the light passes through. With a size of 180 it is 158.4, and
  // the band is 31.68 wide and starts at −47.52, outside the left edge. The sweep moves it by 690%
  // of its own width, about 218.6, to about 171.1, which is past the right edge, so no light is
  // left standing on the medal.
  const d = size * 0.88;
  // The order of the children is the order of the layers: glow, picture, then the clipped sweep on
  // top. Both animations keep their last frame, so the glow stays at an opacity of .35 when the
  // sweep is over.
  return (
    <div data-testid="achievement.detail.shimmer" style={{ position: 'relative', width: size, height: size }}>
      <div
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          boxShadow: '0 0 34px 4px rgba(249,220,167,0.4), 0 0 54px 10px rgba(101,177,255,0.22)',
          animation: 'achievement-shimmer-glow 2400ms ease-in-out both',
          pointerEvents: 'none',
        }}
      />
      <BadgePicture url={item.displayIconUrl} size={size} glyph={w(64)} />
      <div
        aria-hidden
        style={{
          position: 'absolute',
          left: (size - d) / 2,
          top: (size - d) / 2,
          width: d,
          height: d,
          borderRadius: '50%',
          overflow: 'hidden',
          pointerEvents: 'none',
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: -0.3 * d,
            top: -0.2 * d,
            width: 0.2 * d,
            height: 1.42 * d,
            background:
              'linear-gradient(90deg, rgba(255,255,255,0), rgba(255,255,255,0.18) 18%, rgba(255,255,255,0.62) 50%, rgba(255,255,255,0.18) 82%, rgba(255,255,255,0))',
            animation: 'achievement-shimmer-sweep 2400ms cubic-bezier(0.33, 1, 0.68, 1) both',
          }}
        />
      </div>
    </div>
  );
}

function AchievementBadgeDetailDialog({ item }: { item: AchievementBadgeStoryItem }) {
  const screen = useScreenSize();
  const archived = achievementBadgeArchiveTime(item);
  const story = item.story.trim();
  // A story made of spaces alone counts as none, because it is trimmed first. This flag also sets
  // the card's bottom padding, 20 under a story and 28 without one, so both places have to use the
  // same condition.
  const showStory = !item.have && story !== '';
  // The card is 346 wide unless the screen leaves less after 56 is taken off: with one pixel to a
  // unit, a screen of 390 gives 334. Its height stops at 78% of the screen, 624 on a screen of
  // 800, and longer content scrolls inside it.
  return (
    <div
      data-testid="achievement.detail"
      data-owned={item.have}
      style={{
        position: 'relative',
        width: Math.min(w(346), screen.width - w(56)),
        maxHeight: screen.height * 0.78,
        overflowY: 'auto',
        borderRadius: w(20),
        background: item.have ? 'linear-gradient(180deg, #4F745D, #123E4B)' : '#232533',
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: `${w(28)}px ${w(20)}px ${showStory ? w(20) : w(28)}px`,
        boxSizing: 'border-box',
        gap: w(10),
      }}
    >
      <Keyframes />
      <Ribbons />
      {item.have ? (
        <ShimmerMedal item={item} />
      ) : (
        <BadgePicture url={item.displayIconUrl} size={w(180)} glyph={w(64)} />
      )}
      <h2
        data-testid="achievement.detail.title"
        style={{
          margin: 0,
          textAlign: 'center',
          fontSize: sp(18),
          fontWeight: 700,
          color: item.have ? '#FFFFFF' : 'rgba(255,255,255,0.5)',
        }}
      >
        {achievementBadgeDetailTitle(item)}
      </h2>
      {archived !== '' && (
        <span
          data-testid="achievement.detail.time"
          style={{ fontSize: sp(12), color: 'rgba(255,255,255,0.5)' }}
        >
          {archived}
        </span>
      )}
      <AchievementBadgeProgress item={item} />
      {showStory && (
        <p
          data-testid="achievement.detail.story"
          style={{ margin: 0, textAlign: 'center', fontSize: sp(13), color: 'rgba(255,255,255,0.66)' }}
        >
          {story}
        </p>
      )}
    </div>
  );
}

/** The ribbons at the card's top centre. */
function Ribbons() {
  // No left or right is set: an absolutely placed child of the card's column still follows its
  // centring, which puts the ribbons in the middle. Being out of the flow, they take neither
  // height nor a gap from the content below.
  return (
    <svg
      aria-hidden="true"
      width={w(120)}
      height={w(18)}
      viewBox="0 0 120 18"
      style={{ position: 'absolute', top: 0 }}
    >
      <path d="M0 0h120l-10 9 10 9H0l10-9z" fill="rgba(255,223,147,0.35)" />
      <path d="M20 0h80l-6 9 6 9H20l6-9z" fill="rgba(255,223,147,0.55)" />
    </svg>
  );
}

// ---- Celebration ----

/** Closes on the animation's end or failure, or at the latest after this. */
export const PREVIEW_SAFETY_MS = 6_000;
/** How long the drawn burst plays when the animation file cannot. */
export const PREVIEW_FALLBACK_MS = 1_600;
/** The unlock dialog fades in this long and shines only after it, then in 2.2-second cycles. */
const UNLOCK_ENTRANCE_MS = 1_000;

/** The full-screen celebration; completes when it has closed, at once without a screen. */
export async function showAchievementBadgeUnlockPreviewAnimation(): Promise<void> {
  // Without a top route there is nothing to open over, and waiting for a dialog would leave the
  // caller hanging, so the function returns at once.
  if (!appNavigator().top) return;
  // Refusing to pop is part of the route itself and so holds even before the page has mounted and
  // can register its own handler. With no transition the preview appears at once, over a barrier
  // that takes taps without dimming the page.
  await NavigationService.showDialog(<UnlockPreview />, {
    barrierDismissible: false,
    canPop: false,
    barrierColor: 'transparent',
    name: 'achievement_unlock_preview_animation',
    // Stryker disable next-line ObjectLiteral,StringLiteral: how it comes in, not what it shows
    transition: { kind: 'none', durationMs: 0, easing: 'linear' },
  });
}

/**
 * Refuses the back; closes only its own route, once: on the animation's end, a moment after it
 * failed to load, or when the safety time has passed, so a missing file never blocks the screen.
 */
function UnlockPreview() {
  const route = useRoute();
  // A ref rather than state, because it changes at once: if the end event and the timer both call
  // close before React renders again, the second call already sees true.
  const closed = useRef(false);
  const [failed, setFailed] = useState(false);
  // The empty handler takes the back and does nothing with it, so while the page is mounted only
  // the calls to close below end the preview.
  useSystemBack(() => {});
  // Stryker disable ArrayDeclaration: a page's route never changes
  const close = useCallback(() => {
    // Stryker disable next-line ConditionalExpression,LogicalOperator: the closed route unmounts the page, its timer and its animation; a second close finds nothing
    if (closed.current || !route) return;
    // Stryker disable next-line BooleanLiteral: as above
    closed.current = true;
    // The route is named instead of closing whatever is on top, so a dialog opened above the
    // preview in the meantime stays open.
    appNavigator().close(route);
  }, [route]);
  // Stryker restore ArrayDeclaration
  useEffect(() => {
    // A failed load runs this effect again: the cleanup cancels the safety timer and the shorter
    // one starts from that moment. A load that fails after 1 second closes the preview at 2.6
    // seconds. Since failed only ever turns true, a repeated error does not start the wait over.
    const timer = setTimeout(close, failed ? PREVIEW_FALLBACK_MS : PREVIEW_SAFETY_MS);
    // Stryker disable next-line ArrowFunction: a timer left running finds the route closed
    return () => clearTimeout(timer);
  }, [close, failed]);
  // The content lets taps fall through to the barrier, which refuses them. Animation and burst
  // share one box of 375 × 535, so nothing shifts when a failure swaps one for the other.
  return (
    <div
      data-testid="achievement.unlock_preview"
      // Stryker disable StringLiteral,ObjectLiteral,UnaryOperator: the celebration's look
      style={{
        width: '100vw',
        height: '100vh',
        display: 'grid',
        placeItems: 'center',
        pointerEvents: 'none',
      }}
    >
      <Keyframes />
      <div
        style={{ position: 'relative', width: w(375), height: w(535), display: 'grid', placeItems: 'center' }}
      >
        {failed ? (
          <Burst />
        ) : (
          <PagView
            assetName="assets/pag/kq_achievement_dialog_prev.pag"
            width={w(375)}
            height={w(535)}
            autoPlay
            repeatCount={1}
            onAnimationEnd={close}
            onLoadError={() => setFailed(true)}
          />
        )}
      </div>
    </div>
  );
}

/** Rays and sparkles bursting out, drawn when the animation file cannot play. */
function Burst() {
  // Stryker restore StringLiteral,ObjectLiteral,UnaryOperator
  const rays = Array.from({ length: 12 }, (_, index) => index * 30);
  // Stryker disable StringLiteral,ObjectLiteral,UnaryOperator: the burst's look
  const burst: CSSProperties = {
    position: 'absolute',
    animation: `achievement-burst ${PREVIEW_FALLBACK_MS}ms ease-out both`,
  };
  // Each ray is half the height of its square and stands with its foot in the centre; turning it
  // about that foot spreads the rays like spokes, and the negative margin of 2 centres its width
  // of 4. The burst animation sits on the parent, because on the rays its scaling would replace
  // their rotation. It lasts exactly the fallback time, so it has faded out as the preview closes.
  return (
    <div
      data-testid="achievement.unlock_preview.burst"
      style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}
    >
      <div
        style={{
          ...burst,
          width: w(300),
          height: w(300),
          borderRadius: '50%',
          background:
            'radial-gradient(circle, rgba(255,233,160,0.85), rgba(255,196,77,0.35) 45%, rgba(255,196,77,0) 70%)',
        }}
      />
      <div style={{ ...burst, width: w(340), height: w(340) }}>
        {rays.map((angle) => (
          <span
            key={angle}
            style={{
              position: 'absolute',
              left: '50%',
              top: 0,
              width: w(4),
              height: '50%',
              marginLeft: -w(2),
              transformOrigin: '50% 100%',
              transform: `rotate(${angle}deg)`,
              background: 'linear-gradient(rgba(255,248,220,0), rgba(255,248,220,0.9))',
              borderRadius: w(2),
            }}
          />
        ))}
      </div>
    </div>
  );
}

// Stryker restore StringLiteral,ObjectLiteral,UnaryOperator
export function showAchievementBadgeUnlockDialog(item: AchievementBadgeStoryItem): Promise<void> {
  // Callers can await this in any state: with no route to stand on, it opens nothing and gives a
  // promise that is already resolved.
  if (!appNavigator().top) return Promise.resolve();
  // The fade uses the same constant as the timer inside the dialog, which keeps the start of the
  // shine tied to the end of the fade. The accept button closes through the function passed in
  // here, while a tap beside the card is handled by the barrier.
  return NavigationService.showDialog(
    <AchievementBadgeUnlockDialog item={item} onClose={() => NavigationService.back()} />,
    {
      barrierDismissible: true,
      barrierColor: 'rgba(0,0,0,0.6)',
      name: 'achievement_unlock_dialog',
      transition: { kind: 'fade', durationMs: UNLOCK_ENTRANCE_MS, easing: 'ease-out' },
    },
  ).then(() => undefined);
}

function AchievementBadgeUnlockDialog({
  item,
  onClose,
}: {
  item: AchievementBadgeStoryItem;
  onClose: () => void;
}) {
  const [entered, setEntered] = useState(false);
  // Runs once for each mount and measures the entrance by time, not by an event of the transition.
  // The cleanup keeps the timer from firing after the dialog was closed during its fade.
  useEffect(() => {
    const timer = setTimeout(() => setEntered(true), UNLOCK_ENTRANCE_MS);
    return () => clearTimeout(timer);
  }, []);
  const title = unlockDialogTitle(item);
  const subtitle = unlockDialogSubtitle(item);
  // Paints text with a gradient: the background is clipped to the letters and the text colour is
  // transparent so that it shows through. The clip has to come after the background, because that
  // shorthand resets it.
  const gold = (direction: string): CSSProperties => ({
    background: `linear-gradient(${direction}, #FFF6D8, #F2C46B)`,
    WebkitBackgroundClip: 'text',
    backgroundClip: 'text',
    color: 'transparent',
  });
  // Cuts a text after two lines with an ellipsis. The box display, the vertical orientation and
  // the hidden overflow are all needed for the line clamp to take effect.
  const twoLines: CSSProperties = {
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    textAlign: 'center',
    margin: 0,
  };
  // The card has a fixed size and its three blocks are placed absolutely, so a long text does not
  // push the others away. The texts start at 36 and the medal's area at 140, which leaves them
  // 104; that is why title and subtitle are each held to two lines. The medal's area ends at 320,
  // and the accept block is anchored to the bottom.
  return (
    <div
      data-testid="achievement.unlock"
      data-shining={entered}
      style={{
        position: 'relative',
        width: w(335),
        height: w(479),
        borderRadius: w(24),
        overflow: 'hidden',
        background:
          'radial-gradient(ellipse at 50% 38%, rgba(93,126,255,0.55), rgba(26,32,84,0) 60%), linear-gradient(180deg, #1E2A66, #0D1233)',
        border: '1px solid rgba(255,223,147,0.35)',
        boxSizing: 'border-box',
        color: '#FFFFFF',
      }}
    >
      <Keyframes />
      <div
        style={{
          position: 'absolute',
          top: w(36),
          left: w(24),
          right: w(24),
          display: 'flex',
          flexDirection: 'column',
          gap: w(6),
        }}
      >
        <h2
          data-testid="achievement.unlock.title"
          style={{
            ...twoLines,
            ...gold('180deg'),
            fontSize: sp(22),
            fontWeight: 800,
            filter: 'drop-shadow(0 2px 6px rgba(14,26,90,0.8))',
          }}
        >
          {title}
        </h2>
        {subtitle !== '' && (
          <p
            data-testid="achievement.unlock.subtitle"
            style={{ ...twoLines, ...gold('90deg'), fontSize: sp(14) }}
          >
            {subtitle}
          </p>
        )}
      </div>
      <div
        style={{
          position: 'absolute',
          top: w(140),
          left: w(39.5),
          right: w(39.5),
          height: w(180),
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <UnlockBadge item={item} active={entered} />
      </div>
      <div
        style={{
          position: 'absolute',
          left: w(24),
          right: w(24),
          bottom: w(24),
          display: 'flex',
          flexDirection: 'column',
          gap: w(10),
        }}
      >
        <span
          style={{
            textAlign: 'center',
            fontSize: sp(12),
            color: 'rgba(255,255,255,0.8)',
            pointerEvents: 'none',
          }}
        >
          {translate('achievement.unlockDialog.visitPersonalPage')}
        </span>
        <button
          type="button"
          data-testid="achievement.unlock.accept"
          onClick={onClose}
          style={{
            height: w(62),
            borderRadius: w(31),
            border: '1px solid rgba(255,255,255,0.6)',
            background: 'linear-gradient(180deg, #FFF3CF, #F2C46B)',
            boxShadow: '0 0 18px rgba(255,214,120,0.45), 0 6px 14px rgba(0,0,0,0.3)',
            color: '#3A2505',
            fontSize: sp(17),
            fontWeight: 700,
            cursor: 'pointer',
          }}
        >
          {translate('achievement.unlockDialog.accept')}
        </button>
      </div>
    </div>
  );
}

function UnlockBadge({ item, active }: { item: AchievementBadgeStoryItem; active: boolean }) {
  const size = w(125);
  // The shine is clipped to a circle 10 smaller than the picture, 115 within 125, so a rim of 5
  // stays without light.
  const d = size - w(10);
  // Both the resource and its icon may be missing, and an icon of spaces alone is trimmed to
  // nothing; each of these ends in the drawn medal instead of an image.
  const url = item.res?.resPreviewIcon?.trim() ?? '';
  // The light band rests centred in its circle and the animation moves it from there. For a
  // diameter of 115 it is 26.7 wide from 44.15, and 207 high from −46, so its middle is at 57.5
  // both ways. It is mounted only once active, so the endless animation begins with its first
  // frame instead of having run unseen during the fade.
  return (
    <div style={{ position: 'relative', width: size, height: size, display: 'grid', placeItems: 'center' }}>
      <div
        aria-hidden
        style={{
          position: 'absolute',
          width: w(110),
          height: w(110),
          borderRadius: '50%',
          background:
            'radial-gradient(circle, rgba(228,230,255,0.58), rgba(93,126,255,0.22) 48%, rgba(93,126,255,0))',
          pointerEvents: 'none',
        }}
      />
      {url === '' ? <FallbackBadge size={size} /> : <BadgeImage url={url} size={size} />}
      <div
        aria-hidden
        style={{
          position: 'absolute',
          width: d,
          height: d,
          borderRadius: '50%',
          overflow: 'hidden',
          pointerEvents: 'none',
        }}
      >
        {active && (
          <div
            data-testid="achievement.unlock.shine"
            style={{
              position: 'absolute',
              left: (d - (0.18 * d + 6)) / 2,
              top: -0.4 * d,
              width: 0.18 * d + 6,
              height: 1.8 * d,
              background:
                'linear-gradient(90deg, rgba(255,255,255,0), rgba(255,255,255,0.08) 18%, rgba(255,255,255,0.3) 48%, rgba(255,255,255,0.12) 80%, rgba(255,255,255,0))',
              animation: 'achievement-unlock-shine 2200ms cubic-bezier(0.33, 1, 0.68, 1) infinite',
            }}
          />
        )}
      </div>
    </div>
  );
}

function BadgeImage({ url: named, size }: { url: string; size: number }) {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const url = allowedNetworkImageUrl(named);
  // An address that is not allowed gives null and ends here, before any image element exists, so
  // it is never requested. A failed load takes the same way out and leaves the drawn medal in
  // place.
  if (state === 'failed' || url === null) return <FallbackBadge size={size} />;
  // The image has to be in the page while the spinner shows, because its own load event is what
  // ends the loading state. A fragment is used so that both stay direct children of the centring
  // grid.
  return (
    <>
      {state === 'loading' && <Spinner />}
      <img
        src={url}
        alt=""
        onLoad={() => setState('ready')}
        onError={() => setState('failed')}
        style={{ width: size, height: size, objectFit: 'contain', position: 'relative' }}
      />
    </>
  );
}

/**
 * Takes no space of its own, so the picture does not move when it disappears. The top colour has
 * to follow the border shorthand, which would otherwise overwrite it. The turning relies on the
 * keyframes that the surrounding dialog renders.
 */
function Spinner(): ReactNode {
  return (
    <span
      style={{
        position: 'absolute',
        width: w(24),
        height: w(24),
        borderRadius: '50%',
        border: `2px solid rgba(255,255,255,0.3)`,
        borderTopColor: '#FFFFFF',
        animation: 'achievement-spin 800ms linear infinite',
      }}
      data-spinner=""
    />
  );
}

/**
 * Sized from the picture it replaces: for 125 the disc is 100 and the glyph 50. The relative
 * position matters, since the glow before it is positioned and would otherwise be painted over the
 * disc.
 */
function FallbackBadge({ size }: { size: number }) {
  return (
    <span
      style={{
        position: 'relative',
        width: size * 0.8,
        height: size * 0.8,
        borderRadius: '50%',
        background: 'linear-gradient(180deg, #FFE7A3, #D6A23F)',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Award size={size * 0.4} color="#7A5410" aria-hidden />
    </span>
  );
}
