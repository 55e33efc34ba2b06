// The room gift sheet's promotions: a panel's banner carousel, the selected gift's jump strip and
// the first-charge entry above the sheet. Links go through the app's one link check.
import { ChevronRight } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { Banner } from '../../api/config/banner_models';
import { sameInt, type WireInt } from '../../core/wire_read';
import { translate, translateArgs } from '../../i18n/translate';
import { sp, w } from '../../kit/design_units';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import { KqMarqueeText } from '../../kit/widgets/foundation/text/kq_marquee_text';
import { KqText } from '../../kit/widgets/foundation/text/kq_text';
import { type Clock, systemClock } from '../../platform/clock';
import { signal, useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import type { GiftItemModel } from '../../records/gifts/gift_item_model';
import type { GiftBagBalanceItem, GiftWallPanel } from '../../records/gifts/gift_wall_models';
import { toSchemeUrl } from '../../shell/deep_links/deep_links';
import { useNavigator, useRoute } from '../../shell/navigation/route_context';
import type { GiftWallCatalogue } from '../controllers/gift_wall_catalogue';
import { giftJumpUrl } from '../gift_sheet_values';
import { GiftIcon } from './gift_card';

/**
 * Time between automatic page changes. The count starts afresh each time the carousel's interval
 * effect runs again, so a page gets the full 5 s after a finger lifts.
 */
export const BANNER_INTERVAL_MS = 5000;
/**
 * Used twice in the carousel, for the CSS transition and for the timeout that swaps an end copy
 * for its real banner. The two have to agree: a shorter timeout would cut the slide off, a longer
 * one would leave the track on the copy.
 */
const SLIDE_MS = 800;

/**
 * The click handlers don't wait for the link to open; the promise goes to unawaited under this
 * label.
 */
const openLink = (url: string) => unawaited(toSchemeUrl(url), 'Gift sheet link');

/**
 * Stands in for the stack when there is no navigator, so useSignal is still called on every render
 * as hooks require. Being module-level, it is the same signal each time, not a new one to
 * subscribe to per render.
 */
const noStack = signal<readonly unknown[]>([]);

/** The sheet's route is the top route (always, outside a navigator). */
function useOnTop(): boolean {
  const route = useRoute();
  const stack = useSignal(useNavigator()?.stack ?? noStack);
  // A missing route counts as on top. Otherwise the comparison is by identity with the last stack
  // entry, so a route pushed over the sheet turns this false and popping it turns it true again.
  return !route || stack[stack.length - 1] === route;
}

/**
 * One banner per page; with two or more it wraps and advances every 5 s while the sheet is on
 * top and no finger is on it. Every page change is stored as the panel's banner index.
 */
export function GiftBannerCarousel({
  banners,
  catalogue,
  panelId,
  height,
  clock = systemClock,
}: {
  banners: readonly Banner[];
  catalogue: GiftWallCatalogue;
  /**
   * Its text form is the key under which the catalogue's banner index for this panel is read.
   */
  panelId: WireInt;
  /**
   * Height of the whole block, pictures and the strip below them together.
   */
  height: number;
  /**
   * Both carousel timers, the interval and the end-of-track timeout, run on this clock, so a
   * substitute clock controls all its timing.
   */
  clock?: Clock;
}) {
  const count = banners.length;
  // With one banner or none there are no copies, no timers and no swipes, and positions are plain
  // indexes starting at 0.
  const looping = count >= 2;
  // The track is [last, ...banners, first] when looping: a slide past either end lands on a copy,
  // then jumps unseen to the real banner.
  const [position, setPosition] = useState(looping ? 1 : 0);
  // Off just for the jump from a copy to its real banner; the next slide turns it on again in the
  // same update as the new position.
  const [animate, setAnimate] = useState(true);
  const [held, setHeld] = useState(false);
  // The pages stand still while the keyboard is on one of them, as they do while held.
  const [focused, setFocused] = useState(false);
  const onTop = useOnTop();
  // Where the current press began, in client pixels; undefined when no press is being tracked. It
  // is a ref because it is never drawn and needs no render.
  const start = useRef<number | undefined>(undefined);
  const indexes = useSignal(catalogue.panelBannerIndexes);
  // The dots follow the catalogue's stored index, not the track position. A panel without an entry
  // shows its first dot as current.
  const shown = indexes.get(String(panelId)) ?? 0;
  // Turns a track position into a banner index; adding count keeps the value from going negative
  // at position 0. With 3 banners the track runs from 0 to 4: position 0 gives (0 - 1 + 3) % 3 =
  // 2, the last banner, position 1 gives 0, and position 4 gives 6 % 3 = 0, the first.
  const indexAt = (at: number) => (looping ? (at - 1 + count) % count : at);

  const slide = (step: number) => {
    if (!looping) return;
    // The clamp keeps a step taken while already on an end copy from running off the track: with 3
    // banners, a step forward from 4 stays at 4 until the timeout below moves the track to 1.
    const next = Math.min(Math.max(position + step, 0), count + 1);
    setAnimate(true);
    setPosition(next);
    // The index is stored as the slide starts, so the dot changes with the movement. The later
    // jump from a copy needs no update of its own, since both positions map to the same banner.
    catalogue.updatePanelBannerIndex(panelId, indexAt(next));
  };
  // The interval calls through this ref, refreshed on each render, and so always steps from the
  // current position. Calling slide directly would keep the position from the render that started
  // the timer and slide to the same page again and again.
  const slideRef = useRef(slide);
  slideRef.current = slide;

  useEffect(() => {
    // Position is deliberately not a dependency, so an automatic step does not restart the
    // interval. A press does, because held goes true and then false.
    if (!looping || !onTop || held || focused) return;
    const timer = clock.setInterval(() => slideRef.current(1), BANNER_INTERVAL_MS);
    return () => clock.clearInterval(timer);
  }, [looping, onTop, held, focused, clock]);

  useEffect(() => {
    // Acts on the two copies alone, positions 0 and count + 1. With 3 banners, 0 jumps to 3 and 4
    // jumps to 1, which show the same picture.
    if (!looping || (position !== 0 && position !== count + 1)) return;
    const timer = clock.setTimeout(() => {
      // The transition must go off together with the move; otherwise the track would visibly run
      // back across all the pages.
      setAnimate(false);
      setPosition(position === 0 ? count : 1);
    }, SLIDE_MS);
    // Sliding off the copy before the 800 ms are over cancels the jump, which would otherwise pull
    // the track away from the page just chosen.
    return () => clock.clearTimeout(timer);
  }, [position, count, looping, clock]);

  // For banners A and B the track is B, A, B, A. The indexed reads are sound because looping
  // guarantees at least two banners.
  const pages = looping ? [banners[count - 1]!, ...banners, banners[0]!] : banners;
  // The picture takes 85 parts in 108 of the height and the strip below fills the rest: a height
  // of 108 gives 85 and 23.
  const upper = (height * 85) / 108;
  return (
    <div
      style={{ height, display: 'flex', flexDirection: 'column' }}
      data-testid={`gift-banners-${String(panelId)}`}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the focus events come up from the page buttons. */}
      <div
        style={{ height: upper, position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onPointerDown={(event) => {
          start.current = event.clientX;
          setHeld(true);
        }}
        onPointerUp={(event) => {
          // The hold ends before the distance is looked at, so a plain tap or a short drag also
          // sets the interval going again.
          setHeld(false);
          const from = start.current;
          start.current = undefined;
          // A release with no recorded press, such as one that began outside the pictures, turns
          // no page.
          if (from === undefined) return;
          const dx = event.clientX - from;
          // The finger has to travel more than 24 design units. Moving left gives a negative dx
          // and brings the next page, moving right the previous one.
          if (Math.abs(dx) > w(24)) slide(dx < 0 ? 1 : -1);
        }}
        onPointerCancel={() => setHeld(false)}
      >
        <div
          style={{
            display: 'flex',
            height: '100%',
            transform: `translateX(${-position * 100}%)`,
            transition: animate ? `transform ${SLIDE_MS}ms ease-in-out` : 'none',
          }}
        >
          {pages.map((banner, index) => (
            <BannerPage
              // biome-ignore lint/suspicious/noArrayIndexKey: the copies at the ends share their banner's id.
              key={`live.room.gift_wall.banner_item.${String(panelId)}.${index}`}
              banner={banner}
              number={indexAt(index) + 1}
              count={count}
              shown={index === position}
            />
          ))}
        </div>
        {count > 1 && (
          <div style={{ position: 'absolute', right: w(10), bottom: w(8), display: 'flex', gap: w(3) }}>
            {banners.map((banner, index) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: one dot per position.
                key={`${String(banner.bannerId)}.${index}`}
                data-testid={index === shown ? 'gift-banner-dot-current' : 'gift-banner-dot'}
                style={{
                  width: w(5),
                  height: w(5),
                  borderRadius: '50%',
                  background: index === shown ? '#fff' : 'rgba(0,0,0,0.54)',
                  transition: 'background 200ms',
                }}
              />
            ))}
          </div>
        )}
      </div>
      <div
        style={{
          flex: 1,
          background: '#2b2b2f',
          borderRadius: `0 0 ${w(6)}px ${w(6)}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(2),
        }}
      >
        <KqText
          text={translate('live.giftWall.goAndHaveALook')}
          fontSize={sp(10)}
          color={0xffffffff}
          maxLines={1}
        />
        <ChevronRight size={w(14)} color="#fff" aria-hidden />
      </div>
    </div>
  );
}

function BannerPage({
  banner,
  number,
  count,
  shown,
}: {
  banner: Banner;
  /**
   * Counts from 1. A copy carries the number of the banner it repeats, so three banners give 3, 1,
   * 2, 3, 1 along the track.
   */
  number: number;
  count: number;
  /** Only the page in view is read out and takes the focus; the others are out of sight. */
  shown: boolean;
}) {
  // A blank link disables the button and drops the pointer cursor, while the picture still shows.
  const link = banner.jumpUrl.trim();
  // A title of spaces trims to an empty string, and the numbered label is read out in its place.
  const name = banner.title.trim() || translateArgs('accessibility.giftBanner', { number, count });
  // Shared by the loading placeholder and the fallback, so the page keeps the same tinted box in
  // both states.
  const box = {
    position: 'absolute' as const,
    inset: 0,
    background: 'rgba(255,255,255,0.08)',
    borderRadius: w(8),
  };
  const failed = (
    <div style={{ ...box, display: 'grid', placeItems: 'center', padding: w(4) }}>
      <KqText
        text={banner.title}
        fontSize={sp(11)}
        color="rgba(255,255,255,0.6)"
        maxLines={1}
        overflow="ellipsis"
      />
    </div>
  );
  return (
    <div
      aria-hidden={!shown || undefined}
      style={{ flex: '0 0 100%', height: '100%', padding: `0 ${w(2)}px`, boxSizing: 'border-box' }}
    >
      <button
        type="button"
        disabled={link === ''}
        aria-label={name}
        tabIndex={shown ? undefined : -1}
        data-testid="gift-banner-page"
        onClick={() => openLink(link)}
        style={{
          all: 'unset',
          display: 'block',
          position: 'relative',
          width: '100%',
          height: '100%',
          borderRadius: w(8),
          overflow: 'hidden',
          cursor: link === '' ? 'default' : 'pointer',
        }}
      >
        <KqImage src={banner.preview} fit="cover" placeholder={<div style={box} />} fallback={failed} />
      </button>
    </div>
  );
}

/**
 * Either field is enough. A gift with text but no link still gets its strip, drawn as a disabled
 * button without the arrow.
 */
const hasJump = (gift: GiftItemModel) => gift.jumpText.trim() !== '' || gift.jumpUri.trim() !== '';

/** The selected gift whose jump strip applies: in the bag the matching stack's, else the first panel holding it. */
export function findSelectedJumpGift(args: {
  selectedGiftId: WireInt | undefined;
  inBag: boolean;
  bag: readonly GiftBagBalanceItem[];
  /**
   * Tells stacks of the same gift apart in the bag. Left undefined, any stack of the gift will do;
   * it plays no part outside the bag.
   */
  expiry: WireInt | undefined;
  panels: readonly GiftWallPanel[];
}): GiftItemModel | undefined {
  const id = args.selectedGiftId;
  if (id === undefined) return undefined;
  if (args.inBag) {
    // The jump test is part of the search, so a matching stack without jump data is passed over
    // for a later one. If none fits, the result is undefined and the panels are not tried.
    return args.bag.find(
      (item) =>
        sameInt(item.giftId, id) &&
        (args.expiry === undefined || sameInt(item.expireTime, args.expiry)) &&
        hasJump(item.gift),
    )?.gift;
  }
  for (const panel of args.panels) {
    const gift = panel.gifts.find((candidate) => sameInt(candidate.id, id));
    // The first panel holding the gift settles the answer. If its entry has no jump data, the
    // search ends with undefined even when a later panel's entry has some.
    if (gift) return hasJump(gift) ? gift : undefined;
  }
  return undefined;
}

export function GiftJumpBanner({ gift }: { gift: GiftItemModel }) {
  // Decides only whether the strip can be tapped and shows its arrow; the address opened is the
  // one giftJumpUrl builds from the gift.
  const link = gift.jumpUri.trim();
  // When set, the picture is an absolute layer placed first in the button. The icon, text and
  // arrow are positioned too, since unpositioned content would be painted beneath it.
  const background = gift.jumpBg.trim();
  return (
    <button
      type="button"
      data-testid="gift-jump-banner"
      disabled={link === ''}
      onClick={() => openLink(giftJumpUrl(gift))}
      style={{
        all: 'unset',
        boxSizing: 'border-box',
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
        width: '100%',
        height: w(40),
        padding: `0 ${w(8)}px`,
        marginBottom: w(6),
        borderRadius: w(5),
        overflow: 'hidden',
        background: 'rgba(255,255,255,0.12)',
        cursor: link === '' ? 'default' : 'pointer',
      }}
    >
      {background !== '' && (
        <div style={{ position: 'absolute', inset: 0 }}>
          <KqImage src={background} fit="cover" />
        </div>
      )}
      <div style={{ position: 'relative', flex: 'none' }}>
        <GiftIcon gift={gift} look="room" size={w(30)} />
      </div>
      <div style={{ position: 'relative', flex: 1, minWidth: 0 }}>
        <KqMarqueeText
          text={gift.jumpText}
          fontSize={sp(12)}
          color={0xffffffff}
          pixelsPerSecond={w(18)}
          gap={w(24)}
        />
      </div>
      {link !== '' && (
        <ChevronRight style={{ position: 'relative', flex: 'none' }} size={w(18)} color="#fff" aria-hidden />
      )}
    </button>
  );
}

/** The first-charge offer above the sheet; the tap passes the price selected at that moment. */
export function FirstChargeEntry({ onTap }: { onTap: () => void }) {
  // The parts are placed by hand in design units inside a button 94 high. The gold plate is 100
  // high from -3, so it reaches 3 past the button at top and bottom. The title stops 100 short of
  // the right edge, and the action pill takes up 34 + 56 = 90 of that, leaving a gap of 10.
  return (
    <button
      type="button"
      data-testid="live.room.gift_wall.first_charge_entry"
      onClick={onTap}
      style={{
        all: 'unset',
        boxSizing: 'border-box',
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: w(94),
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          position: 'absolute',
          top: -w(3),
          left: 0,
          right: 0,
          height: w(100),
          borderRadius: `${w(16)}px ${w(16)}px 0 0`,
          background: 'linear-gradient(100deg, #fff3c4 0%, #ffd76a 55%, #ffb13b 100%)',
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: w(101),
          top: w(53),
          width: w(187),
          height: w(12),
          background: 'linear-gradient(to right, transparent, rgba(255,255,255,0.7), transparent)',
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: w(16),
          right: w(100),
          top: 0,
          height: w(94),
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <KqText
          text={translate('payment.firstCharge.giftWallEntryTitle')}
          fontSize={sp(15)}
          fontWeight={900}
          height={1}
          color={0xff1a1a1a}
          maxLines={2}
          overflow="ellipsis"
        />
      </div>
      <div
        style={{
          position: 'absolute',
          top: w(42),
          right: w(34),
          width: w(56),
          height: w(28),
          borderRadius: w(14),
          background: 'linear-gradient(to bottom, #ffe58a, #f5a623)',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <KqText
          text={translate('payment.firstCharge.giftWallEntryAction')}
          fontSize={sp(13)}
          fontWeight={900}
          height={1.2}
          color={0xff5a2d00}
          maxLines={1}
          overflow="ellipsis"
        />
      </div>
    </button>
  );
}
