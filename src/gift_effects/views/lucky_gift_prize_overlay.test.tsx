/*
 * Checks the overlay from outside: prizes are pushed through a fake service, time moves only by a
 * fake clock, and the results are read from the cards in the page and from the shared shown count.
 * That count lives at module level, so a test that left an overlay mounted would leak into the
 * next one; the cleanup after each test unmounts it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fake_clock';
import {
  LuckyGiftWinningPrize,
  type LuckyGiftWinningPrizeService,
} from '../services/lucky_gift_winning_prize_service';
import { LuckyGiftPrizeOverlay, PRIZE_CARD_LIMIT_MS } from './lucky_gift_prize_overlay';
import { isLuckyGiftPrizeOverlayShowing } from './lucky_gift_prize_shown';

// The cards' flights run on animations that never end here: each card goes by its time limit.
const animate = HTMLElement.prototype.animate;
// The stub carries just `cancel`, the one method a card calls on its animations, when it unmounts.
beforeAll(() => {
  HTMLElement.prototype.animate = () => ({ cancel: () => {} }) as unknown as Animation;
});
afterAll(() => {
  HTMLElement.prototype.animate = animate;
});
afterEach(cleanup);

const at = { x: 0, y: 0 };
const prize = (id: string, multiple: number) =>
  new LuckyGiftWinningPrize(id, multiple, 100, undefined, at, at);

function overlay(visible = true) {
  const clock = new FakeClock();
  const listeners = new Set<(prize: LuckyGiftWinningPrize) => void>();
  const service = {
    listenPrizes: (listener: (prize: LuckyGiftWinningPrize) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as LuckyGiftWinningPrizeService;
  const view = render(<LuckyGiftPrizeOverlay service={service} visible={visible} clock={clock} />);
  // `act` lets React apply the state changes and effects before the test looks at the cards.
  const win = (...prizes: LuckyGiftWinningPrize[]) =>
    act(() => {
      for (const won of prizes) for (const listener of listeners) listener(won);
    });
  const tiers = () => screen.queryAllByTestId('prize-card').map((card) => card.dataset.tier);
  // Service and clock stay the same objects, so the rerender changes visibility alone and the
  // mounted overlay keeps its state.
  const cover = (covered: boolean) =>
    view.rerender(<LuckyGiftPrizeOverlay service={service} visible={!covered} clock={clock} />);
  return { clock, listeners, win, tiers, cover, view };
}

describe('the lucky gift prize cards', () => {
  it('draws the prizes by their multiple, counted as shown until each card has had its time', async () => {
    const { clock, win, tiers } = overlay();
    // 600 falls in tier 500 and 60 in tier 50; sorted by multiple the cards stand as 20, 60, 600,
    // whatever the order of winning.
    win(prize('a', 600), prize('b', 20), prize('c', 60));
    expect([tiers(), isLuckyGiftPrizeOverlayShowing()]).toEqual([['20', '50', '500'], true]);
    // One millisecond before the limit all three must still be there; the next one removes them
    // together, as they were mounted together.
    await act(() => clock.advance(PRIZE_CARD_LIMIT_MS - 1));
    expect(tiers()).toHaveLength(3);
    await act(() => clock.advance(1));
    expect([tiers(), isLuckyGiftPrizeOverlayShowing()]).toEqual([[], false]);
  });

  it('drops the prizes won while the room is covered, and those shown when it gets covered', () => {
    const { win, tiers, cover } = overlay(false);
    win(prize('a', 20));
    expect(tiers()).toEqual([]);
    cover(false);
    win(prize('b', 20));
    expect(tiers()).toEqual(['20']);
    cover(true);
    expect([tiers(), isLuckyGiftPrizeOverlayShowing()]).toEqual([[], false]);
  });

  it('stops listening and counting once closed', () => {
    const { win, listeners, view } = overlay();
    win(prize('a', 20));
    view.unmount();
    expect([listeners.size, isLuckyGiftPrizeOverlayShowing()]).toEqual([0, false]);
  });
});
