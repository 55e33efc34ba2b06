// The speaking pulse of a seat: one 1,500 ms cycle at creation, and a new one only when a speaking
// seat is drawn after the last cycle has ended, so a speaker pulses at most once every 1.5 s.
export const WAVE_CYCLE_MS = 1500;
export const SPEAKING_LEVEL = 5.0;

/** Strictly louder than 5.0. */
export const isSpeakingLevel = (level: number | undefined) => (level ?? 0) > SPEAKING_LEVEL;

export class WaveCycle {
  private startedAt: number;
  /** Counts the cycles started; a new count is a new pulse. */
  cycle = 1;

  constructor(now: number) {
    this.startedAt = now;
  }

  /** Milliseconds until the running cycle ends; 0 once it has. */
  msLeft(now: number): number {
    return Math.max(0, WAVE_CYCLE_MS - (now - this.startedAt));
  }

  /** Starts a new cycle when speaking and the last one has ended; true when it did. */
  update(isSpeaking: boolean, now: number): boolean {
    if (!isSpeaking || now - this.startedAt < WAVE_CYCLE_MS) return false;
    this.startedAt = now;
    this.cycle++;
    return true;
  }
}

/**
 * The pulse moves in steps this long, on one grid of the page's timeline for every seat: the
 * seats' rings change in the same frames, and the frames between redraw none of them. A step
 * moves a ring's edge by about a pixel at most, so it reads as smooth as every frame.
 */
export const WAVE_STEP_MS = 50;
const STEPS = WAVE_CYCLE_MS / WAVE_STEP_MS;

/** The y of CSS's ease-out, cubic-bezier(0, 0, 0.58, 1), at progress x. */
export function easeOut(x: number): number {
  // x(t) rises with t; halving finds t to well below a step's resolution.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 24; i++) {
    const t = (low + high) / 2;
    if (3 * (1 - t) * t * t * 0.58 + t ** 3 < x) low = t;
    else high = t;
  }
  const t = (low + high) / 2;
  return 3 * (1 - t) * t * t + t ** 3;
}

const percent = (step: number) => `${+((step / STEPS) * 100).toFixed(3)}%`;

/** A timing function that holds `curve` at the start of each step for the step's length. */
function stepped(curve: (x: number) => number): string {
  const points: string[] = [];
  for (let step = 0; step < STEPS; step++) {
    const y = +curve(step / STEPS).toFixed(4);
    points.push(`${y} ${percent(step)}`, `${y} ${percent(step + 1)}`);
  }
  return `linear(${points.join(', ')}, 1 100%)`;
}

/** Ease-out and linear, in steps. */
export const WAVE_EASE_OUT = stepped(easeOut);
export const WAVE_LINEAR = `steps(${STEPS}, jump-end)`;

/** The step boundary at or before `time` (ms on the page's timeline): a pulse starts there. */
export const waveStepStart = (time: number) => Math.floor(time / WAVE_STEP_MS) * WAVE_STEP_MS;
