/*
 * Renders the wallet home against a stub controller made of three signals and checks what the user
 * sees and can press. The signals live at module level and are shared by the tests, so beforeEach
 * sets their values again and registers the stub before a page is rendered. Tests then change a
 * signal or click a button, and look at the text, the mocked exchange dialog or a spied navigation
 * call.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { translate, translateArgs } from '../../i18n/translate';
import { setScreenSize } from '../../kit/design_units';
import { signal } from '../../platform/signals';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { WalletHomeController } from '../controllers/wallet_home_controller';
import { showCoinToGemExchangeDialog } from './coin_to_gem_exchange_dialog';
import { WalletHomePage } from './wallet_home_page';

// Vitest lifts this call above the imports, so the page itself receives the mocked dialog. The
// mock is async to keep the promise-returning shape.
vi.mock('./coin_to_gem_exchange_dialog', () => ({ showCoinToGemExchangeDialog: vi.fn(async () => {}) }));

const isLoading = signal(false);
const coinBalance = signal(0);
const canExchange = signal(false);

beforeEach(() => {
  setScreenSize({ width: 402, height: 874 });
  isLoading.value = false;
  coinBalance.value = 1_234_500;
  canExchange.value = true;
  // The cast is needed because the stub has just the three signals that the page reads.
  registry.put(WalletHomeController, {
    isLoading,
    coinBalance,
    canExchange,
  } as unknown as WalletHomeController);
});

afterEach(() => {
  // Unmounts the page before the registry it reads from is emptied.
  cleanup();
  resetRegistry();
  vi.restoreAllMocks();
  // Sets the call count back to zero, which the exact count in the exchange test relies on.
  vi.mocked(showCoinToGemExchangeDialog).mockClear();
});

describe('the wallet home', () => {
  it('shows the coins and their worth, and follows a change of balance', () => {
    render(<WalletHomePage />);
    expect(screen.getByTestId('wallet-coins').textContent).toBe('1,234,500');
    expect(screen.getByTestId('wallet-estimate').textContent).toBe('≈$2.06');
    // act lets React finish the redraw caused by the signal, so the next lines read the new text.
    act(() => {
      coinBalance.value = 0;
    });
    expect(screen.getByTestId('wallet-coins').textContent).toBe('0');
    expect(screen.getByTestId('wallet-estimate').textContent).toBe('≈$0.00');
  });

  it('shows only a spinner while the balance loads', () => {
    isLoading.value = true;
    render(<WalletHomePage />);
    expect(screen.queryByTestId('wallet-balance-card')).toBeNull();
    expect(screen.queryByTestId('wallet-exchange')).toBeNull();
  });

  it('opens the exchange only while the coins allow one', () => {
    // Starts from the blocked state, so one rendered page proves both that the click is ignored
    // and that it works once the signal turns true.
    canExchange.value = false;
    render(<WalletHomePage />);
    fireEvent.click(screen.getByTestId('wallet-exchange'));
    expect(showCoinToGemExchangeDialog).not.toHaveBeenCalled();
    act(() => {
      canExchange.value = true;
    });
    fireEvent.click(screen.getByTestId('wallet-exchange'));
    expect(showCoinToGemExchangeDialog).toHaveBeenCalledTimes(1);
  });

  it('opens the coin bill', () => {
    const bill = vi.spyOn(FeatureNavigation, 'toGemBill').mockResolvedValue(undefined);
    render(<WalletHomePage />);
    fireEvent.click(screen.getByTestId('wallet-bill'));
    // Comparing the whole call list checks the single call and its argument at once.
    expect(bill.mock.calls).toEqual([['coin']]);
  });

  it('names its title, its figures and its actions', () => {
    render(<WalletHomePage />);
    const page = screen.getByTestId('wallet-home').textContent;
    for (const key of [
      'payment.wallet.title',
      'payment.wallet.estimatedEarnings',
      'payment.wallet.currentCoins',
      'payment.wallet.exchangeConfirm',
      'payment.wallet.withdraw',
    ])
      expect(page).toContain(translate(key));
    // The literal 4 ties the test to the rate shown: a different COINS_PER_GEM makes it fail.
    expect(page).toContain(translateArgs('payment.wallet.exchangeRate', { coin: 4, gem: 1 }));
    expect(screen.getByRole('button', { name: translate('payment.bill.title.coin') })).toBe(
      screen.getByTestId('wallet-bill'),
    );
  });
});
