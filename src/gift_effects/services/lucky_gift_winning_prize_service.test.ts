/*
 * Checks the limits of the prize tiers, the wrap of the id counter, the drawing order in the
 * overlay and the start and end of a flight. Randomness, screen width and the badge's rectangle
 * are all supplied by the tests, so positions come out as exact numbers.
 */
import { describe, expect, it } from 'vitest';
import { insertPrize } from '../views/lucky_gift_prize_overlay';
import {
  flightMs,
  LuckyGiftWinningPrize,
  LuckyGiftWinningPrizeService,
  PrizeIdSequence,
  prizeTier,
} from './lucky_gift_winning_prize_service';

const at = { x: 0, y: 0 };

describe('prize tiers', () => {
  it.each([
    [20, 20, 2_000],
    [49, 20, 2_000],
    [50, 50, 2_000],
    [99, 50, 2_000],
    [100, 100, 4_000],
    [499, 100, 4_000],
    [500, 500, 4_000],
  ])('a multiple of %i is tier %i and flies %i ms', (multiple, tier, ms) => {
    expect(prizeTier(multiple)).toBe(tier);
    expect(flightMs(prizeTier(multiple))).toBe(ms);
  });
});

describe('LuckyGiftWinningPrize ids', () => {
  it('differ within one microsecond and wrap after 999,999', () => {
    // The counter is raised before it is used, so starting at 999,998 the first id ends in 999999
    // and the next wraps to 0. The 1000 ms become 1000000 microseconds.
    const sequence = new PrizeIdSequence(999_998);
    const ids = [1, 2, 3].map(() => sequence.next(1000));
    expect(ids).toEqual(['1000000_999999', '1000000_0', '1000000_1']);
  });

  it('larger multiples come later in the overlay (drawn on top); equal ones keep arrival order', () => {
    const prize = (id: string, multiple: number) =>
      new LuckyGiftWinningPrize(id, multiple, 1, undefined, at, at);
    let list = insertPrize([], prize('a', 100));
    list = insertPrize(list, prize('b', 20));
    list = insertPrize(list, prize('c', 100));
    // The same id again with a larger multiple: the list holds b once, now behind both prizes of
    // 100.
    list = insertPrize(list, prize('b', 500));
    expect(list.map((p) => p.id)).toEqual(['a', 'c', 'b']);
  });
});

describe('LuckyGiftWinningPrizeService', () => {
  it('flies only from a badge it knows the place of, to the upper middle of the screen', async () => {
    const service = new LuckyGiftWinningPrizeService({ random: () => 0.5, screenWidth: () => 402 });
    const prizes: LuckyGiftWinningPrize[] = [];
    service.listenPrizes((prize) => prizes.push(prize));
    // No badge is known yet, so this win is dropped rather than kept until one appears.
    service.triggerWinningAnimation(20, 100, 'c1', undefined);
    const key = service.getMultiplesDisplayKey('c1');
    expect(service.getMultiplesDisplayKey('c1')).toBe(key);
    key.current = {
      isConnected: true,
      getBoundingClientRect: () => ({ left: 10, top: 20, width: 40, height: 60 }),
    } as unknown as HTMLElement;
    service.triggerWinningAnimation(20, 100, 'c1', undefined);
    expect(prizes).toEqual([]); // delivered after the call returns
    await Promise.resolve();
    // The start is the centre of the badge: 10 + 40 / 2 = 30 and 20 + 60 / 2 = 50. The end is 402
    // / 2 = 201 across and 200 + 200 * 0.5 = 300 down.
    expect(prizes.map((p) => [p.startPosition, p.endPosition])).toEqual([
      [
        { x: 30, y: 50 },
        { x: 201, y: 300 },
      ],
    ]);
    service.removeMultiplesDisplayKey('c1');
    service.triggerWinningAnimation(20, 100, 'c1', undefined);
    await Promise.resolve();
    expect(prizes).toHaveLength(1);
  });
});
