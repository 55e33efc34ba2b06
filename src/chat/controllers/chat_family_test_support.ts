// A family group chat of a stand-in user, through a chat controller of its own, opened and past
// its entry delay.
import { ApiResponse } from '../../api/api_response';
import { standinApiService } from '../../api/api_service_test_support';
import { Account } from '../../api/models/account';
import type { SessionService } from '../../api/session_service';
import { FamilyApiService } from '../../family/services/family_api_service';
import { GroupChatMessenger } from '../../im/services/group_chat_messenger';
import type { MessagingUser } from '../../im/services/im_standin_test_support';
import { PrivateChatMessenger } from '../../im/services/private_chat_messenger';
import { FakeClock } from '../../platform/fake_clock';
import { until } from '../../platform/messaging/messaging_test_support';
import { UserResource } from '../../records/mall/user_resource';
import { ChatController } from './chat_controller';
import type { ChatControllerOptions } from './chat_controller_state';

/**
 * The options callback runs once the API service and the clock exist, so a test can build
 * overrides from the same instances the controller gets. Its result is spread last and shallowly:
 * returning familyServices replaces that whole object, not single entries in it.
 */
export async function familyChatOf(
  standinUrl: string,
  user: MessagingUser,
  groupID: string,
  options: (familyApi: FamilyApiService, clock: FakeClock) => ChatControllerOptions = () => ({}),
) {
  const account = Account.fromJson(user.test.account.account);
  // Only these three session members exist, hence the cast through unknown; reading another one
  // gives undefined.
  const session = {
    getCurrentAccount: () => account,
    getCurrentUserProfile: () => user.profile,
    clearUserSession: async () => {},
  } as unknown as SessionService;
  const familyApi = new FamilyApiService(await standinApiService(standinUrl, { session }));
  const clock = new FakeClock();
  const controller = new ChatController({
    routeArguments: { groupID },
    messaging: () => user.service,
    privateMessenger: new PrivateChatMessenger(() => user.service),
    groupMessenger: new GroupChatMessenger(() => user.service),
    gate: () => undefined,
    ui: { showError: () => {}, showSuccess: () => {}, showInfo: () => {}, showApiError: () => {} },
    familyServices: {
      membership: () => undefined,
      familyApi: () => familyApi,
      session: () => ({ identity: user.session.accountSessionIdentity, profile: user.profile }),
      displayedResources: async () => ApiResponse.success(new UserResource([])),
      trackEvent: () => true,
      clock,
    },
    ...options(familyApi, clock),
  });
  // The first load has to finish before the fake time moves, because a timer set on this clock
  // after the advance would still be pending when the test receives the controller.
  controller.onStart();
  await until(() => !controller.isLoadingMessages.value);
  await clock.advance(300);
  // Object.assign adds familyApi to the controller itself and returns that same instance, so tests
  // can reach the very service the controller calls.
  return Object.assign(controller, { familyApi });
}
