import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PaymentRule } from '../models/payment_rule';
import { GemRechargeBuyBar } from './gem_recharge_components';

afterEach(cleanup);

const rule = new PaymentRule({ id: 3, priceCurrency: 'USD 0.99', price: 0.99, num: 70 });

describe('the gem recharge buy bar', () => {
  it.each([
    ['a package, nothing running', rule, false, 1],
    ['a package while a payment runs', rule, true, 0],
    ['no package', undefined, false, 0],
    ['no package while loading', undefined, true, 0],
  ])('buys with %s: %i time(s)', (_case, picked, loading, bought) => {
    const onBuy = vi.fn();
    render(<GemRechargeBuyBar rule={picked} loading={loading} showFirstChargeNote={false} onBuy={onBuy} />);
    const button = screen.getByTestId('recharge-buy');
    fireEvent.click(button);
    expect(onBuy).toHaveBeenCalledTimes(bought);
    expect((button as HTMLButtonElement).disabled).toBe(bought === 0);
  });

  it('names the price of the picked package', () => {
    render(<GemRechargeBuyBar rule={rule} loading={false} showFirstChargeNote onBuy={() => {}} />);
    expect(screen.getByTestId('recharge-buy').textContent).toContain('0.99');
    expect(screen.getByTestId('recharge-first-charge-note')).toBeTruthy();
  });
});
