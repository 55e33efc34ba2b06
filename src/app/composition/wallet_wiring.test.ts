// The wallet's sheets as other screens open them: the figure refreshed before the recharge sheet,
// and the first-charge sheet told where and why it opens.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { GiftRechargeSheets } from '../../gifts/controllers/gift_wall_ports';
import { WalletLinkTargets } from '../../shell/feature_services/wallet_services';
import { CurrencyService } from '../../wallet/services/currency_service';
import { registerWalletLinkTargets } from './wallet_wiring';

/**
 * The log both mocked sheets write to: a plain string for the recharge sheet, the received
 * arguments for the first-charge sheet. Vitest hoists the vi.mock calls above this line, which
 * works because the array is touched only when a sheet function runs.
 */
const opened: unknown[] = [];
vi.mock('../../wallet/views/gem_recharge_bottom_sheet', () => ({
  showGemRechargeBottomSheet: async () => void opened.push('gem recharge'),
}));
vi.mock('../../wallet/views/first_charge_bottom_sheet', () => ({
  showFirstChargeBottomSheet: async (args: unknown) => void opened.push(args),
}));

// The registry is emptied first, since the wallet targets are registered with putIfAbsent and an
// earlier entry would be kept. The log is emptied in place because the mocks hold on to this same
// array.
beforeEach(() => {
  resetRegistry();
  opened.length = 0;
  registerWalletLinkTargets();
});
afterEach(() => resetRegistry());

describe('the wallet sheets', () => {
  it('opens the recharge sheet once the balance has been refreshed', async () => {
    let refreshed: () => void = () => undefined;
    // The promise's resolve function is stored in refreshed, so the refresh stays pending until
    // the test calls it.
    const refreshBalance = vi.fn(() => new Promise<void>((done) => (refreshed = done)));
    registry.put(CurrencyService, { refreshBalance } as unknown as CurrencyService);
    const opening = registry.find(WalletLinkTargets).openGemRecharge!();
    await vi.waitFor(() => expect(refreshBalance).toHaveBeenCalledTimes(1));
    // Long enough for the sheet's code to arrive, were it not waiting for the figure.
    await import('../../wallet/views/gem_recharge_bottom_sheet');
    // A timer turn lets all promise callbacks already queued run first, so the empty log below
    // shows that the sheet is held back by the refresh and not merely slow to open.
    await new Promise((settle) => setTimeout(settle, 0));
    expect(opened).toEqual([]);
    refreshed();
    await opening;
    expect(opened).toEqual(['gem recharge']);
  });

  it('opens the recharge sheet without a currency service', async () => {
    // No CurrencyService is put in the registry here, so the optional call is skipped and the
    // sheet opens straight away.
    await registry.find(WalletLinkTargets).openGemRecharge!();
    expect(opened).toEqual(['gem recharge']);
  });

  it('tells the first-charge sheet the price, how and why it opens, and in which room', async () => {
    await registry.find(GiftRechargeSheets).showFirstChargeBottomSheet({
      anchorUid: '42',
      manner: 'auto',
      liveId: 'L1',
      source: 'gem_insufficient',
      giftPrice: 300,
    });
    // The price stays at the top level while the other four values move into popupContext, two
    // under new names and with manner becoming openType: 'auto' arrives as openType and anchorUid
    // '42' as hostId.
    expect(opened).toEqual([
      {
        giftPrice: 300,
        popupContext: { openType: 'auto', source: 'gem_insufficient', liveId: 'L1', hostId: '42' },
      },
    ]);
  });
});
