// Two users in Node against one stand-in, each with the whole messaging service: sign-in,
// callback hub, conversation manager with its counted unread numbers, and the kick-out.
import { describe, expect, it } from 'vitest';
import { FAMILY_MEMBER, families } from '../../../standin/families';
import { openFamilyGroup } from '../../../standin/messaging/relay_store';
import { encodeJson } from '../../core/json_codec';
import { registry } from '../../core/service_registry';
import { BusinessNoticePayload } from '../../payloads/kinds/chat_payloads';
import { alice, bob, control, until } from '../../platform/messaging/messaging_test_support';
import { CustomThemeService } from '../../shell/feature_services/theme_services';
import { CustomContent } from '../custom_content';
import { messagingStandinForTests, type MessagingUser as User } from './im_standin_test_support';

/**
 * Tests the messaging service from sign-in to kick-out, with two users on one test server. Actions
 * go through a user's service, and effects are read from the conversation list, the total unread
 * count, the message cache or the login status. Since effects arrive after the call that caused
 * them, the tests wait for a visible change before checking the values that depend on it. Family
 * groups are first seeded in the server's state and then created and joined through the service.
 */
const standin = messagingStandinForTests();
const user = (account: ReturnType<typeof alice>, userSig?: string) => standin.user(account, userSig);

/** A family of Alice's with Bob in it, made by the service with its chat group. */
function aliceFamily(groupId: string, name: string): void {
  // The seeded family serves as a template and must exist; the copy gets its own ID, name and
  // member map, so the original entry is left as it was.
  const seeded = families(standin.state).get('fam_evening_jazz')!;
  const family = {
    ...seeded,
    group_id: groupId,
    name,
    avatar_url: '',
    owner_uid: 10001,
    members: new Map([
      [10001, FAMILY_MEMBER],
      [10002, FAMILY_MEMBER],
    ]),
  };
  families(standin.state).set(groupId, family);
  // The family lists both users, yet its chat group is opened with an empty member list. The tests
  // therefore still have A create the group and B ask to join.
  openFamilyGroup(standin.state, { ...family, members: [] });
}

/**
 * Undefined until the conversation shows up in the user's list, which is why the waits below use
 * optional access.
 */
const conversation = (u: User, id: string) =>
  u.conversations.conversationList.find((c) => c.conversationID === id);

describe('two users through the messaging service', () => {
  it("counts B's messages for A, not a group tip, and lowers the total when A reads", async () => {
    const a = await user(alice());
    const b = await user(bob());
    for (const text of ['one', 'two'])
      await b.service.sendTextMessage({ conversationID: 'c2c_10001', receiverID: '10001', text });
    // Two texts give a count of 2, and the total must agree because no other conversation has
    // unread messages yet.
    await until(() => conversation(a, 'c2c_10002')?.unreadCount === 2);
    expect(await a.service.getTotalUnreadCount()).toBe(2);

    aliceFamily('fam1', 'Fam');
    expect(
      await a.service.createFamilyGroup({ groupId: 'fam1', name: 'Fam', avatarUrl: '', introduction: '' }),
    ).toBe('fam1');
    expect(await b.service.requestFamilyGroupJoin('fam1')).toBe(true);
    // The group's appearance is the sign that its event has reached A. Checking the zero count
    // earlier would prove nothing, as the conversation would not exist.
    await until(() => conversation(a, 'group_fam1') !== undefined);
    expect(conversation(a, 'group_fam1')?.unreadCount).toBe(0);
    expect(await a.service.getTotalUnreadCount()).toBe(2);

    expect(await a.service.markConversationAsRead('c2c_10002')).toBe(true);
    // The conversation's own count is waited for first; the total then has to fall from 2 to 0.
    await until(() => conversation(a, 'c2c_10002')?.unreadCount === 0);
    expect(await a.service.getTotalUnreadCount()).toBe(0);
  });

  it("brings a family rename to the other member's conversation", async () => {
    const a = await user(alice());
    const b = await user(bob());
    aliceFamily('fam2', 'Old');
    await a.service.createFamilyGroup({ groupId: 'fam2', name: 'Old', avatarUrl: '', introduction: '' });
    await b.service.requestFamilyGroupJoin('fam2');
    // The text gives B a conversation under the old name, so the later wait observes a rename of
    // an existing entry.
    await a.service.sendGroupTextMessage({ groupID: 'fam2', text: 'welcome' });
    await until(() => conversation(b, 'group_fam2') !== undefined);
    expect(await a.service.updateFamilyGroupInfo({ groupID: 'fam2', groupName: 'New name' })).toBe(true);
    await until(() => conversation(b, 'group_fam2')?.displayName === 'New name');
    expect(conversation(b, 'group_fam2')?.metadata.groupName).toBe('New name');
  });

  it('acts on a notice only from the system account', async () => {
    let refreshes = 0;
    // Registered before the users sign in. The subclass replaces refresh with a counter, so a
    // notice that is acted on shows as a number.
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
    // The same encoded content is posted below once as a member and once as the system account, so
    // the account is what differs between the two outcomes.
    const custom = { elemType: 2, customElem: { data: encodeJson(new CustomContent(notice).toJson()) } };
    // The relay refuses a member's notice; one that reaches A from a member all the same is not acted on.
    await b.service.sendCustomMessage({
      payload: notice,
      conversationID: 'c2c_10001',
      receiverID: '10001',
      scene: 'privateChat',
    });
    await control(standin.url, 'im/post_as', { uid: '10002', receiver: '10001', message: custom });
    // Waiting for the message in A's cache proves that it arrived; without this, a count of zero
    // could just mean it was still on its way.
    await until(() => a.service.messageManager.cachedMessages('c2c_10002').length === 1);
    expect(refreshes).toBe(0);
    await control(standin.url, 'im/system_post', {
      receiver: '10001',
      message: custom,
    });
    await until(() => refreshes === 1);
  });

  it('signs in with a fresh signature when the stored one is refused', async () => {
    // The second argument is used in place of the account's own signature, so reaching 'loggedIn'
    // means the service recovered during sign-in.
    const a = await user(alice(), 'stale-signature');
    expect(a.service.loginStatus.value).toBe('loggedIn');
  });

  it('runs the kicked-offline handler when the account signs in elsewhere', async () => {
    const a = await user(alice());
    let kicked = 0;
    // Set before the second sign-in, which is what triggers it. The handler logs out itself, and
    // the checks below depend on that.
    a.service.setKickedOfflineHandler(async () => {
      kicked += 1;
      await a.service.logout();
    });
    // The same account signs in as a second user object, while the first one is still connected.
    await user(alice());
    await until(() => kicked === 1);
    // The counter rises before logout has finished, so the status is waited for separately before
    // the emptied conversation list is checked.
    await until(() => a.service.loginStatus.value === 'notLoggedIn');
    expect(a.conversations.conversationList).toEqual([]);
  });
});
