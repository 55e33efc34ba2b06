// Members of the seeded family (Ava owns it, Ben and Cleo belong) in its group chat over the
// stand-in, each through a chat controller of their own.
import { describe, expect, it } from 'vitest';
import { googleOnlyAccount } from '../../../standin/areas/account';
import { MentionedUser } from '../../im/models/mentioned_user';
import { TextContent } from '../../im/models/message_content';
import type { VaskelMessage } from '../../im/models/vaskel_message';
import { type MessagingUser, messagingStandinForTests } from '../../im/services/im_standin_test_support';
import { alice, bob, control, until, untilAsync } from '../../platform/messaging/messaging_test_support';
import type { ChatController } from './chat_controller';
import { familyChatOf as familyChatOfUser } from './chat_family_test_support';

const FAMILY = 'fam_evening_jazz';
const standin = messagingStandinForTests();

const familyChatOf = (user: MessagingUser) => familyChatOfUser(standin.url, user, FAMILY);

/**
 * A message without text yields its type, so the lists compared below keep one entry per message.
 */
const textOf = (message: VaskelMessage) =>
  message.content instanceof TextContent ? message.content.text : message.type;
const texts = (controller: ChatController) => controller.messages.value.map(textOf);

describe('a family group chat', () => {
  it("strips a member's mention of everyone; the owner's reaches every member", async () => {
    const ava = await familyChatOf(await standin.user(alice()));
    const ben = await familyChatOf(await standin.user(bob()));
    const cleo = await familyChatOf(await standin.user(googleOnlyAccount()));
    // Roles and membership arrive after the controllers exist. A false canMentionAll for Ben or
    // Cleo means something once their family is active, since before that it could just be
    // unloaded state.
    await until(() => ava.canMentionAll && ben.family.isActiveFamilyGroup && cleo.family.isActiveFamilyGroup);
    expect([ben.canMentionAll, cleo.canMentionAll]).toEqual([false, false]);

    // Uid 0 mentions everyone. Ben's text is still delivered, and just the mention is taken off
    // it.
    await ben.sendTextMessage('everyone?', { mentionedUsers: [new MentionedUser(0)] });
    await until(() => texts(ava).includes('everyone?') && texts(cleo).includes('everyone?'));
    await ava.sendTextMessage('everyone!', { mentionedUsers: [new MentionedUser(0)] });
    await until(() => texts(ben).includes('everyone!') && texts(cleo).includes('everyone!'));

    // The unread mention ids are turned back into texts. Ava's list stays empty: Ben's mention was
    // stripped, and her own does not count for herself.
    const mentioned = (controller: ChatController) =>
      controller.messages.value.filter((m) => controller.unreadGroupMentionIds.includes(m.id)).map(textOf);
    expect([mentioned(ava), mentioned(ben), mentioned(cleo)]).toEqual([[], ['everyone!'], ['everyone!']]);
    // Every family message carries its sender's data.
    const received = ben.messages.value.find((m) => textOf(m) === 'everyone!');
    // If the message were not found, received would be undefined and the matcher would fail.
    // Fields beside gender are not compared.
    expect(received?.cloudCustomData?.family_sender).toMatchObject({ gender: expect.any(Number) });
  });

  it('rejoins a chat group the family still lists the user in, and turns read-only when removed', async () => {
    const benUser = await standin.user(bob());
    // This takes Ben, uid 10002, out of the chat group but leaves him in the family. It runs
    // before his controller exists, so opening the chat has to do the rejoining.
    await control(standin.url, 'family/drop_chat_member', { group_id: FAMILY, uid: 10002 });
    expect(await benUser.service.isFamilyGroupMember(FAMILY)).toBe(false);

    const ben = await familyChatOf(benUser);
    await until(() => ben.family.isActiveFamilyGroup);
    // An active family does not prove that the chat group took Ben back, so the membership is
    // asked of the service until it says so.
    await untilAsync(async () => (await benUser.service.isFamilyGroupMember(FAMILY)) === true);

    // This time the family itself drops Ben, so there is nothing to rejoin and the chat stays
    // visible but read-only.
    await control(standin.url, 'family/remove_member', { group_id: FAMILY, uid: 10002 });
    await until(() => ben.isGroupReadOnly);
    expect([ben.family.groupLeft.value, ben.family.isActiveFamilyGroup]).toEqual([true, false]);
    expect((await ben.familyApi.getMyGroup()).dmError).toBe(505);

    // The same controller recovers when Ben is added again, without being reopened.
    await control(standin.url, 'family/add_member', { group_id: FAMILY, uid: 10002 });
    await until(() => ben.family.isActiveFamilyGroup);
  });

  it('follows a role change and the family being dissolved', async () => {
    const ava = await familyChatOf(await standin.user(alice()));
    const ben = await familyChatOf(await standin.user(bob()));
    await until(() => ava.canMentionAll && ben.family.isActiveFamilyGroup);

    // The admin role gives Ben the right to mention everyone that he lacked as a plain member.
    await control(standin.url, 'family/set_role', { group_id: FAMILY, uid: 10002, admin: true });
    await until(() => ben.canMentionAll);
    expect(ava.family.familyRoleForUid(10002)).toBe(300);

    await control(standin.url, 'family/dissolve', { group_id: FAMILY });
    await until(() => ava.family.isGroupDissolved && ben.family.isGroupDissolved);
    // Dissolving takes the mention right even from the owner.
    expect([ava.canMentionAll, ben.isGroupReadOnly]).toEqual([false, true]);
  });
});
