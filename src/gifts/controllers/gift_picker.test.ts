/*
 * Exercises the gift picker through its public taps and reads the outcome with peek() on its
 * signals. Each test builds a fresh picker from a shared fixture that holds the bag's stacks and
 * the blind box rule, and may change that fixture before its next tap or reload. The starting
 * catalogue has two tabs: gifts 1, 2 and 4 on the first and gift 3 on the second. The cases cover
 * the batch arithmetic, catalogue taps, which quantity outlasts a reopening, and the bag with its
 * way back to the tabs.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { signal } from '../../platform/signals';
import { GiftBagBalanceItem, GiftWallPanel } from '../../records/gifts/gift_wall_models';
import { GiftPicker, type GiftPickerUi, nextBatchQuantity, presetBatchQuantity } from './gift_picker';
import { arrangePicker } from './gift_picker_test_support';

// Batches as the server lists them; the records store them reversed.
const gift = (id: number, batch?: string, giftType = 1) => ({
  id,
  name: `g${id}`,
  price: 1,
  gift_type: giftType,
  extra: batch ? { batch } : {},
});
/**
 * The expiry is part of a stack's identity: two stacks of gift 2 that differ only here must be
 * selected separately.
 */
const stack = (giftId: number, expireTime: number, num: number) =>
  GiftBagBalanceItem.fromJson({ uid: 1, gift_id: giftId, expire_time: expireTime, num, gift: gift(giftId) });

/** What a test changes as it goes: the bag the source answers and the batch rule of blind boxes. */
let fixture = { bag: [] as GiftBagBalanceItem[], keepsBatch: false };

/**
 * Replaces the whole fixture before building the picker, so a bag or batch rule changed by one
 * test does not reach the next. The stack of gift 3 holds 0 pieces and is there to be filtered out
 * on loading.
 */
function newPicker() {
  fixture = {
    bag: [stack(1, 0, 5), stack(2, 100, 1), stack(2, 200, 3), stack(3, 0, 0)],
    keepsBatch: false,
  };
  const ui: GiftPickerUi = { showError: () => {}, showApiError: () => {}, back: () => {} };
  return new GiftPicker({
    bagSource: { getGiftBagBalance: async () => ApiResponse.success(fixture.bag) },
    ui,
    // A getter, because tests switch the rule after the picker exists. A plain property would copy
    // false at construction, and gift 4 would then have no options in any test.
    get blindBoxKeepsBatch() {
      return fixture.keepsBatch;
    },
    wealthLevel: signal(0),
  });
}

function picker() {
  const p = newPicker();
  const panels = [
    GiftWallPanel.fromJson({
      panel_id: 1,
      name: 'A',
      gifts: [gift(1, '99,10,1'), gift(2), gift(4, '5,3', 4)],
    }),
    GiftWallPanel.fromJson({ panel_id: 2, name: 'B', gifts: [gift(3, '520,99,10,1')] }),
  ];
  arrangePicker(p, { panels: panels });
  arrangePicker(p, { tabs: panels.map((panel) => panel.toTabModel()) });
  // Selection looks a gift's batch up in this list, so it has to match tab 0, the current tab of a
  // new picker.
  arrangePicker(p, { gifts: panels[0]!.gifts });
  return p;
}

describe('nextBatchQuantity', () => {
  it.each([
    [[1, 10, 99], 10, 99],
    [[1, 10, 99], 99, 1],
    [[1, 10, 99], 1, 10],
    [[1, 10, 99], 5, 1],
    [[520, 99, 10, 1], 5, 1],
    [[], 5, undefined],
  ])('steps %j from %d to %s', (options, quantity, next) => {
    // With [1, 10, 99], 99 sits at index 2 and (2 + 1) % 3 wraps to index 0, giving 1. The
    // quantity 5 is not found, so the smallest option is taken wherever it is stored.
    expect(nextBatchQuantity(options, quantity)).toBe(next);
  });
});

describe('the preset quantity', () => {
  it.each([
    ['ascending', [1, 10, 99, 520]],
    ['descending', [520, 99, 10, 1]],
    ['mixed', [10, 520, 1, 99]],
  ])('is the smallest batch of a %s list', (_order, options) => {
    expect(presetBatchQuantity(options)).toBe(1);
  });

  it('is 1 without options, and the smallest when 1 is not offered', () => {
    expect(presetBatchQuantity([])).toBe(1);
    // The bigint 10n checks the conversion through Number: Math.min throws a TypeError when handed
    // a bigint.
    expect(presetBatchQuantity([99, 5, 10n])).toBe(5);
  });

  it.each([
    ['descending', '1,10,99,520'],
    ['ascending', '520,99,10,1'],
  ])('comes to a newly picked gift stored %s, never its largest batch', (_order, batch) => {
    const p = picker();
    arrangePicker(p, {
      gifts: [...p.gifts.peek(), GiftWallPanel.fromJson({ panel_id: 3, gifts: [gift(5, batch)] }).gifts[0]!],
    });
    // Gift 4 must offer [3, 5] here. The first tap moves the initial 1 to 3 and the second steps
    // to 5, which gift 5 does not offer, so picking gift 5 has to choose a preset instead of
    // keeping the old quantity.
    fixture.keepsBatch = true;
    p.onGiftSelected(4);
    p.onGiftSelected(4);
    expect(p.giftQuantity.peek()).toBe(5);
    p.onGiftSelected(5);
    expect(p.giftQuantity.peek()).toBe(1);
  });
});

describe('gift selection', () => {
  it('steps a selected gift through its stored options and deselects one without options', () => {
    const p = picker();
    p.onGiftSelected(1);
    expect(p.currentBatchOptions()).toEqual([1, 10, 99]);
    const quantities = [p.giftQuantity.peek()];
    // The first tap keeps the initial 1, since gift 1 offers it. Three more taps give 10, 99 and
    // the wrap back to 1, with the gift still selected.
    for (let i = 0; i < 3; i += 1) {
      p.onGiftSelected(1);
      quantities.push(p.giftQuantity.peek());
    }
    expect(quantities).toEqual([1, 10, 99, 1]);
    expect(p.selectedGiftId.peek()).toBe(1);
    p.onGiftSelected(2);
    expect([p.selectedGiftId.peek(), p.giftQuantity.peek()]).toEqual([2, 1]);
    // Gift 2 has no batch, so there is no next quantity and the second tap deselects it.
    p.onGiftSelected(2);
    expect(p.selectedGiftId.peek()).toBeUndefined();
  });

  it('moves a quantity the new gift does not offer to its smallest option', () => {
    const p = picker();
    fixture.keepsBatch = true;
    p.onGiftSelected(1);
    p.onGiftSelected(1);
    p.onGiftSelected(1);
    expect(p.giftQuantity.peek()).toBe(99);
    p.onGiftSelected(4);
    expect(p.giftQuantity.peek()).toBe(3);
  });

  it.each([
    [false, [], 1, undefined],
    [true, [3, 5], 5, 4],
  ])('a blind box whose batch is kept (%s) offers %j', (keepsBatch, options, afterSecondTap, selected) => {
    const p = picker();
    fixture.keepsBatch = keepsBatch;
    // Without the batch the first tap leaves 1 and the second deselects. With it the first tap
    // gives 3 and the second 5, and the gift stays selected.
    p.onGiftSelected(4);
    expect(p.currentBatchOptions()).toEqual(options);
    p.onGiftSelected(4);
    expect([p.giftQuantity.peek(), p.selectedGiftId.peek()]).toEqual([afterSecondTap, selected]);
  });

  it.each([
    ['a listed option', 1, 99, 99],
    ['an unlisted one', 1, 5, 1],
    ['0', 1, 0, 1],
    ['a negative one', 1, -10, 1],
    ['1 without options', 2, 1, 1],
    ['2 without options', 2, 2, 1],
  ])('setQuantity takes %s', (_, giftId, quantity, result) => {
    const p = picker();
    p.onGiftSelected(giftId);
    p.setQuantity(quantity);
    // A refused request leaves the quantity as it was, which is 1 for both gifts used here.
    expect(p.giftQuantity.peek()).toBe(result);
  });
});

describe('the quantity on the next opening', () => {
  it.each([
    ['a quantity stepped by a second tap', (p: GiftPicker) => p.onGiftSelected(1), 1],
    ['a quantity picked from the list', (p: GiftPicker) => p.setQuantity(99), 99],
    [
      'a pick followed by a step',
      (p: GiftPicker) => {
        p.setQuantity(10);
        // The step goes from 10 to 99 and clears the mark of a chosen quantity, so reopening
        // returns to 1.
        p.onGiftSelected(1);
      },
      1,
    ],
    [
      'a step followed by a pick',
      (p: GiftPicker) => {
        p.onGiftSelected(1);
        // The step has already reached 10, so this call changes only the mark, and that is enough
        // for 10 to be kept.
        p.setQuantity(10);
      },
      10,
    ],
    ['an unoffered quantity asked for', (p: GiftPicker) => p.setQuantity(5), 1],
  ])('%s comes back as %d', (_, act, reopened) => {
    const p = picker();
    p.onGiftSelected(1);
    act(p);
    p.forgetUnchosenQuantity();
    expect([p.selectedGiftId.peek(), p.giftQuantity.peek()]).toEqual([1, reopened]);
  });

  it('forgets a quantity a fresh picker was never given from the list', () => {
    const p = picker();
    p.onGiftSelected(1);
    // Writes the signal directly, past the method that also records whether the quantity was
    // chosen. The picker therefore holds 10 with no mark set.
    arrangePicker(p, { giftQuantity: 10 });
    p.forgetUnchosenQuantity();
    expect(p.giftQuantity.peek()).toBe(1);
  });

  it('keeps a picked quantity the selected gift offers when it is synced again', () => {
    const p = picker();
    p.onGiftSelected(1);
    p.setQuantity(10);
    p.syncGiftQuantityWithOptions();
    expect(p.giftQuantity.peek()).toBe(10);
  });

  it('falls back to the smallest option of the selected gift', () => {
    const p = picker();
    fixture.keepsBatch = true;
    p.onGiftSelected(4);
    p.onGiftSelected(4);
    expect(p.giftQuantity.peek()).toBe(5);
    p.forgetUnchosenQuantity();
    // The fallback is the smallest option of the gift still selected, 3 here, and not a fixed 1.
    expect(p.giftQuantity.peek()).toBe(3);
  });
});

describe('bag mode', () => {
  it('picks stacks by gift and expiry, and a second tap on the same stack deselects it', async () => {
    const p = picker();
    p.onGiftSelected(1);
    p.onGiftSelected(1);
    // The two taps before this left gift 1 selected at quantity 10, so the cleared selection and
    // the 1 below come from entering the bag. Awaiting the toggle also waits for the stacks to
    // load.
    await p.toggleBagGiftMode();
    expect([p.isShowingBagGifts.peek(), p.selectedGiftId.peek(), p.giftQuantity.peek()]).toEqual([
      true,
      undefined,
      1,
    ]);
    expect(p.bagBalances.peek().map((item) => [item.giftId, item.expireTime])).toEqual([
      [1, 0],
      [2, 100],
      [2, 200],
    ]);
    const [, dated, later] = p.bagBalances.peek();
    p.onBagGiftSelected(dated!);
    // Same gift, other expiry: the selection moves to the later stack and is not cleared. The
    // count of 3 proves which stack was found.
    p.onBagGiftSelected(later!);
    expect([p.selectedGiftId.peek(), p.selectedBagExpireTime.peek(), p.selectedBagBalance()?.num]).toEqual([
      2, 200, 3,
    ]);
    expect(p.currentBatchOptions()).toEqual([]);
    p.onBagGiftSelected(later!);
    expect([p.selectedGiftId.peek(), p.selectedBagExpireTime.peek()]).toEqual([undefined, undefined]);
  });

  it('drops a selected stack that a reload no longer holds', async () => {
    const p = picker();
    await p.toggleBagGiftMode();
    p.onBagGiftSelected(p.bagBalances.peek()[1]!);
    // Removes the selected stack at the source. The test then reloads directly, because toggling
    // the bag would clear the selection by itself and prove nothing about the reload.
    fixture.bag = fixture.bag.filter((item) => item.expireTime !== 100);
    await p.loadBagGiftBalances();
    expect([p.selectedGiftId.peek(), p.selectedBagExpireTime.peek()]).toEqual([undefined, undefined]);
  });

  it.each([
    ['the current tab', 0, 0],
    ['another tab', 1, 1],
  ])('a tap on %s leaves the bag', async (_, tab, current) => {
    const p = picker();
    await p.toggleBagGiftMode();
    p.onBagGiftSelected(p.bagBalances.peek()[0]!);
    // Needs no await: the current tab takes the toggle's leaving branch, which finishes before any
    // await, and another tab resets the bag mode synchronously.
    p.onTabTapped(tab);
    expect([p.isShowingBagGifts.peek(), p.selectedTabIndex.peek(), p.selectedGiftId.peek()]).toEqual([
      false,
      current,
      undefined,
    ]);
    // Compares by identity, so the gifts shown must be the panel's own list and not an equal copy.
    expect(p.gifts.peek()).toBe(p.panels.peek()[current]!.gifts);
  });

  it('ignores a tap on the current tab outside the bag and on a tab that does not exist', () => {
    const p = picker();
    p.onGiftSelected(1);
    p.onTabTapped(0);
    p.onTabTapped(5);
    p.onTabTapped(-1);
    expect([p.selectedTabIndex.peek(), p.selectedGiftId.peek()]).toEqual([0, 1]);
  });

  it('ignores a settled page one past the last tab', () => {
    const p = picker();
    p.onGiftSelected(1);
    // With two tabs this is index 2, the first value outside the valid range 0 to 1.
    p.onPageChanged(p.tabs.peek().length);
    expect([p.selectedTabIndex.peek(), p.selectedGiftId.peek()]).toEqual([0, 1]);
  });
});
