/*
 * Checks the wheels by their `data-digit` and their vertical shift, where each digit is 1em high
 * and a wheel moves up by its digit. Wheels are matched from the right, so a number that grows by
 * a digit gains a wheel on the left.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RollingDigits } from './rolling_digits';

afterEach(cleanup);

const GOLD = { colors: [0xffffc94a, 0xfffffbe0], begin: 'bottomCenter', end: 'topCenter' } as const;
const wheels = () => screen.getAllByTestId('rolling-digit');
const digits = () => wheels().map((wheel) => Number(wheel.dataset.digit));

describe('rolling digits', () => {
  it('keeps each wheel in its place from the right, so a new digit does not restart the others', () => {
    const view = render(<RollingDigits text="99" fontSize={18} gradient={GOLD} testId="total" />);
    // Taken before the rerender, to be compared with the last two wheels of "100".
    const [tens, ones] = wheels();
    view.rerender(<RollingDigits text="100" fontSize={18} gradient={GOLD} testId="total" />);
    expect(digits()).toEqual([1, 0, 0]);
    // The old wheels turn to their new digits; only the hundreds wheel is new.
    expect(wheels().slice(1)).toEqual([tens, ones]);
    // The ones wheel went from 9 to 0, so its shift is back at zero.
    expect(ones!.style.transform).toBe('translateY(0em)');
  });

  it('rolls only digits: separators and suffixes stand still, and the value is read as one text', () => {
    render(<RollingDigits text="1,234" fontSize={18} gradient={GOLD} testId="total" />);
    expect(digits()).toEqual([1, 2, 3, 4]);
    // The comma gets no wheel, so the fourth one shows 4 and is shifted by 4em.
    expect(wheels()[3]!.style.transform).toBe('translateY(-4em)');
    expect(screen.getByTestId('total').textContent).toMatch(/^1,234/);
  });
});
