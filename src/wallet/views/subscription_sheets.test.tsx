/*
 * Renders the subscription sheets against fake services and compares the ordered log of what a tap
 * set off: controller calls, navigation and error messages. The first group covers the two steps
 * of a cancellation, the second the main sheet's action for each kind of membership. The fakes
 * must be in place before a sheet is rendered, and the log is read only after the tap's async work
 * has settled.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { translate } from '../../i18n/translate';
import { signal } from '../../platform/signals';
import { BrowserUrlLauncher } from '../../platform/url_launcher';
import { NavigationService } from '../../shell/navigation_service';
import { SubscriptionController } from '../controllers/subscription_controller';
import { SubscriptionVip, VipInfo } from '../models/vip_info';
import { CurrencyService } from '../services/currency_service';
import {
  ConfirmCancelSubscriptionBottomSheet,
  SubscriptionBottomSheet,
  SubscriptionCancelBottomSheet,
} from './subscription_sheets';

afterEach(() => {
  // Sheets are unmounted while their fake services are still registered; only then are the
  // registry and the spies reset.
  cleanup();
  resetRegistry();
  vi.restoreAllMocks();
});

/**
 * Returns the live log, which fills as the test taps. The argument is the result the fake
 * cancellation reports, and so decides whether the confirmation may close.
 */
function setUp(cancelled: boolean) {
  const calls: string[] = [];
  registry.put(CurrencyService, { vipInfo: signal(undefined) } as unknown as CurrencyService);
  registry.put(SubscriptionController, {
    recommendedVipPlan: signal(undefined),
    cancelSubscription: async () => {
      calls.push('cancel subscription');
      return cancelled;
    },
  } as unknown as SubscriptionController);
  vi.spyOn(NavigationService, 'back').mockImplementation(() => void calls.push('back'));
  // A sheet's content is a React element, so its type is the component function and the function's
  // name identifies it. The sheet is only logged, not drawn, so a test sees one sheet at a time.
  vi.spyOn(NavigationService, 'showBottomSheet').mockImplementation(async (sheet) => {
    calls.push(`sheet ${(sheet as { type: { name: string } }).type.name}`);
  });
  return calls;
}

describe('cancelling a subscription', () => {
  it.each([
    ['closes once the cancel is done', true, ['cancel subscription', 'back']],
    ['stays open when the cancel failed', false, ['cancel subscription']],
  ])('the confirmation %s', async (_case, cancelled, expected) => {
    const calls = setUp(cancelled);
    render(<ConfirmCancelSubscriptionBottomSheet />);
    // The async act lets the promise of the cancellation settle, so a close that follows it is in
    // the log before the comparison.
    await act(async () => fireEvent.click(screen.getByTestId('subscription-confirm-cancel')));
    expect(calls).toEqual(expected);
  });

  it('keeps the subscription when the user keeps it', async () => {
    const calls = setUp(true);
    render(<ConfirmCancelSubscriptionBottomSheet />);
    await act(async () => fireEvent.click(screen.getByTestId('subscription-keep')));
    expect(calls).toEqual(['back']);
  });

  it('asks for a confirmation before anything is cancelled', async () => {
    const calls = setUp(true);
    render(<SubscriptionCancelBottomSheet />);
    await act(async () => fireEvent.click(screen.getByTestId('subscription-unsubscribe')));
    // The order matters: the first sheet closes before the confirmation opens. The missing 'cancel
    // subscription' entry shows that this tap cancels nothing by itself.
    expect(calls).toEqual(['back', 'sheet ConfirmCancelSubscriptionBottomSheet']);
  });
});

describe('the subscription sheet’s action', () => {
  const plan = new SubscriptionVip(3, 1, 'Pro');
  // Memberships that differ only in their channel and in whether they renew, the two things the
  // action is tested against.
  const vip = (manner: string | undefined, renewing: boolean) =>
    new VipInfo(1, Date.UTC(2030, 0, 5), true, manner, renewing ? 1 : 0);

  // Builds one state of the sheet; what is left out means not loading, no error, no membership and
  // no plan. An error counts as present whenever it is defined, even as an empty text.
  function sheet(values: { vip?: VipInfo; plan?: SubscriptionVip; loading?: boolean; error?: string }) {
    const calls: string[] = [];
    registry.put(CurrencyService, { vipInfo: signal(values.vip) } as unknown as CurrencyService);
    const controller = {
      isLoading: signal(values.loading ?? false),
      hasError: signal(values.error !== undefined),
      errorMessage: signal(values.error ?? ''),
      recommendedVipPlan: signal(values.plan),
      processSubscriptionPayment: async () => void calls.push('order'),
      retryFetch: () => calls.push('retry'),
    } as unknown as SubscriptionController;
    registry.put(SubscriptionController, controller);
    vi.spyOn(NavigationService, 'showError').mockImplementation(
      (message) => void calls.push(`error ${message}`),
    );
    vi.spyOn(NavigationService, 'showBottomSheet').mockImplementation(async (content) => {
      calls.push(`sheet ${(content as { type: { name: string } }).type.name}`);
    });
    render(<SubscriptionBottomSheet controller={controller} />);
    return calls;
  }
  const press = () => act(async () => fireEvent.click(screen.getByTestId('subscription-action')));

  // The plan is present in every case but the second, so the differing outcomes come from the
  // membership: none or a lapsed renewal orders, a renewing one leads to cancellation, another
  // channel does nothing.
  it.each([
    ['orders the plan for a user without a membership', { plan }, ['order']],
    [
      'says there is no plan to order',
      {},
      [`error ${translate('payment.subscription.error.noPlansAvailable')}`],
    ],
    [
      'offers the cancellation of a renewing membership',
      { vip: vip('payermax', true), plan },
      ['sheet SubscriptionCancelBottomSheet'],
    ],
    ['orders again a membership that no longer renews', { vip: vip('payermax', false), plan }, ['order']],
    ['does nothing for a membership of another channel', { vip: vip('apple', true), plan }, []],
  ])('%s', async (_name, values, expected) => {
    const calls = sheet(values);
    // The lookup throws if the button is absent, so an empty log means a press without effect, not
    // a missing button.
    await press();
    expect(calls).toEqual(expected);
  });

  it.each([
    ['opens', true, []],
    [
      'says so when it cannot open',
      false,
      [`error ${translate('payment.subscription.error.playStoreFailed')}`],
    ],
    [
      'says so when opening it fails',
      'throws',
      [`error ${translate('payment.subscription.error.playStoreFailed')}`],
    ],
  ] as const)('leads a store membership to the store page, which %s', async (_name, opened, expected) => {
    // Spied on the prototype, so the call is caught whichever launcher instance the sheet uses.
    const open = vi.spyOn(BrowserUrlLauncher.prototype, 'openExternal').mockImplementation(async () => {
      if (opened === 'throws') throw new Error('blocked');
      return opened;
    });
    const calls = sheet({ vip: vip('google', true), plan });
    await press();
    // The store page is tried once in all three cases; a false result and a rejection then end in
    // the same message.
    expect(open).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(expected);
  });

  it('shows the plans loading, then a failure with its retry', async () => {
    sheet({ loading: true });
    expect(screen.queryByTestId('subscription-action')).toBeNull();
    // Removes the loading sheet before the failed one is drawn, as each call to sheet renders a
    // fresh one with fixed state.
    cleanup();
    const calls = sheet({ error: 'plans down' });
    expect(screen.getByTestId('subscription-error').textContent).toContain('plans down');
    await act(async () => fireEvent.click(screen.getByTestId('subscription-retry')));
    // Only the retry is logged: the failure is shown inside the sheet, not through the
    // navigation's error message.
    expect(calls).toEqual(['retry']);
  });
});
