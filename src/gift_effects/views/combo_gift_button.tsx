// The combo cannon at the lower right of the room: shown while a combo with a gift runs, it sends
// the same gift again on a tap (at most one per 200 ms) or every 100 ms while held, with a ring
// counting down the combo's seconds and the auto-send switch below. The combo's state and the
// sending are the gift wall controller's; the cannon only shows them and forwards the gestures.
// Every motion is a Web Animation or CSS animation of a transform, so nothing renders per frame.
import { type PointerEvent as ReactPointerEvent, useEffect, useRef } from 'react';
import { translate } from '../../i18n/translate';
import { h, sp, w } from '../../kit/design_units';
import { type Clock, systemClock, type TimerHandle } from '../../platform/clock';
import { lightImpact } from '../../platform/haptics';
import { type ReadonlySignal, useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import './combo_gift_button.css';

/**
 * Shortest time between two accepted taps, measured from release to release. The comparison is
 * strict, so after a tap released at 1000 ms one at 1199 is dropped and one at 1200 is sent.
 * Repeats of a long press never consult it.
 */
export const TAP_GAP_MS = 200;
/**
 * Period of the sends after a press has become long. The first send comes with the long press
 * itself, so a hold of 700 ms sends at 500, 600 and 700.
 */
export const REPEAT_MS = 100;
/** How long a press must last to count as a long press. */
export const LONG_PRESS_MS = 500;
/**
 * Slightly under a second: with a countdown that changes once a second, each step ends before the
 * next begins, and the forwards fill holds the ring in between.
 */
const RING_MS = 950;
/**
 * In design units, like the ring's box of 59.04: half the box is 29.52, which leaves 4.05 outside
 * the circle's line for half the stroke and half of the 5-unit dot.
 */
const RING_RADIUS = 25.47;

/** What the cannon reads and calls of the gift wall controller (which the room page hands in). */
export interface ComboControls {
  /**
   * Drives the recoil only; the number itself is not drawn here.
   */
  readonly activeComboCount: ReadonlySignal<number>;
  readonly isComboActive: ReadonlySignal<boolean>;
  /**
   * Typed as unknown because only its presence matters here: together with `isComboActive` it
   * decides whether the cannon is mounted.
   */
  readonly comboGift: ReadonlySignal<unknown>;
  /**
   * The ring divides this by 5, so 5 is a full ring; values outside 0 to 5 are clamped.
   */
  readonly comboCountdown: ReadonlySignal<number>;
  readonly isAutoComboEnabled: ReadonlySignal<boolean>;
  /**
   * Called without waiting for the previous call, so during a long press calls can overlap when
   * one takes longer than the repeat period.
   */
  sendComboGift(): Promise<void>;
  /**
   * Takes the wanted state and not a flip: the switch passes the opposite of what it last
   * rendered.
   */
  toggleAutoCombo(enabled: boolean): void;
}

export interface ComboGiftButtonProps {
  /** Gets the element of the zero-size marker at the barrel's mouth. */
  cannonMouthKey: { element: Element | undefined };
  controls?: ComboControls | undefined;
  clock?: Clock;
  haptic?: () => void;
}

/** Nothing while the room has no gift wall controller. */
export function ComboGiftButton({ controls, ...props }: ComboGiftButtonProps) {
  // The signals are read one component further down, because hooks may not be called conditionally
  // and there is nothing to subscribe to without controls.
  return controls ? <ComboCannonGate controls={controls} {...props} /> : null;
}

function ComboCannonGate({ controls, ...props }: ComboGiftButtonProps & { controls: ComboControls }) {
  // Both signals are read before either is tested, which keeps the order of hooks fixed. When one
  // turns falsy the cannon unmounts, and the gesture hook's cleanup then ends a press still being
  // held.
  const active = useSignal(controls.isComboActive);
  const gift = useSignal(controls.comboGift);
  return active && gift ? <ComboCannon controls={controls} {...props} /> : null;
}

/** The gestures: a throttled tap, or a long press that repeats until released or cancelled. */
function useCannonGestures(controls: ComboControls, clock: Clock, haptic: () => void) {
  // Kept in a ref so that handlers made by a later render, for example after the auto switch
  // changed, still see the press under way. `press` stays set after its timer has fired and is
  // cleared only by `stop`, so it also tells whether a press is open.
  const state = useRef<{ lastTap?: number; press?: TimerHandle; repeat?: TimerHandle; long: boolean }>({
    long: false,
  });
  // Shared by the tap and the repeats, so each send gives its own haptic, before the request is
  // made and whatever its result.
  const send = () => {
    haptic();
    unawaited(controls.sendComboGift(), 'Combo send');
  };
  // Ends a press in either stage, waiting to become long or already repeating. Forgetting the
  // handles is what makes a release after a leave or cancel do nothing. `long` is left alone: the
  // release still needs it, and the next press resets it.
  const stop = () => {
    const current = state.current;
    clock.clearTimeout(current.press);
    clock.clearInterval(current.repeat);
    current.press = undefined;
    current.repeat = undefined;
  };
  // The view going away ends a long press.
  useEffect(
    () => () => {
      // An unmounted button gets no release event, so without this the interval would go on
      // sending. It also runs when another clock is passed in, while the handles still belong to
      // the old one.
      clock.clearTimeout(state.current.press);
      clock.clearInterval(state.current.repeat);
    },
    [clock],
  );
  return {
    onPointerDown: (event: ReactPointerEvent) => {
      // Other buttons arm nothing, so their release finds no open press and is ignored as well.
      if (event.button !== 0) return;
      // A second pointer may come down before the first is released. Its handles would overwrite
      // the earlier ones and leave an interval that nothing could clear.
      stop();
      state.current.long = false;
      state.current.press = clock.setTimeout(() => {
        // Set before the first send, so that the release ending this press is not also counted as
        // a tap.
        state.current.long = true;
        send();
        state.current.repeat = clock.setInterval(send, REPEAT_MS);
      }, LONG_PRESS_MS);
    },
    onPointerUp: () => {
      const current = state.current;
      // Both flags are read before `stop`, which clears `press`; read afterwards, every release
      // would look like one without a press.
      const wasLong = current.long;
      const pressing = current.press !== undefined;
      stop();
      if (wasLong || !pressing) return;
      // Whole milliseconds: releases at 1000.9 and 1200.2 count as 200 apart, and the second one
      // passes.
      const now = Math.trunc(clock.now());
      // A dropped tap does not move `lastTap`, so quick tapping cannot postpone the next accepted
      // tap.
      if (current.lastTap !== undefined && now - current.lastTap < TAP_GAP_MS) return;
      current.lastTap = now;
      send();
    },
    onPointerCancel: stop,
    onPointerLeave: stop,
  };
}

/**
 * Subscribes its own render to the auto switch alone; count and countdown are handed on as signals
 * and go straight into animations. The outer box lets pointers through to the room, and only the
 * two buttons take them back.
 */
function ComboCannon({
  controls,
  cannonMouthKey,
  clock = systemClock,
  haptic = lightImpact,
}: ComboGiftButtonProps & { controls: ComboControls }) {
  const gestures = useCannonGestures(controls, clock, haptic);
  const barrel = useRef<HTMLDivElement>(null);
  const auto = useSignal(controls.isAutoComboEnabled);
  useRecoil(controls.activeComboCount, barrel);
  return (
    <div
      data-testid="combo-gift-button"
      style={{ position: 'absolute', right: 0, bottom: h(120), width: w(128), pointerEvents: 'none' }}
    >
      <div style={{ position: 'relative', width: w(128), height: w(168) }}>
        <div className="combo-cannon-bg" />
        <div
          className="combo-cannon-group"
          style={{
            width: w(126),
            height: w(190),
            left: w(1) + w(20),
            top: w(-11) - w(40),
            transformOrigin: `50% calc(50% + ${w(25)}px)`,
          }}
        >
          <div
            className="combo-cannon-gear combo-cannon-gear-large"
            style={{ width: w(62), height: w(62), left: w(32), top: w(78) }}
          />
          <div ref={barrel} className="combo-cannon-barrel-recoil" style={{ left: w(48), top: w(1) }}>
            <div className="combo-cannon-barrel" style={{ width: w(37.58), height: w(82.49) }}>
              <div
                ref={(element) => {
                  // An inline ref callback: React calls it with null and then with the element
                  // again on a re-render, and with null on unmount, so holders must expect
                  // undefined. The marker sits inside the recoiling box, so its measured position
                  // moves with the recoil.
                  cannonMouthKey.element = element ?? undefined;
                }}
                data-testid="combo-cannon-mouth"
                style={{ position: 'absolute', left: '50%', top: 0, width: 0, height: 0 }}
              />
            </div>
          </div>
          <div
            className="combo-cannon-base"
            style={{ width: w(125.58), height: w(140.16), left: 0, top: w(50) }}
          />
          <div
            className="combo-cannon-gear combo-cannon-gear-small"
            style={{ width: w(30), height: w(30), left: w(8), top: w(150) }}
          />
          <div
            className="combo-cannon-gear"
            style={{ width: w(30), height: w(30), left: w(88), top: w(150) }}
          />
          <button
            type="button"
            aria-label={translate('live.room.comboGift.send')}
            data-testid="combo-gift-fire"
            className="combo-cannon-disc"
            style={{ width: w(65), height: w(65), left: w(30.5), top: w(92), pointerEvents: 'auto' }}
            onContextMenu={(event) => event.preventDefault()}
            {...gestures}
          >
            <CountdownRing countdown={controls.comboCountdown} />
            <span style={{ fontSize: sp(14.377) }} className="combo-cannon-label">
              {translate('live.room.comboGift.label')}
            </span>
          </button>
        </div>
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={auto}
        aria-label={translate('live.room.comboGift.auto')}
        data-testid="combo-auto-toggle"
        className="combo-auto-toggle"
        data-on={auto}
        style={{ width: w(65), height: w(22), marginLeft: w(31.5), pointerEvents: 'auto', fontSize: sp(10) }}
        onClick={() => controls.toggleAutoCombo(!auto)}
      >
        <span className="combo-auto-knob" style={{ width: w(16), height: w(16) }} />
        <span>{translate('live.room.comboGift.auto')}</span>
      </button>
    </div>
  );
}

/** The barrel recoils whenever the count rises; a drop (a rollback) is only remembered. */
function useRecoil(count: ReadonlySignal<number>, barrel: { current: HTMLDivElement | null }) {
  useEffect(() => {
    // The count at mount is the baseline, so a cannon that appears at count 3 recoils first at 4.
    let last = count.peek();
    return count.subscribe((value) => {
      const rose = value > last;
      // Updated before the early return, so a drop lowers the baseline: 4 to 3 stays still, and 3
      // to 4 then recoils again.
      last = value;
      const element = barrel.current;
      if (!rose || !element || typeof element.animate !== 'function') return;
      // Furthest down after 120 ms (0.4 of 300). There is no fill, so the barrel falls back to its
      // own style at the end.
      element.animate(
        [
          { transform: 'translateY(0)', easing: 'ease-out' },
          { transform: `translateY(${w(15)}px)`, offset: 0.4, easing: 'ease-in-out' },
          { transform: 'translateY(0)' },
        ],
        { duration: 300 },
      );
    });
  }, [count, barrel]);
}

/** The ring runs from c/5 to (c−1)/5 over 950 ms after each countdown change c. */
export function ringProgress(countdown: number): readonly [number, number] {
  // The clamp keeps odd countdowns drawable: 5 gives [1, 0.8], 1 gives [0.2, 0], while 0 gives [0,
  // 0] and not a negative end.
  const limit = (value: number) => Math.min(1, Math.max(0, value));
  return [limit(countdown / 5), limit((countdown - 1) / 5)];
}

function CountdownRing({ countdown }: { countdown: ReadonlySignal<number> }) {
  const arc = useRef<SVGCircleElement>(null);
  const dot = useRef<HTMLDivElement>(null);
  const box = w(59.04);
  const radius = w(RING_RADIUS);
  // The circumference. One dash of this length covers the whole circle, so an offset of `length *
  // (1 - p)` leaves the share p visible.
  const length = 2 * Math.PI * radius;
  useEffect(
    () =>
      countdown.subscribe((value) => {
        const [from, to] = ringProgress(value);
        const ring = arc.current;
        const end = dot.current;
        if (!ring || !end) return;
        // Written before the check for Web Animations, so the step's end can be read from the DOM
        // even where nothing animates.
        ring.dataset.progress = String(to);
        // At zero the dot would otherwise remain at the top of an empty ring. In the last step,
        // from 0.2 to 0, both fade from 1 to 0 as they move.
        const hidden = (p: number) => (p <= 0 ? 0 : 1);
        if (typeof ring.animate !== 'function') return;
        const options = { duration: RING_MS, fill: 'forwards' as const };
        ring.animate(
          [
            { strokeDashoffset: length * (1 - from), opacity: hidden(from) },
            { strokeDashoffset: length * (1 - to), opacity: hidden(to) },
          ],
          options,
        );
        // Turns by the same share, with the same timing, as the arc, so the dot stays on its end:
        // countdown 5 goes from 360 to 288 degrees.
        end.animate(
          [
            { transform: `rotate(${from * 360}deg)`, opacity: hidden(from) },
            { transform: `rotate(${to * 360}deg)`, opacity: hidden(to) },
          ],
          options,
        );
      }),
    [countdown, length],
  );
  return (
    <div className="combo-cannon-ring" style={{ width: box, height: box }}>
      <svg width={box} height={box} viewBox={`0 0 ${box} ${box}`} aria-hidden>
        <circle
          ref={arc}
          data-testid="combo-countdown-ring"
          cx={box / 2}
          cy={box / 2}
          r={radius}
          fill="none"
          stroke="#24F3ED"
          strokeWidth={w(2.1)}
          strokeLinecap="round"
          strokeDasharray={`${length} ${length}`}
          transform={`rotate(-90 ${box / 2} ${box / 2})`}
        />
      </svg>
      <div ref={dot} className="combo-cannon-ring-dot-track">
        <div
          className="combo-cannon-ring-dot"
          style={{ width: w(5), height: w(5), top: box / 2 - radius - w(2.5) }}
        />
      </div>
    </div>
  );
}
