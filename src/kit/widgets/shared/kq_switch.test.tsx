/*
 * Renders the switch in both states and checks that a tap reports the opposite value through
 * `onToggle` without changing what the switch itself shows.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { KqSwitch } from './kq_switch';

// Each row renders its own switch named Sound; one left mounted would make the next `getByRole`
// find two and throw.
afterEach(cleanup);

describe('KqSwitch', () => {
  it.each([
    [true, 'true', false],
    [false, 'false', true],
  ])('on=%s reads as checked=%s and asks for %s on a tap', (on, checked, next) => {
    const asked: boolean[] = [];
    render(
      <>
        <span id="label">Sound</span>
        <KqSwitch on={on} onToggle={(value) => asked.push(value)} labelledBy="label" />
      </>,
    );
    const control = screen.getByRole('switch', { name: 'Sound' });
    expect(control.getAttribute('aria-checked')).toBe(checked);
    fireEvent.click(control);
    expect(asked).toEqual([next]);
    // The switch follows its owner: until the owner says so it stays as it was.
    expect(control.getAttribute('aria-checked')).toBe(checked);
  });
});
