// The big lucky-gift count over the seats: the number effect service's current effect as a row
// of the server's digit images, centred on the guest area. It waits until every digit has
// loaded, then plays two seconds (a pulse per digit, a golden sweep over the first second, a fade
// over the last half) as Web Animations of transform and opacity, and reports its end once,
// also when a digit fails to load or the 5-second load limit runs out.
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { sw, w } from '../../kit/design_units';
import { type Clock, systemClock } from '../../platform/clock';
import { addPostFrameCallback, type FrameScheduler } from '../../platform/frame_scheduler';
import { useSignal } from '../../platform/signals';
import { getGuestAreaCenterPosition } from '../services/combo_gift_projectile_service';
import type { LuckyGiftNumberEffectService } from '../services/lucky_gift_number_effect_service';
import type { Point } from '../services/lucky_gift_winning_prize_service';
import './lucky_gift_number_overlay.css';

export const NUMBER_ANIMATION_MS = 2_000;
export const NUMBER_LOAD_LIMIT_MS = 5_000;
export const DIGIT_WIDTH = 90;
export const DIGIT_SPACING = -14;

/** The row's width in design units: every digit but the last takes its width plus the spacing. */
export function digitRowWidth(digits: number, digitWidth = DIGIT_WIDTH, spacing = DIGIT_SPACING): number {
  return digits <= 0 ? 0 : (digits - 1) * (digitWidth + spacing) + digitWidth;
}

/** 0.98 + 0.1 sin(8πt + φ), φ = 0 at odd positions and π at even ones (1-based). */
export function digitPulse(t: number, position: number): number {
  return 0.98 + 0.1 * Math.sin(8 * Math.PI * t + (position % 2 === 0 ? Math.PI : 0));
}

const PULSE_STEPS = 32;
const FADE_MS = 500;
const SWEEP_MS = 1_000;

function pulseFrames(position: number): Keyframe[] {
  return Array.from({ length: PULSE_STEPS + 1 }, (_, step) => ({
    transform: `scale(${digitPulse(step / PULSE_STEPS, position)})`,
  }));
}

export interface LuckyGiftNumberAnimationProps {
  imageUrls: readonly string[];
  onComplete: () => void;
  digitWidth?: number;
  spacing?: number;
  clock?: Clock;
  afterFrame?: FrameScheduler;
}

export function LuckyGiftNumberAnimation({
  imageUrls,
  onComplete,
  digitWidth = DIGIT_WIDTH,
  spacing = DIGIT_SPACING,
  clock = systemClock,
  afterFrame = addPostFrameCallback,
}: LuckyGiftNumberAnimationProps) {
  const [started, setStarted] = useState(false);
  const row = useRef<HTMLDivElement>(null);
  const life = useRef({ loaded: new Set<number>(), scheduled: false, completed: false, alive: true });
  const finish = useRef(onComplete);
  finish.current = onComplete;

  const completeAfterFrame = () => {
    const state = life.current;
    if (!state.alive || state.completed) return;
    state.completed = true;
    clock.clearTimeout(limit.current);
    for (const animation of animations.current) animation.cancel();
    afterFrame(() => {
      if (life.current.alive) finish.current();
    });
  };
  const limit = useRef<ReturnType<Clock['setTimeout']>>(undefined);
  const animations = useRef<Animation[]>([]);

  // One life per view: the overlay keys the view by the effect's id.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per view
  useEffect(() => {
    const state = life.current;
    state.alive = true;
    limit.current = clock.setTimeout(completeAfterFrame, NUMBER_LOAD_LIMIT_MS);
    return () => {
      state.alive = false;
      clock.clearTimeout(limit.current);
      for (const animation of animations.current) animation.cancel();
    };
  }, []);

  const imageReady = (position: number) => {
    const state = life.current;
    state.loaded.add(position);
    if (state.loaded.size < imageUrls.length || state.scheduled || state.completed) return;
    state.scheduled = true;
    afterFrame(() => {
      if (!life.current.alive || life.current.completed) return;
      clock.clearTimeout(limit.current);
      setStarted(true);
    });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: starts once, when every digit is in
  useLayoutEffect(() => {
    const element = row.current;
    if (!started || !element) return;
    if (typeof element.animate !== 'function') {
      clock.setTimeout(completeAfterFrame, NUMBER_ANIMATION_MS);
      return;
    }
    const options = { duration: NUMBER_ANIMATION_MS, fill: 'forwards' as const };
    // Each animation runs only while it changes something: the page restyles a running one every
    // frame. The row fades over the last half second; the band is hidden again once it has crossed.
    const fade = element.animate([{ opacity: 1 }, { opacity: 0 }], {
      ...options,
      delay: NUMBER_ANIMATION_MS - FADE_MS,
      duration: FADE_MS,
    });
    fade.onfinish = completeAfterFrame;
    const digits = [...element.querySelectorAll<HTMLElement>('[data-digit]')];
    const sweeps = [...element.querySelectorAll<HTMLElement>('.lucky-number-sweep')];
    animations.current = [
      fade,
      ...digits.map((digit, index) => digit.animate(pulseFrames(index + 1), options)),
      // The bright band enters at the bottom left, crosses the middle at 0.5 s and leaves at 1 s.
      ...sweeps.map((sweep) =>
        sweep.animate(
          [
            { transform: 'translate(-100%, 100%)', opacity: 1 },
            { transform: 'translate(100%, -100%)', opacity: 1 },
          ],
          { duration: SWEEP_MS },
        ),
      ),
    ];
  }, [started]);

  const total = digitRowWidth(imageUrls.length, digitWidth, spacing);
  const fit = Math.min(1, sw(1) / w(total));
  return (
    <div
      ref={row}
      data-testid="lucky-number"
      data-state={started ? 'started' : 'loading'}
      className="lucky-number-row"
      style={{ opacity: started ? 1 : 0, transform: `scale(${fit})` }}
    >
      {imageUrls.map((url, index) => (
        <Digit
          // biome-ignore lint/suspicious/noArrayIndexKey: a digit's place is its identity
          key={index}
          url={url}
          width={w(digitWidth)}
          advance={index === imageUrls.length - 1 ? w(digitWidth) : w(digitWidth + spacing)}
          onLoad={() => imageReady(index + 1)}
          onError={completeAfterFrame}
        />
      ))}
    </div>
  );
}

const Digit = memo(function Digit({
  url,
  width,
  advance,
  onLoad,
  onError,
}: {
  url: string;
  width: number;
  advance: number;
  onLoad: () => void;
  onError: () => void;
}) {
  return (
    <div className="lucky-number-slot" style={{ width: advance }}>
      <div data-digit className="lucky-number-digit" style={{ width }}>
        <img src={url} alt="" draggable={false} onLoad={onLoad} onError={onError} style={{ width }} />
        {/* The shine lands only on the digit's own pixels: the copy's mask is the digit. */}
        <div
          className="lucky-number-shine"
          style={{ maskImage: `url("${url}")`, WebkitMaskImage: `url("${url}")` }}
        >
          <div className="lucky-number-sweep" />
        </div>
      </div>
    </div>
  );
});

/** The number over the seats, centred on the guest area (or on the layer when there is none). */
export function LuckyGiftNumberEffectOverlay({ service }: { service: LuckyGiftNumberEffectService }) {
  const effect = useSignal(service.currentEffect);
  const layer = useRef<HTMLDivElement>(null);
  const [anchor, setAnchor] = useState<Point | undefined>(undefined);
  useEffect(() => {
    if (!effect) return;
    return addPostFrameCallback(() => {
      const centre = getGuestAreaCenterPosition();
      const box = layer.current?.getBoundingClientRect();
      const next = centre && box ? { x: centre.x - box.left, y: centre.y - box.top } : undefined;
      setAnchor((old) => (old?.x === next?.x && old?.y === next?.y ? old : next));
    });
  }, [effect]);
  if (!effect) return null;
  return (
    <div ref={layer} className="lucky-number-layer">
      <div
        className="lucky-number-anchor"
        style={anchor ? { left: anchor.x, top: anchor.y } : { left: '50%', top: '50%' }}
      >
        <LuckyGiftNumberAnimation
          key={effect.id}
          imageUrls={effect.config.imageUrls}
          onComplete={() => service.onEffectComplete(effect.id)}
        />
      </div>
    </div>
  );
}
