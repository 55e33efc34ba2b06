// The family area: the user's own family ("group/my", 505 without one), another user's
// ("group/user/get", 505 without one), a family by its displayed id, its members (with their
// profiles and whether they sit on a seat in an open room), the waiting join requests (owner and
// admins only), tasks, the contribution ranking and the family red packets (members only). Its chat group lives in the messaging relay; the test controls
// change a family as the server would and tell the chat group's members: dissolved, a member
// removed or added, a role changed, and a member dropped from the chat group alone (the family
// still lists them); they also set its level, seed members and file an application.

import { whenAccountDeleted } from '../account_ends';
import { checkedPicture, checkedText, isRefused, type TextRule } from '../checks/fields';
import {
  FAMILY_ADMIN,
  FAMILY_MEMBER,
  type FamilyState,
  families,
  familyOf,
  invitations,
  FAMILY_MEMBER_LIMIT as MEMBER_LIMIT,
  newFamilyTasks,
  type RedPacket,
} from '../families';
import { contributionsOf, familyLevel, giftsToday, levelStart } from '../family_levels';
import { record } from '../ledger';
import { relayOf } from '../messaging/relay';
import { openFamilyGroup, relayStore } from '../messaging/relay_store';
import { isLive } from '../room_figures';
import type { StandinState } from '../state';
import { type ApiContext, type AreaModule, type Envelope, fail, ok } from '../types';
import { moveMoney, walletOf } from '../wallet_state';
import { signedIn } from './account';
import { LEVEL_TOO_LOW, wealthLevelOf } from './gift';
import { users } from './profile';
import { checkedInToday } from './quoll_tasks';
import { rooms } from './room';

export const NO_FAMILY = 505;
const INVALID = 1001;
const NOT_MEMBER = 1005;
const SOLD_OUT = 523;
const APPLICATION_PENDING = 511;
const IN_A_FAMILY = 1006;
/** Option bit: anyone may join without approval. */
const OPEN_TO_ALL = 1;
const SQUARE_PAGE = 20;
/** The role the server reports to the owner about their own family. */
const OWNER_ROLE = 3;
const MAX_PAGE_SIZE = 100;
const NAME_LIMIT = 24;
const NAMEPLATE_LIMIT = 10;
const STALE_VERSION = 515;
const ADMIN_LIMIT_REACHED = 524;
const FAMILY_FULL = 525;
/** The most members a family holds, its owner among them. */
const NOT_ALLOWED = 1007;
const SHORT_BALANCE = 1201;
const CHECK_IN_POINTS = 10;
const CHECK_IN_LINK = 'zeph://io.zeph.vaskel/mission-center';
/** The wealth level from which a user may create a family, as the family rules page says. */
const CREATE_LEVEL = 5;
/** The family red packet fee in hundredths of a percent, charged on top of the total. */
const RED_PACKET_FEE_BPS = 500;
/** The people counts a family red packet offers; no other is taken. */
const RED_PACKET_PEOPLE_COUNTS = [2, 5, 10, 20];
const isOfferedPeopleCount = (value: unknown): value is number =>
  typeof value === 'number' && RED_PACKET_PEOPLE_COUNTS.includes(value);
/** The totals a family red packet offers; no other is taken. */
const RED_PACKET_TOTALS = [1000, 5000];
const isOfferedTotal = (value: unknown): value is number =>
  typeof value === 'number' && RED_PACKET_TOTALS.includes(value);

const ANNOUNCEMENT_LIMIT = 400;
const FAMILY_NAME: TextRule = { label: 'The name', max: NAME_LIMIT };
const FAMILY_ANNOUNCEMENT: TextRule = { label: 'The announcement', max: ANNOUNCEMENT_LIMIT, multiline: true };
const NAMEPLATE: TextRule = { label: 'The nameplate', max: NAMEPLATE_LIMIT };

const view = (state: StandinState, family: FamilyState, uid: number) => ({
  group_id: family.group_id,
  display_group_id: family.display_group_id,
  owner_uid: family.owner_uid,
  role: uid === family.owner_uid ? OWNER_ROLE : (family.members.get(uid) ?? FAMILY_MEMBER),
  name: family.name,
  avatar_url: family.avatar_url,
  owner_avatar_url: String(users(state).get(family.owner_uid)?.portrait ?? ''),
  member_avatars: [...family.members.keys()].map((member) =>
    String(users(state).get(member)?.portrait ?? ''),
  ),
  announcement: family.announcement,
  ...familyLevel(state, family),
  nameplate_name: family.nameplate_name ?? '',
  options: family.options ?? 0,
  status: family.status,
  member_count: family.members.size,
  max_member_count: MEMBER_LIMIT,
  version: family.version ?? 1,
  pending_join: family.applications.has(uid),
});

/** The seat a user holds in an open room, as a profile's mic status. */
function micStatus(state: StandinState, uid: number) {
  for (const room of rooms(state).values()) {
    if (!isLive(state, room) || !room.seats.some((seat) => seat.uid === uid)) continue;
    return { uid, live_id: room.liveId, owner: room.owner, status: 1 };
  }
  return undefined;
}

/** A person's profile keys at the top level of a list row, as the family lists carry them. */
function person(state: StandinState, uid: number) {
  const { mic_status: _stored, ...profile } = users(state).get(uid) ?? { uid, nick: '' };
  const mic = micStatus(state, uid);
  return { ...profile, uid, ...(mic ? { mic_status: mic } : {}), res: [] };
}

function memberRow(state: StandinState, family: FamilyState, uid: number, role: number) {
  return { ...person(state, uid), group_id: family.group_id, role, status: 1, version: 1 };
}

const isPositive = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1;

/** The family named by "group_id" that the signed-in user belongs to. */
function asMember(ctx: ApiContext, handle: (family: FamilyState, uid: number) => Envelope) {
  return signedIn(ctx, (uid) => {
    const family = families(ctx.state).get(String(ctx.body.group_id ?? ''));
    if (!family) return fail(INVALID, 'no such family');
    if (!family.members.has(uid)) return fail(NOT_MEMBER, 'not a member');
    return handle(family, uid);
  });
}

function paged<T>(ctx: ApiContext, all: T[], handle: (items: T[], page: number, size: number) => Envelope) {
  const { page, page_size: size } = ctx.body;
  if (!isPositive(page) || !isPositive(size) || size > MAX_PAGE_SIZE) return fail(INVALID, 'bad page');
  return handle(all.slice((page - 1) * size, page * size), page, size);
}

function ranking(ctx: ApiContext, family: FamilyState, uid: number): Envelope {
  const cycle = ctx.body.cycle;
  if (cycle !== 'weekly' && cycle !== 'daily') return fail(INVALID, 'bad cycle');
  const entries = [...contributionsOf(ctx.state, family, cycle)]
    .map(([id, score]) => ({ uid: id, score }))
    .filter((entry) => family.members.has(entry.uid))
    .sort((a, b) => b.score - a.score)
    .map((entry, index) => ({
      ...person(ctx.state, entry.uid),
      rank: index + 1,
      score: entry.score,
      role: family.members.get(entry.uid),
    }));
  const mine = entries.find((entry) => entry.uid === uid) ?? {
    ...person(ctx.state, uid),
    rank: 0,
    score: 0,
    role: family.members.get(uid),
  };
  return ok({
    group_id: family.group_id,
    cycle,
    items: entries.slice(0, 20),
    my_rank: mine,
    page: 1,
    page_size: 20,
  });
}

function claim(state: StandinState, packet: RedPacket, uid: number): Envelope {
  if (packet.claims.some((entry) => entry.uid === uid)) return ok({ success: false });
  if (packet.claims.length >= packet.peopleCount) return fail(SOLD_OUT, 'red packet is empty');
  const left = packet.totalAmount - packet.claims.reduce((sum, entry) => sum + entry.amount, 0);
  const remaining = packet.peopleCount - packet.claims.length;
  const amount = remaining === 1 ? left : Math.floor(left / remaining);
  packet.claims.push({ uid, amount });
  moveMoney(state, uid, 'gem', amount, 'Family red packet won');
  return ok({ success: true });
}

/** A new packet of the family, its total and fee taken from the creator's gems; none when short. */
function createRedPacket(
  state: StandinState,
  family: FamilyState,
  uid: number,
  people: number,
  total: number,
): string | undefined {
  const charge = total + Math.ceil((total * RED_PACKET_FEE_BPS) / 10_000);
  if (walletOf(state, uid).balance.gem < charge) return undefined;
  moveMoney(state, uid, 'gem', -charge, 'Family red packet sent');
  const packetId = `rp_${family.group_id}_${family.redPackets.size + 1}`;
  family.redPackets.set(packetId, {
    packetId,
    sender: uid,
    peopleCount: people,
    totalAmount: total,
    claims: [],
  });
  return packetId;
}

/** A custom message from a member to a group or a user, as that member's client sends it. */
function postCustom(
  state: StandinState,
  uid: number,
  to: { groupID: string } | { receiver: string },
  payload: Record<string, unknown>,
) {
  relayOf(state)?.postAs(String(uid), {
    ...to,
    message: { elemType: 2, customElem: { data: JSON.stringify({ payload }) } },
  });
}

/** The user joins the family's list and its chat group, which tells them membership started. */
function join(state: StandinState, family: FamilyState, uid: number): void {
  family.members.set(uid, FAMILY_MEMBER);
  record(state, { kind: 'family_join', uid, groupId: family.group_id });
  family.applications.delete(uid);
  relayOf(state)?.addGroupMember(family.group_id, String(uid));
}

const inActiveFamily = (state: StandinState, uid: number) => familyOf(state, uid)?.status === 1;

/** The admin limit of a family; a control may lower it. */
const adminLimits = (state: StandinState) =>
  state.store('group.adminLimits', () => new Map<string, number>());
const DEFAULT_ADMIN_LIMIT = 5;

const isManager = (family: FamilyState, uid: number) =>
  uid === family.owner_uid || family.members.get(uid) === FAMILY_ADMIN;

/** An active family named by "group_id" that the signed-in user manages (owner or admin). */
function asManager(ctx: ApiContext, handle: (family: FamilyState, uid: number) => Envelope) {
  return asMember(ctx, (family, uid) => {
    if (family.status !== 1) return fail(INVALID, 'family dissolved');
    return isManager(family, uid) ? handle(family, uid) : fail(NOT_ALLOWED, 'owner or admin only');
  });
}

function asOwner(ctx: ApiContext, handle: (family: FamilyState, uid: number) => Envelope) {
  return asManager(ctx, (family, uid) =>
    uid === family.owner_uid ? handle(family, uid) : fail(NOT_ALLOWED, 'owner only'),
  );
}

/** Refuses a change based on an older version of the family. */
function atVersion(ctx: ApiContext, family: FamilyState, change: () => Envelope): Envelope {
  if (ctx.body.version !== (family.version ?? 1)) return fail(STALE_VERSION, 'The family changed meanwhile.');
  const answer = change();
  if (answer.dm_error === 0) family.version = (family.version ?? 1) + 1;
  return answer;
}

/** The edits of an "update" body, or the reason it is refused. */
function familyEdits(ctx: ApiContext, family: FamilyState, uid: number): Partial<FamilyState> | string {
  const { name, announcement, avatar_url: avatar, nameplate_name: nameplate, options } = ctx.body;
  const edits: Partial<FamilyState> = {};
  const picture = { state: ctx.state, uid, host: ctx.headers.host };
  if (name !== undefined) {
    const checked = checkedText(name, FAMILY_NAME);
    if (isRefused(checked)) return checked.refused;
    edits.name = checked.value;
  }
  if (announcement !== undefined) {
    const checked = checkedText(announcement, FAMILY_ANNOUNCEMENT);
    if (isRefused(checked)) return checked.refused;
    edits.announcement = checked.value;
  }
  if (avatar !== undefined) {
    const checked = checkedPicture(avatar, picture, 'The family portrait', false);
    if (isRefused(checked)) return checked.refused;
    edits.avatar_url = checked.value;
  }
  if ((nameplate !== undefined || options !== undefined) && uid !== family.owner_uid) return 'owner only';
  if (nameplate !== undefined) {
    const checked = checkedText(nameplate, NAMEPLATE);
    if (isRefused(checked)) return checked.refused;
    edits.nameplate_name = checked.value;
  }
  if (options !== undefined) {
    if (typeof options !== 'number' || !Number.isInteger(options) || options < 0) return 'bad options';
    edits.options = options;
  }
  return edits;
}

/** A member leaves the family's list and its chat group, which tells them the membership ended. */
function removeFromFamily(state: StandinState, family: FamilyState, uid: number): void {
  family.members.delete(uid);
  relayOf(state)?.removeGroupMember(family.group_id, String(uid));
}

/** The family ends (only its owner dissolves it) and its chat group goes. */
function dissolve(state: StandinState, family: FamilyState): void {
  family.status = 4;
  relayOf(state)?.dismissGroup(family.group_id);
}

// The owner never leaves a family, only dissolves it: a deleted owner's family is dissolved; a
// deleted member leaves, and its applications go.
whenAccountDeleted((state, uid) => {
  for (const family of families(state).values()) {
    family.applications.delete(uid);
    if (family.status !== 1) continue;
    if (family.owner_uid === uid) dissolve(state, family);
    else if (family.members.has(uid)) removeFromFamily(state, family, uid);
  }
});

/** An active family a user without one may join. */
function joinable(ctx: ApiContext, uid: number): FamilyState | Envelope {
  const family = families(ctx.state).get(String(ctx.body.group_id ?? ''));
  if (family?.status !== 1) return fail(INVALID, 'no such family');
  if (inActiveFamily(ctx.state, uid)) return fail(IN_A_FAMILY, 'already in a family');
  return isFull(family) ? fail(FAMILY_FULL, 'The family is full.') : family;
}

const isFull = (family: FamilyState) => family.members.size >= MEMBER_LIMIT;

const isEnvelope = (value: FamilyState | Envelope): value is Envelope => 'dm_error' in value;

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
        return family ? ok(view(ctx.state, family, uid)) : fail(NO_FAMILY, 'not in a family');
      }),
    get: (ctx) =>
      signedIn(ctx, (uid) => {
        const shown = String(ctx.body.group_id ?? '');
        const family = [...families(ctx.state).values()].find((known) => known.display_group_id === shown);
        return family ? ok(view(ctx.state, family, uid)) : fail(INVALID, 'no such family');
      }),
    // Visitors see the first members too (the family home previews them).
    'member/list': (ctx) =>
      signedIn(ctx, () => {
        const family = families(ctx.state).get(String(ctx.body.group_id ?? ''));
        if (!family) return fail(INVALID, 'no such family');
        const rows = [...family.members].map(([uid, role]) => memberRow(ctx.state, family, uid, role));
        return paged(ctx, rows, (items, page, size) =>
          ok({ items, page, page_size: size, total: rows.length }),
        );
      }),
    'member/live': (ctx) =>
      asMember(ctx, (family) =>
        ok({
          items: [...family.members]
            .filter(([uid]) => micStatus(ctx.state, uid))
            .map(([uid, role]) => memberRow(ctx.state, family, uid, role)),
        }),
      ),
    'join/pending': (ctx) =>
      asMember(ctx, (family, uid) => {
        if (uid !== family.owner_uid && family.members.get(uid) !== FAMILY_ADMIN)
          return fail(NOT_MEMBER, 'not a manager');
        const rows = [...family.applications].map(([applicant, request]) => ({
          ...person(ctx.state, applicant),
          request_id: request.requestId,
          group_id: family.group_id,
          message: request.message,
          status: 1,
          version: 1,
        }));
        return paged(ctx, rows, (items, page, size) =>
          ok({ items, page, page_size: size, total: rows.length }),
        );
      }),
    // Active families the user does not belong to, pages of 20, in a stable order.
    recommend: (ctx) =>
      signedIn(ctx, (uid) => {
        const page = ctx.body.page;
        if (!isPositive(page) || ctx.body.page_size !== SQUARE_PAGE) return fail(INVALID, 'bad page');
        const open = [...families(ctx.state).values()].filter(
          (family) => family.status === 1 && !family.members.has(uid),
        );
        const items = open
          .slice((page - 1) * SQUARE_PAGE, page * SQUARE_PAGE)
          .map((family) => view(ctx.state, family, uid));
        return ok({ items, page, page_size: SQUARE_PAGE });
      }),
    // Creation is refused to a member of an active family, and below the rules' level.
    pre_check: (ctx) =>
      signedIn(ctx, (uid) => {
        if (inActiveFamily(ctx.state, uid))
          return ok({
            check_pass: false,
            message: ['You are already in a family.', 'Leave it to create your own.'],
          });
        if (wealthLevelOf(ctx.state, uid) < CREATE_LEVEL)
          return ok({
            check_pass: false,
            message: [`Reach level ${CREATE_LEVEL} to create a family.`],
          });
        return ok({ check_pass: true, message: [] });
      }),
    // Only without an active family and from the rules' level; the owner is its first member.
    create: (ctx) =>
      signedIn(ctx, (uid) => {
        if (inActiveFamily(ctx.state, uid)) return fail(IN_A_FAMILY, 'already in a family');
        if (wealthLevelOf(ctx.state, uid) < CREATE_LEVEL)
          return fail(LEVEL_TOO_LOW, `level ${CREATE_LEVEL} is needed to create a family`);
        const { name, announcement, avatar_url: avatar, options } = ctx.body;
        const familyName = checkedText(name, FAMILY_NAME);
        if (isRefused(familyName)) return fail(INVALID, familyName.refused);
        const familyAnnouncement = checkedText(announcement, FAMILY_ANNOUNCEMENT);
        if (isRefused(familyAnnouncement)) return fail(INVALID, familyAnnouncement.refused);
        const picture = { state: ctx.state, uid, host: ctx.headers.host };
        const familyAvatar = checkedPicture(avatar, picture, 'The family portrait', false);
        if (isRefused(familyAvatar)) return fail(INVALID, familyAvatar.refused);
        if (options !== 0 && options !== OPEN_TO_ALL) return fail(INVALID, 'bad options');
        const all = families(ctx.state);
        const groupId = `fam_created_${all.size + 1}`;
        const family: FamilyState = {
          group_id: groupId,
          display_group_id: String(660_000 + all.size + 1),
          name: familyName.value,
          avatar_url: familyAvatar.value,
          announcement: familyAnnouncement.value,
          owner_uid: uid,
          status: 1,
          options,
          members: new Map([[uid, FAMILY_MEMBER]]),
          seededShares: new Map(),
          tasks: newFamilyTasks(),
          contributions: {},
          applications: new Map(),
          redPackets: new Map(),
        };
        all.set(groupId, family);
        // The service makes the family's chat group with the family; no member makes one.
        openFamilyGroup(ctx.state, { ...family, members: family.members.keys() });
        record(ctx.state, { kind: 'family_join', uid, groupId });
        return ok(view(ctx.state, family, uid));
      }),
    'join/apply': (ctx) =>
      signedIn(ctx, (uid) => {
        const family = joinable(ctx, uid);
        if (isEnvelope(family)) return family;
        if (family.applications.has(uid)) return fail(APPLICATION_PENDING, 'application pending review');
        const requestId = typeof ctx.body.request_id === 'string' ? ctx.body.request_id : '';
        if (requestId.length > 64) return fail(INVALID, 'request_id is an id');
        const open = ((family.options ?? 0) & OPEN_TO_ALL) !== 0;
        if (open) join(ctx.state, family, uid);
        else family.applications.set(uid, { requestId, message: '' });
        return ok({
          request_id: requestId,
          group_id: family.group_id,
          uid,
          status: open ? 2 : 1,
          version: 1,
        });
      }),
    'join/accept': (ctx) =>
      signedIn(ctx, (uid) => {
        const family = joinable(ctx, uid);
        if (isEnvelope(family)) return family;
        const invitation = invitations(ctx.state).get(String(ctx.body.invite_code ?? ''));
        if (
          !invitation ||
          invitation.used ||
          invitation.groupId !== family.group_id ||
          invitation.target !== uid
        )
          return fail(INVALID, 'invalid invitation');
        invitation.used = true;
        join(ctx.state, family, uid);
        return ok({ joined: true });
      }),
    update: (ctx) =>
      asManager(ctx, (family, uid) =>
        atVersion(ctx, family, () => {
          const edits = familyEdits(ctx, family, uid);
          if (typeof edits === 'string') return fail(INVALID, edits);
          Object.assign(family, edits);
          if (edits.name !== undefined || edits.avatar_url !== undefined)
            relayOf(ctx.state)?.changeGroup({
              groupID: family.group_id,
              ...(edits.name !== undefined ? { groupName: edits.name } : {}),
              ...(edits.avatar_url !== undefined ? { faceUrl: edits.avatar_url } : {}),
            });
          return ok(view(ctx.state, { ...family, version: (family.version ?? 1) + 1 }, uid));
        }),
      ),
    option: (ctx) =>
      asOwner(ctx, (family, uid) =>
        atVersion(ctx, family, () => {
          const { option, action } = ctx.body;
          if (option !== OPEN_TO_ALL || (action !== 'enable' && action !== 'disable'))
            return fail(INVALID, 'bad option');
          const options = family.options ?? 0;
          family.options = action === 'enable' ? options | OPEN_TO_ALL : options & ~OPEN_TO_ALL;
          return ok(view(ctx.state, { ...family, version: (family.version ?? 1) + 1 }, uid));
        }),
      ),
    // The owner removes anyone but themself; an admin only ordinary members.
    'member/remove': (ctx) =>
      asManager(ctx, (family, uid) => {
        const target = Number(ctx.body.target_uid);
        const role = family.members.get(target);
        if (role === undefined || target === uid || target === family.owner_uid)
          return fail(INVALID, 'no such member');
        if (uid !== family.owner_uid && role !== FAMILY_MEMBER) return fail(NOT_ALLOWED, 'owner only');
        removeFromFamily(ctx.state, family, target);
        return ok();
      }),
    'admin/set': (ctx) =>
      asOwner(ctx, (family) => {
        const target = Number(ctx.body.target_uid);
        const action = ctx.body.action;
        if (
          !family.members.has(target) ||
          target === family.owner_uid ||
          (action !== 'set' && action !== 'cancel')
        )
          return fail(INVALID, 'no such member');
        const admins = [...family.members.values()].filter((role) => role === FAMILY_ADMIN).length;
        const limit = adminLimits(ctx.state).get(family.group_id) ?? DEFAULT_ADMIN_LIMIT;
        if (action === 'set' && family.members.get(target) !== FAMILY_ADMIN && admins >= limit)
          return fail(ADMIN_LIMIT_REACHED, 'The admin limit is reached.');
        family.members.set(target, action === 'set' ? FAMILY_ADMIN : FAMILY_MEMBER);
        relayOf(ctx.state)?.changeGroupMemberRole(
          family.group_id,
          String(target),
          action === 'set' ? 300 : 200,
        );
        return ok();
      }),
    // 2 approved, 3 rejected, 5 expired, 6 joined another family meanwhile.
    'join/review': (ctx) =>
      asManager(ctx, (family) => {
        const found = [...family.applications].find(
          ([, request]) => request.requestId === ctx.body.request_id,
        );
        const action = ctx.body.action;
        if (!found || (action !== 'approve' && action !== 'reject'))
          return fail(INVALID, 'no such application');
        const [applicant, request] = found;
        const elsewhere = inActiveFamily(ctx.state, applicant);
        // A full family keeps the application for a review once someone has left.
        if (action === 'approve' && !request.expired && !elsewhere && isFull(family))
          return fail(FAMILY_FULL, 'The family is full.');
        family.applications.delete(applicant);
        let status = 3;
        if (request.expired) status = 5;
        else if (elsewhere) status = 6;
        else if (action === 'approve') {
          join(ctx.state, family, applicant);
          status = 2;
        }
        return ok({
          ...person(ctx.state, applicant),
          request_id: request.requestId,
          group_id: family.group_id,
          status,
          version: 2,
        });
      }),
    // A member asks for an invitation code for another user.
    'join/invite': (ctx) =>
      asMember(ctx, (family, uid) => {
        const target = Number(ctx.body.target_uid);
        if (family.status !== 1 || !isPositive(target) || target === uid) return fail(INVALID, 'bad target');
        const code = `inv_${family.group_id}_${target}_${invitations(ctx.state).size + 1}`;
        invitations(ctx.state).set(code, { groupId: family.group_id, target, inviter: uid, used: false });
        return ok({ invite_code: code, group_id: family.group_id, target_uid: target, inviter_uid: uid });
      }),
    leave: (ctx) =>
      asMember(ctx, (family, uid) => {
        if (uid === family.owner_uid) return fail(NOT_ALLOWED, 'the owner dissolves');
        removeFromFamily(ctx.state, family, uid);
        return ok();
      }),
    dissolve: (ctx) =>
      asOwner(ctx, (family) => {
        dissolve(ctx.state, family);
        return ok();
      }),
    'task/list': (ctx) =>
      asMember(ctx, (family) => {
        const gifts = giftsToday(ctx.state, family);
        const checkedIn = [...family.members.keys()].filter((member) => checkedInToday(ctx, member)).length;
        const items = family.tasks.map((task) => {
          if (task.name_key === 'send_gift') return { ...task, earned_score: task.earned_score + gifts };
          // Each member's check-in of the day earns its points, up to the task's limit; the task
          // leads to the check-in while it has points left to earn.
          if (task.name_key === 'check_in') {
            const earned = task.earned_score + checkedIn * CHECK_IN_POINTS;
            const full = task.limit > 0 && earned >= task.limit;
            return {
              ...task,
              jump_uri: full ? '' : task.jump_uri || CHECK_IN_LINK,
              earned_score: full ? task.limit : earned,
            };
          }
          return task;
        });
        return ok({ group_id: family.group_id, items });
      }),
    'contribution/rank': (ctx) =>
      signedIn(ctx, (uid) => {
        const family = families(ctx.state).get(String(ctx.body.group_id ?? ''));
        return family ? ranking(ctx, family, uid) : fail(INVALID, 'no such family');
      }),
    'red_packet/config': (ctx) =>
      signedIn(ctx, () =>
        ok({
          countdown_seconds: 60,
          fee_rate_bps: RED_PACKET_FEE_BPS,
          allowed_people_counts: RED_PACKET_PEOPLE_COUNTS,
          amount_options: RED_PACKET_TOTALS.map((total) => ({ total_amount: total, icon: '' })),
        }),
      ),
    'red_packet/create': (ctx) =>
      asMember(ctx, (family, uid) => {
        const { people_count: people, total_amount: total } = ctx.body;
        if (family.status !== 1) return fail(INVALID, 'family dissolved');
        if (!isOfferedPeopleCount(people) || !isOfferedTotal(total)) return fail(INVALID, 'bad packet');
        const packetId = createRedPacket(ctx.state, family, uid, people, total);
        return packetId
          ? ok({ packet_id: packetId, settle_time: 0 })
          : fail(SHORT_BALANCE, 'not enough gems');
      }),
    'red_packet/claim': (ctx) =>
      asMember(ctx, (family, uid) => {
        const packet = family.redPackets.get(String(ctx.body.packet_id ?? ''));
        return packet ? claim(ctx.state, packet, uid) : fail(INVALID, 'no such red packet');
      }),
    'red_packet/detail': (ctx) =>
      asMember(ctx, (family) => {
        const packet = family.redPackets.get(String(ctx.body.packet_id ?? ''));
        if (!packet) return fail(INVALID, 'no such red packet');
        const profiles = users(ctx.state);
        return ok({
          winners: packet.claims.map(({ uid, amount }) => ({
            uid,
            nick: String(profiles.get(uid)?.nick ?? ''),
            portrait: String(profiles.get(uid)?.portrait ?? ''),
            amount,
          })),
        });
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
          level: familyLevel(ctx.state, family).level,
          member_count: family.members.size,
          max_member_count: MEMBER_LIMIT,
        });
      }),
  },
  controls: {
    // {group_id}: the family's chat group as the relay holds it: its owner and its messages' bodies.
    'family/chat_group': (state, body) => {
      const groupId = String(body.group_id ?? '');
      const store = relayStore(state);
      const group = store.groups.get(groupId);
      if (!group) return { exists: false };
      const messages = [...store.messages.values()].filter((message) => message.groupID === groupId);
      const family = families(state).get(groupId);
      const roleOf = (uid: string) =>
        family?.owner_uid === Number(uid)
          ? 400
          : family?.members.get(Number(uid)) === FAMILY_ADMIN
            ? 300
            : 200;
      return {
        exists: true,
        owner: String(family?.owner_uid ?? ''),
        name: group.groupName,
        roles: Object.fromEntries([...group.members.keys()].map((uid) => [uid, roleOf(uid)])),
        messages: messages.map((m) => m.body),
      };
    },
    // {uid}: the family a user belongs to now, as the server holds it.
    'family/of': (state, body) => {
      const family = familyOf(state, Number(body.uid));
      return family
        ? {
            group_id: family.group_id,
            owner_uid: family.owner_uid,
            avatar_url: family.avatar_url,
            nameplate_name: family.nameplate_name ?? '',
            options: family.options ?? 0,
          }
        : {};
    },
    'family/dissolve': (state, body) => {
      const family = families(state).get(String(body.group_id ?? ''));
      if (family) dissolve(state, family);
    },
    'family/remove_member': (state, body) => {
      const found = target(state, body);
      if (found?.family.members.has(found.uid)) removeFromFamily(state, found.family, found.uid);
    },
    'family/add_member': (state, body) => {
      const found = target(state, body);
      if (found && !found.family.members.has(found.uid)) join(state, found.family, found.uid);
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
    // {group_id, level}: the family's score becomes the start of that level.
    'family/set_level': (state, body) => {
      const family = families(state).get(String(body.group_id ?? ''));
      if (family && isPositive(body.level)) family.level_score = levelStart(body.level);
    },
    // {group_id, uids}: seeded users join the family's list as ordinary members (not its chat).
    'family/seed_members': (state, body) => {
      const family = families(state).get(String(body.group_id ?? ''));
      if (!family || !Array.isArray(body.uids)) return;
      for (const uid of body.uids)
        if (isPositive(uid) && !family.members.has(uid)) family.members.set(uid, FAMILY_MEMBER);
    },
    // {group_id, uid, code}: the invitation code the owner would have sent the user.
    'family/invite': (state, body) => {
      const found = target(state, body);
      if (found && typeof body.code === 'string')
        invitations(state).set(body.code, {
          groupId: found.family.group_id,
          target: found.uid,
          inviter: found.family.owner_uid,
          used: false,
        });
    },
    // {group_id, uid, people_count, total_amount}: the member creates a red packet (paid from their
    // gems) and announces it in the family chat, as their client would.
    'family/post_red_packet': (state, body) => {
      const found = target(state, body);
      const { people_count: people, total_amount: total } = body;
      if (!found?.family.members.has(found.uid) || !isOfferedPeopleCount(people) || !isOfferedTotal(total))
        return {};
      const packetId = createRedPacket(state, found.family, found.uid, people, total);
      if (packetId)
        postCustom(
          state,
          found.uid,
          { groupID: found.family.group_id },
          {
            type: 'familyRedPacket',
            version: 1,
            data: { packet_id: packetId, people_count: people, total_amount: total, status: 'pending' },
          },
        );
      return { packet_id: packetId ?? '' };
    },
    // {group_id, uid, target, code}: the member invites the target with that code and sends them
    // the invitation card in a private chat.
    'family/post_invitation': (state, body) => {
      const found = target(state, body);
      const invitee = Number(body.target);
      if (!found?.family.members.has(found.uid) || !isPositive(invitee) || typeof body.code !== 'string')
        return;
      const family = found.family;
      invitations(state).set(body.code, {
        groupId: family.group_id,
        target: invitee,
        inviter: found.uid,
        used: false,
      });
      postCustom(
        state,
        found.uid,
        { receiver: String(invitee) },
        {
          type: 'familyInvitation',
          version: 1,
          data: {
            family_name: family.name,
            family_announcement: family.announcement,
            group_id: family.group_id,
            display_group_id: family.display_group_id,
            family_avatar_url: family.avatar_url,
            // A figure of the inviter's choosing, as a client may send.
            member_count: typeof body.member_count === 'number' ? body.member_count : family.members.size,
            max_member_count: MEMBER_LIMIT,
            invite_code: body.code,
            inviter_uid: found.uid,
            target_uid: invitee,
          },
        },
      );
    },
    // {count}: that many more active families with a few members, for the square's pages.
    'family/seed_families': (state, body) => {
      const all = families(state);
      const count = isPositive(body.count) ? Math.min(body.count, 1000) : 25;
      const start = all.size;
      for (let i = 0; i < count; i++) {
        const n = start + i;
        const owner = 20_000 + n;
        all.set(`fam_seeded_${n}`, {
          group_id: `fam_seeded_${n}`,
          display_group_id: String(770_000 + n),
          name: `Seeded Family ${n}`,
          avatar_url: '',
          announcement: `Family number ${n} welcomes you`,
          owner_uid: owner,
          status: 1,
          level_score: levelStart((n % 15) + 1),
          options: n % 2,
          members: new Map([[owner, FAMILY_MEMBER]]),
          seededShares: new Map(),
          tasks: newFamilyTasks(),
          contributions: {},
          applications: new Map(),
          redPackets: new Map(),
        });
      }
    },
    // {group_id, options}: the option bits (1: anyone may join without approval).
    'family/set_options': (state, body) => {
      const family = families(state).get(String(body.group_id ?? ''));
      if (family && typeof body.options === 'number') family.options = body.options;
    },
    // {group_id, uid, message?, expired?}: a user applies to join; an expired application is
    // answered 5 on review, and one whose user joined another family meanwhile 6.
    'family/application': (state, body) => {
      const found = target(state, body);
      if (!found || found.family.members.has(found.uid)) return;
      found.family.applications.set(found.uid, {
        requestId: `req_${found.family.group_id}_${found.uid}`,
        message: typeof body.message === 'string' ? body.message : '',
        expired: body.expired === true,
      });
    },
    // {group_id, limit}: how many admins the family may have.
    'family/set_admin_limit': (state, body) => {
      if (typeof body.group_id === 'string' && typeof body.limit === 'number')
        adminLimits(state).set(body.group_id, body.limit);
    },
  },
};

export default area;
