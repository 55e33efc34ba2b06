// The family rules: who may see, change, join, manage and leave a family; the pages, lengths,
// limits and versions; the red packets' fee and shares; and what the family chat group is told.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FAMILY_ADMIN, FAMILY_MEMBER, families } from '../families';
import { MessagingRelay } from '../messaging/relay';
import { StandinState } from '../state';
import type { Envelope } from '../types';
import { walletOf } from '../wallet_state';
import { SESSION_EXPIRED } from './account';
import { areaCaller, callerAs } from './area_test_support';
import gift, { LEVEL_TOO_LOW } from './gift';
import group, { NO_FAMILY } from './group';
import { users } from './profile';

/**
 * StandinState starts with this family already in it: AVA, BEN and CLEO as members in that order,
 * options 0 and version 1. The expected pages, counts and versions below all start from that
 * state.
 */
const FAMILY = 'fam_evening_jazz';
const AVA = 10001; // the owner
const BEN = 10002; // a member
const CLEO = 10050; // a member
const DEV = 10060; // in no family
const ERIN = 10004; // in no family, wealth level 6
/**
 * The refusal codes are written out as numbers here, so a changed number in the area fails a test.
 * NO_FAMILY, LEVEL_TOO_LOW and SESSION_EXPIRED are imported instead and would follow such a change
 * unnoticed.
 */
const INVALID = 1001;
const NOT_MEMBER = 1005;
const IN_A_FAMILY = 1006;
const NOT_ALLOWED = 1007;
const APPLICATION_PENDING = 511;
const STALE_VERSION = 515;
const SOLD_OUT = 523;
const ADMIN_LIMIT_REACHED = 524;
const FAMILY_FULL = 525;
const SHORT_BALANCE = 1201;

/**
 * Both are rebuilt before each test, so a test may freely edit members, roles, wallets and
 * statuses without leaving traces for the next one.
 */
let state: StandinState;
let relay: MessagingRelay;
beforeEach(() => {
  // Date.UTC counts months from zero, so 5 is June: the clock stands still at noon UTC on 3 June
  // 2026, whatever day the tests run.
  state = new StandinState(() => Date.UTC(2026, 5, 3, 12));
  // The area's callers are handed the state and not this relay, yet spies on this instance record
  // their calls. It therefore has to be built on the same state, and before a test acts.
  relay = new MessagingRelay(state, () => state.now());
});
/**
 * Binds a user and gives back a caller, so as(BEN)('my') sends the route 'my' as BEN. A body is
 * the optional second argument.
 */
const as = (uid: number) => callerAs(state, group, uid);
/**
 * Looks the family up at each use, so it follows the state of the running test. The non-null
 * assertion holds after dissolving too, since that leaves the record in place with status 4.
 */
const family = () => families(state).get(FAMILY)!;
const code = (answer: Envelope) => answer.dm_error;
/**
 * Writes straight into the member map, past the role rules and the chat group. For a user who is
 * not in the family yet, it would add them as a member.
 */
const setRole = (uid: number, role: number) => family().members.set(uid, role);

describe('reading families', () => {
  it("shows the owner their family with the owner's role, a member theirs, and none to others", () => {
    expect(as(AVA)('my').data).toMatchObject({ group_id: FAMILY, role: 3, owner_uid: AVA, member_count: 3 });
    expect(as(BEN)('my').data).toMatchObject({ role: FAMILY_MEMBER, pending_join: false, version: 1 });
    expect(as(DEV)('my')).toEqual({ dm_error: NO_FAMILY, error_msg: 'not in a family', data: null });
    // A caller without a session gets the session error and not NO_FAMILY, so a client can tell
    // "sign in again" from "join a family".
    expect(areaCaller(state, group, 'none')('my').dm_error).toBe(SESSION_EXPIRED);
  });

  it("draws the family's faces from the profiles, blank for a face nobody has", () => {
    users(state).set(AVA, { uid: AVA, portrait: '/media/ava.png' });
    // CLEO stays in the family and loses only the profile. The expected list therefore keeps an
    // empty string in third place, so faces still line up with the members' order.
    users(state).delete(CLEO);
    // This route takes the display id, whereas the other routes here take the internal one, which
    // it refuses below. DEV also gets FAMILY_MEMBER as role without being in the family, so the
    // role in this answer is no proof of membership.
    expect(as(DEV)('get', { group_id: '880001' }).data).toMatchObject({
      owner_avatar_url: '/media/ava.png',
      member_avatars: ['/media/ava.png', String(users(state).get(BEN)!.portrait ?? ''), ''],
      role: FAMILY_MEMBER,
      nameplate_name: 'Jazz',
      options: 0,
    });
    expect(as(DEV)('get', { group_id: FAMILY }).dm_error).toBe(INVALID);
  });

  it("answers another user's family until it is dissolved", () => {
    expect(as(DEV)('user/get', { uid: BEN }).data).toMatchObject({
      group_id: FAMILY,
      display_group_id: '880001',
      member_count: 3,
      max_member_count: 100,
    });
    expect(as(DEV)('user/get', { uid: DEV }).dm_error).toBe(NO_FAMILY);
    // Status 4 marks a dissolved family. BEN is still in its member map, so the lookup has to heed
    // the status as well as the membership.
    family().status = 4;
    expect(as(DEV)('user/get', { uid: BEN }).dm_error).toBe(NO_FAMILY);
  });

  // The last column is either the uids expected on the page or, as a plain number, the refusal
  // code. Page 2 of size 2 skips two members and leaves CLEO; size 100 is taken and 101 refused.
  it.each([
    ['the first page', { page: 1, page_size: 2 }, [AVA, BEN]],
    ['the second page', { page: 2, page_size: 2 }, [CLEO]],
    ['the largest page', { page: 1, page_size: 100 }, [AVA, BEN, CLEO]],
    ['a page too large', { page: 1, page_size: 101 }, INVALID],
    ['a page of zero', { page: 0, page_size: 2 }, INVALID],
    ['a size of zero', { page: 1, page_size: 0 }, INVALID],
    ['a fractional page', { page: 1.5, page_size: 2 }, INVALID],
    ['a page as text', { page: '1', page_size: 2 }, INVALID],
  ])('lists the members: %s', (_name, paging, expected) => {
    const answer = as(DEV)('member/list', { group_id: FAMILY, ...paging });
    if (typeof expected === 'number') expect(answer.dm_error).toBe(expected);
    else {
      const data = answer.data as {
        items: Array<{ uid: number; role: number; group_id: string }>;
        total: number;
      };
      expect(data.items.map((row) => row.uid)).toEqual(expected);
      // The total counts the whole family, so it stays 3 even on the second page with its single
      // row. Spreading the paging in also checks that the page and its size are echoed back.
      expect(data).toMatchObject({ total: 3, ...paging });
      expect(data.items[0]).toMatchObject({ group_id: FAMILY, status: 1, res: [] });
    }
  });

  it('shows the members who sit on a seat of an open room, to members only', () => {
    expect(as(BEN)('member/live', { group_id: FAMILY }).data).toEqual({ items: [] });
    expect(as(DEV)('member/live', { group_id: FAMILY }).dm_error).toBe(NOT_MEMBER);
    // DEV is no member here either, yet the answer is INVALID: an unknown family is reported as
    // such before membership matters.
    expect(as(DEV)('member/live', { group_id: 'nope' }).dm_error).toBe(INVALID);
  });

  it('shows the waiting applications to the owner and admins only', () => {
    // Applications are keyed by the applicant's uid, so a user has at most one waiting in a
    // family. Placing it directly skips the apply route and fixes the request id.
    family().applications.set(DEV, { requestId: 'req-dev', message: 'hi' });
    const pending = (uid: number) => as(uid)('join/pending', { group_id: FAMILY, page: 1, page_size: 20 });
    expect(pending(AVA).data).toMatchObject({
      items: [{ uid: DEV, request_id: 'req-dev', group_id: FAMILY, message: 'hi', status: 1 }],
      total: 1,
    });
    // An ordinary member is refused with NOT_MEMBER here, though BEN is in the family. The review
    // route answers NOT_ALLOWED to the same user, so the two codes are not interchangeable.
    expect(code(pending(BEN))).toBe(NOT_MEMBER);
    setRole(BEN, FAMILY_ADMIN);
    expect(code(pending(BEN))).toBe(0);
  });

  it('ranks the members by contribution, highest first, with the asker’s own place', () => {
    // The cycle is typed unknown so that any value can be sent. The cast only shapes the answer
    // for the checks below; it verifies nothing at run time.
    const rank = (uid: number, cycle: unknown) =>
      as(uid)('contribution/rank', { group_id: FAMILY, cycle }).data as {
        items: Array<{ uid: number; rank: number; score: number }>;
        my_rank: { uid: number; rank: number; score: number };
      };
    expect(rank(BEN, 'weekly').items.map(({ uid, rank: place, score }) => [uid, place, score])).toEqual([
      [AVA, 1, 12000],
      [BEN, 2, 350],
      [CLEO, 3, 9],
    ]);
    expect(rank(BEN, 'weekly').my_rank).toMatchObject({ uid: BEN, rank: 2, score: 350 });
    // Rank 0 with score 0 stands for a member without a contribution in the cycle; real places
    // count from 1. CLEO is accordingly missing from the daily list below, while the weekly one
    // ranks her third with 9.
    expect(rank(CLEO, 'daily').my_rank).toMatchObject({ uid: CLEO, rank: 0, score: 0 });
    expect(rank(CLEO, 'daily').items.map((entry) => entry.uid)).toEqual([BEN, AVA]);
    expect(as(BEN)('contribution/rank', { group_id: FAMILY, cycle: 'monthly' }).dm_error).toBe(INVALID);
    expect(as(BEN)('contribution/rank', { group_id: 'nope', cycle: 'daily' }).dm_error).toBe(INVALID);
  });
});

describe('the family square', () => {
  it('offers active families the user is not in, twenty a page', () => {
    // The copies are shallow: each gets its own member map, but its other collections are shared
    // with the original family. Their uids start at 30,000, so neither BEN nor DEV belongs to one,
    // and the copy with index 3 is dissolved.
    for (let i = 0; i < 25; i++)
      families(state).set(`fam_x${i}`, {
        ...family(),
        group_id: `fam_x${i}`,
        owner_uid: 30_000 + i,
        members: new Map([[30_000 + i, FAMILY_MEMBER]]),
        status: i === 3 ? 4 : 1,
      });
    const page = (uid: number, n: unknown, size: unknown = 20) =>
      as(uid)('recommend', { page: n, page_size: size }).data as { items: Array<{ group_id: string }> };
    expect(page(BEN, 1).items.map((item) => item.group_id)).not.toContain(FAMILY);
    expect(page(BEN, 1).items.map((item) => item.group_id)).not.toContain('fam_x3');
    // Of the 25 copies 24 are active, and BEN's own family is left out: 20 on the first page and 4
    // on the second. DEV is in no family and sees 25, hence 5 on the second page below.
    expect([page(BEN, 1).items.length, page(BEN, 2).items.length]).toEqual([20, 4]);
    expect(page(DEV, 1).items[0]!.group_id).toBe(FAMILY);
    expect(page(DEV, 2).items.length).toBe(5);
    // A size of 10 is refused although it is smaller than a full page, so the size is not merely
    // an upper limit. A page number sent as text is not converted either.
    for (const [n, size] of [
      [0, 20],
      [1, 10],
      ['1', 20],
    ])
      expect(as(DEV)('recommend', { page: n, page_size: size }).dm_error).toBe(INVALID);
  });
});

describe('creating a family', () => {
  // A body that passes as it stands. The table below overrides one field at a time, so a refusal
  // there can be traced to that field.
  const body = {
    name: 'Night Owls',
    announcement: 'Late talk',
    avatar_url: 'http://127.0.0.1:8787/media/family_evening_jazz.svg',
    options: 0,
  };
  // The wealth level is set through the gift area's control on the shared state; creating a family
  // then depends on that level, so the two areas are tested together here.
  const withLevel = (uid: number, level: number) =>
    gift.controls!['gift/rig']!(state, { wealth: { uid, level } });

  it('takes a user without a family from level 5, who becomes its owner and first member', () => {
    withLevel(DEV, 4);
    // Being below the level is an ordinary answer for the pre-check, with the reason as text,
    // while the create route refuses the same user with a code. Levels 4 and 5 are tried to pin
    // both sides of the boundary.
    expect(as(DEV)('pre_check').data).toEqual({
      check_pass: false,
      message: ['Reach level 5 to create a family.'],
    });
    expect(as(DEV)('create', body)).toEqual({
      dm_error: LEVEL_TOO_LOW,
      error_msg: 'level 5 is needed to create a family',
      data: null,
    });
    withLevel(DEV, 5);
    expect(as(DEV)('pre_check').data).toEqual({ check_pass: true, message: [] });
    const created = as(DEV)('create', body).data as { group_id: string; display_group_id: string };
    expect(created).toMatchObject({
      group_id: 'fam_created_2',
      display_group_id: '660002',
      owner_uid: DEV,
      role: 3,
      name: 'Night Owls',
      announcement: 'Late talk',
      member_count: 1,
      status: 1,
    });
    expect(as(DEV)('my').data).toMatchObject({ group_id: 'fam_created_2' });
    // The user's new family counts at once, so the same body that has just passed is now refused
    // for membership.
    expect(as(DEV)('create', body).dm_error).toBe(IN_A_FAMILY);
  });

  it('refuses a member of an active family, but not one whose family was dissolved', () => {
    // Level 9 is far above the needed 5, which leaves BEN's membership as the sole reason for the
    // refusals that follow.
    withLevel(BEN, 9);
    expect(as(BEN)('pre_check').data).toMatchObject({ check_pass: false });
    expect(as(BEN)('create', body).dm_error).toBe(IN_A_FAMILY);
    family().status = 4;
    expect(as(BEN)('pre_check').data).toMatchObject({ check_pass: true });
  });

  // Lengths are tried on both sides of their limits: 24 and 25 for the name, 400 and 401 for the
  // announcement. The 400 is made of 199 letters, one line break and 200 letters, so the line
  // break counts as a character.
  it.each([
    ['a name of 24', { name: 'n'.repeat(24) }, 0],
    ['a name of 25', { name: 'n'.repeat(25) }, INVALID],
    ['no name', { name: '' }, INVALID],
    ['an announcement of 400 lines and all', { announcement: `${'a'.repeat(199)}\n${'b'.repeat(200)}` }, 0],
    ['an announcement of 401', { announcement: 'a'.repeat(401) }, INVALID],
    ['no portrait', { avatar_url: '' }, INVALID],
    ['a portrait from elsewhere', { avatar_url: 'https://elsewhere.example/a.png' }, INVALID],
    ['open to all', { options: 1 }, 0],
    ['other options', { options: 2 }, INVALID],
    ['no options', { options: undefined }, INVALID],
  ])('takes %s, or refuses it', (_name, change, expected) => {
    withLevel(ERIN, 6);
    expect(as(ERIN)('create', { ...body, ...change }).dm_error).toBe(expected);
    // One family exists beforehand, so an accepted body makes two. A refused one must leave the
    // count at 1, with no half-made family behind.
    expect(families(state).size).toBe(expected === 0 ? 2 : 1);
  });
});

describe('joining', () => {
  it('files one application to a closed family and joins an open one at once', () => {
    // The request id is typed unknown because one call below sends a number, which is taken as an
    // empty id and not refused.
    const apply = (uid: number, requestId: unknown = 'r1') =>
      as(uid)('join/apply', { group_id: FAMILY, request_id: requestId });
    expect(apply(DEV).data).toEqual({ request_id: 'r1', group_id: FAMILY, uid: DEV, status: 1, version: 1 });
    expect(as(DEV)('my').dm_error).toBe(NO_FAMILY);
    // The pending flag concerns whoever asks: the same family shows false to its owner and true to
    // the applicant.
    expect(as(AVA)('get', { group_id: '880001' }).data).toMatchObject({ pending_join: false });
    expect(as(DEV)('get', { group_id: '880001' }).data).toMatchObject({ pending_join: true });
    expect(apply(DEV)).toEqual({
      dm_error: APPLICATION_PENDING,
      error_msg: 'application pending review',
      data: null,
    });
    // The refused second application must not replace or double the first. A message that was not
    // sent is stored as an empty string.
    expect(family().applications.get(DEV)).toEqual({ requestId: 'r1', message: '' });
    // Options 1 opens the family, and the same route then answers status 2, joined, where it
    // answered status 1, filed, before.
    family().options = 1;
    const added = vi.spyOn(relay, 'addGroupMember');
    expect(apply(ERIN, 5).data).toMatchObject({ request_id: '', status: 2 });
    expect(family().members.get(ERIN)).toBe(FAMILY_MEMBER);
    // The chat group knows its members by text ids, so the numeric uid has to be converted on the
    // way to the relay.
    expect(added).toHaveBeenCalledWith(FAMILY, String(ERIN));
    expect(apply(BEN).dm_error).toBe(IN_A_FAMILY);
  });

  it.each([
    ['a request id of 64', 'r'.repeat(64), 0],
    ['a request id of 65', 'r'.repeat(65), INVALID],
  ])('takes %s, or refuses it', (_name, requestId, expected) => {
    expect(as(DEV)('join/apply', { group_id: FAMILY, request_id: requestId }).dm_error).toBe(expected);
    expect(family().applications.has(DEV)).toBe(expected === 0);
  });

  it('refuses a dissolved or unknown family', () => {
    // A dissolved family gives the same code as one that does not exist, so an applicant cannot
    // tell the two apart by it.
    family().status = 4;
    expect(as(DEV)('join/apply', { group_id: FAMILY }).dm_error).toBe(INVALID);
    expect(as(DEV)('join/apply', { group_id: 'nope' }).dm_error).toBe(INVALID);
  });

  it('joins by an invitation once, only for its family and the user it names', () => {
    const invite = as(BEN)('join/invite', { group_id: FAMILY, target_uid: DEV }).data as {
      invite_code: string;
    };
    expect(invite).toEqual({
      invite_code: `inv_${FAMILY}_${DEV}_1`,
      group_id: FAMILY,
      target_uid: DEV,
      inviter_uid: BEN,
    });
    const accept = (uid: number, inviteCode: string, groupId = FAMILY) =>
      as(uid)('join/accept', { group_id: groupId, invite_code: inviteCode });
    // Three wrong attempts come first: another user, a made-up code and another family. The right
    // one must still succeed afterwards, which shows that a refused attempt does not use up the
    // invitation.
    expect(accept(ERIN, invite.invite_code).dm_error).toBe(INVALID);
    expect(accept(DEV, 'forged').dm_error).toBe(INVALID);
    families(state).set('fam_other', { ...family(), group_id: 'fam_other', members: new Map([[30_001, 1]]) });
    expect(accept(DEV, invite.invite_code, 'fam_other').dm_error).toBe(INVALID);
    expect(accept(DEV, invite.invite_code).data).toEqual({ joined: true });
    expect(family().members.has(DEV)).toBe(true);
    // Taking DEV out again matters: otherwise the second attempt could be refused for being in a
    // family already. Now the refusal can only come from the spent code.
    family().members.delete(DEV);
    expect(accept(DEV, invite.invite_code).dm_error).toBe(INVALID);
  });

  it.each([
    ['oneself', BEN],
    ['no one', 0],
    ['a uid as text', 'x'],
  ])('gives no invitation for %s', (_name, target) => {
    expect(as(BEN)('join/invite', { group_id: FAMILY, target_uid: target }).dm_error).toBe(INVALID);
  });

  it('gives no invitation of a dissolved family, nor to a visitor', () => {
    // This check has to run while the family is active, since after dissolving even the member BEN
    // gets INVALID.
    expect(as(DEV)('join/invite', { group_id: FAMILY, target_uid: ERIN }).dm_error).toBe(NOT_MEMBER);
    family().status = 4;
    expect(as(BEN)('join/invite', { group_id: FAMILY, target_uid: DEV }).dm_error).toBe(INVALID);
  });

  // The status column holds the review's outcome: 2 approved, 3 rejected, 5 expired. The expired
  // row sends 'approve' on purpose, to show that expiry outweighs the reviewer's decision and
  // nobody joins.
  it.each([
    ['approved', 'approve', {}, 2, true],
    ['rejected', 'reject', {}, 3, false],
    ['expired', 'approve', { expired: true }, 5, false],
  ])('answers an application %s on review', (_name, action, extra, status, joins) => {
    family().applications.set(DEV, { requestId: 'req-dev', message: '', ...extra });
    const answer = as(AVA)('join/review', { group_id: FAMILY, request_id: 'req-dev', action });
    expect(answer.data).toMatchObject({
      uid: DEV,
      request_id: 'req-dev',
      group_id: FAMILY,
      status,
      version: 2,
    });
    expect(family().members.has(DEV)).toBe(joins);
    // Whatever the outcome, the application is used up, so the user has to apply again to be
    // considered once more.
    expect(family().applications.has(DEV)).toBe(false);
  });

  it('answers 6 for an applicant who joined another family meanwhile, and refuses unknown reviews', () => {
    family().applications.set(DEV, { requestId: 'req-dev', message: '' });
    // DEV joins the other family after applying. Approval must then not put one user into two
    // families, so it is answered with its own status instead of a refusal code.
    families(state).set('fam_other', { ...family(), group_id: 'fam_other', members: new Map([[DEV, 1]]) });
    expect(
      as(AVA)('join/review', { group_id: FAMILY, request_id: 'req-dev', action: 'approve' }).data,
    ).toMatchObject({
      status: 6,
    });
    expect(family().members.has(DEV)).toBe(false);
    // One waiting application faces three bad reviews in turn: an unknown request id, an unknown
    // action and a reviewer without the role. The last line checks that none of them consumed it.
    family().applications.set(ERIN, { requestId: 'req-erin', message: '' });
    expect(
      as(AVA)('join/review', { group_id: FAMILY, request_id: 'req-x', action: 'approve' }).dm_error,
    ).toBe(INVALID);
    expect(
      as(AVA)('join/review', { group_id: FAMILY, request_id: 'req-erin', action: 'keep' }).dm_error,
    ).toBe(INVALID);
    expect(
      as(BEN)('join/review', { group_id: FAMILY, request_id: 'req-erin', action: 'approve' }).dm_error,
    ).toBe(NOT_ALLOWED);
    expect(family().applications.has(ERIN)).toBe(true);
  });
});

describe('a full family', () => {
  // Fills the family to `size` members, its three seeded ones among them.
  const fillTo = (size: number) => {
    // The loop watches the map's size and not a counter, so the members already present are
    // included: filling to 99 adds 96 to the first three. A family already that large is left as
    // it is.
    for (let uid = 40_000; family().members.size < size; uid++) family().members.set(uid, FAMILY_MEMBER);
  };

  it('takes its hundredth member and no more, by any way in', () => {
    family().options = 1;
    fillTo(99);
    expect(as(DEV)('join/apply', { group_id: FAMILY }).data).toMatchObject({ status: 2 });
    expect(as(DEV)('my').data).toMatchObject({ member_count: 100, max_member_count: 100 });
    expect(as(ERIN)('join/apply', { group_id: FAMILY })).toEqual({
      dm_error: FAMILY_FULL,
      error_msg: 'The family is full.',
      data: null,
    });
    // Inviting still works while the family is full; the limit is applied when the invitation is
    // accepted.
    const invite = as(BEN)('join/invite', { group_id: FAMILY, target_uid: ERIN }).data as {
      invite_code: string;
    };
    expect(as(ERIN)('join/accept', { group_id: FAMILY, invite_code: invite.invite_code }).dm_error).toBe(
      FAMILY_FULL,
    );
    expect(family().members.has(ERIN)).toBe(false);
    // The refused attempt to join must not turn into a waiting application either.
    expect(family().applications.has(ERIN)).toBe(false);
  });

  it('keeps an approved application while full and lets it in once someone has left', () => {
    family().applications.set(DEV, { requestId: 'req-dev', message: '' });
    fillTo(100);
    const approve = () =>
      as(AVA)('join/review', { group_id: FAMILY, request_id: 'req-dev', action: 'approve' });
    expect(approve().dm_error).toBe(FAMILY_FULL);
    expect(family().applications.has(DEV)).toBe(true);
    // Rejecting needs no free place, so it works in a full family. It also consumes the
    // application, which is why the next line files it anew.
    expect(
      as(AVA)('join/review', { group_id: FAMILY, request_id: 'req-dev', action: 'reject' }).data,
    ).toMatchObject({ status: 3 });
    family().applications.set(DEV, { requestId: 'req-dev', message: '' });
    // One departure brings the family down to 99, so the approval that failed before now fills the
    // last place and ends at 100 exactly.
    family().members.delete(CLEO);
    expect(approve().data).toMatchObject({ status: 2 });
    expect(family().members.size).toBe(100);
  });
});

describe('changing a family', () => {
  // The default is worked out at each call, so an edit goes out with the version of that moment
  // unless a test passes an older one. Without a stored version it starts at 1.
  const update = (uid: number, edits: Record<string, unknown>, version = family().version ?? 1) =>
    as(uid)('update', { group_id: FAMILY, version, ...edits });

  it('takes a change at the current version only, and raises it', () => {
    const changed = vi.spyOn(relay, 'changeGroup');
    expect(update(AVA, { name: 'Jazz Club' }).data).toMatchObject({ name: 'Jazz Club', version: 2 });
    expect(family().version).toBe(2);
    expect(changed).toHaveBeenCalledWith({ groupID: FAMILY, groupName: 'Jazz Club' });
    // The first edit has raised the version to 2, so sending 1 again plays the part of a client
    // that read the family before the change.
    expect(update(AVA, { name: 'Older' }, 1)).toEqual({
      dm_error: STALE_VERSION,
      error_msg: 'The family changed meanwhile.',
      data: null,
    });
    expect(update(AVA, { name: 'n'.repeat(25) }).dm_error).toBe(INVALID);
    // A refused edit leaves the version alone. Were it raised, clients holding version 2 would be
    // turned away as stale although nothing had changed.
    expect(family().version).toBe(2);
    expect(update(AVA, { avatar_url: 'http://127.0.0.1:8787/media/family_evening_jazz.svg' }).dm_error).toBe(
      0,
    );
    // The portrait was sent as a full address, but the chat group is told just the path. That call
    // names the face alone, without the unchanged family name.
    expect(changed).toHaveBeenLastCalledWith({ groupID: FAMILY, faceUrl: '/media/family_evening_jazz.svg' });
    expect(update(AVA, { announcement: 'New times' }).data).toMatchObject({
      announcement: 'New times',
      version: 4,
    });
    // Name, portrait and announcement make three accepted edits, raising the version from 1 to 4.
    // The chat group hears of two, since an announcement is not passed on to it.
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an announcement', { announcement: 'a'.repeat(401) }],
    ['a portrait from elsewhere', { avatar_url: 'https://elsewhere.example/x.png' }],
    ['an empty portrait', { avatar_url: '' }],
    ['a nameplate of 11', { nameplate_name: 'n'.repeat(11) }],
    ['negative options', { options: -1 }],
    ['fractional options', { options: 1.5 }],
    ['options as text', { options: '1' }],
  ])('refuses %s beyond the rules', (_name, edits) => {
    expect(update(AVA, edits).dm_error).toBe(INVALID);
    // Comparing with the starting values shows that a refused edit changes none of these fields.
    expect(family()).toMatchObject({
      announcement: 'Jam night every Friday',
      nameplate_name: 'Jazz',
      options: 0,
    });
  });

  it('lets an admin change the name but not the nameplate or options; a member nothing', () => {
    setRole(BEN, FAMILY_ADMIN);
    // An admin's attempt at an owner's field gives INVALID here, while the option route gives
    // NOT_ALLOWED with the same 'owner only' text. Code that reads these answers must expect both.
    expect(update(BEN, { nameplate_name: 'Jz' })).toEqual({
      dm_error: INVALID,
      error_msg: 'owner only',
      data: null,
    });
    expect(update(BEN, { options: 1 }).dm_error).toBe(INVALID);
    expect(update(BEN, { name: 'Admin Jazz' }).dm_error).toBe(0);
    expect(update(AVA, { nameplate_name: 'Jz', options: 1 }).data).toMatchObject({
      nameplate_name: 'Jz',
      options: 1,
    });
    expect(update(CLEO, { name: 'Member Jazz' }).dm_error).toBe(NOT_ALLOWED);
    expect(update(DEV, { name: 'Visitor Jazz' }).dm_error).toBe(NOT_MEMBER);
    family().status = 4;
    expect(update(AVA, { name: 'Late' }).dm_error).toBe(INVALID);
  });

  it('opens and closes the family to all, by the owner only', () => {
    const option = (uid: number, action: string, bit = 1) =>
      as(uid)('option', { group_id: FAMILY, version: family().version ?? 1, option: bit, action });
    // Starting from 4 puts another bit beside the open one. Enabling gives 4 + 1 = 5 and disabling
    // returns to 4, so the switch must touch its own bit and keep the rest.
    family().options = 4;
    expect(option(AVA, 'enable').data).toMatchObject({ options: 5, version: 2 });
    expect(option(AVA, 'disable').data).toMatchObject({ options: 4, version: 3 });
    expect(option(AVA, 'toggle').dm_error).toBe(INVALID);
    expect(option(AVA, 'enable', 2).dm_error).toBe(INVALID);
    setRole(BEN, FAMILY_ADMIN);
    expect(option(BEN, 'enable')).toEqual({ dm_error: NOT_ALLOWED, error_msg: 'owner only', data: null });
    expect(family().options).toBe(4);
  });
});

describe('managing members', () => {
  // The remover is a parameter because the rules differ by role; the admin helper below acts as
  // the owner throughout.
  const remove = (uid: number, target: number) =>
    as(uid)('member/remove', { group_id: FAMILY, target_uid: target });
  const admin = (target: number, action: string) =>
    as(AVA)('admin/set', { group_id: FAMILY, target_uid: target, action });

  it('lets the owner remove anyone but themself, and an admin only ordinary members', () => {
    const removed = vi.spyOn(relay, 'removeGroupMember');
    setRole(BEN, FAMILY_ADMIN);
    // DEV is put in as a second admin, so that BEN has an equal to try to remove.
    family().members.set(DEV, FAMILY_ADMIN);
    // A fellow admin is out of BEN's reach by rank, hence NOT_ALLOWED. The owner, BEN personally
    // and someone outside the family are no possible targets at all, hence INVALID.
    expect(remove(BEN, DEV)).toEqual({ dm_error: NOT_ALLOWED, error_msg: 'owner only', data: null });
    expect(remove(BEN, AVA).dm_error).toBe(INVALID);
    expect(remove(BEN, BEN).dm_error).toBe(INVALID);
    expect(remove(BEN, ERIN).dm_error).toBe(INVALID);
    expect(remove(CLEO, DEV).dm_error).toBe(NOT_ALLOWED);
    expect(remove(BEN, CLEO).dm_error).toBe(0);
    expect(removed).toHaveBeenCalledWith(FAMILY, String(CLEO));
    expect(remove(AVA, DEV).dm_error).toBe(0);
    expect(remove(AVA, AVA).dm_error).toBe(INVALID);
    expect([...family().members.keys()]).toEqual([AVA, BEN]);
  });

  it('sets admins up to the limit; an admin again or a cancel is always taken', () => {
    const roles = vi.spyOn(relay, 'changeGroupMemberRole');
    group.controls!['family/set_admin_limit']!(state, { group_id: FAMILY, limit: 1 });
    expect(admin(BEN, 'set').dm_error).toBe(0);
    // The chat group has role numbers of its own: 300 is sent for an admin and 200, further down,
    // for an ordinary member. They are not the values kept in the member map.
    expect(roles).toHaveBeenLastCalledWith(FAMILY, String(BEN), 300);
    expect(admin(CLEO, 'set')).toEqual({
      dm_error: ADMIN_LIMIT_REACHED,
      error_msg: 'The admin limit is reached.',
      data: null,
    });
    // With the limit at 1 and BEN holding the place, setting BEN again adds no admin and so
    // passes. The cancel after it frees the place, which lets CLEO in where she was refused
    // before.
    expect(admin(BEN, 'set').dm_error).toBe(0);
    expect(admin(BEN, 'cancel').dm_error).toBe(0);
    expect(roles).toHaveBeenLastCalledWith(FAMILY, String(BEN), 200);
    expect(family().members.get(BEN)).toBe(FAMILY_MEMBER);
    expect(admin(CLEO, 'set').dm_error).toBe(0);
    for (const [target, action] of [
      [AVA, 'set'],
      [DEV, 'set'],
      [BEN, 'promote'],
    ] as const)
      expect(admin(target, action).dm_error).toBe(INVALID);
  });

  it('takes five admins by default', () => {
    // These five are extra members beside the first three and fill the default limit, so BEN is
    // refused. Deleting one leaves four, and BEN becomes the fifth.
    for (let i = 0; i < 5; i++) family().members.set(40_000 + i, FAMILY_ADMIN);
    expect(admin(BEN, 'set').dm_error).toBe(ADMIN_LIMIT_REACHED);
    family().members.delete(40_000);
    expect(admin(BEN, 'set').dm_error).toBe(0);
  });

  it('lets a member leave, and only the owner dissolve', () => {
    const dismissed = vi.spyOn(relay, 'dismissGroup');
    expect(as(AVA)('leave', { group_id: FAMILY })).toEqual({
      dm_error: NOT_ALLOWED,
      error_msg: 'the owner dissolves',
      data: null,
    });
    expect(as(CLEO)('leave', { group_id: FAMILY }).dm_error).toBe(0);
    expect(family().members.has(CLEO)).toBe(false);
    setRole(BEN, FAMILY_ADMIN);
    expect(as(BEN)('dissolve', { group_id: FAMILY }).dm_error).toBe(NOT_ALLOWED);
    // Even an admin's attempt to dissolve must leave the family active; the owner's attempt comes
    // after this check, so the later status 4 is due to the owner.
    expect(family().status).toBe(1);
    expect(as(AVA)('dissolve', { group_id: FAMILY }).dm_error).toBe(0);
    expect(family().status).toBe(4);
    expect(dismissed).toHaveBeenCalledWith(FAMILY);
    expect(as(AVA)('dissolve', { group_id: FAMILY }).dm_error).toBe(INVALID);
  });
});

describe('family red packets', () => {
  // Both numbers are typed unknown so that the table below can send text or nothing at all.
  const create = (uid: number, people: unknown, total: unknown) =>
    as(uid)('red_packet/create', { group_id: FAMILY, people_count: people, total_amount: total });
  const claim = (uid: number, packet: string) =>
    as(uid)('red_packet/claim', { group_id: FAMILY, packet_id: packet });
  const gems = (uid: number) => walletOf(state, uid).balance.gem;

  it('charges the total and a 5 % fee, and refuses a creator a gem short', () => {
    // A packet of 1000 costs 1000 + 50 = 1050, so 1049 is one gem short and must stay untouched.
    // The larger packet further down costs 5000 + 250 = 5250 and leaves 750 of 6000.
    walletOf(state, BEN).balance.gem = 1049;
    expect(create(BEN, 2, 1000)).toEqual({
      dm_error: SHORT_BALANCE,
      error_msg: 'not enough gems',
      data: null,
    });
    expect(gems(BEN)).toBe(1049);
    walletOf(state, BEN).balance.gem = 1050;
    expect(create(BEN, 2, 1000).data).toEqual({ packet_id: `rp_${FAMILY}_1`, settle_time: 0 });
    expect(gems(BEN)).toBe(0);
    walletOf(state, BEN).balance.gem = 6000;
    expect(create(BEN, 20, 5000).data).toEqual({ packet_id: `rp_${FAMILY}_2`, settle_time: 0 });
    expect(gems(BEN)).toBe(750);
  });

  // People and amount must both come from the offer: 3 people or 2000 gems are refused, as are
  // text and a missing amount. The wallet is full, so the balance cannot be the cause, and nothing
  // may be charged.
  it.each([
    [3, 1000],
    [2, 2000],
    ['2', 1000],
    [2, undefined],
  ])('offers no packet for %s people and %s gems', (people, total) => {
    walletOf(state, BEN).balance.gem = 10_000;
    expect(create(BEN, people, total).dm_error).toBe(INVALID);
    expect(gems(BEN)).toBe(10_000);
  });

  it('is for members of an active family only', () => {
    // DEV can afford the packet, so the refusal must come from not being a member.
    walletOf(state, DEV).balance.gem = 10_000;
    expect(create(DEV, 2, 1000).dm_error).toBe(NOT_MEMBER);
    family().status = 4;
    walletOf(state, BEN).balance.gem = 10_000;
    expect(create(BEN, 2, 1000)).toEqual({ dm_error: INVALID, error_msg: 'family dissolved', data: null });
  });

  it('shares the total among the claimers, the last taking the rest, each once', () => {
    walletOf(state, AVA).balance.gem = 10_000;
    // The packet is for five people, so two more members are needed for every share to find a
    // claimer.
    family().members.set(DEV, FAMILY_MEMBER);
    family().members.set(ERIN, FAMILY_MEMBER);
    const packet = (create(AVA, 5, 1000).data as { packet_id: string }).packet_id;
    // The amounts on offer divide evenly among the allowed numbers of people, so a rest has to be
    // forced. With 1001 for five, four claimers get 200 each and the last gets 1001 - 800 = 201.
    family().redPackets.get(packet)!.totalAmount = 1001;
    // Balances are noted after the packet was paid for, so AVA's difference shows the share alone
    // and not the price.
    const before = [BEN, CLEO, DEV, ERIN, AVA].map(gems);
    for (const uid of [BEN, CLEO, DEV, ERIN]) expect(claim(uid, packet).data).toEqual({ success: true });
    // A second claim is no error but an answer with success false. The differences below confirm
    // that it paid nothing and took no share from the others.
    expect(claim(BEN, packet).data).toEqual({ success: false });
    expect(claim(AVA, packet).data).toEqual({ success: true });
    expect([BEN, CLEO, DEV, ERIN, AVA].map((uid, i) => gems(uid) - before[i]!)).toEqual([
      200, 200, 200, 200, 201,
    ]);
    // The profile is written after the claims, yet its name and portrait appear among the winners,
    // so the detail reads profiles when asked and not when a share is claimed.
    users(state).set(BEN, { uid: BEN, nick: 'Ben', portrait: '/media/ben.png' });
    expect(
      (as(CLEO)('red_packet/detail', { group_id: FAMILY, packet_id: packet }).data as { winners: unknown[] })
        .winners[0],
    ).toEqual({
      uid: BEN,
      nick: 'Ben',
      portrait: '/media/ben.png',
      amount: 200,
    });
    // A member who has had no share meets an empty packet and gets SOLD_OUT. DEV, who has had one,
    // gets success false from the same packet below, so an earlier claim counts before emptiness,
    // and leaving the family counts before both.
    family().members.set(40_000, FAMILY_MEMBER);
    expect(claim(40_000, packet)).toEqual({
      dm_error: SOLD_OUT,
      error_msg: 'red packet is empty',
      data: null,
    });
    expect(claim(BEN, 'rp_none').dm_error).toBe(INVALID);
    expect(as(BEN)('red_packet/detail', { group_id: FAMILY, packet_id: 'rp_none' }).dm_error).toBe(INVALID);
    expect(claim(DEV, packet).data).toEqual({ success: false });
    family().members.delete(DEV);
    expect(claim(DEV, packet).dm_error).toBe(NOT_MEMBER);
  });

  it('names its offer', () => {
    // The offer can be read without being in a family. The fee is given in basis points: 500 of
    // 10,000 is the 5 % charged above, and the lists hold the same people and amounts the create
    // route accepts.
    expect(as(DEV)('red_packet/config').data).toEqual({
      countdown_seconds: 60,
      fee_rate_bps: 500,
      allowed_people_counts: [2, 5, 10, 20],
      amount_options: [
        { total_amount: 1000, icon: '' },
        { total_amount: 5000, icon: '' },
      ],
    });
  });
});
