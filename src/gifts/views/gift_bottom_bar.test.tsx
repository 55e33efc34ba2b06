/*
 * Draws the room look of the bottom bar over a hand-made picker whose signals the tests can
 * change, and checks what the bar shows and calls. Taps and keys go in as DOM events; results are
 * read from the page, the focused element and the mocks for sending, recharging and setting the
 * quantity. Since the fake writes a picked quantity back to its signal, a pick can be followed
 * from the list to the button's text.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setScreenSize } from '../../kit/design_units';
import { signal } from '../../platform/signals';
import type { GiftPicker } from '../controllers/gift_picker';
import { GiftBottomBar, quantityRows } from './gift_bottom_bar';

// The bar's sizes come from w() and sp(), so each test starts from the same screen size.
beforeEach(() => setScreenSize({ width: 402, height: 874 }));
afterEach(cleanup);

/** The picker as the bar reads it; options are stored in the reverse of the server's order. */
function picker(options: number[] = [99, 10, 1]) {
  // Held outside the object so that setQuantity can write to the same signal the bar reads.
  const quantity = signal(1);
  return {
    giftQuantity: quantity,
    isSending: signal(false),
    isCheckingOutcome: signal(false),
    selectedGiftId: signal(1),
    isShowingBagGifts: signal(false),
    gifts: signal([]),
    // A plain function, not a signal: the bar calls it afresh on each render.
    currentBatchOptions: () => options,
    setQuantity: vi.fn((value: number) => {
      // Without this write the mock would record the pick but the button would go on showing 1.
      quantity.value = value;
    }),
  };
}

/**
 * The fake has only the members the bar reads, hence the cast through unknown in the render below.
 */
function draw(fake: ReturnType<typeof picker>, balance = 1234567) {
  const onSend = vi.fn();
  const onRecharge = vi.fn();
  render(
    <GiftBottomBar
      look="room"
      picker={fake as unknown as GiftPicker}
      gemBalance={signal(balance)}
      onSend={onSend}
      onRecharge={onRecharge}
    />,
  );
  return { onSend, onRecharge };
}

const quantityButton = () => screen.getByTestId('live.room.gift_wall.quantity_button');
const send = () => screen.getByTestId('live.room.gift_wall.send_button');
/**
 * Throws when no row is present, so it can be used only while the list is open.
 */
const options = () => screen.getAllByRole('option');

describe('the gift bottom bar', () => {
  it('writes the whole balance and opens the recharge from it', () => {
    const { onRecharge } = draw(picker());
    const balance = screen.getByTestId('live.room.gift_wall.gem_balance');
    expect([screen.getByTestId('gift-balance-text').textContent, balance.getAttribute('aria-label')]).toEqual(
      ['1,234,567', 'Gem balance 1,234,567, recharge'],
    );
    fireEvent.click(balance);
    expect(onRecharge).toHaveBeenCalledTimes(1);
  });

  it('lists the quantities in the server’s order with the chosen one focused, and takes a pick', () => {
    // Checks the row order directly, and that the text '10' becomes the number 10; the list finds
    // the chosen row by comparing with a number.
    expect(quantityRows([99, '10', 1])).toEqual([1, 10, 99]);
    const fake = picker();
    draw(fake);
    expect(quantityButton().getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(quantityButton());
    expect(options().map((option) => [option.textContent, option.getAttribute('aria-selected')])).toEqual([
      ['1', 'true'],
      ['10', 'false'],
      ['99', 'false'],
    ]);
    // The quantity is 1, which is the first row once 99, 10, 1 is reversed.
    expect(document.activeElement).toBe(options()[0]);
    fireEvent.keyDown(options()[0]!, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(options()[1]);
    fireEvent.click(screen.getByTestId('gift-quantity-option-99'));
    expect(fake.setQuantity.mock.calls).toEqual([[99]]);
    expect(screen.queryByTestId('gift-quantity-list')).toBeNull();
    expect(screen.getByTestId('gift-quantity-text').textContent).toBe('99');
    // Closing removes the focused row from the page, so the focus has to be handed back
    // explicitly.
    expect(document.activeElement).toBe(quantityButton());
  });

  it.each([
    ['Escape on a row', 'option', { key: 'Escape' }],
    ['Tab on a row', 'option', { key: 'Tab' }],
    ['Shift+Tab on a row', 'option', { key: 'Tab', shiftKey: true }],
    ['Escape on the backdrop', 'backdrop', { key: 'Escape' }],
    ['Tab on the backdrop', 'backdrop', { key: 'Tab' }],
  ])('closes the list alone on %s, the focus back on the quantity button', (_, from, key) => {
    const fake = picker();
    draw(fake);
    const outer = vi.fn();
    // Stands for the sheet's own key handling: it hears a key only if the list lets the event
    // travel up to the document.
    document.addEventListener('keydown', outer);
    fireEvent.click(quantityButton());
    const target = from === 'option' ? options()[0]! : screen.getByRole('button', { name: 'Close' });
    // fireEvent returns false when the default action was prevented, which for Tab means the
    // browser would not move the focus itself.
    const unhandled = fireEvent.keyDown(target, key);
    document.removeEventListener('keydown', outer);
    expect([screen.queryByTestId('gift-quantity-list'), outer.mock.calls.length, unhandled]).toEqual([
      null,
      0,
      false,
    ]);
    expect(document.activeElement).toBe(quantityButton());
    expect(fake.setQuantity).not.toHaveBeenCalled();
  });

  it('closes the list on a tap beside it, choosing nothing, and keeps it open for other keys', () => {
    const fake = picker();
    draw(fake);
    fireEvent.click(quantityButton());
    // A key that is neither Escape nor Tab must not reach the closing branch.
    fireEvent.keyDown(options()[0]!, { key: 'a' });
    expect(screen.queryByTestId('gift-quantity-list')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('gift-quantity-list')).toBeNull();
    expect(fake.setQuantity).not.toHaveBeenCalled();
  });

  it('has no quantity button for a gift without options', () => {
    draw(picker([]));
    expect(screen.queryByTestId('live.room.gift_wall.quantity_button')).toBeNull();
  });

  it('sends when idle, and waits without sending while a send runs or is being checked', () => {
    const fake = picker();
    const { onSend } = draw(fake);
    expect([send().getAttribute('aria-busy'), send().textContent]).toEqual(['false', 'Send']);
    fireEvent.click(send());
    // The signal changes outside any React event, so act is needed for the new render to be in
    // place before the checks.
    act(() => {
      fake.isSending.value = true;
    });
    // The empty text shows that the spinner has replaced the label.
    expect([send().getAttribute('aria-busy'), send().textContent, send().style.opacity]).toEqual([
      'true',
      '',
      '0.5',
    ]);
    fireEvent.click(send());
    act(() => {
      // Sending ends as checking begins, so the button must stay busy on the second signal alone.
      fake.isSending.value = false;
      fake.isCheckingOutcome.value = true;
    });
    expect([send().getAttribute('aria-busy'), screen.getByTestId('gift-send-checking').textContent]).toEqual([
      'true',
      'Checking…',
    ]);
    fireEvent.click(send());
    // Of the three clicks only the first, made while idle, gets through.
    expect(onSend).toHaveBeenCalledTimes(1);
  });
});
