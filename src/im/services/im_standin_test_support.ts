// Test support: whole messaging services of seeded accounts over a started stand-in, each with
// its own adapter, managers and callback hub, signed in to chat.
import { expect } from 'vitest';
import type { SeededAccount } from '../../../standin/areas/account';
import { UserProfile } from '../../api/models/user_profile';
import { SessionIdentity, type SessionService } from '../../api/session_service';
import { messagingClient, type TestClient } from '../../platform/messaging/messaging_test_support';
import { CallbackHandler } from './callback_handler';
import { ConversationManager } from './conversation_manager';
import type { IMApiService } from './im_api_service';
import { IMService } from './im_service';
import { MessageManager } from './message_manager';
import { TencentIMAdapter } from './tencent_im_adapter';

export interface MessagingUser {
  test: TestClient;
  service: IMService;
  conversations: ConversationManager;
  profile: UserProfile;
  session: SessionService;
}

export async function messagingUser(
  standinUrl: string,
  api: IMApiService,
  account: SeededAccount,
  userSig = String(account.account.user_sig),
): Promise<MessagingUser> {
  const test = await messagingClient(standinUrl, account, { login: false });
  const profile = UserProfile.fromJson(account.profile);
  const adapter = new TencentIMAdapter({ client: test.client, appIdentifier: async () => 'io.zeph.vaskel' });
  const messages = new MessageManager({ adapter: () => adapter, api: () => api, clock: test.clock });
  const conversations = new ConversationManager({ adapter: () => adapter });
  const callbacks = new CallbackHandler({
    adapter: () => adapter,
    messages: () => messages,
    conversations: () => conversations,
  });
  const identity = new SessionIdentity('s', Number(test.uid));
  const session = {
    getCurrentUserProfile: () => profile,
    accountSessionIdentity: identity,
    userID: test.uid,
  } as unknown as SessionService;
  const service = new IMService({
    messageManager: messages,
    adapter: () => adapter,
    conversations: () => conversations,
    callbacks: () => callbacks,
    api: () => api,
    session: () => session,
  });
  service.onStart();
  expect(await service.initializeSDK()).toBe(true);
  expect(await service.login(test.uid, userSig)).toBe(true);
  return { test, service, conversations, profile, session };
}
