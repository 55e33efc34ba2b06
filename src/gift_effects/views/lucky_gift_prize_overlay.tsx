// The flights of big lucky wins over the room: a card flies from the tray's badge to the upper
// middle of the screen over its tier's animation, then bursts. Larger multiples are drawn on top.
// A card whose animations never report their end leaves after 10 s.
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { IntlUtil } from '../../i18n/intl_util';
import { translateComplete, translateFallback } from '../../i18n/translate';
import { sp, w } from '../../kit/design_units';
import { KqAvatar } from '../../kit/widgets/domain/user/kq_avatar';
import {
  KqGoldGradientText,
  type KqLinearGradient,
} from '../../kit/widgets/foundation/text/kq_gold_gradient_text';
import { type Clock, systemClock } from '../../platform/clock';
import { PagView } from '../../platform/pag/pag_view';
import {
  flightMs,
  type LuckyGiftWinningPrize,
  type LuckyGiftWinningPrizeService,
  type PrizeTier,
} from '../services/lucky_gift_winning_prize_service';
import { prizeItemShown } from './lucky_gift_prize_shown';

/**
 * One limit for the card's whole life, counted from its mount: the burst does not start it again.
 */
export const PRIZE_CARD_LIMIT_MS = 10_000;

/** Inserts a prize before the first one with a larger multiple; an equal id is replaced. */
export function insertPrize(list: readonly LuckyGiftWinningPrize[], prize: LuckyGiftWinningPrize) {
  // Dropping the old entry first keeps the ids unique, as the overlay uses them as React keys. The
  // key stays the same, so the card already on screen stays mounted and its flight and time limit
  // run on.
  const rest = list.filter((item) => item.id !== prize.id);
  // The strict comparison puts a new prize after those with an equal multiple, so it is drawn over
  // them. With multiples 20, 60 and 600 in the list, another 60 finds index 2 and lands between
  // the old 60 and the 600.
  const at = rest.findIndex((item) => item.multiple > prize.multiple);
  // An index of -1 means that no multiple is larger, which also covers the empty list; the prize
  // then goes last and is drawn on top.
  return at < 0 ? [...rest, prize] : [...rest.slice(0, at), prize, ...rest.slice(at)];
}

/**
 * Keeps the list of flying prizes in ascending order of multiple. A prize enters by the service's
 * listener and leaves when its card reports completion, or with the whole list when the room gets
 * covered. Later siblings are painted over earlier ones, so the list order is the stacking order.
 */
export function LuckyGiftPrizeOverlay({
  service,
  visible,
  clock,
}: {
  /**
   * While undefined, nothing is listened to; the listener is added once a service is passed in.
   */
  service: LuckyGiftWinningPrizeService | undefined;
  /** The room page is the visible page; prizes are dropped while it is covered. */
  visible: boolean;
  clock?: Clock;
}) {
  const [prizes, setPrizes] = useState<readonly LuckyGiftWinningPrize[]>([]);
  // The listener below outlives many renders and would see just the `visible` of the render that
  // created it; the ref gives it the current value without listening anew at each change.
  const shown = useRef(visible);
  shown.current = visible;
  // Covering the room removes the cards in flight. They unmount without reporting completion,
  // which is fine as the list is already empty.
  useEffect(() => {
    if (!visible) setPrizes([]);
  }, [visible]);
  // A boolean, so the count changes when the list turns from empty to filled or back, not per
  // card: three cards at once add 1 to the shared count, and it drops when the last one goes.
  const hasPrizes = prizes.length > 0;
  useEffect(() => {
    if (!hasPrizes) return;
    // The returned function serves as the effect's cleanup, so the count is also given back when
    // the overlay unmounts with cards still flying.
    return prizeItemShown();
  }, [hasPrizes]);
  useEffect(() => {
    if (!service) return;
    // The function returned by `listenPrizes` is the cleanup: it ends the listening on unmount or
    // when another service is passed in.
    return service.listenPrizes((prize) => {
      // The updater form works on the latest list, so several prizes arriving before the next
      // render are all kept.
      if (shown.current) setPrizes((list) => insertPrize(list, prize));
    });
  }, [service]);
  // This return has to stay below the hooks, since React needs the same hooks in the same order at
  // each render.
  if (prizes.length === 0) return null;
  return (
    <div
      style={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 30 }}
      data-testid="prize-overlay"
    >
      {prizes.map((prize) => (
        <LuckyGiftWinningPrizeItem
          key={prize.id}
          prize={prize}
          clock={clock}
          onComplete={() => setPrizes((list) => list.filter((item) => item.id !== prize.id))}
        />
      ))}
    </div>
  );
}

/**
 * What differs between tiers in colours and pictures; sizes and offsets are worked out in the card
 * itself. `card` is the round disc painted beneath the `background` animation, and
 * `multipleBacking` is spread into the plate behind the multiple's label.
 */
interface TierLook {
  background: string;
  multipleBacking: CSSProperties;
  multipleGradient: KqLinearGradient;
  winGradient: KqLinearGradient;
  winShadow: number;
  card: string;
}

/**
 * Builds a gradient that runs upwards: the first colour holds up to 26.5 % of the height, the
 * second from 74.8 %, with the blend between them. The argument order matters: tier 100 swaps its
 * two colours between the multiple and the win text.
 */
const up = (bottom: number, top: number): KqLinearGradient => ({
  colors: [bottom, top],
  stops: [0.265, 0.748],
  begin: 'bottomCenter',
  end: 'topCenter',
});

/**
 * The `Record` type makes the compiler demand a look for each tier, so a new tier cannot be added
 * without one. Tier 500 has an empty backing: its label stands without a plate, under the
 * separately drawn digits.
 */
const TIERS: Record<PrizeTier, TierLook> = {
  20: {
    background: 'assets/pag/kq_lucky_big_20_bg.pag',
    multipleBacking: { background: 'rgba(0, 0, 0, 0.4)', borderRadius: 14.6 },
    multipleGradient: up(0xfffddb47, 0xfffcf9c0),
    winGradient: up(0xffffdb4a, 0xfffffae5),
    winShadow: 0xff033f0b,
    card: 'radial-gradient(circle at 50% 40%, rgba(60, 200, 90, 0.95), rgba(10, 90, 30, 0.9) 70%)',
  },
  50: {
    background: 'assets/pag/kq_lucky_big_50_bg.pag',
    multipleBacking: { background: 'linear-gradient(180deg, #33c5ff, #0079c2)', borderRadius: 14.6 },
    multipleGradient: up(0xfffddb47, 0xfffcf9c0),
    winGradient: up(0xffffdb4a, 0xfffffae5),
    winShadow: 0xff007ab5,
    card: 'radial-gradient(circle at 50% 40%, rgba(60, 170, 255, 0.95), rgba(0, 70, 150, 0.9) 70%)',
  },
  100: {
    background: 'assets/pag/kq_lucky_big_100_bg.pag',
    multipleBacking: { background: 'linear-gradient(180deg, #e060ff, #8a10b0)', borderRadius: 14.6 },
    multipleGradient: up(0xffffd686, 0xfffffaf1),
    winGradient: up(0xfffffaf1, 0xffffd686),
    winShadow: 0xffa30fb9,
    card: 'radial-gradient(circle at 50% 40%, rgba(210, 90, 255, 0.95), rgba(100, 10, 140, 0.9) 70%)',
  },
  500: {
    background: 'assets/pag/kq_lucky_big_500_bg.pag',
    multipleBacking: {},
    multipleGradient: up(0xfffddb47, 0xfffcf9c0),
    winGradient: up(0xfffddb47, 0xfffcf9c0),
    winShadow: 0xffc91a03,
    card: 'radial-gradient(circle at 50% 40%, rgba(255, 110, 40, 0.96), rgba(160, 20, 0, 0.92) 70%)',
  },
};

/**
 * Offsets are fractions of the flight time: in a flight of 1000 ms the card would peak at 400 ms,
 * be back at full size at 800 ms and then shake until the end. Each easing applies from its own
 * frame to the next, so the last frame needs none.
 */
const SCALE_FRAMES: Keyframe[] = [
  { offset: 0, transform: 'scale(0.5)', easing: 'ease-out' },
  { offset: 0.4, transform: 'scale(1.2)', easing: 'cubic-bezier(0.2, 1.6, 0.4, 1)' },
  { offset: 0.8, transform: 'scale(1)', easing: 'ease-in-out' },
  { offset: 0.85, transform: 'scale(1.15)', easing: 'ease-in-out' },
  { offset: 0.9, transform: 'scale(0.9)', easing: 'ease-in-out' },
  { offset: 0.95, transform: 'scale(1.1)', easing: 'ease-out' },
  { offset: 1, transform: 'scale(1)' },
];

/**
 * Plays one prize in two phases. The flight, the scaling and the tier's background animation start
 * together; when the background ends, the burst takes the card's place, and the end of the burst
 * completes the prize. The time limit completes it from either phase.
 */
export function LuckyGiftWinningPrizeItem({
  prize,
  onComplete,
  clock = systemClock,
}: {
  prize: LuckyGiftWinningPrize;
  /**
   * Called at most once per mounted card, and not at all if the card is unmounted first.
   */
  onComplete: () => void;
  clock?: Clock;
}) {
  const tier = prize.tier;
  const look = TIERS[tier];
  const size = w(tier === 500 ? 300 : 232);
  // Enlarges the avatar, texts and their boxes for tier 500: the win text's box is 126 * 1.1 =
  // 138.6 design units wide there.
  const c = tier === 500 ? 1.1 : 1;
  // Moves the contents down in the larger card. For tier 500 the win text starts at 100.79 + 27 =
  // 127.79 and the label at 181.8 + 27 = 208.8; the digits at 156 are placed without it.
  const drop = tier === 500 ? 27 : 0;
  // Goes from false to true once. The switch removes the card's inner element, but the flying
  // outer one stays, so the burst plays wherever the flight has brought it.
  const [boom, setBoom] = useState(false);
  // Both the burst's end and the time limit may call `complete`; a ref blocks the second call at
  // once, where a state would wait for the next render.
  const completed = useRef(false);
  // The overlay passes a new callback at each render, while the timer keeps the `complete` of the
  // first one; reading through this ref still reaches the newest callback.
  const done = useRef(onComplete);
  done.current = onComplete;
  // Two elements, because both animations set `transform`: the outer one moves and the inner one
  // scales. On a single element one would override the other. The inner box is shifted left by
  // half its size, so the path's x is the card's horizontal centre and its y the card's top.
  const path = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const complete = () => {
    if (completed.current) return;
    completed.current = true;
    done.current();
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: one flight per prize.
  useEffect(() => {
    const ms = flightMs(tier);
    const { startPosition: from, endPosition: to } = prize;
    const easing = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
    // Filling forwards holds the card at the end position; without it the card would jump back to
    // the start position set in its inline style, and the burst would play there.
    const flight = path.current?.animate(
      [
        { transform: `translate(${from.x}px, ${from.y}px)` },
        { transform: `translate(${to.x}px, ${to.y}px)` },
      ],
      { duration: ms, easing, fill: 'forwards' },
    );
    // Same duration as the flight, so the last shake ends on arrival.
    const grow = card.current?.animate(SCALE_FRAMES, { duration: ms, fill: 'forwards' });
    // Goes through the clock passed in, so that a test can run the limit without waiting.
    const limit = clock.setTimeout(complete, PRIZE_CARD_LIMIT_MS);
    // Clearing the timer keeps a card removed early, for instance by covering the room, from
    // reporting completion later.
    return () => {
      flight?.cancel();
      grow?.cancel();
      clock.clearTimeout(limit);
    };
  }, []);
  const value = IntlUtil.formatCurrencyUnit(prize.prizeValue);
  // The true multiple, not the tier: a win of 600 shows 600 on a tier 500 card.
  const multiple = String(prize.multiple);
  const winner = prize.winner?.avatar ?? '';
  return (
    <div
      ref={path}
      data-testid="prize-card"
      data-tier={tier}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        transform: `translate(${prize.startPosition.x}px, ${prize.startPosition.y}px)`,
      }}
    >
      {boom ? (
        <div style={{ position: 'absolute', left: -w(260), top: -w(100), width: w(520), height: w(520) }}>
          <PagView
            key={`boom_${prize.id}`}
            assetName="assets/pag/kq_lucky_big_boom.pag"
            width={w(520)}
            height={w(520)}
            autoPlay
            repeatCount={1}
            mute
            onAnimationEnd={complete}
          />
        </div>
      ) : (
        <div
          ref={card}
          style={{
            position: 'absolute',
            left: -size / 2,
            top: 0,
            width: size,
            height: size,
            transformOrigin: 'center',
          }}
        >
          <div
            style={{
              position: 'absolute',
              inset: w(24),
              borderRadius: '50%',
              background: look.card,
              boxShadow: '0 0 24px rgba(255, 220, 90, 0.8)',
            }}
          />
          <div style={{ position: 'absolute', inset: 0 }}>
            <PagView
              key={`bg_${prize.id}`}
              assetName={look.background}
              width={size}
              height={size}
              autoPlay
              repeatCount={1}
              mute
              onAnimationEnd={() => setBoom(true)}
            />
          </div>
          <div
            style={{
              position: 'absolute',
              top: w(59.08 + drop - (tier === 500 ? 10 : 0)),
              left: 0,
              right: 0,
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            <KqAvatar
              profile={{ hasAvatar: winner !== '', avatarUrl: winner }}
              size={w(49.714 * c)}
              shape="circle"
            />
          </div>
          <div
            style={{
              position: 'absolute',
              top: w((tier === 500 ? 100.79 : 108.79) + drop),
              left: (size - w(126 * c)) / 2,
              width: w(126 * c),
              textAlign: 'center',
            }}
          >
            <KqGoldGradientText
              text={translateComplete('live.room.luckyGiftPrize.win', { value }, `Win ${value}`)}
              fontSize={sp(24 * c)}
              fontWeight={900}
              height={1.4}
              maxLines={1}
              overflow="ellipsis"
              textAlign="center"
              gradient={look.winGradient}
              shadows={[{ color: look.winShadow, offsetY: w(1.236 * c) }]}
              testId="prize-win"
            />
          </div>
          {tier === 500 ? (
            <div
              style={{
                position: 'absolute',
                top: w(156),
                left: (size - w(154 * c)) / 2,
                width: w(154 * c),
                textAlign: 'center',
              }}
            >
              <KqGoldGradientText
                text={multiple}
                fontSize={sp(44 * c)}
                fontWeight={900}
                textAlign="center"
                gradient={look.multipleGradient}
                testId="prize-digits"
              />
            </div>
          ) : null}
          <div
            style={{
              position: 'absolute',
              top: w(tier === 500 ? 181.8 + drop : 138.8),
              left: (size - w(126 * c)) / 2,
              width: w(126 * c),
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            <div
              style={{
                width: w((tier === 20 ? 95.4 : 118.5) * c),
                height: w((tier === 500 ? 18 : 29.2) * c),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                ...look.multipleBacking,
              }}
            >
              <KqGoldGradientText
                text={
                  tier === 500
                    ? translateFallback('live.room.luckyGiftPrize.times', 'Times')
                    : translateComplete(
                        'live.room.luckyGiftPrize.multiple',
                        { multiple },
                        `${multiple} Times`,
                      )
                }
                fontSize={sp(15 * c)}
                fontWeight={700}
                letterSpacing={-0.31 * c}
                height={1.2}
                maxLines={1}
                overflow="ellipsis"
                gradient={look.multipleGradient}
                shadows={[{ color: 0x40000000, offsetY: w(0.7 * c), blurRadius: w(1.4 * c) }]}
                testId="prize-multiple"
              />
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
