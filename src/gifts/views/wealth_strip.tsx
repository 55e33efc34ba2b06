// The room gift sheet's wealth strip: the level badge, the progress toward the next level and what
// the selected gift would add, in one of three looks. A tap opens the wealth level detail.
import { ChevronRight } from 'lucide-react';
import { registry } from '../../core/service_registry';
import { sameInt } from '../../core/wire_read';
import { currencyUnit } from '../../i18n/intl_util';
import { translate } from '../../i18n/translate';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { KqText } from '../../kit/widgets/foundation/text/kq_text';
import { type BadgeDisplay, UserBadge } from '../../kit/widgets/user_badge/user_badge';
import { UserResourceExtractor } from '../../mall/utils/user_resource_extractor';
import type { LiveRoomUser } from '../../payloads/live_room_user';
import { useSignal } from '../../platform/signals';
import { ResBadgePayload, ResourceType } from '../../records/mall/user_resource';
import type { GiftPicker } from '../controllers/gift_picker';
import { type GiftWallRoom, WealthLevelDetailSheet } from '../controllers/gift_wall_ports';
import { safeProgress, wealthGain } from '../gift_sheet_values';

/**
 * An ARGB number, alpha first: ffcc00 is the 255,204,0 that the level-up glow spells out in its
 * own gradient, so the two change together.
 */
const YELLOW = 0xffffcc00;
// The design's dim white at 30 % reads at 1.8 : 1; over the line's backing this one reads at the ratio.
const DIM = 'rgba(255,255,255,0.6)';
/** Under the line's words, so they read at the ratio over the fills and the level-up glow alike. */
const LINE_BACKING = 'rgba(0,0,0,0.55)';
/**
 * Goes into the CSS animation of the preview fill, in milliseconds.
 */
const PREVIEW_MS = 500;

/**
 * What the bar needs to draw itself. `progress` and `preview` are fractions that become CSS widths
 * by multiplying by 100, while `gain` and `missing` are points and are compared with each other.
 */
export interface WealthLine {
  progress: number;
  /** Absent without a selected gift. */
  preview?: number;
  /**
   * Stays 0 without a selected gift; `preview`, not this field, tells whether there is one.
   */
  gain: number;
  /**
   * The plain difference `nextScore - score`. It is not clamped, unlike the fractions, which go
   * through `safeProgress`.
   */
  missing: number;
}

/** The values of one strip: progress, the preview of the selected gift and the points still missing. */
export function wealthLine(args: {
  score: number;
  nextScore: number;
  price: number | undefined;
  quantity: number;
}): WealthLine {
  const line: WealthLine = {
    progress: safeProgress(args.score, args.nextScore),
    gain: 0,
    missing: args.nextScore - args.score,
  };
  // Tests for undefined rather than for a falsy price, so a gift priced 0 still gets a preview.
  if (args.price === undefined) return line;
  line.gain = wealthGain(args.price, args.quantity);
  line.preview = safeProgress(args.score + line.gain, args.nextScore);
  return line;
}

/**
 * Builds the badge from the member's level item, or returns undefined when the resource, the item
 * or a `ResBadgePayload` is lacking; the strip then writes the level as text instead.
 */
function levelBadge(member: LiveRoomUser | undefined): BadgeDisplay | undefined {
  const resource = member?.userResource;
  if (!resource) return undefined;
  const item = UserResourceExtractor.extractResourceItems(resource, ResourceType.badge).find(
    (candidate) => candidate.resBiz === 'level',
  );
  const payload = item?.resData?.payload;
  if (!(payload instanceof ResBadgePayload)) return undefined;
  const complex = payload.complexData;
  // Turns a gradient record into the badge's shape: the mode becomes a number, `gradientColors`
  // becomes `gradientColor`, and an absent gradient becomes null.
  const gradient = (info: { gradientMode: unknown; gradientColors: readonly string[] } | undefined) =>
    info ? { gradientMode: Number(info.gradientMode), gradientColor: info.gradientColors } : null;
  // Ready-made media wins over the composed badge, and within the composed one a background image
  // wins over the background gradient.
  return {
    badgeType: Number(payload.badgeType),
    resBiz: 'level',
    badgeData: payload.mediaData
      ? { url: payload.mediaData.url }
      : complex && {
          icon: complex.icon ? { url: complex.icon.url } : null,
          text: complex.text ?? null,
          textGradient: gradient(complex.textGradient),
          textShadowColor: complex.textShadowColor ?? null,
          borderGradient: gradient(complex.borderGradient),
          bg: complex.bgImage ? { url: complex.bgImage.url } : gradient(complex.bgGradient),
        },
  };
}

/** The preview fill grows from the left over 500 ms, again each time its target width changes. */
function PreviewFill({ target }: { target: number }) {
  // The key is the target itself, so a new target mounts a new element and the CSS animation
  // starts over; a changed width on the same element would not replay it. The keyframes name just
  // a `from` width, so the animation ends at the inline width. Negative targets share the key -1
  // and get width 0 without animation.
  return (
    <div
      key={target < 0 ? -1 : target}
      data-testid="wealth-preview-fill"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        bottom: 0,
        borderRadius: w(7),
        background: '#2f8744',
        width: `${Math.max(target, 0) * 100}%`,
        animation: target > 0 ? `gift-wealth-preview ${PREVIEW_MS}ms linear` : undefined,
      }}
    />
  );
}

/**
 * Without a gift the line gives the missing points with dim words up to the level-up label. With a
 * gift that falls short it gives the gain with a white label and no level-up words. With a gift
 * that reaches the level, the level-up words return in yellow and the glow appears.
 */
function WealthBar({ line }: { line: WealthLine }) {
  // Compared with undefined because a preview of 0 is still a preview.
  const hasPreview = line.preview !== undefined;
  // Exactly enough counts: a gain of 700 with 700 missing reaches the level, a gain of 699 does
  // not.
  const reaches = line.gain >= line.missing;
  const number = hasPreview ? line.gain : line.missing;
  // Order matters here. The layers are positioned siblings without a z-index, so later ones paint
  // over earlier ones: preview, current progress, glow, then the words. The preview runs from the
  // left edge and lies under the translucent progress fill, so what sticks out beyond that fill is
  // the gain.
  return (
    <div
      style={{ position: 'relative', flex: 1 }}
      data-testid="wealth-bar"
      data-reaches={reaches ? 'true' : 'false'}
    >
      <style>{`@keyframes gift-wealth-preview { from { width: 0; } }`}</style>
      <PreviewFill target={hasPreview ? (line.preview ?? 0) : -1} />
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          borderRadius: w(7),
          background: 'rgba(255,255,255,0.2)',
          width: `${line.progress * 100}%`,
        }}
      />
      {reaches && (
        <div
          data-testid="wealth-level-up-glow"
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: w(7),
            background:
              'linear-gradient(90deg, rgba(255,204,0,0.05), rgba(255,204,0,0.3), rgba(255,204,0,0.05))',
          }}
        />
      )}
      <div
        style={{
          // In the flow, so a larger text size wraps the line and grows the strip.
          position: 'relative',
          minHeight: w(26),
          padding: `${w(3)}px ${w(16)}px ${w(3)}px ${w(5)}px`,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <div
          data-testid="wealth-line"
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            whiteSpace: 'pre',
            padding: `0 ${w(4)}px`,
            borderRadius: w(5),
            background: LINE_BACKING,
          }}
        >
          <KqText text={`+${currencyUnit(number)}`} fontSize={sp(13)} color={YELLOW} maxLines={1} />
          <KqText
            text={` ${translate('live.giftWall.wealth.pointsLabel')}${!hasPreview || reaches ? ` ${translate('live.giftWall.wealth.and')}` : ''}`}
            fontSize={sp(13)}
            color={hasPreview ? 0xffffffff : DIM}
            maxLines={1}
          />
          {(!hasPreview || reaches) && (
            <KqText
              text={` ${translate('live.giftWall.wealth.levelUp')}`}
              fontSize={sp(13)}
              color={reaches ? YELLOW : DIM}
              maxLines={1}
            />
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Reads the room and picker signals, reduces them to one `WealthLine` and hands that to the bar,
 * so a change of gift, quantity, score or member redraws badge and bar from the same values.
 */
export function WealthStrip({ picker, room }: { picker: GiftPicker; room: GiftWallRoom }) {
  useScreenSize();
  const info = useSignal(room.wealthInfo);
  const member = useSignal(room.currentMember);
  const selectedId = useSignal(picker.selectedGiftId);
  const gifts = useSignal(picker.gifts);
  const quantity = useSignal(picker.giftQuantity);
  const level = Number(info?.level ?? 0);
  // Ids are matched with `sameInt` instead of `===`. A selected id that is not in the current list
  // gives undefined, and the strip then looks as it does without a selection.
  const selected = selectedId === undefined ? undefined : gifts.find((gift) => sameInt(gift.id, selectedId));
  // Until `wealthInfo` has a value both scores are 0, so `safeProgress` has to cope with 0 of 0.
  const line = wealthLine({
    score: info?.score ?? 0,
    nextScore: info?.nextScore ?? 0,
    price: selected?.price,
    quantity,
  });
  const badge = levelBadge(member);
  // The whole strip is one button. `all: 'unset'` has to stay first in its style, since it would
  // wipe the declarations before it. A tap does nothing while no detail sheet is registered.
  return (
    <button
      type="button"
      data-testid="live.room.gift_wall.wealth_info"
      onClick={() => registry.maybeFind(WealthLevelDetailSheet)?.show()}
      style={{
        all: 'unset',
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        gap: w(6),
        width: '100%',
      }}
    >
      <fieldset
        data-testid="live.room.gift_wall.wealth_level"
        aria-label={`Lv.${level}`}
        style={{ flex: 'none', border: 0, margin: 0, padding: 0, minWidth: 0 }}
      >
        {badge ? (
          <UserBadge badge={badge} height={w(26)} />
        ) : (
          <KqText
            text={`${translate('live.giftWall.wealth.levelPrefix')}${level}`}
            fontSize={sp(11)}
            fontWeight={800}
            color="rgba(255,255,255,0.9)"
          />
        )}
      </fieldset>
      <div
        style={{
          position: 'relative',
          flex: 1,
          display: 'flex',
          minHeight: w(26),
          borderRadius: w(7),
          background: 'rgba(255,255,255,0.05)',
          overflow: 'hidden',
        }}
      >
        <WealthBar line={line} />
        <ChevronRight
          size={w(12)}
          color="rgba(255,255,255,0.6)"
          style={{ position: 'absolute', right: w(3), top: '50%', transform: 'translateY(-50%)' }}
          aria-hidden
        />
      </div>
    </button>
  );
}
