// Ben's family state over the stand-in while the server removes him, adds him back and dissolves
// the family: the messaging group events move it through ended, started and dismissed.
import { describe, expect, it } from 'vitest';
import { storedObjects } from '../../../standin/object_store';
import { standinApiService } from '../../api/api_service_test_support';
import { Account } from '../../api/models/account';
import type { SessionService } from '../../api/session_service';
import { type MessagingUser, messagingStandinForTests } from '../../im/services/im_standin_test_support';
import { alice, bob, control, until } from '../../platform/messaging/messaging_test_support';
import { signal } from '../../platform/signals';
import { FamilyGroupNotice } from '../../records/family/family_group_notice';
import { FamilyApiService } from './family_api_service';
import { FamilyApplicationService } from './family_application_service';
import { FamilyMembershipService } from './family_membership_service';

const FAMILY = 'fam_evening_jazz';
const standin = messagingStandinForTests();

/**
 * Builds a real API client and membership service for one user and returns both once the first
 * lookup has finished, so tests start from a known state. Each call makes its own pair, which lets
 * Alice and Ben be followed side by side.
 */
async function membershipOf(user: MessagingUser) {
  const account = Account.fromJson(user.test.account.account);
  // Supplies just the three session methods listed; the double cast is needed because the object
  // is far from a whole SessionService.
  const session = {
    getCurrentAccount: () => account,
    getCurrentUserProfile: () => user.profile,
    clearUserSession: async () => {},
  } as unknown as SessionService;
  const api = new FamilyApiService(await standinApiService(standin.url, { session }));
  const membership = new FamilyMembershipService({
    // The session revision is a signal no test raises, so later changes of family state have to
    // come from the callback hub or an explicit refresh.
    session: () => ({
      accountSessionIdentity: user.session.accountSessionIdentity,
      sessionRevision: signal(0),
    }),
    // The membership looks up the family through the same client the test calls directly, so both
    // speak to the server as the same user.
    myGroup: () => api.getMyGroup(),
    hub: async () => user.service.callbackHub,
    lifecycle: { listen: () => () => {} },
    // With no stored history to read and writes discarded, the state rests on the server's answers
    // and events alone.
    readHistory: () => undefined,
    writeHistory: async () => {},
  });
  membership.onStart();
  await until(() => membership.hasLoaded);
  return { membership, api };
}

describe('the family state over the server', () => {
  it('follows a removal, a re-add and the dissolution', async () => {
    const { membership } = await membershipOf(await standin.user(bob()));
    expect(membership.family?.groupId).toBe(FAMILY);

    // Acts on the server behind the client's back. The membership isn't told by the test, so
    // reaching 'left' shows that the group event arrived and was applied.
    await control(standin.url, 'family/remove_member', { group_id: FAMILY, uid: 10002 });
    await until(() => membership.conversationSnapshot(FAMILY)?.state === 'left');
    // No family with `hasLoaded` still true means the user is known to have none, as opposed to
    // not being known yet.
    expect([membership.family, membership.hasLoaded]).toEqual([undefined, true]);

    await control(standin.url, 'family/add_member', { group_id: FAMILY, uid: 10002 });
    await until(() => membership.family?.groupId === FAMILY);
    expect(membership.conversationSnapshot(FAMILY)?.state).toBe('joined');

    await control(standin.url, 'family/dissolve', { group_id: FAMILY });
    await until(() => membership.conversationSnapshot(FAMILY)?.state === 'dissolved');
    expect(membership.family).toBeUndefined();
    // The event has already cleared the family. This lookup checks that a server answer describing
    // the dissolved group, status 4, is kept in `lastLookupGroup` but doesn't bring the family
    // back.
    await membership.refresh();
    expect([membership.family, membership.lastLookupGroup?.status]).toEqual([undefined, 4]);
  });

  it('takes a removed member back at once into an open family, and uses an invitation once', async () => {
    const { membership, api } = await membershipOf(await standin.user(bob()));
    await control(standin.url, 'family/remove_member', { group_id: FAMILY, uid: 10002 });
    // Both conditions are needed: the family alone could be undefined while a lookup is still
    // open.
    await until(() => membership.family === undefined && membership.hasLoaded);
    // A reviewing family keeps the application waiting and lists it for the owner.
    expect((await api.applyToJoin(FAMILY, 'r1')).data?.groupId).toBe(FAMILY);
    // A repeated application under a new request id still answers 511, and the lookup after it
    // shows that applying has not made Ben a member.
    expect((await api.applyToJoin(FAMILY, 'r2')).dmError).toBe(511);
    expect((await api.getMyGroup()).dmError).toBe(505);

    await control(standin.url, 'family/invite', { group_id: FAMILY, uid: 10002, code: 'c1' });
    expect((await api.acceptInvitation('invite', FAMILY, 'c1', 'a1')).data?.joined).toBe(true);
    // The chat group tells the user the membership started, and the state follows.
    await until(() => membership.family?.groupId === FAMILY);
    // The attempt id is new but the code is the same, so the refusal comes from the spent code and
    // not from a repeated attempt.
    expect((await api.acceptInvitation('invite', FAMILY, 'c1', 'a2')).dmError).not.toBe(0);

    await control(standin.url, 'family/remove_member', { group_id: FAMILY, uid: 10002 });
    await until(() => membership.family === undefined && membership.hasLoaded);
    // Sets bit 1, joining without approval. The same kind of application that gave 511 above now
    // gives 0 and makes Ben a member.
    await control(standin.url, 'family/set_options', { group_id: FAMILY, options: 1 });
    expect((await api.applyToJoin(FAMILY, 'r3')).dmError).toBe(0);
    await until(() => membership.family?.groupId === FAMILY);
  });

  it('gives the owner the join-request flag once a user applies', async () => {
    const { membership, api } = await membershipOf(await standin.user(alice()));
    expect(membership.family?.role).toBe(3);
    // Passes its own dependencies instead of the registered ones, so the flag is worked out from
    // Alice's membership and asked through Alice's client.
    const applications = new FamilyApplicationService({
      membership: () => membership,
      pendingJoinRequests: (groupId, page, size) => api.getPendingJoinRequests(groupId, page, size),
    });
    applications.onStart();
    // Makes the service active and uses up the one unforced request for this membership state,
    // with nothing waiting yet.
    await applications.refresh();
    expect(applications.hasPendingJoinRequests.value).toBe(false);
    await control(standin.url, 'family/application', { group_id: FAMILY, uid: 10101 });
    // Another user's application changes neither Alice's family nor her role, so a plain refresh
    // could stop at the earlier check; `force` asks again.
    await applications.refresh({ force: true });
    expect(applications.hasPendingJoinRequests.value).toBe(true);
    const members = await api.getMembers(FAMILY, 1, 20);
    expect(members.data?.items.find((member) => member.uid === 10001)?.profile?.nickname).toBeTruthy();
  });
});

describe('founding a family over the server', () => {
  it("gives the founder the family's chat group and its created notice; nobody else may take the id", async () => {
    const ben = await standin.user(bob());
    const { api, membership } = await membershipOf(ben);
    // Ben starts out as a member of the existing family and has to be out of it before he can
    // found his own.
    await control(standin.url, 'family/remove_member', { group_id: FAMILY, uid: 10002 });
    await until(() => membership.family === undefined && membership.hasLoaded);
    // Founding takes the rules' level 5.
    await control(standin.url, 'gift/rig', { wealth: { uid: 10002, level: 5 } });
    // The part after "/cos/" must equal the key stored below, or the server can't match the
    // address to Ben's upload.
    const portrait = `${standin.url}/cos/vaskel-image/zeph/portrait.jpg`;
    // Only a portrait Ben stored in our own object store is taken.
    storedObjects(standin.state).set('vaskel-image/zeph/portrait.jpg', {
      body: Buffer.from([0xff, 0xd8, 0xff]),
      contentType: 'image/jpeg',
      owners: [10002],
    });
    expect(
      (await api.createGroup('Hi', 'https://elsewhere.example/p.jpg', 'Ben Family', 0)).dmError,
    ).not.toBe(0);
    // The refused attempt above left nothing behind, so the same name is accepted once the
    // portrait is one Ben owns.
    const created = await api.createGroup('Hi', portrait, 'Ben Family', 0);
    const family = created.data!;
    // In order: success, Ben as owner, an active family with status 1, and no options, so
    // applications need approval.
    expect([created.dmError, family.ownerUid, family.status, family.options]).toEqual([0, 10002, 1, 0]);
    // The portrait is the one just accepted and only the name differs, which leaves the family Ben
    // now has as the reason for the refusal.
    expect((await api.createGroup('Hi', portrait, 'Second', 0)).dmError).not.toBe(0);

    const ava = await standin.user(alice());
    const taken = { groupId: family.groupId, name: 'Not mine', avatarUrl: '', introduction: '' };
    // Alice tries before Ben has made the chat group. The id is still free at this point, so the
    // null shows that it is reserved for the founder, not merely taken.
    expect(await ava.service.createFamilyGroup(taken)).toBeNull();
    const group = { groupId: family.groupId, name: family.name, avatarUrl: portrait, introduction: 'Hi' };
    expect(await ben.service.createFamilyGroup(group)).toBe(family.groupId);
    // Sent only after the chat group exists, since the notice is a message into that group.
    const notice = await ben.service.sendFamilyGroupNotice(
      family.groupId,
      FamilyGroupNotice.created(family.name),
    );
    expect(notice.success).toBe(true);
  });
});

describe('running a family over the server', () => {
  it('gives an admin the chat role and only ordinary members to remove, renames the chat group and dissolves', async () => {
    const ava = await membershipOf(await standin.user(alice()));
    const ben = await membershipOf(await standin.user(bob()));
    // Reads the chat group from the server anew at each call, so the checks see what the server
    // holds and not a client's copy.
    const relayGroup = async () =>
      (await control(standin.url, 'family/chat_group', { group_id: FAMILY })) as {
        name: string;
        roles: Record<string, number>;
      };
    expect((await ava.api.setAdmin('set', FAMILY, 10002)).dmError).toBe(0);
    expect((await ava.api.setAdmin('set', FAMILY, 10050)).dmError).toBe(0);
    // The family admin role has carried over to the chat group as 300. Roles are keyed by uid as
    // text, because JSON object keys are strings.
    expect((await relayGroup()).roles['10002']).toBe(300);
    await control(standin.url, 'family/set_admin_limit', { group_id: FAMILY, limit: 2 });
    // Ben is already an admin, so setting him again adds nobody and passes even with the limit at
    // 2.
    expect((await ava.api.setAdmin('set', FAMILY, 10002)).dmError).toBe(0);
    // Ben, an admin, may remove neither the owner nor another admin.
    expect((await ben.api.removeMember(FAMILY, 10001)).dmError).not.toBe(0);
    expect((await ben.api.removeMember(FAMILY, 10050)).dmError).not.toBe(0);

    // Read right before the edit, because an update must carry the current version.
    const version = (await ava.api.getMyGroup()).data!.version;
    const renamed = await ava.api.updateGroup(FAMILY, version, { name: 'Jazz Night' });
    expect([renamed.dmError, renamed.data?.version]).toEqual([0, version + 1]);
    expect((await relayGroup()).name).toBe('Jazz Night');
    // Sends the version from before the rename. If that was 7, the rename made it 8, and this
    // second edit still carrying 7 is refused as stale.
    expect((await ava.api.updateGroup(FAMILY, version, { name: 'Late' })).dmError).toBe(515);

    expect((await ava.api.dissolveGroup(FAMILY)).dmError).toBe(0);
    // Ben's client made no call for this; the dissolution reaches him through the chat group
    // event.
    await until(() => ben.membership.conversationSnapshot(FAMILY)?.state === 'dissolved');
  });
});
