import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { signal } from '../../platform/signals';
import { NavigationService } from '../../shell/navigation_service';
import { SubscriptionController } from '../controllers/subscription_controller';
import { CurrencyService } from '../services/currency_service';
import { ConfirmCancelSubscriptionBottomSheet, SubscriptionCancelBottomSheet } from './subscription_sheets';

afterEach(() => {
  cleanup();
  resetRegistry();
});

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
    expect(calls).toEqual(['back', 'sheet ConfirmCancelSubscriptionBottomSheet']);
  });
});
