// The flights of big lucky wins: each combo's multiples badge registers where it is on screen,
// and a win of 20 times or more becomes one prize event that flies from the badge to the upper
// middle of the screen.
import type { UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { Broadcast } from '../../platform/broadcast';
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';

/**
 * In CSS pixels from the top left of the viewport, as getBoundingClientRect measures, so an
 * overlay drawing these points must use the same origin.
 */
export interface Point {
  readonly x: number;
  readonly y: number;
}

export type PrizeTier = 20 | 50 | 100 | 500;

/**
 * Each limit belongs to the higher tier: 99 gives 50, while 100 gives 100. Anything below 50 gets
 * tier 20, even a multiple under 20.
 */
export function prizeTier(multiple: number): PrizeTier {
  if (multiple < 50) return 20;
  if (multiple < 100) return 50;
  if (multiple < 500) return 100;
  return 500;
}

/** The flight takes 2 s for the small tiers and 4 s for the big ones. */
export const flightMs = (tier: PrizeTier): number => (tier === 20 || tier === 50 ? 2_000 : 4_000);

/** Prize ids: microseconds since the epoch and a counter that wraps at 1,000,000. */
export class PrizeIdSequence {
  constructor(private counter = 0) {}

  /**
   * The time alone would repeat for two prizes in the same millisecond; the counter keeps them
   * apart.
   */
  next(nowMs: number): string {
    this.counter = (this.counter + 1) % 1_000_000;
    return `${Math.trunc(nowMs * 1000)}_${this.counter}`;
  }
}

export class LuckyGiftWinningPrize {
  constructor(
    readonly id: string,
    readonly multiple: number,
    readonly prizeValue: number,
    readonly winner: UserProfile | undefined,
    readonly startPosition: Point,
    readonly endPosition: Point,
  ) {}

  get tier(): PrizeTier {
    return prizeTier(this.multiple);
  }
}

/** Where a badge is drawn; the badge puts its element here. */
export interface DisplayKey {
  current: HTMLElement | null;
}

export interface WinningPrizeOptions {
  random?: () => number;
  now?: () => number;
  screenWidth?: () => number;
}

export class LuckyGiftWinningPrizeService {
  private readonly prizes = new Broadcast<LuckyGiftWinningPrize>();
  /**
   * One entry per combo id, made on first request and kept until it is removed or the whole map is
   * cleared.
   */
  private readonly displayKeys = new Map<string, DisplayKey>();
  private readonly ids = new PrizeIdSequence();
  private readonly random: () => number;
  private readonly now: () => number;
  private readonly screenWidth: () => number;
  private closed = false;

  constructor(options: WinningPrizeOptions = {}) {
    this.random = options.random ?? Math.random;
    this.now = options.now ?? Date.now;
    // Called again for each prize, so a resized window moves the target of later flights.
    this.screenWidth =
      options.screenWidth ?? (() => (typeof window === 'undefined' ? 402 : window.innerWidth));
  }

  static get instance(): LuckyGiftWinningPrizeService | undefined {
    return registry.maybeFind(LuckyGiftWinningPrizeService);
  }

  /** Listeners receive each prize after the triggering call has returned. */
  listenPrizes(listener: (prize: LuckyGiftWinningPrize) => void): () => void {
    // Each listener gets its own microtask. Once that is queued the prize is still delivered, even
    // if the listener is removed in between.
    return this.prizes.listen((prize) => queueMicrotask(() => listener(prize)));
  }

  /**
   * Returns the same object for a combo until it is removed. The badge writes its element into
   * that object and displayPosition reads it from there, so a copy would leave the badge unfound.
   */
  getMultiplesDisplayKey(comboId: string): DisplayKey {
    let key = this.displayKeys.get(comboId);
    if (!key) {
      key = { current: null };
      this.displayKeys.set(comboId, key);
    }
    return key;
  }

  /**
   * A badge still holding the removed object is no longer found; the next request for this combo
   * makes a new, empty key.
   */
  removeMultiplesDisplayKey(comboId: string): void {
    this.displayKeys.delete(comboId);
  }

  clearCache(): void {
    this.displayKeys.clear();
    debugPrint('🧹 Winning prizes cache cleared');
  }

  onStart(): void {
    this.closed = false;
    debugPrint('🏆 LuckyGiftWinningPrizeService initialized');
  }

  onClose(): void {
    this.closed = true;
    this.displayKeys.clear();
    debugPrint('🏆 LuckyGiftWinningPrizeService closed');
  }

  private displayPosition(comboId: string): Point | undefined {
    try {
      const element = this.displayKeys.get(comboId)?.current;
      // A detached element measures as an all-zero rectangle, which would start the flight in the
      // corner of the screen.
      if (!element?.isConnected) return undefined;
      const rect = element.getBoundingClientRect();
      // An element can be in the document and still have no box, for example under display: none.
      if (rect.width <= 0 || rect.height <= 0) return undefined;
      return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
    } catch (error) {
      debugPrint(`❌ Failed to get multiples display position: ${describeError(error)}`);
      return undefined;
    }
  }

  triggerWinningAnimation(
    multiple: number,
    prizeValue: number,
    comboId: string,
    winner: UserProfile | undefined,
  ): void {
    // After onClose wins are ignored until onStart clears the flag.
    if (this.closed) return;
    // Measured once, at the moment of the win; a badge that moves or disappears later does not
    // change this flight.
    const start = this.displayPosition(comboId);
    if (!start) {
      debugPrint(
        `⚠️ Cannot trigger winning animation: multiples display position not available for comboId=${comboId}`,
      );
      return;
    }
    // Math.random stays below 1, so the height falls from 200 up to but not including 400; a draw
    // of 0.25 gives 250.
    const end = { x: this.screenWidth() / 2, y: 200 + 200 * this.random() };
    const prize = new LuckyGiftWinningPrize(
      this.ids.next(this.now()),
      multiple,
      prizeValue,
      winner,
      start,
      end,
    );
    debugPrint(
      `🏆 Winning prize x${multiple} (${prizeValue}) from ${start.x},${start.y} to ${end.x},${end.y}`,
    );
    this.prizes.emit(prize);
  }
}
