// The messaging core's parts are made once and kept for the whole session; the wallet refreshes
// that system notices ask for reach the currency service, when there is one.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { CallbackHandler } from '../../im/services/callback_handler';
import { ConversationManager } from '../../im/services/conversation_manager';
import { GroupChatMessenger } from '../../im/services/group_chat_messenger';
import { IMApiService } from '../../im/services/im_api_service';
import { IMPushService } from '../../im/services/im_push_service';
import { LiveRoomMessenger } from '../../im/services/live_room_messenger';
import { MessageManager } from '../../im/services/message_manager';
import { PrivateChatMessenger } from '../../im/services/private_chat_messenger';
import { SystemMessageMessenger } from '../../im/services/system_message_messenger';
import { SystemMessagePopupQueueService } from '../../im/services/system_message_popup_queue_service';
import { TencentIMAdapter } from '../../im/services/tencent_im_adapter';
import { IMService as ShellIMService } from '../../shell/feature_services/messaging_services';
import { WalletRefresh } from '../../shell/feature_services/wallet_services';
import { CurrencyService } from '../../wallet/services/currency_service';
import { registerMessagingCore } from './messaging_wiring';

// Registration keeps what is already there, so without this reset the parts and the fake currency
// service of one test would carry over into the next.
afterEach(() => resetRegistry());

describe('the messaging core', () => {
  it('registers each of its parts once, for the whole session', () => {
    registerMessagingCore();
    // These are looked up by class. ShellIMService is the shell's abstract key, under which the
    // messaging service itself is registered.
    const parts = [
      IMApiService,
      TencentIMAdapter,
      MessageManager,
      ConversationManager,
      CallbackHandler,
      PrivateChatMessenger,
      GroupChatMessenger,
      LiveRoomMessenger,
      SystemMessageMessenger,
      SystemMessagePopupQueueService,
      ShellIMService,
      IMPushService,
    ];
    // Compares the names of the parts that are not permanent with an empty list, so a failure
    // prints which ones are wrong rather than a bare false.
    expect(parts.filter((type) => !registry.isPermanent(type)).map((type) => type.name)).toEqual([]);
    const adapter = registry.find(TencentIMAdapter);
    // A second registration must leave the first adapter in place: a new one would come with a
    // second chat client.
    registerMessagingCore();
    expect(registry.find(TencentIMAdapter)).toBe(adapter);
    // Without a currency service there is no wallet to refresh.
    expect(registry.isRegistered(WalletRefresh)).toBe(false);
  });

  it('passes the wallet refreshes to the currency service', async () => {
    // Only the two methods the wallet refresh forwards to are faked.
    const currency = {
      refreshBalance: vi.fn(async () => true),
      refreshVipInfo: vi.fn(),
    } as unknown as CurrencyService;
    // Put in before the messaging core is registered, because the wallet refresh is added only if
    // a currency service exists at that moment.
    registry.put(CurrencyService, currency);
    registerMessagingCore();
    const refresh = registry.find(WalletRefresh);
    // The true comes from the fake, which shows that the service's own answer is returned and not
    // just a settled promise.
    expect(await refresh.refreshBalance()).toBe(true);
    refresh.refreshVipInfo();
    // One call each: neither refresh triggers the other or runs twice.
    expect(
      [currency.refreshBalance, currency.refreshVipInfo].map((call) => vi.mocked(call).mock.calls.length),
    ).toEqual([1, 1]);
    // No payment service: nothing to ask of the first charge.
    expect(refresh.refreshFirstChargeCanCompleteStatus({ forceRefresh: true })).toBeUndefined();
  });
});
