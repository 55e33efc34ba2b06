// Test support: whole messaging services of seeded accounts over a started stand-in, each with
// its own adapter, managers and callback hub, signed in to chat.
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import type { SeededAccount } from '../../../standin/areas/account';
import { type Standin, startStandin } from '../../../standin/server';
import type { StandinState } from '../../../standin/state';
import { standinApiService, standinSession } from '../../api/api_service_test_support';
import { EncryptionService } from '../../api/encryption_service';
import { UserProfile } from '../../api/models/user_profile';
import { SessionIdentity, type SessionService } from '../../api/session_service';
import { resetRegistry } from '../../core/service_registry_test_support';
import { control, messagingClient, type TestClient } from '../../platform/messaging/messaging_test_support';
import { CallbackHandler } from './callback_handler';
import { ConversationManager } from './conversation_manager';
import { IMApiService } from './im_api_service';
import { IMService } from './im_service';
import { MessageManager } from './message_manager';
import { TencentIMAdapter } from './tencent_im_adapter';

/**
 * One signed-in account and the handles a test drives it with. All fields belong to the same
 * account; its message manager and callback hub stay inside `service`.
 */
export interface MessagingUser {
  test: TestClient;
  service: IMService;
  conversations: ConversationManager;
  profile: UserProfile;
  session: SessionService;
}

/**
 * Wires the parts from the client upwards, then starts, initialises and logs in, in that order. An
 * omitted or undefined `userSig` falls back to the seeded one, so a test passes its own only to
 * try a different signature.
 */
export async function messagingUser(
  standinUrl: string,
  api: IMApiService,
  account: SeededAccount,
  userSig = String(account.account.user_sig),
): Promise<MessagingUser> {
  // The client is created without logging in, because the login below has to go through the
  // service.
  const test = await messagingClient(standinUrl, account, { login: false });
  const profile = UserProfile.fromJson(account.profile);
  const adapter = new TencentIMAdapter({ client: test.client, appIdentifier: async () => 'io.zeph.vaskel' });
  // The message manager shares the test client's clock, so both read the same time.
  const messages = new MessageManager({ adapter: () => adapter, api: () => api, clock: test.clock });
  const conversations = new ConversationManager({ adapter: () => adapter });
  const callbacks = new CallbackHandler({
    adapter: () => adapter,
    messages: () => messages,
    conversations: () => conversations,
  });
  const identity = new SessionIdentity('s', Number(test.uid));
  // Only these three members exist on the session; code that reads any other member of it gets
  // undefined.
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
  // Asserting inside the helper makes a failed start or login stop the test here rather than in a
  // later, less telling assertion.
  expect(await service.initializeSDK()).toBe(true);
  expect(await service.login(test.uid, userSig)).toBe(true);
  return { test, service, conversations, profile, session };
}

/**
 * One stand-in for a test file, reset before each test; `user` signs a seeded account in and
 * its client is closed after the test.
 */
export function messagingStandinForTests() {
  // Both are unset until `beforeAll` has finished, so `url`, `state` and `user` work only from
  // hooks and tests, not while the describe blocks are being collected.
  let standin: Standin | undefined;
  let api: IMApiService | undefined;
  const users: MessagingUser[] = [];
  beforeAll(async () => {
    standin = await startStandin({ testMode: true });
    const apiService = await standinApiService(standin.url, { session: await standinSession() });
    api = new IMApiService({ apiService, encryptionService: new EncryptionService() });
  });
  afterAll(() => standin?.close());
  beforeEach(() => control(standin!.url, 'reset'));
  afterEach(() => {
    // `splice(0)` empties the list as it hands the users over, so each client is disposed once and
    // the next test starts with no users.
    for (const user of users.splice(0)) user.test.client.dispose();
    resetRegistry();
  });
  return {
    get url(): string {
      return standin!.url;
    },
    get state(): StandinState {
      return standin!.state;
    },
    async user(account: SeededAccount, userSig?: string): Promise<MessagingUser> {
      const made = await messagingUser(standin!.url, api!, account, userSig);
      users.push(made);
      return made;
    },
  };
}
