// The blind-box reveal under the side trays: who sent the box to whom, the candidates with the
// moving highlight, and the result. The expanded panel (a larger one with "you" when the user
// received the box) and a compact 49-unit square swap on a tap, for the whole room. Each draw
// slides in from the left, flashes once over the drawn candidate and fades when the service
// leaves it; covering the room freezes the motions with the service's timer.
import { Maximize2, Minimize2 } from 'lucide-react';
import { type CSSProperties, memo, useEffect, useLayoutEffect, useRef } from 'react';
import gemIcon from '/assets/images/kq_icon_gem.svg';
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { sameInt, type WireInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { sp, w } from '../../kit/design_units';
import { KqAvatar } from '../../kit/widgets/domain/user/kq_avatar';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import {
  KqGoldGradientText,
  type KqLinearGradient,
} from '../../kit/widgets/foundation/text/kq_gold_gradient_text';
import type { GiftSentPayload } from '../../payloads/kinds/gift_sent_payload';
import { useSignal } from '../../platform/signals';
import type { GiftItemModel } from '../../records/gifts/gift_item_model';
import type { BlindBoxGiftTrayEntry, BlindBoxGiftTrayService } from '../services/blind_box_gift_tray_service';
import { senderProfileOf } from '../services/gift_tray_channel_engine';
import './blind_box_gift_tray_widget.css';

const GOLD: KqLinearGradient = { colors: [0xfffffef2, 0xfffcc7a2], begin: 'centerLeft', end: 'centerRight' };

/** Whole gems below 1000, else thousands with one decimal unless whole: 1K, 1.5K, 12.3K. */
export function formatBlindBoxPrice(price: number): string {
  if (price < 1000) return String(Math.trunc(price));
  const thousands = price / 1000;
  // 12345 becomes 12.345 and then "12.3K", while 2000 divides evenly and gives "2K" rather than
  // "2.0K".
  return `${price % 1000 === 0 ? String(thousands) : thousands.toFixed(1)}K`;
}

/**
 * Gives undefined when the session service is not registered, has no profile, or throws, so a
 * missing session cannot break the rendering of the tray.
 */
function currentUid(): WireInt | undefined {
  try {
    return registry.maybeFind(SessionService)?.getCurrentUserProfile()?.uid;
  } catch {
    return undefined;
  }
}

/**
 * Any receiver may match, not just the first one, whose name is displayed. Without a known uid the
 * answer is false, which selects the smaller sender panel. Passing undefined explicitly also reads
 * the session, because the default applies to it.
 */
export function isCurrentRecipient(
  payload: GiftSentPayload,
  uid: WireInt | undefined = currentUid(),
): boolean {
  return uid !== undefined && payload.receivers.some((receiver) => sameInt(receiver.uid, uid));
}

/**
 * The missing service is handled here, outside `BlindBoxTray`, because hooks may not be called
 * conditionally and each `useSignal` there needs a service.
 */
export function BlindBoxGiftTrayWidget({ service }: { service: BlindBoxGiftTrayService | undefined }) {
  return service ? <BlindBoxTray service={service} /> : null;
}

function BlindBoxTray({ service }: { service: BlindBoxGiftTrayService }) {
  const entry = useSignal(service.currentEntry);
  const phase = useSignal(service.phase);
  const active = useSignal(service.isPlaybackVisible);
  const collapsed = useSignal(service.isCollapsed);
  const revealed = useSignal(service.isRevealed);
  const selected = useSignal(service.selectedIndex);
  // This return has to stay below the signal reads: React needs the same hooks in the same order
  // whether or not a draw is showing.
  if (!entry) return null;
  // `selectedIndex` can lie outside the options, and a reveal counts only with a real candidate
  // behind it. With three options, 0 to 2 qualify; -1 or 3 do not.
  const inRange = selected >= 0 && selected < entry.draw.options.length;
  const toggle = () => service.toggleCollapsed();
  // The key makes each draw a new `TrayTransition` with fresh refs, so each one slides in. A tap
  // swaps only the child under the same key, so the slide is not replayed. The collapsed state
  // lives in the service and is therefore kept from one draw to the next as far as this component
  // is concerned.
  return (
    <TrayTransition
      key={entry.displayKey}
      exiting={phase === 'exiting'}
      active={active}
      reveal={revealed && inRange}
    >
      {collapsed ? (
        <CompactTray service={service} entry={entry} onTap={toggle} />
      ) : (
        <ExpandedTray service={service} entry={entry} onTap={toggle} />
      )}
    </TrayTransition>
  );
}

/** Slides in (and fades in) over 300 ms, fades out in place when exiting; frozen while covered. */
function TrayTransition({
  exiting,
  active,
  reveal,
  children,
}: {
  exiting: boolean;
  active: boolean;
  reveal: boolean;
  children: React.ReactNode;
}) {
  // The refs carry animation state between effects without causing a render. `startedExiting`
  // keeps the value of the first render, since `useRef` ignores its argument afterwards.
  const box = useRef<HTMLDivElement>(null);
  const motion = useRef<Animation | undefined>(undefined);
  const startedExiting = useRef(exiting);
  // A layout effect runs before the browser paints; with a plain effect the tray could flash at
  // its final place before the slide begins.
  useLayoutEffect(() => {
    const element = box.current;
    // DOM implementations without the Web Animations API skip the motion, and the tray simply
    // appears and disappears.
    if (!element || typeof element.animate !== 'function') return;
    const previous = motion.current;
    // A tray leaving in the middle of its entrance fades from the opacity it has reached, with the
    // time cut in proportion: from 0.4 it takes 120 ms, from full opacity 300 ms. This keeps the
    // fade's pace and avoids a jump to full opacity.
    if (exiting) {
      // A view made while the tray already leaves starts fully shown.
      const from = startedExiting.current || !previous ? 1 : Number(getComputedStyle(element).opacity);
      // The fade is composited over the slide, which keeps its end.
      motion.current = element.animate([{ opacity: from }, { opacity: 0 }], {
        duration: 300 * from,
        easing: 'ease-in-out',
        fill: 'forwards',
      });
    } else if (!previous) {
      // Created only when no animation has been started before, so a change of `exiting` back to
      // false does not slide the tray in again.
      motion.current = element.animate(
        [
          { transform: 'translateX(-100%)', opacity: 0 },
          { transform: 'translateX(0)', opacity: 1 },
        ],
        { duration: 300, easing: 'ease-out', fill: 'forwards' },
      );
    }
  }, [exiting]);
  // React runs layout effects before this one, so on mount the slide already exists and can be
  // paused if the room is covered. `subtree` also reaches animations on the elements inside the
  // tray.
  useEffect(() => {
    for (const animation of box.current?.getAnimations?.({ subtree: true }) ?? []) {
      if (active) animation.play();
      else animation.pause();
    }
  }, [active]);
  return (
    <div ref={box} data-testid="blind-box-tray" data-reveal={reveal} className="blind-box-tray">
      {children}
    </div>
  );
}

interface FormProps {
  service: BlindBoxGiftTrayService;
  entry: BlindBoxGiftTrayEntry;
  onTap: () => void;
}

/**
 * A missing or blank sender nickname falls back to the translated default name. Only the first
 * receiver is named, and with no receivers the name is empty.
 */
function names(payload: GiftSentPayload) {
  const nickname = senderProfileOf(payload)?.nickname?.trim() ?? '';
  return {
    sender: nickname === '' ? translate('live.room.guest.defaultName') : nickname,
    recipient: payload.receivers[0]?.nickname ?? '',
  };
}

function ExpandedTray({ service, entry, onTap }: FormProps) {
  const payload = entry.payload;
  const recipient = isCurrentRecipient(payload);
  // Both layouts use design units that `w` and `sp` convert at the point of use. `at` and `row`
  // are pairs: left and top for the avatar, left and bottom for the candidates. With 44-unit items
  // at a 1.15 pitch, six candidates take 44 + 5 × 50.6 = 297 of the 309 units right of the inset,
  // and a seventh needs scrolling.
  const size = recipient
    ? {
        width: 380,
        height: 123,
        radius: 16,
        avatar: 36,
        at: [12, 9],
        name: 15,
        small: 12,
        item: 52,
        row: [12, 7],
      }
    : {
        width: 320,
        height: 106,
        radius: 11,
        avatar: 35,
        at: [11, 10],
        name: 17,
        small: 13,
        item: 44,
        row: [11, 6],
      };
  const { sender, recipient: recipientName } = names(payload);
  const profile = senderProfileOf(payload);
  // The entire panel is the button, so a tap on a candidate collapses it too; the corner icon is
  // only a hint and is hidden from screen readers.
  return (
    <button
      type="button"
      data-testid={recipient ? 'blind-box-panel-recipient' : 'blind-box-panel-sender'}
      className="blind-box-panel"
      onClick={onTap}
      aria-label={translate('live.room.blindBox.collapse')}
      style={{
        marginLeft: w(recipient ? 10 : 6),
        marginBottom: w(8),
        width: w(size.width),
        height: w(size.height),
        borderRadius: w(size.radius),
      }}
    >
      <span
        className="blind-box-collapse"
        style={{
          width: recipient ? w(19) : 16,
          height: recipient ? w(19) : 16,
          top: w(8),
          right: w(recipient ? 9 : 8),
        }}
      >
        <Minimize2 width="80%" height="80%" aria-hidden />
      </span>
      <span style={{ position: 'absolute', left: w(size.at[0]!), top: w(size.at[1]!) }}>
        <KqAvatar profile={profile && portrait(profile.avatar)} size={w(size.avatar)} shape="circle" />
      </span>
      <span
        className="blind-box-header"
        style={{ left: w(recipient ? 54 : 55), right: w(30), top: w(9), fontSize: sp(size.small) }}
      >
        <span className="blind-box-header-line">
          <span className="blind-box-header-name">
            <KqGoldGradientText
              text={sender}
              gradient={GOLD}
              fontSize={sp(size.name)}
              fontWeight={600}
              maxLines={1}
              overflow="ellipsis"
            />
          </span>
          <Price price={Number(payload.gift.price ?? 0)} fontSize={sp(size.small)} />
        </span>
        <span className="blind-box-header-line" style={{ marginTop: 1 }}>
          <span className="blind-box-to">{`${translate('live.gift.blindBox.to')} ${recipientName}`}</span>
          {recipient ? (
            <span className="blind-box-you" style={{ fontSize: sp(10) }}>
              {translate('live.linkManagement.label.you')}
            </span>
          ) : null}
        </span>
      </span>
      <span style={{ position: 'absolute', left: w(size.row[0]!), right: 0, bottom: w(size.row[1]!) }}>
        <CandidateRow service={service} entry={entry} size={w(size.item)} />
      </span>
    </button>
  );
}

/**
 * Adapts a plain address to the shape `KqAvatar` takes; a missing or empty address sets
 * `hasAvatar` to false.
 */
function portrait(url: string | undefined) {
  return { hasAvatar: (url ?? '') !== '', avatarUrl: url ?? '' };
}

/**
 * The header price is written out in full, unlike the candidates' amounts: 1500 reads "1500" here
 * and "1.5K" below.
 */
function Price({ price, fontSize }: { price: number; fontSize: number }) {
  return (
    <span className="blind-box-price" style={{ fontSize }}>
      (<img src={gemIcon} alt="" style={{ width: fontSize + 2, height: fontSize + 2 }} /> {Math.trunc(price)})
    </span>
  );
}

/** The candidates; the highlighted one is kept in sight by the program, never by the finger. */
function CandidateRow({
  service,
  entry,
  size,
}: {
  service: BlindBoxGiftTrayService;
  entry: BlindBoxGiftTrayEntry;
  size: number;
}) {
  const selected = useSignal(service.selectedIndex);
  const revealed = useSignal(service.isRevealed);
  const row = useRef<HTMLSpanElement>(null);
  // Scrolls before the paint, so the highlight is not first drawn outside the visible part. A
  // negative index means nothing is highlighted, and the row stays where it is.
  useLayoutEffect(() => {
    const element = row.current;
    if (!element || selected < 0) return;
    // The pitch of 1.15 is one item plus the 0.15 gap passed to `Candidate`. The first item has no
    // gap, so index 3 at size 44 starts at 151.8. Change both factors together, or the scroll
    // drifts away from the items.
    const x = selected * size * 1.15;
    const offset = element.scrollLeft;
    const view = element.clientWidth;
    // Scrolls as little as needed: an item cut off on the left is aligned left, one cut off on the
    // right is aligned right, and a fully visible one moves nothing. At size 44 with a view of
    // 309, index 6 starts at 303.6 and ends at 347.6, so the target is 38.6.
    const target = x < offset ? x : x + size > offset + view ? x + size - view : undefined;
    if (target !== undefined) element.scrollLeft = Math.max(0, Math.min(target, element.scrollWidth - view));
  }, [selected, size]);
  return (
    <span ref={row} className="blind-box-row" style={{ height: size + 3 + w(12), paddingTop: w(12) }}>
      {entry.draw.options.map((option, index) => (
        <Candidate
          // biome-ignore lint/suspicious/noArrayIndexKey: a candidate's place is its identity
          key={index}
          gift={option}
          size={size}
          gap={index === 0 ? 0 : size * 0.15}
          highlighted={index === selected}
          revealed={revealed}
          hit={entry.draw.isHit}
        />
      ))}
    </span>
  );
}

/**
 * Memoised because the highlight moves often: a step from index 1 to 2 changes `highlighted` for
 * those two only, and the others skip rendering. This relies on the remaining props being numbers,
 * booleans or the same gift object.
 */
const Candidate = memo(function Candidate({
  gift,
  size,
  gap,
  highlighted,
  revealed,
  hit,
}: {
  gift: GiftItemModel;
  size: number;
  gap: number;
  highlighted: boolean;
  revealed: boolean;
  hit: boolean;
}) {
  const result = highlighted && revealed;
  // The order of the tests matters. The highlighted item becomes hit or miss once revealed and is
  // selecting before that; the rest are dimmed after the reveal and default until then. `hit` is
  // given to all candidates alike, so it must count only for the highlighted one.
  const state = result ? (hit ? 'hit' : 'miss') : highlighted ? 'selecting' : revealed ? 'dimmed' : 'default';
  const style: CSSProperties = { width: size, height: size + 3, marginLeft: gap };
  // The flash element is mounted only with the result, so its CSS starts at the reveal and not
  // while the highlight is moving. A hit drops its price label, while a miss keeps it.
  return (
    <span className="blind-box-candidate" data-state={state} data-testid="blind-box-candidate" style={style}>
      <span className="blind-box-candidate-body">
        <span className={`blind-box-frame ${state === 'hit' ? 'blind-box-frame-hit' : ''}`} />
        <span
          style={{
            position: 'absolute',
            left: size * 0.15,
            top: size * 0.1,
            width: size * 0.7,
            height: size * 0.7,
          }}
        >
          {gift.icon ? <KqImage src={gift.icon} fit="contain" /> : null}
        </span>
        {state === 'hit' ? null : (
          <span className="blind-box-amount" style={{ height: size * 0.28, fontSize: size * 0.17 }}>
            <img src={gemIcon} alt="" style={{ width: size * 0.18, height: size * 0.18 }} />
            {formatBlindBoxPrice(Number(gift.price ?? 0))}
          </span>
        )}
      </span>
      {result ? <span className="blind-box-flash" /> : null}
    </span>
  );
});

/**
 * Reads the same service signals as the expanded panel, so a swap in the middle of a draw shows
 * the current step and does not restart anything.
 */
function CompactTray({ service, entry, onTap }: FormProps) {
  const selected = useSignal(service.selectedIndex);
  const revealed = useSignal(service.isRevealed);
  const intro = useSignal(service.isIntro);
  const options = entry.draw.options;
  const inRange = selected >= 0 && selected < options.length;
  const result = revealed && inRange;
  // During the intro, or with no valid index, the square shows the box itself; otherwise it shows
  // the highlighted candidate. A reveal overrides the intro, so the result is not hidden behind
  // the box. The `inRange` test is what makes the non-null assertion hold.
  const shown = (intro && !revealed) || !inRange ? entry.payload.gift : options[selected]!;
  // With a single item on view there is nothing to dim, so the states before the reveal all read
  // as selecting.
  const state = result ? (entry.draw.isHit ? 'hit' : 'miss') : 'selecting';
  return (
    <button
      type="button"
      data-testid="blind-box-compact"
      data-state={state}
      className="blind-box-compact"
      onClick={onTap}
      aria-label={translate('live.room.blindBox.expand')}
      style={{ width: w(49), height: w(49), borderRadius: w(8) }}
    >
      <span className="blind-box-compact-body">
        <span className={`blind-box-frame ${state === 'hit' ? 'blind-box-frame-hit' : ''}`} />
        <span style={{ position: 'absolute', left: w(6), top: w(8), width: w(34), height: w(34) }}>
          {shown.icon ? <KqImage src={shown.icon} fit="contain" /> : null}
        </span>
      </span>
      {result ? <span className="blind-box-flash" /> : null}
      <span className="blind-box-expand" style={{ width: w(23), height: w(23), left: w(25), top: w(-1) }}>
        <Maximize2 width={w(15)} height={w(15)} aria-hidden />
      </span>
    </button>
  );
}
