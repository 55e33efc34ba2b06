// The side gift trays of the room: one strip per occupied slot with the sender, the recipients,
// the gift's icon and its count; lucky strips add the gems won so far, floating rewards and a
// dropping gem. Strips slide in and out with their slot's phase. The column grows upward from
// its bottom edge; top to bottom it shows normal 1, normal 0, lucky 1, lucky 0.
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { IntlUtil } from '../../i18n/intl_util';
import { translate } from '../../i18n/translate';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { usePrefersReducedMotion } from '../../kit/utils/reduced_motion';
import { KqAvatar } from '../../kit/widgets/domain/user/kq_avatar';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import {
  KqGoldGradientText,
  type KqLinearGradient,
} from '../../kit/widgets/foundation/text/kq_gold_gradient_text';
import { KqMarqueeText } from '../../kit/widgets/foundation/text/kq_marquee_text';
import type { GiftSentPayload } from '../../payloads/kinds/gift_sent_payload';
import { useSignalAsTransition } from '../../platform/signals';
import {
  type GiftTrayDisplayItem,
  type GiftTraySlotState,
  senderProfileOf,
} from '../services/gift_tray_channel_engine';
import {
  LiveGiftTrayService,
  type LuckyGiftMultiplesEvent,
  wonGems,
} from '../services/live_gift_tray_service';
import { LuckyGiftWinningPrizeService } from '../services/lucky_gift_winning_prize_service';
import { RollingDigits } from './rolling_digits';
import './gift_tray_widget.css';

/**
 * Compared with the multiple and not with the gems won: a price of 10 at 19 times wins 190 and
 * does not fly, while a price of 1 at 20 times does.
 */
export const WIN_FLIGHT_MULTIPLE = 20;

/** The background tier of a normal strip by its count. */
export function normalTrayTier(count: number): 1 | 50 | 100 | 200 | 500 | 1000 {
  // The checks must run from the highest threshold down; the other way round, 499 would stop at 50
  // and not reach 200. Counts below 50, zero included, fall through to 1.
  if (count >= 1000) return 1000;
  if (count >= 500) return 500;
  if (count >= 200) return 200;
  if (count >= 100) return 100;
  if (count >= 50) return 50;
  return 1;
}

/** The background tier of a lucky strip by its count. */
export function luckyTrayTier(count: number): 50 | 100 | 200 {
  // The lowest tier is named 50 but also takes in the counts below it, so a first lucky gift
  // already uses it.
  if (count >= 200) return 200;
  if (count >= 100) return 100;
  return 50;
}

/**
 * Keyed by the return type of `normalTrayTier`, so a tier added there without a background here
 * fails to compile.
 */
const NORMAL_BACKGROUNDS: Record<ReturnType<typeof normalTrayTier>, string> = {
  1: 'linear-gradient(90deg, rgba(82, 63, 255, 0.85), rgba(82, 63, 255, 0))',
  50: 'linear-gradient(90deg, rgba(0, 146, 255, 0.9), rgba(0, 146, 255, 0))',
  100: 'linear-gradient(90deg, rgba(170, 40, 255, 0.9), rgba(170, 40, 255, 0))',
  200: 'linear-gradient(90deg, rgba(255, 64, 160, 0.9), rgba(255, 64, 160, 0))',
  500: 'linear-gradient(90deg, rgba(255, 110, 30, 0.92), rgba(255, 110, 30, 0))',
  1000: 'linear-gradient(90deg, rgba(230, 170, 0, 0.95), rgba(230, 170, 0, 0))',
};

const LUCKY_BACKGROUNDS: Record<ReturnType<typeof luckyTrayTier>, string> = {
  50: 'linear-gradient(90deg, rgba(0, 170, 90, 0.9), rgba(0, 170, 90, 0))',
  100: 'linear-gradient(90deg, rgba(0, 150, 200, 0.92), rgba(0, 150, 200, 0))',
  200: 'linear-gradient(90deg, rgba(220, 60, 20, 0.95), rgba(220, 60, 20, 0))',
};

const GOLD: KqLinearGradient = { colors: [0xfffff6c2, 0xffffc933], begin: 'topCenter', end: 'bottomCenter' };
const WHITE: KqLinearGradient = { colors: [0xdeffffff, 0xffffffff], begin: 'centerLeft', end: 'centerRight' };
const PALE_GOLD: KqLinearGradient = {
  colors: [0xffffc94a, 0xfffffbe0],
  begin: 'bottomCenter',
  end: 'topCenter',
};
const NAME_GRADIENT: KqLinearGradient = {
  colors: [0xffffffff, 0xfffff3a8],
  begin: 'topCenter',
  end: 'bottomCenter',
};

export interface GiftTrayWidgetProps {
  service?: LiveGiftTrayService;
  /**
   * Compared by identity further down: a new function draws the rows again and makes the lucky
   * display subscribe anew, so callers should pass a stable one.
   */
  prizes?: () => LuckyGiftWinningPrizeService | undefined;
}

export function GiftTrayWidget({ service, prizes }: GiftTrayWidgetProps) {
  // Read at render without a subscription: with no service passed and no instance yet, nothing is
  // drawn until something renders this widget again.
  const tray = service ?? LiveGiftTrayService.instance;
  return tray ? (
    <GiftTrayColumn tray={tray} prizes={prizes ?? (() => LuckyGiftWinningPrizeService.instance)} />
  ) : null;
}

function GiftTrayColumn({
  tray,
  prizes,
}: {
  tray: LiveGiftTrayService;
  prizes: () => LuckyGiftWinningPrizeService | undefined;
}) {
  // Called for its subscription, not its result: the gap below comes from `w`, which depends on
  // the screen's size.
  useScreenSize();
  // The tray changes a few times a second in a busy room; it waits for the feed's rendering.
  const normal = useSignalAsTransition(tray.normalSlots);
  const lucky = useSignalAsTransition(tray.luckySlots);
  // Keys are given before the reversal, so each stays tied to its slot's index. `map` makes a new
  // array, so `reverse` leaves the signal's own list in order.
  const rows = [
    ...normal.map((slot, index) => ({ key: `normal_slot_${index}`, slot })).reverse(),
    ...lucky.map((slot, index) => ({ key: `lucky_slot_${index}`, slot })).reverse(),
  ];
  return (
    <div
      data-testid="gift-tray"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: w(6),
        pointerEvents: 'none',
      }}
    >
      {rows.map(({ key, slot }) => (
        <GiftTraySlotItem key={key} slotKey={key} slot={slot} tray={tray} prizes={prizes} />
      ))}
    </div>
  );
}

/**
 * The count is not part of the key, so a growing combo keeps its strip mounted. An item without a
 * combo id leaves the first part empty and is told apart by sender and time.
 */
const stripKey = (item: GiftTrayDisplayItem) =>
  `${item.comboId ?? ''}:${String(item.uid)}:${item.enqueuedAt}`;

interface SlotItemProps {
  slotKey: string;
  slot: GiftTraySlotState;
  tray: LiveGiftTrayService;
  prizes: () => LuckyGiftWinningPrizeService | undefined;
}

/** A slot's strip is drawn again only when its own phase or item changes. */
const GiftTraySlotItem = memo(
  GiftTraySlot,
  (before: SlotItemProps, after: SlotItemProps) =>
    before.slotKey === after.slotKey &&
    before.slot.phase === after.slot.phase &&
    before.slot.item === after.slot.item &&
    before.tray === after.tray &&
    before.prizes === after.prizes,
);

function GiftTraySlot(props: SlotItemProps) {
  const { slot } = props;
  const item = slot.item;
  // An idle slot keeps a row of zero height with its test id and phase. The column's flex gap
  // still applies around it.
  if (!item) return <div style={{ height: 0 }} data-testid={props.slotKey} data-phase={slot.phase} />;
  // A gift that takes the slot over enters afresh: a new strip key makes a new motion.
  return (
    <StripMotion key={stripKey(item)} visible={slot.phase === 'entering' || slot.phase === 'showing'}>
      <div data-testid={props.slotKey} data-phase={slot.phase}>
        <StripBody item={item} tray={props.tray} prizes={props.prizes} />
      </div>
    </StripMotion>
  );
}

/** A strip is drawn again for its own item or the screen's size, not when its slot's phase moves on. */
const StripBody = memo(function StripBody(
  props: Omit<SlotItemProps, 'slotKey' | 'slot'> & {
    /**
     * Compared by identity, here and in the slot's own check, so a new count has to arrive as a
     * new item object; one changed in place would not be drawn.
     */
    item: GiftTrayDisplayItem;
  },
) {
  // Sized in design units: drawn again when the screen's size changes.
  useScreenSize();
  return props.item.payload.gift.giftType === 'lucky' ? (
    <LuckyStrip item={props.item} tray={props.tray} prizes={props.prizes} />
  ) : (
    <NormalStrip item={props.item} />
  );
});

/** Slides in from one strip width to the left while visible, and back out when not. */
function StripMotion({ visible, children }: { visible: boolean; children: ReactNode }) {
  // Starts hidden even when `visible` is true: the strip needs to be laid out at the left before
  // it moves to its place, or there would be no position to slide from.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // Leaving needs no frame's delay, because the shown position is already on the screen as the
    // starting point.
    if (!visible) {
      setShown(false);
      return;
    }
    const frame = requestAnimationFrame(() => setShown(true));
    // A strip hidden or unmounted before the frame arrives must not be shown by it afterwards.
    return () => cancelAnimationFrame(frame);
  }, [visible]);
  // The slide out takes 300 ms and needs the strip mounted, so the slot has to keep its item at
  // least that long after it stops being visible.
  const style: CSSProperties = {
    transform: shown ? 'translateX(0)' : 'translateX(-100%)',
    opacity: shown ? 1 : 0,
    transition: 'transform 300ms ease-out, opacity 300ms linear',
  };
  return <div style={style}>{children}</div>;
}

/**
 * Uses `||` and not `??`, so an empty nickname is passed over just like a missing one.
 */
function senderName(payload: GiftSentPayload): string {
  return (
    payload.senderUserProfile?.nickname ||
    payload.senderLiveRoomUser?.userProfile?.nickname ||
    translate('live.room.giftTray.guest')
  );
}

/**
 * A missing profile, a missing avatar and an empty address all come out the same, with `hasAvatar`
 * false and an empty URL.
 */
function portrait(profile: { avatar?: string | undefined } | undefined) {
  const url = profile?.avatar ?? '';
  return { hasAvatar: url !== '', avatarUrl: url };
}

function SenderColumn({
  payload,
  nameWidth,
  gradientName,
}: {
  payload: GiftSentPayload;
  /**
   * In design units, scaled by `w` below; it caps the name's width and does not reserve it.
   */
  nameWidth: number;
  /**
   * Chooses how a long name is handled: the gradient text cuts it with an ellipsis, the other is a
   * marquee.
   */
  gradientName: boolean;
}) {
  // Recipients after the third are left out without any mark, and an empty list leaves the label
  // alone.
  const recipients = payload.receivers.slice(0, 3);
  // Each avatar but the last takes up 0.7 of its width, so the next one overlaps it; three need
  // 0.7 + 0.7 + 1 = 2.4 widths. The falling `zIndex` (3, 2, 1) keeps the earlier one on top.
  const avatar = w(14);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: w(2) }}>
      <div style={{ maxWidth: w(nameWidth) }}>
        {gradientName ? (
          <KqGoldGradientText
            text={senderName(payload)}
            fontSize={sp(15)}
            fontWeight={700}
            gradient={NAME_GRADIENT}
            maxLines={1}
            overflow="ellipsis"
            testId="tray-sender"
          />
        ) : (
          <KqMarqueeText
            text={senderName(payload)}
            fontSize={sp(15)}
            fontWeight={700}
            color={0xfffff3b0}
            shadows={[{ color: 0x66000000, blurRadius: 2, offsetY: 1 }]}
            fitToText
            testId="tray-sender"
          />
        )}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', height: avatar }}>
        <span style={{ color: '#fff', fontSize: sp(10), marginRight: w(4) }}>
          {translate('live.giftWall.sendButton')}
        </span>
        {recipients.map((receiver, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: positions in a list of at most three.
            key={index}
            style={{
              width: index < recipients.length - 1 ? avatar * 0.7 : avatar,
              overflow: 'visible',
              zIndex: 3 - index,
            }}
          >
            <KqAvatar
              profile={portrait(receiver.toUserProfile())}
              size={avatar}
              shape="circle"
              borderWidth={0.5}
              borderColor={0xffffffff}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The background is picked from the count at each draw, so a combo going from 49 to 50 changes its
 * tier on the same strip.
 */
function NormalStrip({ item }: { item: GiftTrayDisplayItem }) {
  const payload = item.payload;
  return (
    <div
      data-testid="tray-strip"
      style={{
        display: 'flex',
        alignItems: 'center',
        height: w(50),
        paddingLeft: w(4),
        paddingRight: w(24),
        borderRadius: w(25),
        background: NORMAL_BACKGROUNDS[normalTrayTier(item.displayCount)],
      }}
    >
      <KqAvatar
        profile={portrait(senderProfileOf(payload))}
        size={w(34)}
        shape="circle"
        borderWidth={1}
        borderColor={0xffffffff}
      />
      <div style={{ width: w(6) }} />
      <SenderColumn payload={payload} nameWidth={100} gradientName={false} />
      <div style={{ width: w(12) }} />
      <ComboCount item={item} lucky={false} />
    </div>
  );
}

/** The gift's icon and "x" with the count; bounces when the count grows, unless motion is reduced. */
function ComboCount({ item, lucky }: { item: GiftTrayDisplayItem; lucky: boolean }) {
  // Starts at the count of the first draw, so a strip that appears with 9 does not bounce until
  // the count passes 9.
  const previous = useRef(item.displayCount);
  const [bounce, setBounce] = useState(0);
  const reducedMotion = usePrefersReducedMotion();
  useEffect(() => {
    // The comparison is with the last count drawn, not the highest: going 10, 8, 9 bounces at 9,
    // since the rollback moved `previous` down to 8.
    if (item.displayCount > previous.current) setBounce((count) => count + 1);
    previous.current = item.displayCount;
  }, [item.displayCount]);
  // Has to stay below the hooks, which must run in the same order at each draw, including those
  // with a count of 0.
  if (item.displayCount < 1) return null;
  const icon = w(40);
  // Each bounce names the other of two like motions, which starts it afresh on the same box: a
  // box made anew for it would mount its picture and text again at every step of a combo.
  const name = `${lucky ? 'gift-tray-bounce-lucky' : 'gift-tray-bounce'}${bounce % 2 === 0 ? '-again' : ''}`;
  // At 0 no bounce has happened and no animation is set. An odd number uses the plain name and an
  // even one the name ending in "-again", so the style sheet must define both for normal and for
  // lucky strips.
  const animation = bounce > 0 && !reducedMotion ? `${name} ${lucky ? 500 : 400}ms ease-out` : undefined;
  return (
    <div style={{ display: 'flex', alignItems: 'center', animation }} data-testid="tray-count">
      <div style={{ width: icon, height: icon, position: 'relative' }}>
        {item.payload.gift.icon ? (
          <KqImage
            src={item.payload.gift.icon}
            fit="contain"
            style={{ width: icon, height: icon }}
            testId="tray-gift-icon"
          />
        ) : null}
      </div>
      <div style={{ width: w(4) }} />
      <KqGoldGradientText
        text={`x${IntlUtil.formatScore(item.displayCount)}`}
        fontSize={sp(28)}
        fontWeight={900}
        fontStyle="italic"
        gradient={lucky ? GOLD : WHITE}
        shadows={lucky ? [{ color: 0xff8a0b00, offsetY: 2 }] : [{ color: 0x80000000, blurRadius: 3 }]}
        testId="tray-count-text"
      />
    </div>
  );
}

/**
 * The lucky display is keyed by combo, so a different combo starts with its own total, lanes and
 * queue. The gem's box and the display share one fixed area, and a changing total does not widen
 * the strip.
 */
function LuckyStrip(props: {
  item: GiftTrayDisplayItem;
  tray: LiveGiftTrayService;
  prizes: () => LuckyGiftWinningPrizeService | undefined;
}) {
  const { item } = props;
  const payload = item.payload;
  return (
    <div
      data-testid="tray-strip"
      data-lucky="true"
      style={{
        display: 'flex',
        alignItems: 'center',
        height: w(56),
        paddingLeft: w(4),
        paddingRight: w(8),
        borderRadius: w(28),
        background: LUCKY_BACKGROUNDS[luckyTrayTier(item.displayCount)],
      }}
    >
      <KqAvatar profile={portrait(senderProfileOf(payload))} size={w(36)} shape="circle" />
      <div style={{ width: w(6) }} />
      <SenderColumn payload={payload} nameWidth={80} gradientName />
      <div style={{ width: w(12) }} />
      <ComboCount item={item} lucky />
      <div style={{ width: w(10) }} />
      <div
        style={{
          position: 'relative',
          width: w(100),
          height: w(56),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {/* The style sheet works the gem's drop out from these sizes. */}
        <div className="gift-tray-gem" style={{ width: w(23), height: w(23), left: w(38) }} />
        <MultiplesDisplay
          key={`multiples_${item.comboId ?? ''}`}
          payload={payload}
          comboId={item.comboId}
          tray={props.tray}
          prizes={props.prizes}
        />
      </div>
    </div>
  );
}

interface Float {
  /**
   * Used as the React key: a fresh id makes a new element, whose animation then starts from the
   * beginning even when two rewards in a row have the same value.
   */
  id: number;
  value: number;
}

/** "+" and the gems the combo has won, with up to two floating rewards at a time. */
function MultiplesDisplay(props: {
  payload: GiftSentPayload;
  comboId: string | undefined;
  tray: LiveGiftTrayService;
  prizes: () => LuckyGiftWinningPrizeService | undefined;
}) {
  const { payload, comboId, tray } = props;
  // Passed as a function so it runs at mount and not at each draw; it may also write the total
  // back to the service. Later growth comes through the subscription.
  const [total, setTotal] = useState(() => initialTotal(tray, comboId, payload));
  // The subscription outlives single draws and would see an old `total`. The ref gives it the
  // newest one, also when two messages arrive before a draw.
  const totalRef = useRef(total);
  const [bounce, setBounce] = useState(0);
  // Two fixed lanes, with undefined meaning free. They are in a ref so that several rewards of one
  // message each see the lanes taken just before them; `redraw` then shows the result.
  const lanes = useRef<(Float | undefined)[]>([undefined, undefined]);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Rewards that found no lane wait here and leave in the order they came.
  const waiting = useRef<number[]>([]);
  const nextFloat = useRef(0);
  const badge = useRef<HTMLDivElement>(null);
  const totalBox = useRef<HTMLDivElement>(null);
  // The latest message's sender wins; the subscription below stays for the display's life.
  const winner = useRef(payload.senderUserProfile ?? payload.senderLiveRoomUser?.userProfile);
  winner.current = payload.senderUserProfile ?? payload.senderLiveRoomUser?.userProfile;

  const placeFloat = (value: number) => {
    // Works because the lanes are filled with explicit undefined values; `indexOf` skips the holes
    // of a sparse array.
    const free = lanes.current.indexOf(undefined);
    if (free < 0) {
      waiting.current.push(value);
      return;
    }
    lanes.current[free] = { id: nextFloat.current++, value };
    redraw();
  };

  const laneDone = (index: number) => {
    // The lane passes straight to the oldest waiting reward. With 190 and 200 floating and 20
    // waiting, the end of 190 puts 20 into lane 0 while lane 1 goes on undisturbed. This relies on
    // the float's animation ending: without that event the lane stays taken.
    const queued = waiting.current.shift();
    lanes.current[index] = queued === undefined ? undefined : { id: nextFloat.current++, value: queued };
    redraw();
  };

  // The total bounces in place, so its wheels keep rolling: each bounce names the other of two
  // like motions, which restarts it on the element without laying the page out to do so.
  useLayoutEffect(() => {
    const box = totalBox.current;
    // A count of 0 is the first draw, where the starting total appears without a bounce.
    if (!box || bounce === 0) return;
    // Written straight to the element, which is given no `style` in the markup, so later draws
    // leave the running animation alone.
    box.style.animation = `gift-tray-total-bounce${bounce % 2 === 0 ? '-again' : ''} 600ms ease-out`;
  }, [bounce]);

  // The badge's position is where a win flight starts.
  useEffect(() => {
    const service = props.prizes();
    if (!comboId || !service) return;
    const key = service.getMultiplesDisplayKey(comboId);
    // Refs are filled before effects run, so the badge is already there. It is registered under
    // the combo's id, and the cleanup removes it through the same service object.
    key.current = badge.current;
    return () => service.removeMultiplesDisplayKey(comboId);
  }, [comboId, props.prizes]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: placeFloat only writes state and refs.
  useEffect(() => {
    // Gathers the messages of one frame into a single pass: the first asks for a frame, and the
    // others find the flag set and rely on that pass.
    let scheduled = false;
    const flyPending = () => {
      if (scheduled || !comboId) return;
      scheduled = true;
      requestAnimationFrame(() => {
        scheduled = false;
        const prizes = props.prizes();
        // Leaves before taking the events, so without a prize service they are not used up here.
        if (!prizes) return;
        // Flights read the service's pending events and not the message handed to the listener, so
        // wins that came before this display was mounted can fly too.
        for (const event of tray.takePendingLuckyMultiplesEvents(comboId)) {
          for (const multiple of event.multiples) {
            if (multiple >= WIN_FLIGHT_MULTIPLE) {
              prizes.triggerWinningAnimation(
                multiple,
                Math.trunc(event.giftPrice * multiple),
                comboId,
                winner.current,
              );
            }
          }
        }
      });
    };
    const stop = tray.listenLuckyMultiples((event: LuckyGiftMultiplesEvent) => {
      if (comboId && event.comboId !== comboId) return;
      let gained = 0;
      for (const multiple of event.multiples) {
        // Each reward is cut to whole gems by itself, before any sum: a price of 3 at 1.5 times
        // gives 4, and two of them give 8, not 9.
        const reward = Math.trunc(event.giftPrice * multiple);
        if (event.totalGems === undefined) gained += reward;
        // A reward of 0 gets no float, so it does not hold a lane.
        if (reward > 0) placeFloat(reward);
      }
      flyPending();
      const old = totalRef.current;
      // A reported total replaces the running sum but cannot lower it. From 410, a report of 820
      // gives 820 and a report of 400 stays at 410; without a report, 410 more gems give 820.
      const next = event.totalGems === undefined ? old + gained : Math.max(old, event.totalGems);
      if (next > old) {
        // Updated together with the state, so the next message compares against this total even if
        // no draw has happened yet.
        totalRef.current = next;
        setTotal(next);
        setBounce((count) => count + 1);
      }
    });
    // Picks up what was already pending at the time of mounting, such as the message that brought
    // the strip up.
    flyPending();
    return stop;
  }, [tray, comboId, props.prizes]);

  return (
    <div
      ref={badge}
      data-testid="tray-multiples"
      style={{ position: 'relative', display: 'flex', alignItems: 'baseline' }}
    >
      <span style={{ color: '#ffe34d', fontSize: sp(18), fontWeight: 900 }}>+</span>
      <div ref={totalBox}>
        <RollingDigits
          text={IntlUtil.formatScore(total)}
          fontSize={sp(18)}
          fontWeight={900}
          gradient={PALE_GOLD}
          shadows={[{ color: 0x80000000, offsetX: 2, offsetY: 2 }]}
          testId="tray-lucky-total"
        />
      </div>
      {lanes.current.map((lane, index) =>
        lane ? (
          <span
            key={lane.id}
            className="gift-tray-float"
            data-testid="tray-float"
            onAnimationEnd={() => laneDone(index)}
            style={{ right: -w(20), top: -w(10), fontSize: sp(15) }}
          >
            +{IntlUtil.formatScore(lane.value)}
          </span>
        ) : null,
      )}
    </div>
  );
}

function initialTotal(
  tray: LiveGiftTrayService,
  comboId: string | undefined,
  payload: GiftSentPayload,
): number {
  // The total stored for the combo comes first, so a strip mounted again goes on from where it was
  // and does not fall back to one message's winnings.
  const stored = tray.getAccumulatedGems(comboId);
  if (stored !== undefined && stored >= 1) return stored;
  const reported = payload.luckyTotalGems === undefined ? 0 : Number(payload.luckyTotalGems);
  // A value that is no number fails this comparison as well and falls through to the sum.
  if (reported >= 1) {
    // Stored so that the next mount of the same combo finds it in the first check.
    tray.updateAccumulatedGems(comboId, reported);
    return reported;
  }
  // Neither source had a total, so the message's own winnings are counted: a price of 10 with
  // multiples 19, 20 and 2 gives 410. Missing multiples count as an empty list.
  const sum = wonGems(payload.gift.price, (payload.multiples ?? []).map(Number));
  // A sum below 1 is returned but not stored, so a later mount works it out again.
  if (sum >= 1) tray.updateAccumulatedGems(comboId, sum);
  return sum;
}
