/*
 * Spreads `tapProps` on a plain div and checks that it behaves as a button for keyboard and mouse.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tapProps } from './tap_props';

afterEach(cleanup);

describe('a tappable box', () => {
  it.each([
    ['Enter', 1, true],
    [' ', 1, true],
    ['Tab', 0, false],
    ['a', 0, false],
  ])('answers the key %j with %i taps', (key, taps, prevented) => {
    const onTap = vi.fn();
    render(<div data-testid="box" {...tapProps(onTap)} />);
    const box = screen.getByTestId('box');
    // `bubbles` lets the event reach React's listener at the root; without `cancelable`,
    // `defaultPrevented` would stay false even after `preventDefault`.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    fireEvent(box, event);
    expect([onTap.mock.calls.length, event.defaultPrevented]).toEqual([taps, prevented]);
  });

  it('is a focusable button that answers a click', () => {
    const onTap = vi.fn();
    render(<div data-testid="box" {...tapProps(onTap)} />);
    const box = screen.getByTestId('box');
    fireEvent.click(box);
    // A div without these props has a `tabIndex` of -1, so 0 shows it joined the tab order.
    expect([onTap.mock.calls.length, box.getAttribute('role'), box.tabIndex]).toEqual([1, 'button', 0]);
  });
});
