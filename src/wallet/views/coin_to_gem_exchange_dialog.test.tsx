import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { translate, translateArgs } from '../../i18n/translate';
import { signal } from '../../platform/signals';
import { NavigationService } from '../../shell/navigation_service';
import { WalletHomeController } from '../controllers/wallet_home_controller';
import { CoinToGemExchangeDialog } from './coin_to_gem_exchange_dialog';

afterEach(() => {
  cleanup();
  resetRegistry();
});

/** The sheet over a wallet of `coins` whose exchange answers `answer`. */
function sheet(coins: number, answer: boolean | Promise<boolean>) {
  const exchanged: number[] = [];
  registry.put(WalletHomeController, {
    coinBalance: signal(coins),
    exchangeCoinsForGems: async (required: number) => {
      exchanged.push(required);
      return await answer;
    },
  } as unknown as WalletHomeController);
  const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
  const success = vi.spyOn(NavigationService, 'showSuccess').mockImplementation(() => {});
  render(<CoinToGemExchangeDialog />);
  return { exchanged, back, success };
}

const type = (text: string) =>
  fireEvent.change(screen.getByTestId('exchange-input'), { target: { value: text } });
const confirm = () => screen.getByTestId('exchange-confirm') as HTMLButtonElement;
const error = () => screen.queryByTestId('exchange-error')?.textContent ?? null;

describe('the coin-to-gem exchange sheet', () => {
  it('exchanges four coins a gem up to exactly the balance, then closes with a success', async () => {
    const t = sheet(20, true);
    type('6');
    expect([confirm().disabled, error()]).toEqual([true, translate('payment.wallet.exchangeInsufficient')]);
    type('5');
    expect([confirm().disabled, error()]).toEqual([false, null]);
    await act(async () => {
      fireEvent.click(confirm());
    });
    expect(t.exchanged).toEqual([20]);
    expect(t.back).toHaveBeenCalledTimes(1);
    expect(t.success).toHaveBeenCalledWith(translate('payment.wallet.exchangeSuccess'));
  });

  it('shows a refused exchange as a failure and stays open to try again', async () => {
    const t = sheet(100, false);
    type('5');
    await act(async () => {
      fireEvent.click(confirm());
    });
    expect(t.exchanged).toEqual([20]);
    expect([t.back.mock.calls.length, t.success.mock.calls.length]).toEqual([0, 0]);
    expect(error()).toBe(translate('payment.wallet.exchangeError'));
    expect(confirm().disabled).toBe(false);
  });

  it('fills in the most the balance buys, keeps digits only and takes no zero', () => {
    sheet(23, true);
    fireEvent.click(screen.getByTestId('exchange-all'));
    expect((screen.getByTestId('exchange-input') as HTMLInputElement).value).toBe('5');
    type('0');
    expect(confirm().disabled).toBe(true);
    type('1a2');
    expect((screen.getByTestId('exchange-input') as HTMLInputElement).value).toBe('12');
  });

  it('exchanges on Enter only when the amount is allowed, and once while it runs', async () => {
    let finish: (done: boolean) => void = () => {};
    const t = sheet(20, new Promise<boolean>((resolve) => (finish = resolve)));
    const enter = () => fireEvent.keyDown(screen.getByTestId('exchange-input'), { key: 'Enter' });
    type('6');
    enter();
    expect(t.exchanged).toEqual([]);
    type('5');
    fireEvent.keyDown(screen.getByTestId('exchange-input'), { key: 'a' });
    expect(t.exchanged).toEqual([]);
    enter();
    expect(t.exchanged).toEqual([20]);
    enter();
    fireEvent.click(confirm());
    expect(t.exchanged).toEqual([20]);
    expect(error()).toBeNull();
    await act(async () => finish(true));
    expect(t.back).toHaveBeenCalledTimes(1);
  });

  it('clears the amount and its error, offering the whole balance again, and writes the most in full', () => {
    sheet(40_000, true);
    expect(screen.getByTestId('exchange-max').textContent).toContain('10,000');
    type('12000');
    expect(error()).toBe(translate('payment.wallet.exchangeInsufficient'));
    expect(screen.queryByTestId('exchange-all')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: translate('common.actions.clear') }));
    expect((screen.getByTestId('exchange-input') as HTMLInputElement).value).toBe('');
    expect(error()).toBeNull();
    expect(screen.getByTestId('exchange-all')).toBeTruthy();
  });

  it('names its title, its field and its buttons, and offers no cancel', () => {
    sheet(40, true);
    const sheetText = screen.getByTestId('exchange-sheet').textContent;
    for (const key of ['payment.wallet.exchangeCoinToGem', 'payment.wallet.exchangeAll'])
      expect(sheetText).toContain(translate(key));
    expect(sheetText).toContain(translateArgs('payment.wallet.exchangeRate', { coin: 4, gem: 1 }));
    const input = screen.getByRole('textbox', { name: translate('payment.wallet.exchangeAmount') });
    expect(input.getAttribute('placeholder')).toBe(translate('payment.wallet.exchangeInputHint'));
    expect(confirm().textContent).toBe(translate('payment.wallet.exchangeConfirm'));
    expect(screen.queryByRole('button', { name: translate('common.actions.cancel') })).toBeNull();
  });
});
