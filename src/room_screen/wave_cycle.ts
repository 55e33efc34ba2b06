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
