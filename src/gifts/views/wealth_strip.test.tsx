/*
 * Draws the wealth strip over stubbed signals and reads its line of text, preview bar, glow and
 * colours back from the page. The table checks the sum behind the preview: the points held plus
 * those that the chosen gift and quantity would add, measured against the level's target. A
 * further test changes the signals after the render to see when the preview's element is kept and
 * when it is replaced, and the last one covers the tap on the level info. The registry is emptied
 * after each test because that tap looks its sheet up there.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { signal } from '../../platform/signals';
import type { GiftItemModel } from '../../records/gifts/gift_item_model';
import { WealthInfo } from '../../records/missions/wealth_info';
import type { GiftPicker } from '../controllers/gift_picker';
import { type GiftWallRoom, WealthLevelDetailSheet } from '../controllers/gift_wall_ports';
import { WealthStrip } from './wealth_strip';

afterEach(() => {
  cleanup();
  resetRegistry();
});

/** A strip at 40 of 100 points toward level 3, over gifts 1 (100 gems), 2 (200) and 3 (100): a point per ten gems. */
function drawStrip(selected?: number, quantity = 1) {
  // Returned to the caller, so a test can change the selection or the quantity after the render.
  const picker = {
    selectedGiftId: signal<number | undefined>(selected),
    gifts: signal([
      { id: 1, price: 100 },
      { id: 2, price: 200 },
      { id: 3, price: 100 },
    ] as unknown as GiftItemModel[]),
    giftQuantity: signal(quantity),
  };
  const room = {
    wealthInfo: signal(new WealthInfo(7, 40, 3, 100)),
    currentMember: signal(undefined),
  };
  render(<WealthStrip picker={picker as unknown as GiftPicker} room={room as unknown as GiftWallRoom} />);
  return picker;
}

/**
 * Gathers what the strip shows into one object to compare at once. Where the line has no level-up
 * text, levelUpColor is undefined, and toEqual accepts rows that leave it out.
 */
const strip = () => ({
  line: screen.getByTestId('wealth-line').textContent,
  reaches: screen.getByTestId('wealth-bar').dataset.reaches,
  glow: screen.queryByTestId('wealth-level-up-glow') !== null,
  preview: screen.getByTestId('wealth-preview-fill').style.width,
  animated: screen.getByTestId('wealth-preview-fill').style.animation !== '',
  // Yellow when the chosen gift reaches the level, dim otherwise.
  levelUpColor: screen.queryByText('level up', { exact: false, selector: 'span' })?.style.color,
});

describe('the wealth strip', () => {
  // The strip starts at 40 of 100. Five of gift 1 cost 500 gems, so 50 points take it to 90%.
  // Three of gift 2 cost 600, and 60 points reach exactly 100%, which already counts as reaching
  // the level. A quantity of 0 is taken as 1: 100 gems, 10 points, 50%.
  it.each([
    [
      'no gift chosen: the points still missing',
      undefined,
      1,
      {
        line: '+60 points to level up',
        reaches: 'false',
        glow: false,
        preview: '0%',
        animated: false,
        levelUpColor: 'rgba(255, 255, 255, 0.6)',
      },
    ],
    [
      'a gift short of the level: what it adds',
      1,
      5,
      { line: '+50 points', reaches: 'false', glow: false, preview: '90%', animated: true },
    ],
    [
      'a gift that just reaches the level',
      2,
      3,
      {
        line: '+60 points to level up',
        reaches: 'true',
        glow: true,
        preview: '100%',
        animated: true,
        levelUpColor: 'rgba(255, 204, 0, 1)',
      },
    ],
    [
      'a quantity of 0 counted as one',
      1,
      0,
      { line: '+10 points', reaches: 'false', glow: false, preview: '50%', animated: true },
    ],
  ])('shows %s', (_name, selected, quantity, expected) => {
    drawStrip(selected, quantity);
    expect(strip()).toEqual(expected);
    expect(screen.getByTestId('live.room.gift_wall.wealth_level').textContent).toBe('Lv.3');
  });

  it('restarts the preview fill when its width changes, and keeps it for another gift of the same worth', () => {
    const picker = drawStrip(1);
    const first = screen.getByTestId('wealth-preview-fill');
    act(() => {
      // Gift 3 costs the same 100 gems as gift 1, so the preview stays at 50% and its element must
      // be the same one.
      picker.selectedGiftId.value = 3;
    });
    expect(screen.getByTestId('wealth-preview-fill')).toBe(first);
    act(() => {
      // Two of gift 3 make 200 gems or 20 points, and the fill goes from 50% to 60%.
      picker.giftQuantity.value = 2;
    });
    const second = screen.getByTestId('wealth-preview-fill');
    // The old element must have left the page, which shows that it was replaced and not joined by
    // a second one. A new element is what makes the fill animation start from the beginning.
    expect([second === first, first.isConnected, second.style.width]).toEqual([false, false, '60%']);
    act(() => {
      // With no gift chosen the preview falls back to 0%, which is a change of width too and so
      // brings another new element.
      picker.selectedGiftId.value = undefined;
    });
    expect(screen.getByTestId('wealth-preview-fill')).not.toBe(second);
  });

  it('opens the level detail on a tap, and does nothing without one', () => {
    drawStrip();
    // No detail sheet is registered at this point, so the tap only has to pass without throwing.
    fireEvent.click(screen.getByTestId('live.room.gift_wall.wealth_info'));
    let shown = 0;
    // Registered after the render, so it is found only if the strip looks it up at the tap. The
    // count of 1 then belongs to the second tap alone.
    registry.put(WealthLevelDetailSheet, { show: () => shown++ });
    fireEvent.click(screen.getByTestId('live.room.gift_wall.wealth_info'));
    expect(shown).toBe(1);
  });
});
