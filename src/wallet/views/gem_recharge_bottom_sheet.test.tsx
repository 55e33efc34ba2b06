/*
 * Checks the recharge sheet from opening to closing, with the app's services replaced by small
 * fakes in the registry. The fake showBottomSheet renders the content it is given and returns a
 * promise that stays pending until closeSheet is called, which is how a test plays the user
 * closing the sheet. The tests then look at what is drawn and at which controller the registry
 * holds before and after. Those about ownership must await the promise of
 * showGemRechargeBottomSheet, as the controller is removed after the sheet's promise settles.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigApiService } from '../../api/config/app_config_api_service';
import { CommonApiService } from '../../api/config/common_api_service';
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { translate } from '../../i18n/translate';
import { setScreenSize } from '../../kit/design_units';
import { signal } from '../../platform/signals';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { NavigationService } from '../../shell/navigation_service';
import { GemRechargeBottomController } from '../controllers/gem_recharge_controller';
import { PayManner, PayMethod } from '../models/pay_method';
import { CurrencyService } from '../services/currency_service';
import { PaymentService } from '../services/payment_service';
import { H5Pages } from '../utils/h5_pages';
import { showGemRechargeBottomSheet } from './gem_recharge_bottom_sheet';

/**
 * Replaced each time the fake sheet opens, so it closes the sheet opened last. Until then it does
 * nothing.
 */
let closeSheet: () => void = () => {};

beforeEach(() => {
  setScreenSize({ width: 402, height: 874 });
  // These fakes carry just the members the sheet reads here. They must be registered before a test
  // opens the sheet, since its controller is built at that moment.
  registry.put(PaymentService, { firstChargeCanComplete: signal(false) } as unknown as PaymentService);
  registry.put(SessionService, { getCurrentUserProfile: () => undefined } as unknown as SessionService);
  registry.put(AppConfigApiService, { isAppReleaseValue: signal(false) } as unknown as AppConfigApiService);
  registry.put(CommonApiService, {} as CommonApiService);
  registry.put(CurrencyService, {
    gemBalance: signal(2500),
    isLoading: signal(false),
  } as unknown as CurrencyService);
  // The sheet draws what each test sets; the controller's own loading stays off.
  vi.spyOn(GemRechargeBottomController.prototype, 'onStart').mockImplementation(() => {});
  // Stands in for the real navigation: the promise it returns resolves when the test closes the
  // sheet, so the code after the await in showGemRechargeBottomSheet runs under the test's
  // control.
  vi.spyOn(NavigationService, 'showBottomSheet').mockImplementation(
    (content: ReactNode) =>
      new Promise((resolve) => {
        const view = render(<>{content}</>);
        closeSheet = () => {
          // Unmounts before resolving, so the widgets are gone by the time the controller is taken
          // out of the registry.
          view.unmount();
          resolve(undefined);
        };
      }),
  );
});

afterEach(() => {
  // Widgets come down first, then the registry they read from is emptied, then the spies are
  // undone.
  cleanup();
  resetRegistry();
  vi.restoreAllMocks();
});

describe('the recharge sheet', () => {
  it('opens with a controller of its own and removes it once closed', async () => {
    // Not awaited yet: the function runs up to its own await at once, so the controller is
    // registered and the sheet drawn by the next line.
    const closed = showGemRechargeBottomSheet();
    const controller = registry.find(GemRechargeBottomController);
    expect(vi.mocked(NavigationService.showBottomSheet).mock.calls[0]![1]).toEqual({
      isScrollControlled: true,
      backgroundColor: 'transparent',
      // Its name for a screen reader, as it shows no title.
      label: 'Top up Gems',
    });
    expect(screen.getByTestId('recharge-balance').textContent).toContain('2,500');
    closeSheet();
    await closed;
    // The controller was kept in a variable, so its state can still be read after the registry has
    // let go of it. No package was tapped, so none is selected.
    expect(registry.maybeFind(GemRechargeBottomController)).toBeUndefined();
    expect(controller.selectedPaymentRule.value).toBeUndefined();
  });

  it('opens unscrolled when asked', () => {
    void showGemRechargeBottomSheet({ scrollControlled: false });
    expect(vi.mocked(NavigationService.showBottomSheet).mock.calls[0]![1]).toMatchObject({
      isScrollControlled: false,
    });
  });

  it('uses a controller already open and leaves it registered when it closes', async () => {
    // Registered before the sheet opens, so the sheet borrows it. A borrowed controller must
    // survive the closing.
    const open = registry.put(GemRechargeBottomController, new GemRechargeBottomController());
    const closed = showGemRechargeBottomSheet();
    expect(registry.find(GemRechargeBottomController)).toBe(open);
    closeSheet();
    await closed;
    expect(registry.find(GemRechargeBottomController)).toBe(open);
  });

  it('leaves a controller registered by someone else in the meantime', async () => {
    const closed = showGemRechargeBottomSheet();
    // Takes the place of the sheet's own controller while the sheet is open. Closing must compare
    // instances: deleting by type alone would remove this newer one.
    const later = registry.put(GemRechargeBottomController, new GemRechargeBottomController());
    closeSheet();
    await closed;
    expect(registry.find(GemRechargeBottomController)).toBe(later);
  });

  it('shows the resellers in place of the packages for a reseller payment', () => {
    void showGemRechargeBottomSheet();
    const controller = registry.find(GemRechargeBottomController);
    expect(screen.queryByTestId('recharge-resellers')).toBeNull();
    // The signal is set inside act so that the redraw it causes is finished before the lookups
    // below.
    act(() => {
      controller.selectedPayMethod.value = new PayMethod(PayManner.reseller);
    });
    expect(screen.getByTestId('recharge-resellers')).toBeTruthy();
    expect(screen.queryByTestId('recharge-buy')).toBeNull();
  });

  it('names the balance, and opens the reseller orders in full screen', async () => {
    const web = vi.spyOn(FeatureNavigation, 'toWebView').mockResolvedValue(undefined);
    vi.spyOn(H5Pages, 'gemPurchaseOrders').mockResolvedValue('https://h5.test/gem-purchase/orders');
    void showGemRechargeBottomSheet();
    expect(screen.getByTestId('gem-recharge-sheet').textContent).toContain(
      translate('payment.gem.recharge.availableBalance'),
    );
    act(() => {
      registry.find(GemRechargeBottomController).selectedPayMethod.value = new PayMethod(PayManner.reseller);
    });
    fireEvent.click(screen.getByTestId('recharge-reseller-orders'));
    // The page address arrives through a promise, so the web view opens some ticks after the click
    // and the check has to wait. Comparing the full list of calls also proves that it opened once.
    await vi.waitFor(() =>
      expect(web.mock.calls).toEqual([['https://h5.test/gem-purchase/orders', { isFullScreen: true }]]),
    );
  });
});
