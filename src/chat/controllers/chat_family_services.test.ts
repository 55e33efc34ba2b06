/*
 * Checks that the two registered service objects look up what they need in the shared registry at
 * each call, so a fake put in after they were built is still found. The reset after each test
 * keeps one test's fake from answering in the next, which the cases that expect nothing registered
 * depend on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { WalletRefresh } from '../../shell/feature_services/wallet_services';
import { EventTracker } from '../../telemetry/event_tracker';
import { registeredFamilyLiveServices, registeredFamilyRedPacketServices } from './chat_family_services';

afterEach(() => resetRegistry());

describe('the family chat services', () => {
  it('track nothing without an event tracker', () => {
    expect(registeredFamilyLiveServices.tracker()).toBeUndefined();
  });

  it('send events through the registered tracker', async () => {
    const trackEvent = vi.fn(async () => {});
    registry.put(EventTracker, { trackEvent } as unknown as EventTracker);
    const tracker = registeredFamilyLiveServices.tracker();
    // With no tracker the optional call would do nothing and raise no error, so the call list
    // below is what proves the event went out.
    tracker?.track('family_invite', { group_id: 'g1' });
    expect(trackEvent.mock.calls).toEqual([['family_invite', { group_id: 'g1' }]]);
  });

  it('refresh the balance only when a wallet is registered', () => {
    expect(() => registeredFamilyRedPacketServices.refreshBalance()).not.toThrow();
    const refreshBalance = vi.fn(async () => {});
    registry.put(WalletRefresh, { refreshBalance } as unknown as WalletRefresh);
    registeredFamilyRedPacketServices.refreshBalance();
    expect(refreshBalance).toHaveBeenCalledOnce();
  });
});
