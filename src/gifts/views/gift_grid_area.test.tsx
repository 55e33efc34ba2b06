/*
 * Renders the chat's gift area over a real GiftPicker and checks it by tapping. Each test supplies
 * the bag's answer, while the panels are put into the picker directly. The assertions read test
 * ids and aria states, and look into the picker's own signal where a selection must be gone.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { signal } from '../../platform/signals';
import { GiftBagBalanceItem, GiftWallPanel } from '../../records/gifts/gift_wall_models';
import { GiftPicker } from '../controllers/gift_picker';
import { GiftTabsAndGrid } from './gift_grid_area';

// Without unmounting, a later test would find the earlier test's nodes too, and `getByTestId`
// throws on two matches.
afterEach(cleanup);

const gift = (id: number) => ({ id, name: `g${id}`, price: 1, gift_type: 1 });
/**
 * Uses the wire's field names, because the item is built through `fromJson` just like a real
 * answer.
 */
const stack = (giftId: number, expireTime: number, num: number) =>
  GiftBagBalanceItem.fromJson({ uid: 1, gift_id: giftId, expire_time: expireTime, num, gift: gift(giftId) });

/** The chat's gift area over panels A (gifts 1 and 2) and an empty B; the bag answers `bag`. */
async function drawArea(bag: () => ApiResponse<GiftBagBalanceItem[]>) {
  // Collects only what reaches `showApiError`; messages through `showError` are dropped.
  const errors: string[] = [];
  const picker = new GiftPicker({
    bagSource: { getGiftBagBalance: async () => bag() },
    ui: {
      showError: () => {},
      showApiError: (_e, fallback) => void errors.push(String(fallback)),
      back: () => {},
    },
    blindBoxKeepsBatch: false,
    wealthLevel: signal(0),
  });
  // Filled before the first render, so the tabs and the first page are there at once.
  picker.showPanels(
    [
      GiftWallPanel.fromJson({ panel_id: 1, name: 'A', gifts: [gift(1), gift(2)] }),
      GiftWallPanel.fromJson({ panel_id: 2, name: 'B', gifts: [] }),
    ],
    0,
    undefined,
  );
  await act(async () => {
    render(<GiftTabsAndGrid look="chat" picker={picker} height={240} />);
  });
  return { picker, errors };
}

/**
 * A query, not a get: an absent card gives null, which the bag test relies on.
 */
const card = (id: number) => screen.queryByTestId(`private.chat.gift_panel.gift_card.${id}`);
const tabs = () => screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-selected'));
const bagToggle = () => screen.getByTestId('gift-bag-toggle');
/**
 * The async `act` lets promises started by the click, such as the bag's request, settle before the
 * assertions run.
 */
const tap = (node: Element) =>
  act(async () => {
    fireEvent.click(node);
  });

describe('the gift area', () => {
  it('marks the tapped gift chosen, and none once it is tapped again', async () => {
    const { picker } = await drawArea(() => ApiResponse.success([]));
    expect([card(1)?.getAttribute('aria-pressed'), tabs()]).toEqual(['false', ['true', 'false']]);
    await tap(card(2)!);
    expect([card(1)?.getAttribute('aria-pressed'), card(2)?.getAttribute('aria-pressed')]).toEqual([
      'false',
      'true',
    ]);
    await tap(card(2)!);
    expect([card(2)?.getAttribute('aria-pressed'), picker.selectedGiftId.peek()]).toEqual([
      'false',
      undefined,
    ]);
  });

  it('says an empty panel has no gifts', async () => {
    await drawArea(() => ApiResponse.success([]));
    await tap(screen.getByTestId('gift-tab-1'));
    expect(tabs()).toEqual(['false', 'true']);
    expect(screen.getByTestId('gift-grid-empty')).toBeTruthy();
  });

  it('shows the bag’s stacks in place of the tabs’ selection, and the panel again when it is closed', async () => {
    // Three stacks are answered but the last has a count of 0, and the test expects no card for
    // it.
    const { picker } = await drawArea(() =>
      ApiResponse.success([stack(1, 100, 2), stack(1, 200, 1), stack(2, 0, 0)]),
    );
    await tap(bagToggle());
    expect([bagToggle().getAttribute('aria-pressed'), tabs()]).toEqual(['true', ['false', 'false']]);
    expect(screen.getByTestId('private.chat.gift_panel.bag_gift_card.1.100')).toBeTruthy();
    expect(screen.queryByTestId('private.chat.gift_panel.bag_gift_card.2.0')).toBeNull();
    await tap(screen.getByTestId('private.chat.gift_panel.bag_gift_card.1.100'));
    // Stacks of one gift are told apart by their expiry.
    expect(
      ['1.100', '1.200'].map((id) =>
        screen.getByTestId(`private.chat.gift_panel.bag_gift_card.${id}`).getAttribute('aria-pressed'),
      ),
    ).toEqual(['true', 'false']);
    await tap(bagToggle());
    expect([bagToggle().getAttribute('aria-pressed'), tabs(), card(1) !== null]).toEqual([
      'false',
      ['true', 'false'],
      true,
    ]);
    // The stack chosen in the bag must not stay chosen once the panel is back.
    expect(picker.selectedGiftId.peek()).toBeUndefined();
  });

  it('says the bag is empty when its answer is refused, and shows the failure', async () => {
    // A refused answer is a resolved response carrying an error, not a rejected promise.
    const { errors } = await drawArea(() => ApiResponse.error(5, 'no'));
    await tap(bagToggle());
    expect(screen.getByTestId('gift-grid-empty')).toBeTruthy();
    expect(errors).toHaveLength(1);
  });
});
