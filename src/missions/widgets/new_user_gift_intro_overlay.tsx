// The intro before the welcome box: over a black layer at 72 % that lets every touch through, a
// gift card slides in from the left (760 ms), stays 2 s and slides out to the right (260 ms); the
// user's avatar and the message appear on it 750 ms after it, tilted by -0.17 rad. No animation
// file ships for the card, so it is drawn here.
import { useEffect, useRef, useState } from 'react';
import type { UserProfile } from '../../api/models/user_profile';
import { UserFacingText } from '../../core/utils/text/user_facing_text';
import { useScreenSize } from '../../kit/design_units';
import { KqAvatar } from '../../kit/widgets/domain/user/kq_avatar';
import { type Clock, delay, systemClock } from '../../platform/clock';
import { appRootOverlay } from '../../shell/navigation/app_navigator';
import type { RootOverlayEntry } from '../../shell/navigation/root_overlay';
import { GiftBoxArt, RewardRing } from '../new_user_reward/reward_art';

/**
 * Each duration feeds both the CSS animation or pause and the matching wait in the effect, so the
 * two stay in step. Together they make a run of 760 + 2000 + 260 = 3020 ms.
 */
export const INTRO_ENTER_MS = 760;
export const INTRO_HOLD_MS = 2_000;
export const INTRO_EXIT_MS = 260;
/**
 * Counted from mounting, not from the end of the entrance: the message shows up while the card
 * still has 10 ms to slide.
 */
const REVEAL_MS = 750;

/**
 * Only the part of the root overlay that the intro needs, so a caller can pass a small substitute
 * that inserts and removes.
 */
export interface IntroOverlayLayer {
  insert(build: () => React.ReactNode, options: { ignorePointer: boolean }): Pick<RootOverlayEntry, 'remove'>;
}

// biome-ignore lint/complexity/noStaticOnlyClass: one overlay at a time, process-wide.
export class NewUserGiftIntroOverlay {
  /**
   * The three static fields change together: show fills them and hide empties them, whichever way
   * the intro ends.
   */
  private static showing = false;
  /**
   * Undefined when nothing is showing, and also when the caller gave no cancel callback.
   */
  private static pendingCancel: (() => void) | undefined;
  private static entry: Pick<RootOverlayEntry, 'remove'> | undefined;

  static get isShowing(): boolean {
    return NewUserGiftIntroOverlay.showing;
  }

  /**
   * Replaces the intro on screen, if there is one, and starts a new one. Exactly one of the two
   * callbacks is meant for each ending: onFinished when the timeline runs out, onCancel when a
   * later show or a dispose cuts it short.
   */
  static show(
    message: string,
    onFinished: () => void,
    profile: UserProfile,
    options: { highlightText?: string; onCancel?: () => void; layer?: IntroOverlayLayer; clock?: Clock } = {},
  ): void {
    // Must come before the new callback is stored: hide reads the stored one, so in the other
    // order it would cancel the new intro instead of the old.
    if (NewUserGiftIntroOverlay.showing) NewUserGiftIntroOverlay.hide(true);
    NewUserGiftIntroOverlay.showing = true;
    NewUserGiftIntroOverlay.pendingCancel = options.onCancel;
    // Hiding comes first so that onFinished may itself call show. The other way round, this hide
    // would take down the intro just started.
    const finished = () => {
      NewUserGiftIntroOverlay.hide(false);
      onFinished();
    };
    // The app's root overlay is looked up only when no layer is passed.
    const layer = options.layer ?? appRootOverlay();
    NewUserGiftIntroOverlay.entry = layer.insert(
      () => (
        <NewUserGiftIntro
          profile={profile}
          message={message}
          highlightText={options.highlightText}
          onFinished={finished}
          clock={options.clock ?? systemClock}
        />
      ),
      { ignorePointer: true },
    );
  }

  /**
   * Shared ending for finishing, replacing and disposing. The callback is taken out and its field
   * cleared before anything else runs, so it can be called at most once, and a second hide finds
   * nothing left to do.
   */
  private static hide(canceled: boolean): void {
    const cancel = NewUserGiftIntroOverlay.pendingCancel;
    NewUserGiftIntroOverlay.pendingCancel = undefined;
    NewUserGiftIntroOverlay.entry?.remove();
    NewUserGiftIntroOverlay.entry = undefined;
    NewUserGiftIntroOverlay.showing = false;
    // Last on purpose: a cancel callback that calls show starts from empty fields, and nothing
    // here runs afterwards to undo it.
    if (canceled) cancel?.();
  }

  /** Removes the overlay as cancelled: its finished callback never runs. */
  static dispose(): void {
    NewUserGiftIntroOverlay.hide(true);
  }
}

type Phase = 'entering' | 'holding' | 'exiting';

/**
 * Runs the whole timeline from a single effect. The phase picks the card's animation, while the
 * separate revealed flag shows the avatar and message, because that moment falls inside the
 * entering phase.
 */
function NewUserGiftIntro({
  profile,
  message,
  highlightText,
  onFinished,
  clock,
}: {
  profile: UserProfile;
  message: string;
  highlightText: string | undefined;
  onFinished: () => void;
  clock: Clock;
}) {
  const [phase, setPhase] = useState<Phase>('entering');
  const [revealed, setRevealed] = useState(false);
  // Holds the callback of the first render, so the effect need not depend on it and a re-render
  // with a new function does not restart the timeline.
  const finished = useRef(onFinished);
  useEffect(() => {
    // Backs up the abort signal: a wait that has already ended can no longer be aborted, yet its
    // continuation may still be queued when the component unmounts.
    let mounted = true;
    const abort = new AbortController();
    const run = async () => {
      // Not awaited here, so it counts alongside the entrance: both start at 0 and end at 750 and
      // 760 ms.
      const reveal = delay(REVEAL_MS, clock, abort.signal).then(() => mounted && setRevealed(true));
      // Cancelled before the run reaches its wait, the reveal's rejection would go unhandled.
      reveal.catch(() => undefined);
      await delay(INTRO_ENTER_MS, clock, abort.signal);
      if (!mounted) return;
      setPhase('holding');
      await delay(INTRO_HOLD_MS, clock, abort.signal);
      if (!mounted) return;
      setPhase('exiting');
      await delay(INTRO_EXIT_MS, clock, abort.signal);
      // Normally settled long before, at 750 of 3020 ms. Waiting for it keeps the finish behind
      // the reveal even if the durations are changed.
      await reveal;
      if (mounted) finished.current();
    };
    // An aborted wait rejects, which is how a cancelled run ordinarily ends, so there is nothing
    // to report.
    run().catch(() => undefined);
    return () => {
      mounted = false;
      abort.abort();
    };
  }, [clock]);

  const screen = useScreenSize();
  // Sizes are written for a screen 402 wide and scaled: at 402 the unit is 1 and the card 420
  // wide, at 804 the unit is 2 and the card 840.
  const unit = screen.width / 402;
  const cardWidth = 420 * unit;
  // Keeps the card's 1317 to 1156 proportions, so at unit 1 it is about 369 high.
  const cardHeight = (420 * 1156 * unit) / 1317;
  // Holding needs no animation: the entrance ends and the exit begins at no transform, which is
  // also the card's resting place, so it does not jump between phases.
  const motion =
    phase === 'entering'
      ? { animation: `kq-intro-in ${INTRO_ENTER_MS}ms linear both` }
      : phase === 'exiting'
        ? { animation: `kq-intro-out ${INTRO_EXIT_MS}ms linear both` }
        : {};
  const text = UserFacingText.sanitizeUtf16(message);
  // Missing and empty highlights both become an empty string, so one check below leaves out the
  // span and the space before it.
  const highlight = highlightText ? UserFacingText.sanitizeUtf16(highlightText) : '';
  return (
    <div
      data-testid="new_user_gift.intro"
      data-phase={phase}
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        background: 'rgba(0, 0, 0, 0.72)',
        display: 'grid',
        placeItems: 'center',
        overflow: 'hidden',
      }}
    >
      <style>
        {`@keyframes kq-intro-in { from { transform: translateX(-${screen.width}px); } to { transform: none; } }
@keyframes kq-intro-out { from { transform: none; } to { transform: translateX(${screen.width}px); } }`}
      </style>
      <div style={{ position: 'relative', width: cardWidth, height: cardHeight, ...motion }}>
        <GiftCardArt />
        <div
          style={{
            position: 'absolute',
            left: 32 * unit,
            right: 38 * unit,
            top: 156 * unit,
            visibility: revealed ? 'visible' : 'hidden',
          }}
        >
          <div
            data-testid="new_user_gift.intro.row"
            style={{ display: 'flex', alignItems: 'center', gap: 10 * unit, transform: 'rotate(-0.17rad)' }}
          >
            <div
              style={{
                width: 42 * unit,
                height: 42 * unit,
                flex: 'none',
                borderRadius: '50%',
                border: `${2 * unit}px solid #ffffff`,
                boxSizing: 'border-box',
                display: 'grid',
                placeItems: 'center',
                overflow: 'hidden',
              }}
            >
              <KqAvatar profile={profile} size={38 * unit} shape="circle" />
            </div>
            <div
              data-testid="new_user_gift.intro.message"
              style={{
                flex: 1,
                color: '#ffffff',
                fontWeight: 900,
                fontSize: 28 * unit,
                lineHeight: 1.12,
                textShadow: `0 ${3 * unit}px ${4 * unit}px #FF7A1A`,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {text}
              {highlight !== '' && (
                <>
                  {' '}
                  <span
                    style={{
                      backgroundImage: 'linear-gradient(180deg, #FFFBE0, #FFE27A)',
                      WebkitBackgroundClip: 'text',
                      backgroundClip: 'text',
                      color: 'transparent',
                      textShadow: '0 1px 0 rgba(0, 0, 0, 0.42)',
                    }}
                  >
                    {highlight}
                  </span>
                </>
              )}
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/** The card: a tilted ribbon band with a gift box and a glowing ring. */
function GiftCardArt() {
  // Placed in percentages, so the art follows the card's size without the unit. Later siblings
  // paint over earlier ones: ring, then band, then box. The band has the same -0.17 rad tilt as
  // the message row, so the two need changing together.
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div
        style={{
          position: 'absolute',
          left: '14%',
          top: '22%',
          width: '72%',
          aspectRatio: '1',
          opacity: 0.9,
        }}
      >
        <RewardRing size="100%" />
      </div>
      <div
        style={{
          position: 'absolute',
          left: '4%',
          right: '4%',
          top: '26%',
          height: '22%',
          transform: 'rotate(-0.17rad)',
          borderRadius: 18,
          background: 'linear-gradient(90deg, #FF8A3D 0%, #FF4F6D 100%)',
          boxShadow: '0 8px 24px rgba(255, 79, 109, 0.45)',
        }}
      />
      <div style={{ position: 'absolute', left: '30%', top: '52%', width: '40%', height: '36%' }}>
        <GiftBoxArt />
      </div>
    </div>
  );
}
