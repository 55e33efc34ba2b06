// One gift card of the gift sheets' grids, in the room's look (dark, rank score for free gifts)
// or the chat's (white, gem and "0" for free gifts): icon with its selection bounce and badges,
// the bag stack's expiry, name, price and the level, bag-count and quantity overlays.
import { Gift, Lock } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import rankIcon from '/assets/images/gifts/kq_gift_rank.svg';
import gemIcon from '/assets/images/kq_icon_gem.svg';
import { currencyUnit } from '../../i18n/intl_util';
import { translate } from '../../i18n/translate';
import { cssColor, KqColors } from '../../kit/colors';
import { sp, w } from '../../kit/design_units';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import { KqFitText } from '../../kit/widgets/foundation/text/kq_fit_text';
import { KqText, VISUALLY_HIDDEN } from '../../kit/widgets/foundation/text/kq_text';
import { CircularSpinner } from '../../kit/widgets/shared/kq_loading_indicator';
import type { GiftItemModel } from '../../records/gifts/gift_item_model';
import type { GiftBagBalanceItem } from '../../records/gifts/gift_wall_models';
import { isLevelLocked } from '../controllers/gift_picker';
import { bagExpiryDate } from '../gift_sheet_values';

/**
 * Every component in this file compares the look with 'room' and treats anything else as the chat,
 * so a third look would silently be drawn as the chat.
 */
export type GiftSheetLook = 'room' | 'chat';

/**
 * It stays in the kit's own colour form, so style strings must pass it through cssColor first,
 * while Pill and the spinner take it as it is.
 */
export const ACCENT = KqColors.cyan;
const RED = 0xffff3d3d;
/** Under a room card's name and price, whatever the blurred room behind the sheet shows. */
const TEXT_BACKING = 'rgba(0,0,0,0.4)';

/** The identity keys of a sheet's views: a new key is a fresh view. */
export const giftKeys = (look: GiftSheetLook) => {
  // The prefix keeps the two looks apart: gift 7 is `live.room.gift_wall.gift_card.7` in the room
  // and `private.chat.gift_panel.gift_card.7` in the chat. The grids use these strings as React
  // keys and the cards use them as test ids, so changing the format touches both.
  const prefix = look === 'room' ? 'live.room.gift_wall' : 'private.chat.gift_panel';
  return {
    // A missing id and a null id both end in `.null`, so two gifts without an id would share one
    // key.
    card: (giftId: unknown) => `${prefix}.gift_card.${String(giftId ?? null)}`,
    // The expiry is part of the key because the bag can hold several stacks of one gift. With the
    // gift id alone, the stacks 1.100 and 1.200 would be siblings with the same React key.
    bagCard: (item: GiftBagBalanceItem) =>
      `${prefix}.bag_gift_card.${String(item.giftId)}.${String(item.expireTime)}`,
    name: (giftId: unknown) => `${prefix}.gift_name.${String(giftId ?? null)}`,
    // The level tag's test id changes with the selection, so a lookup has to know whether the card
    // is chosen: limit 5 gives `.level_limit.5.selected` or `.level_limit.5.normal`.
    levelLimit: (level: unknown, selected: boolean) =>
      `${prefix}.level_limit.${String(level)}.${selected ? 'selected' : 'normal'}`,
  };
};

/**
 * Grows a newly selected icon to 1.4 and settles it at 1.2 within 650 ms. A card first built
 * selected stays at 1.0 until it is selected again.
 */
export function GiftSelectionBounce({ selected, children }: { selected: boolean; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  // Starting from the current prop rather than from false is what keeps a card mounted as selected
  // from bouncing: the first effect run then sees no change.
  const wasSelected = useRef(selected);
  // Remembers that the bounce has been started, because `selected` alone can't tell a freshly
  // chosen card from one that was mounted chosen.
  const [bounced, setBounced] = useState(false);
  useEffect(() => {
    // The change from off to on must be worked out before the ref is overwritten on the next line.
    // In the other order `turnedOn` would always be false and no icon would bounce.
    const turnedOn = selected && !wasSelected.current;
    wasSelected.current = selected;
    // Clearing the flag on deselection puts the style back to scale 1 and readies the icon for the
    // next selection.
    if (!selected) {
      setBounced(false);
      return;
    }
    // Reached with `selected` true but no change, as on the first run of a card mounted chosen:
    // the flag stays false and the icon stays at scale 1.
    if (!turnedOn) return;
    // The animation keeps no end state of its own, so the flag sets the style to the last
    // keyframe's 1.2. Without it the icon would fall back to 1 when the 650 ms are over.
    setBounced(true);
    // Both optional calls matter: where the element has no `animate`, the icon goes straight to
    // 1.2 through the flag. Where it exists, the peak of 1.4 comes at 0.45 × 650 = 292.5 ms, and
    // the rest of the time settles it.
    box.current?.animate?.(
      [
        { transform: 'scale(1)', easing: 'ease-out' },
        { transform: 'scale(1.4)', offset: 0.45, easing: 'cubic-bezier(0.34, 1.56, 0.64, 1)' },
        { transform: 'scale(1.2)' },
      ],
      { duration: 650 },
    );
  }, [selected]);
  return (
    <div
      ref={box}
      data-bounced={bounced ? 'true' : 'false'}
      style={{ width: '100%', height: '100%', transform: `scale(${selected && bounced ? 1.2 : 1})` }}
    >
      {children}
    </div>
  );
}

/**
 * Hidden from screen readers because the card already gives the gift's name as text.
 */
function GiftBoxGlyph({ look, size }: { look: GiftSheetLook; size: number }) {
  return <Gift size={size} color={look === 'room' ? 'rgba(255,255,255,0.9)' : '#555'} aria-hidden />;
}

/**
 * Without a size the icon fills its parent, as in the card. A given size is used for both sides
 * exactly as passed, so the caller has to scale it with `w` beforehand.
 */
export function GiftIcon({ gift, look, size }: { gift: GiftItemModel; look: GiftSheetLook; size?: number }) {
  // Built once for two uses: in place of the picture when the gift has no icon address, and as the
  // image's fallback. Both cases therefore look the same.
  const glyph = (
    <div style={{ display: 'grid', placeItems: 'center', width: '100%', height: '100%' }}>
      <GiftBoxGlyph look={look} size={w(26)} />
    </div>
  );
  const box = size === undefined ? { width: '100%', height: '100%' } : { width: size, height: size };
  return (
    <div style={{ ...box, position: 'relative' }}>
      {gift.icon === '' ? (
        glyph
      ) : (
        <KqImage
          src={gift.icon}
          fit="contain"
          testId="gift-icon"
          placeholder={
            <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
              <CircularSpinner
                size={w(18)}
                strokeWidth={1.5}
                color={look === 'room' ? 'rgba(255,255,255,0.6)' : ACCENT}
              />
            </div>
          }
          fallback={glyph}
        />
      )}
    </div>
  );
}

/** How much wider than high a corner picture may be drawn: a wide tag ("NEW") stays whole. */
const CORNER_BADGE_WIDEST = 3;

/**
 * The height is fixed and only the width follows the picture, so a badge can grow sideways once
 * its image has loaded but never changes its height.
 */
function CornerBadge({ url, look }: { url: string; look: GiftSheetLook }) {
  const size = w(16);
  // Square until the picture tells its shape; a wider picture keeps its shape at the same height.
  const [aspect, setAspect] = useState(1);
  // Laid over the whole box, so it takes the badge's size and adds none of its own while the
  // picture is on its way.
  const loading = (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: w(4),
        background: look === 'room' ? 'rgba(0,0,0,0.1)' : '#e6e6e6',
      }}
    />
  );
  return (
    <div style={{ width: size * aspect, height: size, position: 'relative' }}>
      <KqImage
        src={url}
        fit={look === 'room' ? 'cover' : 'contain'}
        onLoaded={(image) => {
          // A picture that reports no height would make the division useless, so it counts as
          // square.
          const shape = image.naturalHeight > 0 ? image.naturalWidth / image.naturalHeight : 1;
          // Kept between 1 and 3: a 120 × 40 picture gives 3 and is drawn 48 × 16 design units, a
          // 200 × 40 one gives 5 and is cut to 3, and a 20 × 40 one gives 0.5 and is raised to 1.
          setAspect(Math.min(CORNER_BADGE_WIDEST, Math.max(1, shape)));
        }}
        placeholder={loading}
        fallback={look === 'room' ? <div style={{ width: size, height: size }} /> : null}
      />
    </div>
  );
}

/**
 * Takes the height the text lines leave over, which needs `minHeight: 0` so that it can shrink.
 * The badges come after the picture in the markup and so are painted over it, even while it is
 * enlarged by the bounce.
 */
function IconArea({ gift, look, locked, selected }: CardProps & { locked: boolean }) {
  // A gift without extra data or badges ends up with an empty record, so each lookup below yields
  // '' and draws nothing.
  const badges = gift.extra?.fields.badges?.badges ?? {};
  // A room card clips its overflow, so its badges stay inside at 0. In the chat −6 uses up the
  // card's side padding of 6, which puts a badge at the side edge, and leaves 2 of the 8 at the
  // top.
  const out = look === 'room' ? 0 : -w(6);
  const corner = (key: 'tl' | 'tr' | 'bl' | 'br', place: React.CSSProperties) => {
    const url = badges[key] ?? '';
    // On a locked card the level tag takes the top left, so that picture is left out. GiftCard's
    // `topLeftBadge` repeats this condition and has to change together with it.
    if (url === '' || (key === 'tl' && locked)) return null;
    return (
      <div data-testid={`gift-badge-${key}`} style={{ position: 'absolute', ...place }}>
        <CornerBadge url={url} look={look} />
      </div>
    );
  };
  // Handled apart from the corners because it is centred and has a fixed 65 × 16 box instead of
  // following its picture's shape.
  const bottom = badges.bt ?? '';
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, width: '100%' }}>
      <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <div style={{ width: '62%', aspectRatio: '1' }}>
          <GiftSelectionBounce selected={selected}>
            <GiftIcon gift={gift} look={look} />
          </GiftSelectionBounce>
        </div>
      </div>
      {bottom !== '' && (
        <div
          data-testid="gift-badge-bt"
          style={{
            position: 'absolute',
            left: '50%',
            // It reaches into the name's line by design; a larger text fills that line's top.
            bottom: sp(10) > w(10) ? 0 : -w(4.5),
            width: w(65),
            height: w(16),
            transform: 'translateX(-50%)',
          }}
        >
          <KqImage src={bottom} fit="cover" />
        </div>
      )}
      {corner('tl', { top: out, left: out })}
      {corner('tr', { top: out, right: out })}
      {corner('bl', { bottom: out, left: out })}
      {corner('br', { bottom: out, right: out })}
    </div>
  );
}

/** A corner tag grows with the text size only so far: beyond it, it would cover the gift's picture. */
const CORNER_TAG_GROWTH = 1.5;

/**
 * The text size follows the user's setting up to a cap: for size 10, if `sp(10)` comes to 2 ×
 * `w(10)`, the 1.5 × `w(10)` limit wins. The padding and radius scale only with `w`.
 */
function Pill({
  text,
  color,
  background,
  radius,
  size,
  testId,
}: {
  text: string;
  color: number | string;
  background: number | string;
  radius: number;
  size: number;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        background: cssColor(background),
        borderRadius: w(radius),
        padding: `${w(1)}px ${w(4)}px`,
        display: 'inline-flex',
        alignItems: 'center',
      }}
    >
      <KqText
        text={text}
        fontSize={Math.min(sp(size), w(size) * CORNER_TAG_GROWTH)}
        fontWeight={700}
        color={color}
        height={1}
        maxLines={1}
      />
    </div>
  );
}

/**
 * Shared by GiftCard and IconArea, which gets the whole set spread into it.
 */
interface CardProps {
  look: GiftSheetLook;
  gift: GiftItemModel;
  selected: boolean;
  /**
   * Shown only in the quantity tag, so it has no effect on a bag card, whose count comes from
   * `bag.num`.
   */
  quantity: number;
  wealthLevel: number;
  /**
   * Its presence turns the card into a bag stack: it brings the expiry line and the count tag,
   * changes the test id and removes the quantity tag.
   */
  bag?: GiftBagBalanceItem;
}

/**
 * Derives everything from its props and holds no state. A locked card still calls `onTap`, so the
 * caller decides what a tap on it does.
 */
export function GiftCard(props: CardProps & { onTap: () => void }) {
  const { look, gift, selected, quantity, wealthLevel, bag } = props;
  const keys = giftKeys(look);
  const locked = isLevelLocked(gift, wealthLevel);
  const options = gift.extra?.fields.batch ?? [];
  // A gift without batch options never shows the tag, even when chosen, and a bag stack never does
  // either.
  const showQuantityTag = !bag && selected && options.length > 0;
  const room = look === 'room';
  const edge = w(room ? 2 : 4);
  // The design's white at 60 % and 40 % read below the ratio where the room behind the sheet is light
  // and on the chosen card's cyan fill: brighter, and over a backing of their own.
  const nameColor = room
    ? `rgba(255,255,255,${locked ? 0.7 : 0.8})`
    : locked
      ? cssColor(KqColors.secondaryGrey)
      : cssColor(KqColors.darkText);
  const free = gift.price === 0;
  // The icon, the price text and the screen reader's unit each test `room && free`. They must stay
  // in step, or a rank score could be read out as gems.
  const priceIcon = room && free ? rankIcon : gemIcon;
  const priceText =
    room && free ? currencyUnit(Number(gift.extra?.fields.rankScore ?? 0)) : currencyUnit(gift.price);
  // Undefined for a catalogue card, which has no expiry line. For a stack without an expiry date,
  // the line falls back to the "permanent" text.
  const expiry = bag ? bagExpiryDate(bag.expireTime) : undefined;
  const levelLimit = gift.extra?.fields.levelLimit;
  // Tells the quantity tag that the left corner is taken by a picture. It is false on a locked
  // card, where `locked` itself already moves the tag to the right.
  const topLeftBadge = !locked && (gift.extra?.fields.badges?.badges.tl ?? '') !== '';
  // `all: 'unset'` must stay first in the style, since it would wipe out whatever stands before
  // it. The room's unselected card keeps a transparent border of the same width, so choosing it
  // doesn't shift its content. The gradient and the tag row ignore the pointer and leave taps to
  // the button.
  return (
    <button
      type="button"
      data-testid={bag ? keys.bagCard(bag) : keys.card(gift.id)}
      data-selected={selected ? 'true' : 'false'}
      data-locked={locked ? 'true' : 'false'}
      aria-pressed={selected}
      onClick={props.onTap}
      style={{
        all: 'unset',
        boxSizing: 'border-box',
        position: 'relative',
        width: '100%',
        height: '100%',
        cursor: 'pointer',
        borderRadius: w(room ? 8 : 12),
        border: room
          ? `${w(1.2)}px solid ${selected ? cssColor(ACCENT) : 'transparent'}`
          : selected
            ? `${w(1.5)}px solid ${cssColor(ACCENT)}`
            : 'none',
        background: room ? undefined : '#f6f6f8',
        overflow: room ? 'hidden' : 'visible',
      }}
    >
      {room && selected && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            background: 'linear-gradient(to bottom, rgba(6,229,231,0), rgba(6,229,231,0.3))',
          }}
        />
      )}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          padding: room ? w(2) : `${w(8)}px ${w(6)}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <IconArea {...props} locked={locked} />
        {bag && (
          <KqText
            text={expiry ?? translate('live.giftWall.bagPermanent')}
            fontSize={sp(9)}
            fontWeight={700}
            color={RED}
            textAlign="center"
            maxLines={1}
            overflow="ellipsis"
            testId="gift-bag-expiry"
            boxStyle={{ width: '100%' }}
          />
        )}
        <div
          data-testid="gift-card-texts"
          style={{
            width: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            borderRadius: room ? w(4) : undefined,
            background: room ? TEXT_BACKING : undefined,
          }}
        >
          <div
            data-testid={keys.name(gift.id)}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: w(2),
              width: '100%',
              marginTop: room ? 0 : w(6),
            }}
          >
            {locked && (
              <Lock size={w(9)} color={nameColor} aria-label={translate('common.accessibility.locked')} />
            )}
            {/* A long name shrinks at a large text size rather than lose its end. */}
            <KqFitText
              fontSize={sp(10)}
              floor={0.6}
              style={{ color: nameColor, textAlign: 'center', minWidth: 0 }}
            >
              {gift.name}
            </KqFitText>
          </div>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: w(2),
              marginTop: room ? 0 : w(3),
              width: '100%',
            }}
          >
            <img src={priceIcon} alt="" style={{ width: w(12), height: w(12) }} />
            <KqText
              text={priceText}
              fontSize={sp(10)}
              color={room ? 'rgba(255,255,255,0.7)' : cssColor(KqColors.secondaryGrey)}
              maxLines={1}
              overflow="ellipsis"
              testId="gift-price"
            />
            {/* The icon says the unit on screen; a screen reader hears it in words. */}
            <span style={VISUALLY_HIDDEN}>
              {translate(room && free ? 'accessibility.gift.rankPoints' : 'accessibility.gift.gems')}
            </span>
          </div>
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          top: edge,
          left: edge,
          right: edge,
          display: 'flex',
          alignItems: 'flex-start',
          pointerEvents: 'none',
        }}
      >
        {locked ? (
          <Pill
            testId={keys.levelLimit(levelLimit, selected)}
            text={`Lv.${String(levelLimit)}`}
            color={selected ? KqColors.white : KqColors.grey158}
            background={selected ? 0xffff9737 : 0xff363534}
            radius={4}
            size={8.6}
          />
        ) : bag ? (
          <Pill
            testId="gift-bag-count"
            text={`x${String(bag.num)}`}
            color={KqColors.white}
            background={RED}
            radius={4}
            size={10}
          />
        ) : null}
        {/* Always laid out, so showing it moves nothing; at the right when the level badge or the
            top-left corner picture holds the left. */}
        {!bag && (
          <div
            data-testid={showQuantityTag ? 'gift-quantity-tag' : undefined}
            style={{
              visibility: showQuantityTag ? 'visible' : 'hidden',
              marginLeft: locked || topLeftBadge ? 'auto' : 0,
            }}
          >
            <Pill text={`x${quantity}`} color={KqColors.darkText} background={ACCENT} radius={8} size={10} />
          </div>
        )}
      </div>
    </button>
  );
}
