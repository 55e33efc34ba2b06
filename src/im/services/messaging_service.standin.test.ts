// Two users in Node against one stand-in, each with the whole messaging service: sign-in,
// callback hub, conversation manager with its counted unread numbers, and the kick-out.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Standin, startStandin } from '../../../standin/server';
import { standinApiService, standinSession } from '../../api/api_service_test_support';
import { EncryptionService } from '../../api/encryption_service';
import { UserProfile } from '../../api/models/user_profile';
import { SessionIdentity, type SessionService } from '../../api/session_service';
import { CustomThemeService } from '../../app/feature_services/theme_services';
import { encodeJson } from '../../core/json_codec';
import { registry } from '../../core/service_registry';
import { BusinessNoticePayload } from '../../payloads/kinds/chat_payloads';
import {
  alice,
  bob,
  control,
  messagingClient,
  type TestClient,
  until,
} from '../../platform/messaging/messaging_test_support';
import { CustomContent } from '../custom_content';
import { CallbackHandler } from './callback_handler';
import { ConversationManager } from './conversation_manager';
import { IMApiService } from './im_api_service';
import { IMService } from './im_service';
import { MessageManager } from './message_manager';
import { TencentIMAdapter } from './tencent_im_adapter';

interface User {
  test: TestClient;
  service: IMService;
  conversations: ConversationManager;
  profile: UserProfile;
}

let standin: Standin;
let api: IMApiService;
let users: User[] = [];

beforeAll(async () => {
  standin = await startStandin({ testMode: true });
  const apiService = await standinApiService(standin.url, { session: await standinSession() });
  api = new IMApiService({ apiService, encryptionService: new EncryptionService() });
});
afterAll(() => standin.close());
beforeEach(() => control(standin.url, 'reset'));
afterEach(() => {
  for (const user of users) user.test.client.dispose();
  users = [];
  registry.reset();
});

async function user(
  account: ReturnType<typeof alice>,
  userSig = String(account.account.user_sig),
): Promise<User> {
  const test = await messagingClient(standin.url, account, { login: false });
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
  const session = { getCurrentUserProfile: () => profile, accountSessionIdentity: identity };
  const service = new IMService({
    messageManager: messages,
    adapter: () => adapter,
    conversations: () => conversations,
    callbacks: () => callbacks,
    api: () => api,
    session: () => session as unknown as SessionService,
  });
  service.onStart();
  expect(await service.initializeSDK()).toBe(true);
  expect(await service.login(test.uid, userSig)).toBe(true);
  const made = { test, service, conversations, profile };
  users.push(made);
  return made;
}

const conversation = (u: User, id: string) =>
  u.conversations.conversationList.find((c) => c.conversationID === id);

describe('two users through the messaging service', () => {
  it("counts B's messages for A, not a group tip, and lowers the total when A reads", async () => {
    const a = await user(alice());
    const b = await user(bob());
    for (const text of ['one', 'two'])
      await b.service.sendTextMessage({ conversationID: 'c2c_10001', receiverID: '10001', text });
    await until(() => conversation(a, 'c2c_10002')?.unreadCount === 2);
    expect(await a.service.getTotalUnreadCount()).toBe(2);

    expect(
      await a.service.createFamilyGroup({ groupId: 'fam1', name: 'Fam', avatarUrl: '', introduction: '' }),
    ).toBe('fam1');
    expect(await b.service.requestFamilyGroupJoin('fam1')).toBe(true);
    await until(() => conversation(a, 'group_fam1') !== undefined);
    expect(conversation(a, 'group_fam1')?.unreadCount).toBe(0);
    expect(await a.service.getTotalUnreadCount()).toBe(2);

    expect(await a.service.markConversationAsRead('c2c_10002')).toBe(true);
    await until(() => conversation(a, 'c2c_10002')?.unreadCount === 0);
    expect(await a.service.getTotalUnreadCount()).toBe(0);
  });

  it("brings a family rename to the other member's conversation", async () => {
    const a = await user(alice());
    const b = await user(bob());
    await a.service.createFamilyGroup({ groupId: 'fam2', name: 'Old', avatarUrl: '', introduction: '' });
    await b.service.requestFamilyGroupJoin('fam2');
    await a.service.sendGroupTextMessage({ groupID: 'fam2', text: 'welcome' });
    await until(() => conversation(b, 'group_fam2') !== undefined);
    expect(await a.service.updateFamilyGroupInfo({ groupID: 'fam2', groupName: 'New name' })).toBe(true);
    await until(() => conversation(b, 'group_fam2')?.displayName === 'New name');
    expect(conversation(b, 'group_fam2')?.metadata.groupName).toBe('New name');
  });

  it('acts on a notice only from the system account', async () => {
    let refreshes = 0;
    registry.put(
      CustomThemeService,
      new (class extends CustomThemeService {
        async refresh() {
          refreshes += 1;
        }
      })(),
    );
    const a = await user(alice());
    const b = await user(bob());
    const notice = new BusinessNoticePayload('customThemeChanged', { business_notice_type: 7 });
    await b.service.sendCustomMessage({
      payload: notice,
      conversationID: 'c2c_10001',
      receiverID: '10001',
      scene: 'privateChat',
    });
    await until(() => a.service.messageManager.cachedMessages('c2c_10002').length === 1);
    expect(refreshes).toBe(0);
    await control(standin.url, 'im/system_post', {
      receiver: '10001',
      message: { elemType: 2, customElem: { data: encodeJson(new CustomContent(notice).toJson()) } },
    });
    await until(() => refreshes === 1);
  });

  it('signs in with a fresh signature when the stored one is refused', async () => {
    const a = await user(alice(), 'stale-signature');
    expect(a.service.loginStatus.value).toBe('loggedIn');
  });

  it('runs the kicked-offline handler when the account signs in elsewhere', async () => {
    const a = await user(alice());
    let kicked = 0;
    a.service.setKickedOfflineHandler(async () => {
      kicked += 1;
      await a.service.logout();
    });
    await user(alice());
    await until(() => kicked === 1);
    await until(() => a.service.loginStatus.value === 'notLoggedIn');
    expect(a.conversations.conversationList).toEqual([]);
  });
});
