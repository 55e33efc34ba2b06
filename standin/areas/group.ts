// The family area: the user's own family ("group/my", 505 without one) and another user's
// ("group/user/get", 505 without one). Its chat group lives in
// the messaging relay; the test controls change a family as the server would and tell the chat
// group's members: dissolved, a member removed or added, a role changed, and a member dropped
// from the chat group alone (the family still lists them).
import { FAMILY_ADMIN, FAMILY_MEMBER, type FamilyState, families, familyOf } from '../families';
import { relayOf } from '../messaging/relay';
import type { StandinState } from '../state';
import { type AreaModule, fail, ok } from '../types';
import { signedIn } from './account';

export const NO_FAMILY = 505;

const view = (family: FamilyState, uid: number) => ({
  group_id: family.group_id,
  display_group_id: family.display_group_id,
  owner_uid: family.owner_uid,
  role: family.members.get(uid) ?? FAMILY_MEMBER,
  name: family.name,
  avatar_url: family.avatar_url,
  announcement: family.announcement,
  status: family.status,
  member_count: family.members.size,
  max_member_count: 100,
  version: 1,
});

/** The family and member a control names, when both are given. */
function target(state: StandinState, body: Record<string, unknown>) {
  const family = families(state).get(String(body.group_id ?? ''));
  const uid = Number(body.uid);
  return family && Number.isSafeInteger(uid) ? { family, uid, relay: relayOf(state) } : undefined;
}

const area: AreaModule = {
  area: 'group',
  handlers: {
    my: (ctx) =>
      signedIn(ctx, (uid) => {
        const family = familyOf(ctx.state, uid);
        return family ? ok(view(family, uid)) : fail(NO_FAMILY, 'not in a family');
      }),
    'user/get': (ctx) =>
      signedIn(ctx, () => {
        const family = familyOf(ctx.state, Number(ctx.body.uid));
        if (!family || family.status === 4) return fail(NO_FAMILY, 'not in a family');
        return ok({
          name: family.name,
          avatar_url: family.avatar_url,
          group_id: family.group_id,
          display_group_id: family.display_group_id,
          level: 1,
          member_count: family.members.size,
          max_member_count: 100,
        });
      }),
  },
  controls: {
    'family/dissolve': (state, body) => {
      const family = families(state).get(String(body.group_id ?? ''));
      if (!family) return;
      family.status = 4;
      relayOf(state)?.dismissGroup(family.group_id);
    },
    'family/remove_member': (state, body) => {
      const found = target(state, body);
      if (!found?.family.members.delete(found.uid)) return;
      found.relay?.removeGroupMember(found.family.group_id, String(found.uid));
    },
    'family/add_member': (state, body) => {
      const found = target(state, body);
      if (!found || found.family.members.has(found.uid)) return;
      found.family.members.set(found.uid, FAMILY_MEMBER);
      found.relay?.addGroupMember(found.family.group_id, String(found.uid));
    },
    'family/set_role': (state, body) => {
      const found = target(state, body);
      if (!found?.family.members.has(found.uid)) return;
      const admin = body.admin === true;
      found.family.members.set(found.uid, admin ? FAMILY_ADMIN : FAMILY_MEMBER);
      found.relay?.changeGroupMemberRole(found.family.group_id, String(found.uid), admin ? 300 : 200);
    },
    'family/drop_chat_member': (state, body) => {
      const found = target(state, body);
      if (found) found.relay?.removeGroupMember(found.family.group_id, String(found.uid), true);
    },
  },
};

export default area;
