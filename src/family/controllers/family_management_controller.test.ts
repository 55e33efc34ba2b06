/*
 * Drives the family management controller through its public calls and checks what it then shows,
 * what it sent and in which order. `managing` hands back a controller after its first load, unless
 * the script holds that load open, with an empty call log, so the expected `calls` name just what
 * the test itself caused. A script replaces server answers, member or application pages and single
 * dependencies, and an answer given as a function can hold a request open or sign another identity
 * in halfway. Such a sign-in takes two steps in a fixed order: the new session identity first,
 * then the revision bump that makes the page empty itself.
 */
import { describe, expect, it } from 'vitest';
import { ApiErrorType } from '../../api/api_error_type';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { SessionIdentity } from '../../api/session_service';
import { translate } from '../../i18n/translate';
import type { FamilyGroup } from '../models/family_group';
import {
  FamilyJoinRequest,
  FamilyJoinRequestListResponse,
  FamilyMember,
  FamilyMemberListResponse,
} from '../models/family_member';
import { FamilyManagementController } from './family_management_controller';
import { type FamilyManagementDeps, initialManagementTab } from './family_management_state';

import {
  AVA,
  BEN,
  CLEO,
  DAN,
  family,
  held,
  type Managed,
  managing,
  member,
  page,
  request,
  reviewed,
  row,
  type Script,
  until,
} from './family_management_test_support';

describe('FamilyManagementController permissions', () => {
  // The last row keeps two rules apart: the owner of a dissolved family (status 4) still counts as
  // a reviewer, but may neither remove a member nor change the name. The removable map is read per
  // uid, so each row names just the members that matter for that role.
  it.each<[string, number, Record<string, unknown>, Record<number, boolean>, boolean]>([
    // role of the viewer, family fields, who may be removed, may review
    ['owner', AVA, {}, { [AVA]: false, [BEN]: true, [CLEO]: true }, true],
    ['admin', BEN, {}, { [AVA]: false, [BEN]: false, [CLEO]: true }, true],
    ['member', CLEO, {}, { [AVA]: false, [BEN]: false, [DAN]: false }, false],
    ['owner of a dissolved family', AVA, { status: 4 }, { [BEN]: false }, true],
  ])('%s', async (_case, me, fields, removable, reviews) => {
    const t = await managing({ me, family: family(fields) });
    // Object.entries gives the numeric keys back as text, which is why the uids are compared as
    // strings here and turned into numbers again for a member built by hand.
    for (const [uid, allowed] of Object.entries(removable)) {
      // A dissolved family is read without its members, so there the lookup finds nobody and a
      // member is built instead, BEN with role 2 and the others with role 1.
      const target =
        t.controller.members.find((m) => String(m.uid) === uid) ??
        member(Number(uid), uid === String(BEN) ? 2 : 1);
      // The uid is put into both sides so that a failing comparison tells which member of the row
      // was judged wrongly.
      expect([uid, t.controller.canRemoveMember(target)]).toEqual([uid, allowed]);
    }
    expect(t.controller.canReviewApplications).toBe(reviews);
    // Editing needs the reviewer's role and a family that still exists, so the dissolved row
    // expects false here although it expects true for reviewing.
    expect(t.controller.canEditName).toBe(reviews && fields.status !== 4);
    expect(t.controller.canLeave).toBe(me !== AVA && fields.status !== 4);
  });

  it('reads the tab argument and keeps a non-reviewer on the members tab', async () => {
    // The argument is read without regard to spaces and capitals: ' Application ' and '1' open tab
    // 1, while an unknown '2' and an absent argument fall back to tab 0.
    expect([' Application ', '1', '2', undefined].map(initialManagementTab)).toEqual([1, 1, 0, 0]);
    // Hides the imported row builder of the same name for the rest of this test. The default route
    // asks for the applications tab, so 0 here means that CLEO was moved off it, while the owner
    // below stays on 1.
    const member = await managing({ me: CLEO });
    expect(member.controller.selectedTab).toBe(0);
    const owner = await managing();
    expect(owner.controller.selectedTab).toBe(1);
  });

  it('finds a non-owner on a later member page', async () => {
    const t = await managing({
      me: BEN,
      // Page 1 is full with uids 20000 to 20019 and the total says 30, so BEN's role can be
      // learned only by going on to page 2. Without that second read an admin far down the list
      // would be treated as a plain member.
      memberPages: (number) =>
        number === 1
          ? page(
              Array.from({ length: 20 }, (_, i) => member(20_000 + i)),
              30,
            )
          : page([member(BEN, 2)], 30),
    });
    expect(t.controller.isCurrentUserAdmin).toBe(true);
  });

  it('empties the page for good when another identity signs in', async () => {
    const t = await managing();
    // The uid stays AVA and only the session changes. The page has to empty all the same, because
    // what it holds was read under the earlier session.
    t.session.identity = new SessionIdentity('s2', AVA);
    t.session.revision.value += 1;
    expect([t.controller.familyGroup, t.controller.members, t.controller.loadError]).toEqual([
      undefined,
      [],
      translate('family.homeLoadFailed'),
    ]);
    // A page emptied this way does not fill again: even an explicit load sends no request, which
    // the empty call log proves.
    await t.controller.load();
    expect(t.calls).toEqual([]);
  });
});

describe('FamilyManagementController member actions', () => {
  it('removes a member, keeps the total at 0 or more and refuses other changes meanwhile', async () => {
    const t = await managing({ applications: [request('r1', 10101)] });
    // Deliberately not awaited: the mark goes up before the first wait, so the calls below meet a
    // removal that is still running.
    const removal = t.controller.removeMember(row(t, CLEO));
    // One change at a time.
    expect(t.controller.hasOperationInFlight).toBe(true);
    expect(await t.controller.setMemberAdmin(row(t, DAN), true)).toBe(false);
    // This call and the review after it report no result, so their refusal can be seen only in the
    // call log, which holds the one removal.
    await t.controller.setJoinWithoutApproval(true);
    await t.controller.reviewApplication(t.controller.applications[0]!, true);
    expect(await removal).toBe(true);
    // The removal reads lists again when it is done. Those reads are filtered out because the
    // point is that no second change was sent.
    expect(t.calls.filter((call) => !call.startsWith('members') && !call.startsWith('applications'))).toEqual(
      ['remove:10003'],
    );
    expect(t.controller.memberTotal).toBeGreaterThanOrEqual(0);
  });

  // Each row gives the server's answer, whether the chat group takes the role, the result and the
  // message. Code 524 has a message of its own and code 1 gets the general one. In the last row
  // the server has made the change but the chat group has not: the result is false, yet the member
  // list is read again because the role did change.
  it.each<[string, ApiResponse<unknown>, boolean, boolean, string]>([
    ['admin set', ApiResponse.success(null), true, true, ''],
    ['limit reached', ApiResponse.error(524, 'limit'), true, false, translate('family.adminLimitReached')],
    ['refused', ApiResponse.error(1, 'no'), true, false, translate('family.adminUpdateFailed')],
    ['chat role lags', ApiResponse.success(null), false, false, translate('family.adminImSyncFailed')],
  ])('%s', async (_case, server, imRole, result, message) => {
    const t = await managing({ answers: { admin: server }, imRole });
    expect(await t.controller.setMemberAdmin(row(t, CLEO), true)).toBe(result);
    expect(t.controller.memberActionMessage).toBe(message);
    // The list reloads only when the server took the change.
    expect(t.calls.includes('members:1:20')).toBe(server.dmError === 0);
  });

  // The same status 3 means different things by direction: after a rejection it is the expected
  // end and the application goes, after an approval it means the approval did not happen and the
  // application stays. Status 5 and 6 end the application with a message and no welcome.
  it.each<[string, boolean, ApiResponse<FamilyJoinRequest>, string[], boolean]>([
    ['approved', true, reviewed(2), [], true],
    ['expired', true, reviewed(5), [translate('family.managementApplicationExpired')], false],
    ['joined elsewhere', true, reviewed(6), [translate('family.managementUserJoinedOtherFamily')], false],
    ['approval not confirmed', true, reviewed(3), [translate('family.managementReviewFailed')], false],
    ['refused', true, ApiResponse.error(1, 'x'), [translate('family.managementReviewFailed')], false],
    ['rejected', false, reviewed(3), [], false],
  ])('review %s', async (_case, approve, answer, shown, welcomed) => {
    const t = await managing({ applications: [request('r1', 10101)], answers: { review: answer } });
    await t.controller.reviewApplication(t.controller.applications[0]!, approve);
    // Worked through: an approval answered with 5 gives false, so no application is left; an
    // approval answered with 3 gives true and one is left; any refusal leaves it listed.
    const stays = answer.dmError !== 0 || (approve && answer.data?.status === 3);
    expect([t.shown, t.welcomes.length, t.controller.applications.length]).toEqual([
      shown,
      welcomed ? 1 : 0,
      stays ? 1 : 0,
    ]);
    // Only a confirmed approval adds a member, so only then is a welcome sent. The first member
    // page is read again to show the new row.
    if (welcomed) {
      expect(t.welcomes[0]!.quickEmojis).toEqual(['👋', '🎉']);
      expect(t.calls).toContain('members:1:20');
    }
  });

  // Bit 1 of the options is the open-to-all switch and the other bits must survive: 6 is binary
  // 110 and becomes 111, which is 7, and back again. Setting the value the family already has
  // sends nothing.
  it.each<[number, boolean, number | undefined]>([
    [6, true, 7],
    [7, false, 6],
    [7, true, undefined],
  ])('join rule on options %i set %s gives %s', async (options, value, result) => {
    const t = await managing({ family: family({ options }) });
    await t.controller.setJoinWithoutApproval(value);
    // The change goes out with version 3 and the family ends on 9, so the version comes from the
    // server's answer and is not counted up locally.
    if (result === undefined) expect(t.calls).toEqual([]);
    else expect([t.controller.familyGroup?.options, t.controller.familyGroup?.version]).toEqual([result, 9]);
  });

  // Code 515 says the family has moved on since version 3. The page reads it again so that a later
  // try carries the right version, but it does not repeat the change itself and tells the user
  // that it failed.
  it('refetches the family when the join rule change meets a newer version', async () => {
    const t = await managing({ answers: { option: ApiResponse.error(515, 'stale') } });
    await t.controller.setJoinWithoutApproval(true);
    expect(t.calls).toEqual(['option:enable:3', 'get:880001']);
    expect(t.shown).toEqual([translate('family.managementJoinRuleFailed')]);
  });
});

describe('FamilyManagementController profile edits', () => {
  it('keeps the higher version, queues a notice for the owner with the uid when the nickname is blank', async () => {
    const t = await managing();
    expect(await t.controller.updateFamilyName('  Jazz Night ', 'fam')).toBe(true);
    // The trimmed name is what gets saved, sent with the version the page holds. The order counts:
    // the server first, then the membership, then the chat group. The dash in the last entry marks
    // the picture, which a rename leaves alone.
    expect(t.calls).toEqual(['update:3:{"name":"Jazz Night"}', 'membership', 'im:Jazz Night:-']);
    // The version must not fall below the 3 the page already had, or the next edit would be sent
    // with an outdated number and be refused.
    expect([t.controller.familyGroup?.name, t.controller.familyGroup?.version]).toEqual(['Jazz Night', 3]);
    // With a blank nickname the notice falls back to the uid as text, so it still names someone.
    expect(t.notices.map((notice) => notice.toJson())).toEqual([
      { type: 'profile_updated', name: String(AVA), field: 'name' },
    ]);
  });

  // Length is counted in characters as a reader sees these emoji, not in string units: 24 of them
  // have a `length` of 48 and still pass, 25 do not. A name equal to the current one counts as
  // saved although nothing is sent.
  it.each<[string, string, boolean]>([
    ['unchanged', 'Jazz', true],
    ['24 emoji', '😀'.repeat(24), true],
    ['25 emoji', '😀'.repeat(25), false],
    ['blank', '   ', false],
  ])('name %s', async (_case, name, result) => {
    const t = await managing();
    expect(await t.controller.updateFamilyName(name, 'fam')).toBe(result);
    expect(t.calls.some((call) => call.startsWith('update'))).toBe(result && name !== 'Jazz');
  });

  // Notices are queued for the owner's edits. An admin may save the same announcement, but no
  // notice comes of it.
  it('queues nothing for an admin and keeps what the chat group did not take for the retry', async () => {
    const admin = await managing({ me: BEN });
    await admin.controller.updateFamilyAnnouncement('New words', 'fam');
    expect(admin.notices).toEqual([]);

    // Here the chat group refuses the new name and the first notice fails as well, so two separate
    // leftovers have to be kept: the pending group name and the queue of notices.
    const t = await managing({ imInfo: false, notices: [false] });
    await t.controller.updateFamilyName('A', 'fam');
    await t.controller.updateFamilyAnnouncement('B', 'fam');
    // The first notice failed: both stay queued, in order, with the rename.
    expect(t.controller.pendingProfileNotices.map((notice) => notice.profileField)).toEqual([
      'name',
      'announcement',
    ]);
    expect(t.controller.familyInfoImSyncPending).toBe(true);
  });

  it('keeps a notice whose send threw for the retry, the saved announcement told as saved', async () => {
    // Used up one by one: the first send throws, the second succeeds. An empty list at the end
    // shows that the retry sent the notice exactly once.
    const sends = [
      async () => {
        throw new Error('socket closed');
      },
      async () => true,
    ];
    const t = await managing({ deps: { sendGroupNotice: () => sends.shift()!() } });
    // The result speaks for the server's save alone. A notice that fails afterwards shows no error
    // and is kept, so the user is not told that a saved text was lost.
    expect(await t.controller.updateFamilyAnnouncement('B', 'fam')).toBe(true);
    expect([
      t.shown,
      t.controller.pendingProfileNotices.length,
      t.controller.familyInfoImSyncPending,
    ]).toEqual([[], 1, true]);
    await t.controller.retryFamilyInfoImSync();
    expect([sends.length, t.controller.pendingProfileNotices.length]).toEqual([0, 0]);
  });

  // The list ends with the read of the family. A 'membership' entry here would mean that the
  // rename was passed on although the server had refused it.
  it('reloads the family on a newer version without handing the name to the home page', async () => {
    const t = await managing({ answers: { update: ApiResponse.error(515, 'stale') } });
    expect(await t.controller.updateFamilyName('Other', 'fam')).toBe(false);
    expect(t.calls).toEqual(['update:3:{"name":"Other"}', 'get:880001']);
    expect(t.shown).toEqual([translate('family.managementNameUpdateFailed')]);
  });
});

describe('FamilyManagementController presence, leave and dissolve', () => {
  // The check reads pages of 100. The first row needs three pages, 100, 100 and 50 rows, before it
  // may say there is no admin. The second stops on page 2. The third meets the same rows twice,
  // and stops there to avoid reading on without end, keeping the earlier answer true.
  it.each<[string, (n: number) => FamilyMember[], boolean, string[]]>([
    ['250 rows, no admin', (n) => rows(n <= 2 ? 100 : 50, n), false, ['1', '2', '3']],
    ['an admin on page 2', (n) => (n === 2 ? [member(BEN, 2)] : rows(100, n)), true, ['1', '2']],
    // A page that adds nobody new ends the check without an answer.
    ['repeated pages', () => rows(100, 1), true, ['1', '2']],
  ])('%s', async (_case, pageRows, result, pages) => {
    const presence: string[] = [];
    let primed = false;
    const t = await managing({
      // The page size tells the two readers apart: 20 is the visible member list, 100 the search
      // for other admins, so only the search is steered by this test.
      memberPages: (n, size) => {
        if (size !== 100) return page([member(AVA)]);
        // The first check finds an admin, so what the second one keeps shows.
        if (!primed) return page([member(AVA), member(BEN, 2)]);
        presence.push(String(n));
        return page(pageRows(n), 250);
      },
    });
    await t.controller.refreshAdminPresence();
    expect(t.controller.hasOtherAdmins).toBe(true);
    // Switched on only after the first search has set the flag to true. From a start of false, the
    // row with repeated pages could not show that the old answer is kept.
    primed = true;
    await t.controller.refreshAdminPresence();
    expect([t.controller.hasOtherAdmins, presence]).toEqual([result, pages]);
  });

  it('takes a refused dissolution as done when the family reads dissolved, and leaves once', async () => {
    let reads = 0;
    const t = await managing({
      answers: {
        dissolve: ApiResponse.error(1, 'x'),
        // The counter lets the page's own first load see an active family. The read after the
        // refused dissolution then finds status 4.
        get: () => ApiResponse.success(family({ status: reads++ === 0 ? 1 : 4 })),
      },
    });
    expect(await t.controller.dissolve()).toBe(true);
    // The refusal alone does not decide. The family is read again, and since it reads as dissolved
    // the change is treated as done and passed on like a successful one.
    expect(t.calls).toEqual(['dissolve', 'get:880001', 'dissolved:fam']);

    const ben = await managing({ me: BEN });
    expect(await ben.controller.leave()).toBe(true);
    // Asking again after having left answers true without a second request, so a repeated tap
    // neither fails nor leaves twice.
    expect(await ben.controller.leave()).toBe(true);
    expect(ben.calls).toEqual(['leave', 'left:fam']);
  });
});

/**
 * The page number shifts the uids, so pages do not overlap: page 1 starts at 31000 and page 2 at
 * 32000. Passing 1 for each page gives the repeated rows that one case needs.
 */
function rows(count: number, pageNumber: number): FamilyMember[] {
  return Array.from({ length: count }, (_, i) => member(30_000 + pageNumber * 1000 + i));
}

describe('FamilyManagementController member removal answers', () => {
  const uids = (t: { controller: FamilyManagementController }) =>
    t.controller.members.map((m) => Number(m.uid));

  // A refused answer and a thrown error must end alike: the member stays, the total stays 4 and
  // the mark comes down, so that a new try is possible.
  it.each<[string, () => ApiResponse<unknown>]>([
    ['refused', () => ApiResponse.error(1, 'no')],
    [
      'failing on the way',
      () => {
        throw new Error('offline');
      },
    ],
  ])('keeps the member and says so when the removal is %s', async (_case, remove) => {
    const t = await managing({ answers: { remove } });
    expect(await t.controller.removeMember(row(t, CLEO))).toBe(false);
    expect(t.controller.memberActionMessage).toBe(translate('family.memberRemoveFailed'));
    expect([uids(t), t.controller.memberTotal, t.controller.hasOperationInFlight]).toEqual([
      [AVA, BEN, CLEO, DAN],
      4,
      false,
    ]);
    expect(t.calls).toEqual(['remove:10003']);
  });

  it('drops only the removed member and counts one fewer, even when the refresh fails', async () => {
    let pages = 0;
    const t = await managing({
      memberPages: () => {
        pages += 1;
        // The first page serves the load and each later read is refused. The list of three and the
        // total of 3 can therefore come only from the controller's own bookkeeping, not from a
        // fresh page.
        return pages === 1
          ? page([member(AVA), member(BEN, 2), member(CLEO), member(DAN)])
          : ApiResponse.error<FamilyMemberListResponse>(1, 'no');
      },
    });
    expect(await t.controller.removeMember(row(t, CLEO))).toBe(true);
    expect([uids(t), t.controller.memberTotal, t.controller.memberActionMessage]).toEqual([
      [AVA, BEN, DAN],
      3,
      '',
    ]);
  });

  it('changes nothing when another identity signed in while the removal was on its way', async () => {
    // The answer function is handed to `managing` before `t` exists, so it calls through this
    // variable. It does nothing at first and is filled in once there is a session to change.
    let signInAnother = () => {};
    const t = await managing({
      answers: {
        remove: () => {
          signInAnother();
          return ApiResponse.error(1, 'no');
        },
      },
    });
    signInAnother = () => {
      t.session.identity = new SessionIdentity('s2', BEN);
      t.session.revision.value += 1;
    };
    expect(await t.controller.removeMember(row(t, CLEO))).toBe(false);
    // Although the server refused, no message is set: the person now signed in did not ask for
    // this removal.
    expect([t.controller.memberActionMessage, t.calls]).toEqual(['', ['remove:10003']]);
  });
});

describe('FamilyManagementController admin changes that do not go', () => {
  // Each case breaks another condition of an admin change: the target is the owner, the viewer is
  // a plain member, the family has status 4, or the target's own status is 2. The check comes
  // before sending, so the call log has to stay empty.
  it.each<[string, Script, number]>([
    ['the owner as admin', {}, AVA],
    ['by a plain member', { me: CLEO }, DAN],
    ['in a dissolved family', { family: family({ status: 4 }) }, DAN],
    ['for a member who left', { members: [member(AVA), member(DAN, 1, 2)] }, DAN],
  ])('sends nothing for %s', async (_case, script, uid) => {
    const t = await managing(script);
    expect(await t.controller.setMemberAdmin(row(t, uid), true)).toBe(false);
    expect(t.calls).toEqual([]);
  });

  // The two halves throw light on each other: a failure under the same identity sets the message,
  // while a refusal that arrives after another sign-in leaves it blank.
  it('says it failed when the change fails on the way, and changes nothing once another identity signed in', async () => {
    const failing = await managing({
      answers: {
        admin: () => {
          throw new Error('offline');
        },
      },
    });
    expect(await failing.controller.setMemberAdmin(row(failing, DAN), true)).toBe(false);
    expect(failing.controller.memberActionMessage).toBe(translate('family.adminUpdateFailed'));

    let signInAnother = () => {};
    const t = await managing({
      answers: {
        admin: () => {
          signInAnother();
          return ApiResponse.error(1, 'no');
        },
      },
    });
    signInAnother = () => {
      t.session.identity = new SessionIdentity('s2', BEN);
      t.session.revision.value += 1;
    };
    expect(await t.controller.setMemberAdmin(row(t, DAN), true)).toBe(false);
    expect([t.controller.memberActionMessage, t.calls]).toEqual(['', [`admin:set:${DAN}`]]);
  });
});

describe('FamilyManagementController loading', () => {
  // A successful answer without a family counts as a failure as well, because there is nothing the
  // page could show. `managing` runs the load that meets these answers.
  it.each<[string, () => ApiResponse<unknown>]>([
    ['refused', () => ApiResponse.error(1, 'no')],
    ['without family', () => ApiResponse.success(undefined)],
    [
      'failing on the way',
      () => {
        throw new Error('offline');
      },
    ],
  ])('says the family could not be read when its read is %s', async (_case, get) => {
    const t = await managing({ answers: { get } });
    expect([
      t.controller.familyGroup,
      t.controller.loadError,
      t.controller.isLoading,
      t.controller.members,
    ]).toEqual([undefined, translate('family.homeLoadFailed'), false, []]);
  });

  it('reads the user’s own family when the route names none, then its members and applications', async () => {
    // With neither a family nor a group id in the route, the only way to a family is the user's
    // own group. The members and applications come after it because both need to know the family
    // first.
    const t = await managing({ args: { family: undefined, groupId: undefined } });
    await t.controller.load();
    expect(t.calls).toEqual(['my', 'members:1:20', 'applications:1']);
    expect(t.controller.familyGroup?.groupId).toBe('fam');
  });

  // Status 4 ends the load after the family itself: neither the members nor the applications are
  // asked for, and inviting is switched off.
  it('reads a dissolved family without its members', async () => {
    const t = await managing({ family: family({ status: 4 }) });
    await t.controller.load();
    expect([t.calls, t.controller.isDissolved, t.controller.canInviteFriends]).toEqual([
      ['get:880001'],
      true,
      false,
    ]);
  });

  // The second read is held open so that the sign-in falls into its wait. The family named 'Late'
  // then arrives as a success and must still not appear on the emptied page.
  it('drops a family that answers after another identity signed in', async () => {
    let release: (value: ApiResponse<unknown>) => void = () => {};
    let reads = 0;
    const t = await managing({
      answers: {
        get: (() =>
          reads++ === 0
            ? ApiResponse.success(family())
            : new Promise((resolve) => {
                release = resolve;
              })) as never,
      },
    });
    const loading = t.controller.load();
    t.session.identity = new SessionIdentity('s2', AVA);
    t.session.revision.value += 1;
    release(ApiResponse.success(family({ name: 'Late' })));
    await loading;
    expect([t.controller.familyGroup, t.controller.loadError]).toEqual([
      undefined,
      translate('family.homeLoadFailed'),
    ]);
  });

  it('starts no load while a change runs, and none once closed', async () => {
    let finish: () => void = () => {};
    const t = await managing({
      answers: {
        remove: (() =>
          new Promise((resolve) => {
            finish = () => resolve(ApiResponse.success(null));
          })) as never,
      },
    });
    const removal = t.controller.removeMember(row(t, CLEO));
    // Returns at once while the removal runs. A reload at this point could bring back rows that
    // the removal is about to take out.
    await t.controller.load();
    expect(t.calls).toEqual(['remove:10003']);
    finish();
    await removal;
    t.controller.onClose();
    // Emptied in place because the finished removal has logged reads of its own, which would hide
    // whether the closed page sent anything.
    t.calls.length = 0;
    await t.controller.load();
    expect(t.calls).toEqual([]);
  });

  it('takes the pending mark from the route and keeps a non-reviewer off the applications tab', async () => {
    // No application list is read for a plain member, so the mark given by the route stays as it
    // came. Reviewing rights are asked for at the tab, which is why selecting 1 is ignored here.
    const t = await managing({ me: CLEO, args: { hasPendingApplications: true } });
    expect(t.controller.hasPendingApplications).toBe(true);
    t.controller.selectTab(1);
    expect(t.controller.selectedTab).toBe(0);
    const owner = await managing();
    owner.controller.selectTab(0);
    owner.controller.selectTab(1);
    expect(owner.controller.selectedTab).toBe(1);
  });

  it('pages the members, dropping repeats, until the total is reached', async () => {
    const first = Array.from({ length: 20 }, (_, i) => member(20_000 + i));
    const t = await managing({
      me: CLEO,
      // Page 1 holds CLEO and 19 others. Page 2 repeats one of these and adds two, so 22 are
      // listed. That is still below the total of 25, and more pages remain to be asked for.
      memberPages: (n) =>
        n === 1
          ? page([member(CLEO), ...first.slice(1)], 25)
          : page([first[5]!, member(40_001), member(40_002)], 25),
    });
    expect([t.controller.members.length, t.controller.hasMoreMembers, t.controller.memberTotal]).toEqual([
      20,
      true,
      25,
    ]);
    await t.controller.loadMembers();
    expect([t.controller.members.length, t.controller.hasMoreMembers, t.calls]).toEqual([
      22,
      true,
      ['members:2:20'],
    ]);
  });

  // A failed next page sets an error beside the list and does not touch the rows, so the two
  // members already shown remain.
  it.each<[string, () => ApiResponse<FamilyMemberListResponse>]>([
    ['refused', () => ApiResponse.error(1, 'no')],
    [
      'failing on the way',
      () => {
        throw new Error('offline');
      },
    ],
  ])('keeps the members when their next page is %s', async (_case, next) => {
    const t = await managing({
      memberPages: (n) => (n === 1 ? page([member(AVA), member(BEN, 2)], 30) : next()),
    });
    await t.controller.loadMembers();
    expect([t.controller.members.length, t.controller.membersError, t.controller.isLoadingMembers]).toEqual([
      2,
      translate('family.managementMembersFailed'),
      false,
    ]);
  });

  it('asks for the applications once while a read is on its way', async () => {
    const t = await managing();
    const api = t.deps.api();
    const list = held<ApiResponse<FamilyJoinRequestListResponse>>();
    // The controller asks `deps.api()` for the service at the time of each call, so replacing the
    // function works even after `managing` has finished.
    t.deps.api = () => ({
      ...api,
      getPendingJoinRequests: (_group, n) => {
        t.calls.push(`applications:${n}`);
        return list.promise;
      },
    });
    const reading = t.controller.loadApplications({ refresh: true });
    // Awaited before the held list is released, so it has to return on its own and not wait for
    // the first read. The log then shows one request for both calls.
    await t.controller.loadApplications({ refresh: true });
    list.give(ApiResponse.success(new FamilyJoinRequestListResponse([request('r1', 1)], 1)));
    await reading;
    expect([t.calls, t.controller.applications.map((r) => r.requestId)]).toEqual([
      ['applications:1'],
      ['r1'],
    ]);
  });

  it('pages the applications and asks no further once all are listed', async () => {
    const t = await managing();
    const reach = t.deps;
    const api = reach.api();
    // r2 appears on both pages, as happens when the list shifts between two reads. Dropping the
    // repeat leaves three entries, which equals the total of 3, and the third call sends nothing.
    const pages = [
      [request('r1', 1), request('r2', 2)],
      [request('r2', 2), request('r3', 3)],
    ];
    reach.api = () => ({
      ...api,
      getPendingJoinRequests: async (_group, n) => {
        t.calls.push(`applications:${n}`);
        return ApiResponse.success(new FamilyJoinRequestListResponse(pages[n - 1] ?? [], 3));
      },
    });
    await t.controller.loadApplications({ refresh: true });
    await t.controller.loadApplications();
    await t.controller.loadApplications();
    expect(t.calls).toEqual(['applications:1', 'applications:2']);
    expect([t.controller.applications.map((r) => r.requestId), t.controller.hasMoreApplications]).toEqual([
      ['r1', 'r2', 'r3'],
      false,
    ]);
    expect([t.controller.applicationTotal, t.controller.hasPendingApplications]).toEqual([3, true]);
  });
});

describe('FamilyManagementController mute, leave, dissolve and admins', () => {
  // An undefined reading means that the chat could not tell, and is handled like a thrown error.
  // It is kept apart from false, because a mute switch may not show "not muted" when nobody knows.
  it.each<[string, () => Promise<boolean | undefined>, boolean | undefined, string]>([
    ['muted', async () => true, true, ''],
    ['not muted', async () => false, false, ''],
    ['unknown', async () => undefined, undefined, translate('family.muteFailed')],
    [
      'failing',
      async () => {
        throw new Error('offline');
      },
      undefined,
      translate('family.muteFailed'),
    ],
  ])('reads the chat as %s', async (_case, mutedReader, muted, error) => {
    const t = await managing({ deps: { mutedReader } });
    await t.controller.loadMuteState();
    expect([t.controller.isMuted, t.controller.moreSheetError, t.controller.isMuteBusy]).toEqual([
      muted,
      error,
      false,
    ]);
    // Only a failed read is offered to be read again.
    expect(t.controller.canRetryMuteState).toBe(error !== '');
  });

  // The sheet has one message for several actions. The mute is still unknown after the refused
  // leave, but the message now speaks of leaving, so a retry of the mute read would not fit it.
  it('offers no retry of the mute read once a refused leave is the sheet’s message', async () => {
    const t = await managing({
      me: BEN,
      deps: { mutedReader: async () => undefined },
      answers: { leave: () => ApiResponse.error(1, 'no') },
    });
    await t.controller.loadMuteState();
    expect(t.controller.canRetryMuteState).toBe(true);
    expect(await t.controller.leave()).toBe(false);
    expect([t.controller.isMuted, t.controller.moreSheetError, t.controller.canRetryMuteState]).toEqual([
      undefined,
      translate('family.leaveFailed'),
      false,
    ]);
  });

  it.each<[string, () => Promise<boolean>, boolean, string]>([
    ['taken', async () => true, true, ''],
    ['refused', async () => false, false, translate('family.muteFailed')],
    [
      'failing',
      async () => {
        throw new Error('offline');
      },
      false,
      translate('family.muteFailed'),
    ],
  ])('mutes the chat when the change is %s', async (_case, muteWriter, muted, error) => {
    const written: boolean[] = [];
    const t = await managing({
      deps: {
        mutedReader: async () => false,
        muteWriter: async (_group, value) => {
          written.push(value);
          return muteWriter();
        },
      },
    });
    // Without a known state there is nothing to change from, so this first call writes nothing.
    // Only after loadMuteState does the same call reach the chat.
    await t.controller.setMuted(true);
    expect(written).toEqual([]);
    await t.controller.loadMuteState();
    await t.controller.setMuted(true);
    expect([written, t.controller.isMuted, t.controller.moreSheetError, t.controller.isMuteBusy]).toEqual([
      [true],
      muted,
      error,
      false,
    ]);
  });

  // Whether refused or thrown, the user remains a member: no 'left:fam' is passed on and the
  // leaving mark is lowered for another try.
  it.each<[string, () => ApiResponse<unknown>]>([
    ['refused', () => ApiResponse.error(1, 'no')],
    [
      'failing',
      () => {
        throw new Error('offline');
      },
    ],
  ])('stays in the family when leaving is %s', async (_case, leave) => {
    const t = await managing({ me: BEN, answers: { leave } });
    expect(await t.controller.leave()).toBe(false);
    expect([t.controller.moreSheetError, t.controller.hasLeft, t.controller.isLeaving, t.calls]).toEqual([
      translate('family.leaveFailed'),
      false,
      false,
      ['leave'],
    ]);
  });

  // The owner's way out is dissolving and the admin's is leaving, so each is tried with the wrong
  // one. Both are refused before a request is made.
  it('lets no owner leave and no admin dissolve', async () => {
    const owner = await managing();
    const admin = await managing({ me: BEN });
    expect([await owner.controller.leave(), await admin.controller.dissolve()]).toEqual([false, false]);
    expect([owner.calls, admin.calls]).toEqual([[], []]);
  });

  // A refusal is checked by reading the family again, since the dissolution may have happened all
  // the same. A thrown error ends without that second read, as the shorter call list shows.
  it.each<[string, () => ApiResponse<unknown>, boolean, string[]]>([
    ['taken', () => ApiResponse.success(null), true, ['dissolve', 'dissolved:fam']],
    ['refused, the family still active', () => ApiResponse.error(1, 'no'), false, ['dissolve', 'get:880001']],
    [
      'failing',
      () => {
        throw new Error('offline');
      },
      false,
      ['dissolve'],
    ],
  ])('dissolves when the server’s answer is %s', async (_case, dissolve, done, calls) => {
    const t = await managing({ answers: { dissolve } });
    expect(await t.controller.dissolve()).toBe(done);
    expect([
      t.calls,
      t.controller.isDissolved,
      t.controller.moreSheetError,
      t.controller.isDissolving,
    ]).toEqual([calls, done, done ? '' : translate('family.dissolveFailed'), false]);
    // A family already dissolved answers true when asked again, so the caller need not tell a
    // repeat from the first success.
    if (done) expect(await t.controller.dissolve()).toBe(true);
  });

  it('opens the admins page by both ids and reads the members again on return', async () => {
    const opened: unknown[] = [];
    const t = await managing({ deps: { toFamilyAdmin: async (...ids) => void opened.push(ids) } });
    await t.controller.openAdmins();
    // Only the first entry is compared, because what matters is that the return from the admins
    // page starts with a fresh first page of members.
    expect([opened, t.calls[0]]).toEqual([[['fam', '880001']], 'members:1:20']);
    const admin = await managing({
      me: BEN,
      deps: { toFamilyAdmin: async (...ids) => void opened.push(ids) },
    });
    await admin.controller.openAdmins();
    // Still the one opening made by the owner: an admin may not manage the other admins, so BEN's
    // call adds nothing.
    expect(opened).toHaveLength(1);
  });

  // Both tries share one `opened` list. The first meets the mark of a running removal and the
  // second a dissolved family, and neither may open the page.
  it('opens no admins page while another change runs, nor once the family is dissolved', async () => {
    const opened: unknown[] = [];
    const deps = { toFamilyAdmin: async (...ids: unknown[]) => void opened.push(ids) };
    const busy = await managing({ deps });
    const removal = busy.controller.removeMember(row(busy, CLEO));
    await busy.controller.openAdmins();
    await removal;
    const gone = await managing({ deps, answers: { dissolve: () => ApiResponse.success(null) } });
    await gone.controller.dissolve();
    await gone.controller.openAdmins();
    expect(opened).toEqual([]);
  });
});

describe('FamilyManagementController picture and announcement', () => {
  it('uploads a picked picture, saves it, and hands it to the chat group', async () => {
    const t = await managing();
    await t.controller.pickFamilyAvatar();
    // The upload comes first and its address is then saved like any other field, under the version
    // held. In the chat entry the dash is now in the place of the name, since only the picture
    // changed.
    expect(t.calls).toEqual([
      'update:3:{"avatarUrl":"https://cdn.example/a.jpg"}',
      'membership',
      'im:-:https://cdn.example/a.jpg',
    ]);
    expect([
      t.controller.familyGroup?.avatarUrl,
      t.controller.avatarError,
      t.controller.isUpdatingAvatar,
    ]).toEqual(['https://cdn.example/a.jpg', '', false]);
    expect(t.notices.map((notice) => notice.toJson())).toEqual([
      { type: 'profile_updated', name: String(AVA), field: 'avatar' },
    ]);
  });

  // Picking nothing is a choice and shows no error, while a blank address, a failed upload and a
  // refusal all show the same one. Only the version conflict reads the family again. In no case
  // may the old picture, here an empty address, be replaced.
  it.each<[string, Script, string, string[]]>([
    ['nothing picked', { deps: { pickAvatar: async () => undefined } }, '', []],
    [
      'a blank address',
      { deps: { uploadImage: async () => '  ' } },
      translate('family.managementAvatarUpdateFailed'),
      [],
    ],
    [
      'a failed upload',
      {
        deps: {
          uploadImage: async () => {
            throw new Error('offline');
          },
        },
      },
      translate('family.managementAvatarUpdateFailed'),
      [],
    ],
    [
      'a refusal',
      { answers: { update: ApiResponse.error(1, 'no') } },
      translate('family.managementAvatarUpdateFailed'),
      ['update:3:{"avatarUrl":"https://cdn.example/a.jpg"}'],
    ],
    [
      'a newer version',
      { answers: { update: ApiResponse.error(515, 'stale') } },
      translate('family.managementAvatarUpdateFailed'),
      ['update:3:{"avatarUrl":"https://cdn.example/a.jpg"}', 'get:880001'],
    ],
  ])('keeps the picture after %s', async (_case, script, error, calls) => {
    const t = await managing(script);
    await t.controller.pickFamilyAvatar();
    expect([
      t.calls,
      t.controller.avatarError,
      t.controller.familyGroup?.avatarUrl,
      t.controller.isUpdatingAvatar,
    ]).toEqual([calls, error, '', false]);
  });

  it('lets no plain member pick a picture', async () => {
    let picks = 0;
    // `void` makes the picker answer undefined, so even a wrongly opened picker would end quietly.
    // The counter is what shows whether it was opened.
    const t = await managing({ me: CLEO, deps: { pickAvatar: async () => void picks++ } });
    await t.controller.pickFamilyAvatar();
    expect(picks).toBe(0);
  });

  // The limit includes 400 itself. One character more is refused and the earlier text 'Hi' stays
  // on the page.
  it.each<[string, string, boolean]>([
    ['400 characters', 'a'.repeat(400), true],
    ['401 characters', 'a'.repeat(401), false],
  ])('saves an announcement of %s', async (_case, text, saved) => {
    const t = await managing();
    expect(await t.controller.updateFamilyAnnouncement(text, 'fam')).toBe(saved);
    expect(t.controller.familyGroup?.announcement).toBe(saved ? text : 'Hi');
  });

  it('saves nothing for another family, and hands a refetched announcement to the home page', async () => {
    const shownOnHome: unknown[] = [];
    const home = {
      loadedFamily: family(),
      showManagedFamily: (shown: FamilyGroup) => void shownOnHome.push(shown.announcement),
      showManagedMembers: () => {},
    };
    const t = await managing({
      answers: {
        update: ApiResponse.error(515, 'stale'),
        get: ApiResponse.success(family({ announcement: 'Newer' })),
      },
      deps: { homeOf: () => home },
    });
    // The caller names the family it edited. If that is not the one shown here, the text is
    // refused before a request goes out, so an edit cannot land on the wrong family.
    expect(await t.controller.updateFamilyAnnouncement('Mine', 'other')).toBe(false);
    expect(t.calls).toEqual([]);
    expect(await t.controller.updateFamilyAnnouncement('Mine', 'fam')).toBe(false);
    // After a version conflict the page takes the announcement the server holds now, and the home
    // page receives it too. The text 'Mine' is dropped, not merged.
    expect([t.controller.familyGroup?.announcement, shownOnHome]).toEqual(['Newer', ['Newer']]);
  });

  it('sends what the chat group did not take on a retry, and nothing when all arrived', async () => {
    // One result per attempt: the rename meets false and the first retry true. The second retry
    // must find nothing pending, or a third 'im:New' would be logged.
    const results = [false, true];
    const t = await managing({
      deps: {
        syncImFamilyInfo: async (_g, name) => {
          t.calls.push(`im:${name}`);
          return results.shift()!;
        },
      },
    });
    await t.controller.updateFamilyName('New', 'fam');
    expect(t.controller.familyInfoImSyncPending).toBe(true);
    await t.controller.retryFamilyInfoImSync();
    await t.controller.retryFamilyInfoImSync();
    expect([t.calls.filter((call) => call.startsWith('im')), t.controller.familyInfoImSyncPending]).toEqual([
      ['im:New', 'im:New'],
      false,
    ]);
  });
});

describe('FamilyManagementController state before and after an identity', () => {
  // What a page without a family shows. It serves both before the first load and after another
  // sign-in; isLoading and loadError are left out because they differ between the two, and each
  // test adds its own.
  const blank = {
    familyGroup: undefined,
    members: [],
    applications: [],
    memberTotal: 0,
    applicationTotal: 0,
    hasMoreMembers: false,
    hasMoreApplications: false,
    isLoadingMembers: false,
    isLoadingApplications: false,
    isCurrentUserAdmin: false,
    isDissolved: false,
    hasLeft: false,
    isDissolving: false,
    isLeaving: false,
    isSavingName: false,
    isSavingAnnouncement: false,
    isSyncingFamilyInfo: false,
    isUpdatingAvatar: false,
    avatarError: '',
    pendingImGroupName: undefined,
    pendingImFaceUrl: undefined,
    pendingProfileNotices: [],
    removingUid: undefined,
    adminUpdatingUid: undefined,
    isUpdatingJoinRule: false,
    reviewingRequestId: undefined,
    memberActionMessage: '',
    hasOtherAdmins: false,
    isMuted: undefined,
    isMuteBusy: false,
    moreSheetError: '',
    membersError: '',
    applicationsError: '',
    hasPendingApplications: false,
  };

  it('shows an empty page loading before the first answer', async () => {
    const t = await managing();
    // Built on the same dependencies but not started, so it shows the state the page has on its
    // first frame: loading, without an error, and on the members tab.
    const fresh = new FamilyManagementController({}, t.deps);
    expect(fresh).toMatchObject({ ...blank, isLoading: true, loadError: '', selectedTab: 0 });
    expect([fresh.hasOperationInFlight, fresh.familyInfoImSyncPending, fresh.profileOf(AVA)]).toEqual([
      false,
      false,
      undefined,
    ]);
  });

  /** Each change, held on its way where its test starts it, and the mark it raises meanwhile. */
  const gated = <T>(gate: Promise<unknown>, value: ApiResponse<T>) =>
    (() => gate.then(() => value)) as unknown as () => ApiResponse<unknown>;
  // Uid 0 is a valid row here although it is falsy. With it, and with the empty request id further
  // down, the marks are proved to be compared with undefined; a plain truth test would let a
  // second change start.
  const withZero = [member(AVA), member(BEN, 2), member(0)];
  // Each entry names the property to watch, builds a script around a gate, starts the change and
  // gives the value the property has while the gate is shut. Two tests below run through the same
  // list.
  const changes: [
    keyof FamilyManagementController,
    (gate: Promise<unknown>) => Script,
    (t: Managed) => Promise<unknown>,
    unknown,
  ][] = [
    [
      'isDissolving',
      (gate) => ({ answers: { dissolve: gated(gate, ApiResponse.success(null)) } }),
      (t) => t.controller.dissolve(),
      true,
    ],
    [
      'isLeaving',
      (gate) => ({ me: BEN, answers: { leave: gated(gate, ApiResponse.success(null)) } }),
      (t) => t.controller.leave(),
      true,
    ],
    [
      'isUpdatingAvatar',
      (gate) => ({ deps: { pickAvatar: () => gate.then(() => undefined) } }),
      (t) => t.controller.pickFamilyAvatar(),
      true,
    ],
    [
      'isSavingName',
      (gate) => ({ answers: { update: gated(gate, ApiResponse.success(family({ version: 4 }))) } }),
      (t) => t.controller.updateFamilyName('New', 'fam'),
      true,
    ],
    [
      'isSavingAnnouncement',
      (gate) => ({ answers: { update: gated(gate, ApiResponse.success(family({ version: 4 }))) } }),
      (t) => t.controller.updateFamilyAnnouncement('New', 'fam'),
      true,
    ],
    [
      'isSyncingFamilyInfo',
      (gate) => ({ deps: { syncImFamilyInfo: () => gate.then(() => true) } }),
      (t) => t.controller.updateFamilyName('New', 'fam'),
      true,
    ],
    [
      'isUpdatingJoinRule',
      (gate) => ({ answers: { option: gated(gate, ApiResponse.success(family({ version: 9 }))) } }),
      (t) => t.controller.setJoinWithoutApproval(true),
      true,
    ],
    [
      'removingUid',
      (gate) => ({ members: withZero, answers: { remove: gated(gate, ApiResponse.success(null)) } }),
      (t) => t.controller.removeMember(row(t, 0)),
      0,
    ],
    [
      'adminUpdatingUid',
      (gate) => ({ members: withZero, answers: { admin: gated(gate, ApiResponse.success(null)) } }),
      (t) => t.controller.setMemberAdmin(row(t, 0), true),
      0,
    ],
    [
      'reviewingRequestId',
      (gate) => ({ applications: [request('', 10101)], answers: { review: gated(gate, reviewed(2)) } }),
      (t) => t.controller.reviewApplication(t.controller.applications[0]!, true),
      '',
    ],
  ];

  it.each(changes)(
    'counts %s as a change in flight, refusing others until it lands',
    async (mark, script, start, value) => {
      const gate = held<void>();
      const t = await managing(script(gate.promise));
      const change = start(t);
      // The mark is not always up right after the start: the chat group's turn comes only after
      // the server has saved the name, so the test waits for it.
      await until(() => t.controller[mark] === value);
      expect([t.controller[mark], t.controller.hasOperationInFlight]).toEqual([value, true]);
      // Both are tried because the viewer differs by row. An owner could not leave in any case and
      // an admin could not dissolve, so for each viewer one of the two is refused by the running
      // change alone.
      expect(await t.controller.leave()).toBe(false);
      expect(await t.controller.dissolve()).toBe(false);
      gate.give();
      await change;
      expect(t.controller.hasOperationInFlight).toBe(false);
    },
  );

  // The same changes are run with a sign-in while the gate is shut. The page has to empty at once
  // and stay empty when the change lands, which is why the expected state is compared before and
  // after the gate opens.
  it.each(changes)(
    'keeps nothing when another identity signs in while %s is up, nor once it lands',
    async (mark, script, start, value) => {
      const gate = held<void>();
      const t = await managing(script(gate.promise));
      const change = start(t);
      await until(() => t.controller[mark] === value);
      const before = t.controller.updates.peek();
      t.session.identity = new SessionIdentity('s2', AVA);
      t.session.revision.value += 1;
      const emptied = { ...blank, isLoading: false, loadError: translate('family.homeLoadFailed') };
      expect(t.controller).toMatchObject(emptied);
      // Exactly one redraw for the whole emptying. A page redrawn field by field could be seen
      // half cleared.
      expect(t.controller.updates.peek()).toBe(before + 1);
      gate.give();
      await change;
      expect(t.controller).toMatchObject(emptied);
      // A finished change would normally read the lists again. Under the new identity these reads
      // may not start, so the log is searched for them after the change has landed.
      expect(
        t.calls.filter((call) => call.startsWith('members:') || call.startsWith('applications:')),
      ).toEqual([]);
    },
  );

  // Each row first brings the page into one particular state and names the fields that prove it.
  // Without that proof, a field that had never been set would pass as having been cleared.
  it.each<[string, Script, (t: Managed) => Promise<unknown>, Record<string, unknown>]>([
    ['a family left', { me: BEN }, (t) => t.controller.leave(), { hasLeft: true }],
    ['a family dissolved', {}, (t) => t.controller.dissolve(), { isDissolved: true }],
    [
      'a picture the upload refused',
      { deps: { uploadImage: async () => ' ' } },
      (t) => t.controller.pickFamilyAvatar(),
      { avatarError: translate('family.managementAvatarUpdateFailed') },
    ],
    [
      'a rename the chat group did not take',
      { imInfo: false },
      (t) => t.controller.updateFamilyName('New', 'fam'),
      { pendingImGroupName: 'New', pendingProfileNotices: [], familyInfoImSyncPending: true },
    ],
    [
      'a picture the chat group did not take',
      { imInfo: false },
      (t) => t.controller.pickFamilyAvatar(),
      {
        pendingImFaceUrl: 'https://cdn.example/a.jpg',
        pendingProfileNotices: [],
        familyInfoImSyncPending: true,
      },
    ],
    [
      'a notice the chat group did not take',
      { notices: [false] },
      (t) => t.controller.updateFamilyAnnouncement('New', 'fam'),
      { pendingImGroupName: undefined, familyInfoImSyncPending: true },
    ],
    [
      'a refused removal',
      { answers: { remove: ApiResponse.error(1, 'no') } },
      (t) => t.controller.removeMember(row(t, CLEO)),
      { memberActionMessage: translate('family.memberRemoveFailed') },
    ],
    [
      'the mute and another admin',
      { deps: { mutedReader: async () => true } },
      async (t) => {
        await t.controller.loadMuteState();
        // The search for other admins runs on its own and may end after the mute is read, so its
        // result has to be waited for before the state is compared.
        await until(() => t.controller.hasOtherAdmins);
      },
      { isMuted: true, hasOtherAdmins: true },
    ],
    [
      'a failed mute read',
      { deps: { mutedReader: async () => undefined } },
      (t) => t.controller.loadMuteState(),
      { moreSheetError: translate('family.muteFailed') },
    ],
    [
      'an admin’s pages with applications waiting',
      {
        me: BEN,
        // The first page has two of 30 members, which keeps hasMoreMembers true, and BEN's own row
        // on it makes him an admin without a second read.
        memberPages: (n) => page(n === 1 ? [member(AVA), member(BEN, 2)] : [], 30),
        applications: [request('r1', 10101)],
      },
      async () => {},
      { isCurrentUserAdmin: true, hasMoreMembers: true, hasPendingApplications: true, applicationTotal: 1 },
    ],
    [
      'failed lists',
      {
        memberPages: () => ApiResponse.error(1, 'no'),
        applicationPages: () => ApiResponse.error(1, 'no'),
      },
      (t) => t.controller.loadApplications({ refresh: true }),
      {
        membersError: translate('family.managementMembersFailed'),
        applicationsError: translate('family.managementApplicationsFailed'),
      },
    ],
  ])('keeps nothing of %s once another identity signs in', async (_case, script, reach, reached) => {
    const t = await managing(script);
    await reach(t);
    // Checked before the sign-in: the state has to exist before its disappearance can mean
    // anything.
    expect(t.controller).toMatchObject(reached);
    const before = t.controller.updates.peek();
    t.session.identity = new SessionIdentity('s2', AVA);
    t.session.revision.value += 1;
    expect(t.controller).toMatchObject({
      ...blank,
      isLoading: false,
      loadError: translate('family.homeLoadFailed'),
    });
    expect([t.controller.profileOf(BEN), t.controller.updates.peek()]).toEqual([undefined, before + 1]);
  });

  it('keeps the page’s redraws still once closed, and forgets profiles the members no longer carry', async () => {
    const withProfile = FamilyMember.fromJson({
      group_id: 'fam',
      uid: CLEO,
      role: 1,
      status: 1,
      version: 1,
      nick: 'C',
    });
    let pages = 0;
    const t = await managing({
      // CLEO comes with a nickname on the first read and without one on the second. The profile is
      // taken from the rows now listed, so the old nickname must not live on.
      memberPages: () => page(pages++ === 0 ? [member(AVA), withProfile] : [member(AVA), member(CLEO)]),
    });
    expect(t.controller.profileOf(CLEO)?.nickname).toBe('C');
    await t.controller.loadMembers({ refresh: true });
    expect(t.controller.profileOf(CLEO)).toBeUndefined();
    t.controller.onClose();
    const closedAt = t.controller.updates.peek();
    // Closed pages take no redraw, so the counter must stand still even for a plain change of tab.
    // The rights read false as well, which keeps late taps from starting anything.
    t.controller.selectTab(1);
    expect([
      t.controller.updates.peek(),
      t.controller.canManageAdmins,
      t.controller.canEditName,
      t.controller.canLeave,
    ]).toEqual([closedAt, false, false, false]);
    expect(t.controller.canInviteFriends).toBe(false);
  });

  it('lets a member who left be shown leaving again, and an admin remove only plain members', async () => {
    const ben = await managing({
      me: BEN,
      members: [member(AVA), member(BEN, 2), member(CLEO), member(DAN, 2)],
    });
    expect([
      ben.controller.canRemoveMember(row(ben, CLEO)),
      ben.controller.canRemoveMember(row(ben, DAN)),
    ]).toEqual([true, false]);
    // BEN has the admin role but a status of 2. The role counts for nothing while the membership
    // is not active, so he may remove nobody.
    const inactive = await managing({ me: BEN, members: [member(AVA), member(BEN, 2, 2), member(CLEO)] });
    expect(inactive.controller.canRemoveMember(row(inactive, CLEO))).toBe(false);
    // The same user signed in again on another session, before the page hears of it and empties.
    const switched = await managing({ me: BEN, members: [member(AVA), member(BEN, 2), member(CLEO)] });
    // Only the identity is exchanged and the revision stays, so the page still shows its members.
    // The right to remove must already be gone, because it is checked against the session at the
    // time of asking.
    switched.session.identity = new SessionIdentity('s2', BEN);
    expect(switched.controller.canRemoveMember(row(switched, CLEO))).toBe(false);
    expect(await ben.controller.leave()).toBe(true);
    // Leaving stays allowed after it has succeeded, which lets a repeated call answer true, while
    // inviting and reviewing end with the membership.
    expect([
      ben.controller.canLeave,
      ben.controller.canInviteFriends,
      ben.controller.canReviewApplications,
    ]).toEqual([true, false, false]);
  });
});

/** A stale-version refusal of the join rule, after which the family reads as `fresh`. */
const staleThen = (fresh: ApiResponse<unknown>) => {
  // Set by the refusal, not by counting reads, so the page's own load gets the ordinary family
  // however many reads it takes, and only the read that follows the conflict gets `fresh`.
  let refused = false;
  return {
    option: () => {
      refused = true;
      return ApiResponse.error(515, 'stale');
    },
    get: () => (refused ? fresh : ApiResponse.success(family())),
  };
};

describe('FamilyManagementController reviews, admins and the join rule in detail', () => {
  // Leaving `nick` out leaves the portrait out too, which gives an application without any profile
  // fields. The tests can so tell a blank profile from an absent one.
  const withProfile = (id: string, uid: number, nick?: string, avatar?: string) =>
    FamilyJoinRequest.fromJson({
      request_id: id,
      group_id: 'fam',
      uid,
      status: 1,
      version: 4,
      ...(nick === undefined ? {} : { nick, portrait: avatar }),
    });

  it('welcomes an approved applicant by name and picture, with the reviewer’s name', async () => {
    const t = await managing({
      applications: [withProfile('r1', 10101, ' Zoe ', ' https://cdn.example/z.jpg ')],
      deps: { currentProfile: () => new UserProfile({ uid: AVA, nickname: ' Ava ' }) },
    });
    await t.controller.reviewApplication(t.controller.applications[0]!, true);
    const welcome = t.welcomes[0]!;
    expect([
      welcome.groupId,
      welcome.familyName,
      welcome.memberUid,
      welcome.memberNickname,
      welcome.memberAvatarUrl,
      welcome.reviewerUid,
      welcome.reviewerNickname,
    ]).toEqual(['fam', 'Jazz', 10101, 'Zoe', 'https://cdn.example/z.jpg', AVA, 'Ava']);
    // The welcome needs the approval, but the lists come after it in a fixed order: applications,
    // then the badge, then the members. The spaces around names and address in the input are
    // trimmed for the welcome.
    expect(t.calls).toEqual(['review:approve:r1', 'applications:1', 'badge', 'members:1:20']);
  });

  // Neither the applicant nor the reviewer has a profile here. The welcome is sent all the same,
  // with empty text in place of the names and the picture.
  it('welcomes an applicant without profile by blank name and picture', async () => {
    const t = await managing({
      applications: [request('r1', 10101)],
      deps: { currentProfile: () => undefined },
    });
    await t.controller.reviewApplication(t.controller.applications[0]!, true);
    const welcome = t.welcomes[0]!;
    expect([welcome.memberNickname, welcome.memberAvatarUrl, welcome.reviewerNickname]).toEqual(['', '', '']);
  });

  // Every later read of the applications is refused, so the numbers come from the page's own
  // count: 2, then 1, then 0. At 0 the pending mark goes out too.
  it('rejects without welcome, counting one application fewer while the list cannot be read again', async () => {
    const t = await managing({
      applications: [request('r1', 10101), request('r2', 10102)],
      applicationPages: () => ApiResponse.error(1, 'no'),
    });
    await t.controller.reviewApplication(t.controller.applications[0]!, false);
    expect([t.calls, t.welcomes]).toEqual([['review:reject:r1', 'applications:1', 'badge'], []]);
    expect([
      t.controller.applications.map((r) => r.requestId),
      t.controller.applicationTotal,
      t.controller.hasPendingApplications,
    ]).toEqual([['r2'], 1, true]);
    // The first entry is now r2, since r1 left the list with the first rejection.
    await t.controller.reviewApplication(t.controller.applications[0]!, false);
    expect([
      t.controller.applications,
      t.controller.applicationTotal,
      t.controller.hasPendingApplications,
    ]).toEqual([[], 0, false]);
  });

  it('reviews nothing not listed, nor while the list loads, nor in a dissolved family', async () => {
    const t = await managing({ applications: [request('r1', 10101)] });
    // The id equals the one listed, but the object is a new one, and that is not enough: a review
    // has to be given the row the page holds. A row kept from an earlier read is refused in the
    // same way.
    await t.controller.reviewApplication(request('r1', 10101), true);
    const api = t.deps.api();
    const list = held<ApiResponse<FamilyJoinRequestListResponse>>();
    t.deps.api = () => ({ ...api, getPendingJoinRequests: () => list.promise });
    const loading = t.controller.loadApplications({ refresh: true });
    // The held read may replace the row at any moment, so a review is refused until it is done,
    // even for the row that is listed now.
    await t.controller.reviewApplication(t.controller.applications[0]!, true);
    list.give(ApiResponse.success(new FamilyJoinRequestListResponse([request('r1', 10101)], 1)));
    await loading;
    t.deps.api = () => api;
    expect(t.calls).toEqual([]);
    expect(await t.controller.dissolve()).toBe(true);
    t.calls.length = 0;
    await t.controller.reviewApplication(t.controller.applications[0]!, true);
    // The dissolved family keeps the application on the page, so the empty call log shows that the
    // status refused the review and not an empty list.
    expect([t.calls, t.controller.applications.length]).toEqual([[], 1]);
  });

  // An exception says nothing about what the server did, so the application stays listed and the
  // mark is cleared, leaving the review open to be tried again.
  it('says the review failed when it fails on the way, and the list stays', async () => {
    const t = await managing({
      applications: [request('r1', 10101)],
      answers: {
        review: () => {
          throw new Error('offline');
        },
      },
    });
    await t.controller.reviewApplication(t.controller.applications[0]!, true);
    expect([t.shown, t.controller.applications.length, t.controller.reviewingRequestId]).toEqual([
      [translate('family.managementReviewFailed')],
      1,
      undefined,
    ]);
  });

  it('takes the admin role away and refuses members not listed or while the members load', async () => {
    const t = await managing({ members: [member(AVA), member(BEN, 2), member(CLEO)] });
    // A new object with CLEO's uid, not the row from the page. Like the reviews, member changes
    // accept only a row that is listed.
    expect(await t.controller.setMemberAdmin(member(CLEO), true)).toBe(false);
    expect(await t.controller.setMemberAdmin(row(t, BEN), false)).toBe(true);
    expect(t.calls[0]).toBe(`admin:cancel:${BEN}`);
    // The change answers before its own reload of the members has ended. Without this wait the
    // next steps would meet that reload and not the held one they set up.
    await until(() => !t.controller.isLoadingMembers);
    t.calls.length = 0;
    const api = t.deps.api();
    const members = held<ApiResponse<FamilyMemberListResponse>>();
    t.deps.api = () => ({ ...api, getMembers: () => members.promise });
    const loading = t.controller.loadMembers({ refresh: true });
    // The list is being replaced, so the row may be outdated by the time a removal would reach the
    // server. The call is refused without a request.
    expect(await t.controller.removeMember(row(t, CLEO))).toBe(false);
    expect(await t.controller.removeMember(member(CLEO))).toBe(false);
    members.give(page([member(AVA), member(BEN), member(CLEO)]));
    await loading;
    expect(t.calls).toEqual([]);
  });

  it('shows the home page the members left after a removal, only for its own family', async () => {
    // The same removal is run twice, once with the home page on this family and once on another.
    // Only the first may receive the members, or the home page would show strangers' rows.
    for (const [loaded, shown] of [
      ['fam', 1],
      ['other', 0],
    ] as const) {
      const pages: FamilyMemberListResponse[] = [];
      const home = {
        loadedFamily: family({ group_id: loaded }),
        showManagedFamily: () => {},
        showManagedMembers: (members: FamilyMemberListResponse) => void pages.push(members),
      };
      const t = await managing({ deps: { homeOf: () => home } });
      expect(await t.controller.removeMember(row(t, CLEO))).toBe(true);
      expect(pages).toHaveLength(shown);
      // Four and not three: the scripted server lists all four again when asked after the removal.
      // The home page therefore gets the first page as it was read again, not the shortened list
      // kept locally.
      if (shown) expect([pages[0]!.items.length, pages[0]!.total, pages[0]!.page]).toEqual([4, 4, 1]);
    }
  });

  it('disables joining without approval and says nothing on success', async () => {
    const t = await managing({ family: family({ options: 7 }) });
    await t.controller.setJoinWithoutApproval(false);
    expect([t.calls, t.shown, t.controller.isUpdatingJoinRule]).toEqual([['option:disable:3'], [], false]);
  });

  // Whatever goes wrong, the page must not claim a rule the server did not confirm: version 3 and
  // options 6 stay as they were. Only the conflict brings a second request, and it changes nothing
  // when that read is refused.
  it.each<[string, Script, string[], number]>([
    ['a refusal', { answers: { option: ApiResponse.error(1, 'no') } }, ['option:enable:3'], 3],
    [
      'a newer version that cannot be read',
      { answers: staleThen(ApiResponse.error(1, 'no')) },
      ['option:enable:3', 'get:880001'],
      3,
    ],
    [
      'a failure',
      {
        answers: {
          option: () => {
            throw new Error('offline');
          },
        },
      },
      ['option:enable:3'],
      3,
    ],
  ])('keeps the join rule after %s and says so', async (_case, script, calls, version) => {
    const t = await managing(script);
    await t.controller.setJoinWithoutApproval(true);
    expect([t.calls, t.shown, t.controller.familyGroup?.version, t.controller.familyGroup?.options]).toEqual([
      calls,
      [translate('family.managementJoinRuleFailed')],
      version,
      6,
    ]);
  });
});

describe('FamilyManagementController profile edits over time', () => {
  const heldUpdate = () => {
    let give: (answer: ApiResponse<unknown>) => void = () => {};
    return {
      answer: (() =>
        new Promise((resolve) => {
          give = resolve;
        })) as never,
      // Wrapped in a function because `give` is replaced when the request starts. Returning the
      // variable itself would hand out the empty function it begins with.
      give: (answer: ApiResponse<unknown>) => give(answer),
    };
  };

  it.each<[string, 'name' | 'announcement', Record<string, boolean>]>([
    ['a rename', 'name', { isSavingName: true, isSavingAnnouncement: false }],
    ['an announcement', 'announcement', { isSavingName: false, isSavingAnnouncement: true }],
  ])('marks %s as saving until its answer', async (_case, field, marks) => {
    const update = heldUpdate();
    const t = await managing({ answers: { update: update.answer } });
    const saving =
      field === 'name'
        ? t.controller.updateFamilyName('New', 'fam')
        : t.controller.updateFamilyAnnouncement('New', 'fam');
    expect(t.controller).toMatchObject(marks);
    // One save at a time, whatever the field: the second text is refused while the first is on its
    // way, and the answer given below belongs to the first.
    expect(await t.controller.updateFamilyAnnouncement('Other', 'fam')).toBe(false);
    update.give(ApiResponse.success(family({ version: 4 })));
    expect(await saving).toBe(true);
    expect(t.controller).toMatchObject({
      isSavingName: false,
      isSavingAnnouncement: false,
      isSyncingFamilyInfo: false,
    });
    // The answer brings only a new version; its name and text are the defaults. The page has to
    // show what was sent, so the saved value comes from the edit and not from the answer's family.
    expect(t.controller.familyGroup?.[field]).toBe('New');
  });

  // The save does reach the server, but its success belongs to the earlier session. Nothing of it
  // is passed on: no membership, no chat group, no notice and no message.
  it('changes nothing when another identity signed in while a rename was on its way', async () => {
    const update = heldUpdate();
    const t = await managing({ answers: { update: update.answer } });
    const saving = t.controller.updateFamilyName('New', 'fam');
    t.session.identity = new SessionIdentity('s2', AVA);
    t.session.revision.value += 1;
    update.give(ApiResponse.success(family({ version: 4 })));
    expect(await saving).toBe(false);
    expect([t.calls, t.notices, t.shown, t.controller.familyGroup]).toEqual([
      ['update:3:{"name":"New"}'],
      [],
      [],
      undefined,
    ]);
  });

  // An answer without a family is no proof that the text was saved, so it counts as a failure even
  // though its code is 0.
  it.each<[string, ApiResponse<unknown>]>([
    ['a refusal', ApiResponse.error(1, 'no')],
    ['an answer without family', ApiResponse.success(undefined)],
  ])('says the announcement failed on %s', async (_case, update) => {
    const t = await managing({ answers: { update } });
    expect(await t.controller.updateFamilyAnnouncement('New', 'fam')).toBe(false);
    expect([t.shown, t.controller.familyGroup?.announcement]).toEqual([
      [translate('family.managementAnnouncementUpdateFailed')],
      'Hi',
    ]);
  });

  it('hands a rename to the home page of that family and names the owner by nickname', async () => {
    // With the home page on another family the rename is kept from it, while the notice goes out
    // in both runs. The nickname is trimmed before it is used there.
    for (const [loaded, handed] of [
      ['fam', ['Jazz Night']],
      ['other', []],
    ] as const) {
      const names: string[] = [];
      const home = {
        loadedFamily: family({ group_id: loaded }),
        showManagedFamily: (shown: FamilyGroup) => void names.push(shown.name),
        showManagedMembers: () => {},
      };
      const t = await managing({
        deps: { homeOf: () => home, currentProfile: () => new UserProfile({ uid: AVA, nickname: ' Ava ' }) },
      });
      await t.controller.updateFamilyName('Jazz Night', 'fam');
      expect([names, t.notices.map((notice) => notice.toJson())]).toEqual([
        handed,
        [{ type: 'profile_updated', name: 'Ava', field: 'name' }],
      ]);
    }
  });

  // The read after a conflict can itself bring news: a family with status 4 turns the page to
  // dissolved, although the user was only renaming. If that read is refused, the page keeps what
  // it had.
  it.each<[string, ApiResponse<unknown>, boolean, string]>([
    ['dissolved meanwhile', ApiResponse.success(family({ status: 4, name: 'Jazz' })), true, 'Jazz'],
    ['not readable', ApiResponse.error(1, 'no'), false, 'Jazz'],
  ])('reads the family again after a newer version, %s', async (_case, fresh, dissolved, name) => {
    let refused = false;
    const t = await managing({
      answers: {
        update: () => {
          refused = true;
          return ApiResponse.error(515, 'stale');
        },
        get: () => (refused ? fresh : ApiResponse.success(family())),
      },
    });
    expect(await t.controller.updateFamilyName('Other', 'fam')).toBe(false);
    expect([t.controller.isDissolved, t.controller.familyGroup?.name, t.calls]).toEqual([
      dissolved,
      name,
      ['update:3:{"name":"Other"}', 'get:880001'],
    ]);
  });

  it('stops sending notices to the chat group once another identity signed in', async () => {
    let signInAnother = () => {};
    const t = await managing({
      deps: {
        sendGroupNotice: async () => {
          // The sign-in happens inside the send and the send then reports success. The queue is
          // already empty by that time, and the sync mark must be down too, or the page would look
          // busy for good.
          signInAnother();
          return true;
        },
      },
    });
    signInAnother = () => {
      t.session.identity = new SessionIdentity('s2', AVA);
      t.session.revision.value += 1;
    };
    await t.controller.updateFamilyName('New', 'fam');
    expect(t.controller.pendingProfileNotices).toEqual([]);
    expect(t.controller.isSyncingFamilyInfo).toBe(false);
  });

  // The name and the notices are tracked apart, so a refused name does not hold the notice back.
  // The retry then sends the name alone: `sent` still holds one entry, not two.
  it('keeps a name the chat group refused for the retry, sending the notices meanwhile', async () => {
    const sent: string[] = [];
    const results = [false, true];
    const t = await managing({
      deps: {
        syncImFamilyInfo: async () => results.shift()!,
        sendGroupNotice: async (_group, notice) => {
          sent.push(notice.profileField ?? '');
          return true;
        },
      },
    });
    await t.controller.updateFamilyName('New', 'fam');
    expect([t.controller.pendingImGroupName, sent, t.controller.familyInfoImSyncPending]).toEqual([
      'New',
      ['name'],
      true,
    ]);
    await t.controller.retryFamilyInfoImSync();
    expect([t.controller.pendingImGroupName, sent, t.controller.familyInfoImSyncPending]).toEqual([
      undefined,
      ['name'],
      false,
    ]);
  });

  // The picker can stay open for a long time, so the identity is checked again before the upload.
  // A picture chosen by one user may not be uploaded in the session of the next.
  it('uploads nothing once another identity signed in while the picture was picked', async () => {
    let uploads = 0;
    let signInAnother = () => {};
    const t = await managing({
      deps: {
        pickAvatar: async () => {
          signInAnother();
          return 'family_pictures/a.jpg';
        },
        uploadImage: async () => {
          uploads += 1;
          return 'https://cdn.example/a.jpg';
        },
      },
    });
    signInAnother = () => {
      t.session.identity = new SessionIdentity('s2', AVA);
      t.session.revision.value += 1;
    };
    await t.controller.pickFamilyAvatar();
    expect([uploads, t.calls, t.controller.avatarError]).toEqual([0, [], '']);
  });
});

describe('FamilyManagementController loads that overlap, fail or answer late', () => {
  // Used in place of the imported `held` in this block. With `fail` beside `give`, a request can
  // end in an error as well as an answer after something else has happened.
  const held = <T>() => {
    let give: (value: T) => void = () => {};
    let fail: (error: Error) => void = () => {};
    const promise = new Promise<T>((resolve, reject) => {
      give = resolve;
      fail = reject;
    });
    return { promise, give, fail };
  };
  // A refusal that still carries a body: the error code alone must decide.
  const refusedWith = <T>(data: T) =>
    new ApiResponse<T>({ data, dmError: 7, errorMsg: 'no', errorType: ApiErrorType.unknown });
  // The order matters: the bump of the revision is what the page reacts to, so the new identity
  // has to be in place before it.
  const switchIdentity = (t: {
    session: { identity: SessionIdentity | undefined; revision: { value: number } };
  }) => {
    t.session.identity = new SessionIdentity('s2', AVA);
    t.session.revision.value += 1;
  };

  it('reads its own family first when the route names only the group, then that family by number', async () => {
    const first: string[] = [];
    // Keeps its own record because the call log of the first load is already emptied when
    // `managing` returns.
    const read = (name: string) => () => {
      first.push(name);
      return ApiResponse.success(family());
    };
    const t = await managing({ args: { family: undefined }, answers: { my: read('my'), get: read('get') } });
    expect(first).toEqual(['my']);
    await t.controller.load();
    // Once the first load has brought the family, a reload asks for it by its number 880001 and no
    // longer takes the way through the user's own group.
    expect(t.calls).toEqual(['get:880001', 'members:1:20', 'applications:1']);
  });

  // The three reads are answered with code 7 and a body that looks usable. Taking the body without
  // looking at the code would show a family, a member or an application that the server had
  // refused to give.
  it('takes a refusal that carries a family, members or applications as a refusal', async () => {
    const t = await managing({ answers: { get: refusedWith(family({ name: 'Other' })) } });
    expect([t.controller.familyGroup, t.controller.loadError]).toEqual([
      undefined,
      translate('family.homeLoadFailed'),
    ]);
    const members = await managing({
      memberPages: (n) =>
        n === 1
          ? page([member(AVA)], 30)
          : refusedWith(new FamilyMemberListResponse([member(40_001)], 2, 20, 30)),
    });
    await members.controller.loadMembers();
    expect([members.controller.members.length, members.controller.membersError]).toEqual([
      1,
      translate('family.managementMembersFailed'),
    ]);
    const applications = await managing({
      applicationPages: () => refusedWith(new FamilyJoinRequestListResponse([request('r9', 9)], 1)),
    });
    await applications.controller.loadApplications({ refresh: true });
    expect([applications.controller.applications, applications.controller.applicationsError]).toEqual([
      [],
      translate('family.managementApplicationsFailed'),
    ]);
  });

  it('keeps nothing of the page shown before when a reload fails', async () => {
    let reads = 0;
    const t = await managing({
      me: BEN,
      memberPages: (n) => (n === 1 ? page([member(AVA), member(BEN, 2)], 30) : ApiResponse.error(1, 'no')),
      answers: { get: () => (reads++ === 0 ? ApiResponse.success(family()) : ApiResponse.error(1, 'no')) },
    });
    await t.controller.loadMembers();
    expect([t.controller.isCurrentUserAdmin, t.controller.hasMoreMembers, t.controller.membersError]).toEqual(
      [true, true, translate('family.managementMembersFailed')],
    );
    await t.controller.load();
    // The failed reload clears the members, the admin role, the paging and the earlier members
    // error together. Keeping any of them would leave the rights of a family that the page no
    // longer shows.
    expect(t.controller).toMatchObject({
      members: [],
      isCurrentUserAdmin: false,
      hasMoreMembers: false,
      membersError: '',
      loadError: translate('family.homeLoadFailed'),
      isLoading: false,
    });
  });

  it('keeps the page shown while it reloads, and shows the family before its members arrive', async () => {
    const members = held<ApiResponse<FamilyMemberListResponse>>();
    let pages = 0;
    const t = await managing({
      // The load takes the first page and the reload waits on the held one, which leaves time to
      // look at the page in between.
      memberPages: () => (pages++ === 0 ? page([member(AVA)], 1) : (members.promise as never)),
    });
    const reloading = t.controller.load();
    // isLoading stands for a page with nothing to show yet. During a reload the earlier family is
    // still there, so it stays false and the content does not flicker away.
    expect(t.controller.isLoading).toBe(false);
    await until(() => t.calls.includes('members:1:20'));
    expect([
      t.controller.isLoading,
      t.controller.familyGroup?.groupId,
      t.controller.isLoadingMembers,
    ]).toEqual([false, 'fam', true]);
    members.give(page([member(AVA), member(BEN)], 2));
    await reloading;
    expect(t.controller.members.length).toBe(2);
  });

  it('lets only the newest of two loads speak, even when the older one fails late', async () => {
    const reads = [held<ApiResponse<FamilyGroup>>(), held<ApiResponse<FamilyGroup>>()];
    let read = 0;
    const t = await managing({
      answers: {
        get: (() => (read++ === 0 ? ApiResponse.error(1, 'no') : reads[read - 2]!.promise)) as never,
      },
    });
    expect(t.controller.familyGroup).toBeUndefined();
    const older = t.controller.load();
    const newer = t.controller.load();
    reads[0]!.fail(new Error('offline'));
    await older;
    // The older load fails while the newer one is still waiting. It may neither set the error nor
    // end the loading state, as both now belong to the newer load.
    expect([t.controller.isLoading, t.controller.loadError]).toEqual([true, '']);
    reads[1]!.give(ApiResponse.success(family({ name: 'New' })));
    await newer;
    expect([t.controller.familyGroup?.name, t.controller.loadError, t.controller.isLoading]).toEqual([
      'New',
      '',
      false,
    ]);
  });

  // Whatever the chat group still owes belongs to one group. A reload of 'fam' keeps the pending
  // name; when the next read brings 'other', the name has to go, or the retry would rename the
  // wrong chat group.
  it('keeps what the chat group has not taken across a reload of the same family only', async () => {
    let other = false;
    const t = await managing({
      imInfo: false,
      answers: { get: () => ApiResponse.success(other ? family({ group_id: 'other' }) : family()) },
    });
    await t.controller.updateFamilyName('New', 'fam');
    expect(t.controller.pendingImGroupName).toBe('New');
    await t.controller.load();
    expect(t.controller.pendingImGroupName).toBe('New');
    other = true;
    await t.controller.load();
    expect([t.controller.pendingImGroupName, t.controller.familyInfoImSyncPending]).toEqual([
      undefined,
      false,
    ]);
  });

  // The own role is looked up page by page only while it can still be found. An owner needs no row
  // at all; an empty page, a reached total, a refusal or an exception ends the search. In the
  // fourth case 2 and 1 rows reach the total of 3, so page 3 is not asked for.
  it.each<[string, Partial<Script>, number]>([
    // case, script, the member pages asked for
    ['the owner, missing from the first page', { memberPages: () => page([member(BEN)], 30) }, 1],
    [
      'a member on a first page that lists everyone',
      { me: DAN, memberPages: () => page([member(AVA)], 1) },
      1,
    ],
    ['a member on an empty first page', { me: DAN, memberPages: () => page([], 5) }, 1],
    [
      'a member missing from a second page that reaches the total',
      { me: DAN, memberPages: (n) => page(n === 1 ? [member(AVA), member(BEN)] : [member(CLEO)], 3) },
      2,
    ],
    [
      'a member whose second page fails on the way',
      {
        me: DAN,
        memberPages: (n) => {
          if (n === 1) return page([member(AVA), member(BEN)], 30);
          throw new Error('offline');
        },
      },
      2,
    ],
    [
      'a member whose second page is refused with the member as admin in it',
      {
        me: DAN,
        memberPages: (n) =>
          n === 1
            ? page([member(AVA), member(BEN)], 30)
            : refusedWith(new FamilyMemberListResponse([member(DAN, 2)], 2, 20, 30)),
      },
      2,
    ],
  ])('looks for the own role no further than needed: %s', async (_case, script, pages) => {
    const t = await managing({ ...script, args: { tab: undefined } });
    await t.controller.load();
    expect(t.calls.filter((call) => call.startsWith('members'))).toEqual(
      Array.from({ length: pages }, (_, i) => `members:${i + 1}:20`),
    );
    // The search may fail without failing the load: the viewer is then treated as a plain member
    // and no error is shown for the page.
    expect([t.controller.isCurrentUserAdmin, t.controller.loadError]).toEqual([false, '']);
  });

  // Without an identity there is no uid to search for, so the pages that remain up to the total of
  // 30 are not read.
  it('looks for a signed-out viewer’s role on no later page', async () => {
    const t = await managing({
      deps: { identity: () => undefined },
      memberPages: () => page([member(BEN)], 30),
    });
    await t.controller.load();
    expect(t.calls.filter((call) => call.startsWith('members'))).toEqual(['members:1:20']);
  });

  it('finds an admin on the second page and asks for no third', async () => {
    const t = await managing({
      me: DAN,
      memberPages: (n) =>
        page(n === 1 ? Array.from({ length: 20 }, (_, i) => member(20_000 + i)) : [member(DAN, 2)], 30),
    });
    expect(t.controller.isCurrentUserAdmin).toBe(true);
    await t.controller.load();
    // The applications come last because the right to see them hangs on the role, which is found
    // only on page 2.
    expect(t.calls).toEqual(['get:880001', 'members:1:20', 'members:2:20', 'applications:1']);
  });

  it('keeps the tab of a page closed while the own role was looked up', async () => {
    const second = held<ApiResponse<FamilyMemberListResponse>>();
    let asked = false;
    const t = await managing({
      me: BEN,
      memberPages: (n) => {
        if (n === 1) return page([member(AVA)], 30);
        // Tells the test that the reload has reached page 2, so the page is closed in the middle
        // of the search and not before it.
        asked = true;
        return second.promise as never;
      },
    });
    // The route asked for the applications, and the first load is still looking for the own role.
    expect(t.controller.selectedTab).toBe(1);
    const reloading = t.controller.load();
    await until(() => asked);
    t.controller.onClose();
    // BEN turns out to be a plain member, which on an open page would move him off the
    // applications tab. The page was closed meanwhile, so the tab stays at 1.
    second.give(page([member(BEN, 1)], 30));
    await reloading;
    expect(t.controller.selectedTab).toBe(1);
  });

  // The last case keeps the list from asking forever: 0 of 3 are listed, but an empty page shows
  // that the server has no more to give, whatever its total says.
  it.each<[string, number, number, boolean]>([
    // case, members on the page, total, more to come
    ['a page that reaches the total', 2, 2, false],
    ['a page short of the total', 2, 3, true],
    ['an empty page short of the total', 0, 3, false],
  ])('tells whether more members follow after %s', async (_case, count, total, more) => {
    const t = await managing({
      memberPages: () =>
        page(
          Array.from({ length: count }, (_, i) => member(20_000 + i)),
          total,
        ),
    });
    expect([t.controller.members.length, t.controller.hasMoreMembers]).toEqual([count, more]);
  });

  // The second first page has lost DAN and gained BEN. Appending would leave DAN on the list, so a
  // refresh has to start from nothing.
  it('replaces the members on a refresh rather than adding to them', async () => {
    let pages = 0;
    const t = await managing({
      memberPages: () => page(pages++ === 0 ? [member(AVA), member(DAN)] : [member(AVA), member(BEN)]),
    });
    await t.controller.loadMembers({ refresh: true });
    expect(t.controller.members.map((m) => Number(m.uid))).toEqual([AVA, BEN]);
  });

  it('asks for members only once at a time, and not without a family or once closed', async () => {
    const next = held<ApiResponse<FamilyMemberListResponse>>();
    const t = await managing({
      memberPages: (n) => (n === 1 ? page([member(AVA)], 30) : (next.promise as never)),
    });
    const first = t.controller.loadMembers();
    expect(t.controller.isLoadingMembers).toBe(true);
    // Returns while page 2 is still held, without asking for it a second time. The same log is
    // compared again after closing, to show that a closed page adds nothing either.
    await t.controller.loadMembers();
    expect(t.calls).toEqual(['members:2:20']);
    next.give(page([member(BEN)], 30));
    await first;
    t.controller.onClose();
    await t.controller.loadMembers();
    const none = await managing({ answers: { get: ApiResponse.error(1, 'no') } });
    await none.controller.loadMembers();
    expect([t.calls, none.calls]).toEqual([['members:2:20'], []]);
  });

  it('drops a page of members that answers after another identity signed in', async () => {
    const next = held<ApiResponse<FamilyMemberListResponse>>();
    const t = await managing({
      memberPages: (n) => (n === 1 ? page([member(AVA)], 30) : (next.promise as never)),
    });
    const loading = t.controller.loadMembers();
    switchIdentity(t);
    next.give(page([member(BEN)], 30));
    await loading;
    expect([t.controller.members, t.controller.memberTotal]).toEqual([[], 0]);
  });

  // The old page of members fails when a reload is already under way. Its error belongs to a list
  // that is about to be replaced, so it must not appear beside the new one.
  it('lets a members page that fails after a reload began leave the new load alone', async () => {
    const next = held<ApiResponse<FamilyMemberListResponse>>();
    const read = held<ApiResponse<FamilyGroup>>();
    let reads = 0;
    const t = await managing({
      memberPages: (n) => (n === 1 ? page([member(AVA)], 30) : (next.promise as never)),
      answers: { get: (() => (reads++ === 0 ? ApiResponse.success(family()) : read.promise)) as never },
    });
    const paging = t.controller.loadMembers();
    const reloading = t.controller.load();
    next.fail(new Error('offline'));
    await paging;
    expect([t.controller.membersError, t.controller.isLoading]).toEqual(['', false]);
    read.give(ApiResponse.success(family()));
    await reloading;
    expect([t.controller.members.length, t.controller.membersError]).toEqual([1, '']);
  });

  // Every row blocks the read for another reason. Two of them first start a request that never
  // ends, then empty the log, so that what is compared is only the refused second call.
  it.each<[string, Partial<Script>, (t: Awaited<ReturnType<typeof managing>>) => void]>([
    ['the family could not be read', { answers: { get: ApiResponse.error(1, 'no') } }, () => {}],
    ['the viewer reviews nothing', { me: CLEO }, () => {}],
    ['the family is dissolved', { family: family({ status: 4 }) }, () => {}],
    ['the page is closed', {}, (t) => t.controller.onClose()],
    [
      'a review is on its way',
      { applications: [request('r1', 10101)], answers: { review: (() => new Promise(() => {})) as never } },
      (t) => {
        void t.controller.reviewApplication(t.controller.applications[0]!, true);
        t.calls.length = 0;
      },
    ],
    [
      'they are being read',
      { applicationPages: () => new Promise(() => {}) as never },
      (t) => {
        void t.controller.loadApplications({ refresh: true });
        t.calls.length = 0;
      },
    ],
  ])('asks for no applications when %s', async (_case, script, before) => {
    const t = await managing(script);
    before(t);
    await t.controller.loadApplications({ refresh: true });
    expect(t.calls).toEqual([]);
  });

  it('asks for no second page of applications when the first listed them all', async () => {
    const t = await managing({ applications: [request('r1', 1)] });
    expect([
      t.controller.applicationTotal,
      t.controller.hasMoreApplications,
      t.controller.hasPendingApplications,
    ]).toEqual([1, false, true]);
    await t.controller.loadApplications();
    expect(t.calls).toEqual([]);
    const none = await managing({ args: { hasPendingApplications: true } });
    // The route claimed that applications were waiting, but the list was read and came back empty.
    // What was read outweighs the route's mark.
    expect(none.controller.hasPendingApplications).toBe(false);
  });

  it('marks the applications loading until they answer, and clears an earlier failure', async () => {
    const next = held<ApiResponse<FamilyJoinRequestListResponse>>();
    let pages = 0;
    const t = await managing({
      // The counter starts with the test's own refresh, which takes the refusal. The second
      // refresh is held, so the page can be seen loading with the earlier error already gone.
      applicationPages: () => (pages++ === 0 ? ApiResponse.error(1, 'no') : (next.promise as never)),
    });
    await t.controller.loadApplications({ refresh: true });
    expect(t.controller.applicationsError).toBe(translate('family.managementApplicationsFailed'));
    const loading = t.controller.loadApplications({ refresh: true });
    expect([t.controller.isLoadingApplications, t.controller.applicationsError]).toEqual([true, '']);
    next.give(ApiResponse.success(new FamilyJoinRequestListResponse([request('r1', 1)], 1)));
    await loading;
    expect([t.controller.isLoadingApplications, t.controller.applications.length]).toEqual([false, 1]);
  });

  it('replaces the applications with a refreshed first page, and says when one fails on the way', async () => {
    let pages = 0;
    const t = await managing({
      applications: [request('r1', 1)],
      applicationPages: () => {
        if (pages++ === 0)
          return ApiResponse.success(new FamilyJoinRequestListResponse([request('r2', 2)], 1));
        throw new Error('offline');
      },
    });
    await t.controller.loadApplications({ refresh: true });
    expect(t.controller.applications.map((r) => r.requestId)).toEqual(['r2']);
    // The second refresh throws. The list of the first one stays, with an error beside it, because
    // a failed refresh proves nothing about the rows.
    await t.controller.loadApplications({ refresh: true });
    expect([
      t.controller.applications.length,
      t.controller.applicationsError,
      t.controller.isLoadingApplications,
    ]).toEqual([1, translate('family.managementApplicationsFailed'), false]);
  });

  it.each<[string, (t: Awaited<ReturnType<typeof managing>>) => void]>([
    ['another identity signed in', (t) => switchIdentity(t)],
    ['a reload began', (t) => void t.controller.load()],
    ['the page closed', (t) => t.controller.onClose()],
  ])('drops applications that answer or fail after %s', async (_case, meanwhile) => {
    // Both endings are tried for each interruption: a late answer must not fill the list and a
    // late failure must not set an error. The ending is part of the comparison, so a failing run
    // shows which one it was.
    for (const answer of ['given', 'failed'] as const) {
      const next = held<ApiResponse<FamilyJoinRequestListResponse>>();
      let reads = 0;
      const t = await managing({
        applicationPages: () => next.promise as never,
        // A reload's family never answers, so only the first run's applications could land.
        answers: {
          get: (() => (reads++ === 0 ? ApiResponse.success(family()) : new Promise(() => {}))) as never,
        },
      });
      const loading = t.controller.loadApplications({ refresh: true });
      meanwhile(t);
      if (answer === 'given')
        next.give(ApiResponse.success(new FamilyJoinRequestListResponse([request('r7', 7)], 1)));
      else next.fail(new Error('offline'));
      await loading;
      expect([answer, t.controller.applications, t.controller.applicationsError]).toEqual([answer, [], '']);
    }
  });
});

describe('FamilyManagementController changes while they run, and their answers once stale', () => {
  const held = () => {
    let give: (value: ApiResponse<unknown>) => void = () => {};
    let fail: (error: Error) => void = () => {};
    const promise = new Promise<ApiResponse<unknown>>((resolve, reject) => {
      give = resolve;
      fail = reject;
    });
    // The answer function returns the same promise each time, so the request can be settled from
    // outside after the test has looked at the page in between.
    return { answer: (() => promise) as never, give, fail };
  };
  const refusedWith = <T>(data: T) =>
    new ApiResponse<T>({ data, dmError: 7, errorMsg: 'no', errorType: ApiErrorType.unknown });
  type Managed = Awaited<ReturnType<typeof managing>>;
  // Each change: its answer's name, how it starts, and the mark it raises meanwhile.
  const changes: Array<[string, string, (t: Managed) => Promise<unknown>, (t: Managed) => unknown]> = [
    ['a removal', 'remove', (t) => t.controller.removeMember(row(t, CLEO)), (t) => t.controller.removingUid],
    [
      'an admin change',
      'admin',
      (t) => t.controller.setMemberAdmin(row(t, DAN), true),
      (t) => t.controller.adminUpdatingUid,
    ],
    [
      'a review',
      'review',
      (t) => t.controller.reviewApplication(t.controller.applications[0]!, true),
      (t) => t.controller.reviewingRequestId,
    ],
    [
      'a join rule change',
      'option',
      (t) => t.controller.setJoinWithoutApproval(true),
      (t) => t.controller.isUpdatingJoinRule,
    ],
  ];
  // The values in the order of `changes`: a removal and an admin change show the uid they work on,
  // a review its request id and the join rule a plain flag.
  const marks = [CLEO, DAN, 'r1', true];

  it.each(changes.map((change, i) => [...change, marks[i]] as const))(
    'marks %s as running until its refusal, then lets the next change go',
    async (_case, name, start, mark, busy) => {
      const answer = held();
      const t = await managing({ applications: [request('r1', 10101)], answers: { [name]: answer.answer } });
      const running = start(t);
      expect([mark(t), t.controller.hasOperationInFlight]).toEqual([busy, true]);
      answer.give(ApiResponse.error(1, 'no'));
      await running;
      // Row marks fall back to undefined and the join rule's flag to false. The `?? false` brings
      // them to one value so that all four changes share this line.
      expect([mark(t) ?? false, t.controller.hasOperationInFlight]).toEqual([false, false]);
    },
  );

  // The request was sent before the sign-in, which accounts for the one call. Its failure must
  // then stay silent, since the message would reach someone who changed nothing.
  it.each(changes)(
    'says nothing of %s that fails on the way after another identity signed in',
    async (_case, name, start) => {
      const answer = held();
      const t = await managing({ applications: [request('r1', 10101)], answers: { [name]: answer.answer } });
      const running = start(t);
      t.session.identity = new SessionIdentity('s2', AVA);
      t.session.revision.value += 1;
      answer.fail(new Error('offline'));
      await running;
      expect([t.controller.memberActionMessage, t.shown, t.calls.length]).toEqual(['', [], 1]);
    },
  );

  // Here both answers are successes. An approval would normally bring a welcome and new lists, and
  // a join rule a new version; after the sign-in neither may leave a trace.
  it('changes nothing once another identity signed in while the review or the join rule was answered', async () => {
    for (const [name, start] of [
      ['review', (t: Managed) => t.controller.reviewApplication(t.controller.applications[0]!, true)],
      ['option', (t: Managed) => t.controller.setJoinWithoutApproval(true)],
    ] as const) {
      const answer = held();
      const t = await managing({ applications: [request('r1', 10101)], answers: { [name]: answer.answer } });
      const running = start(t);
      t.session.identity = new SessionIdentity('s2', AVA);
      t.session.revision.value += 1;
      answer.give(name === 'review' ? reviewed(2) : ApiResponse.success(family({ version: 9 })));
      await running;
      expect([name, t.calls.length, t.controller.familyGroup, t.welcomes, t.shown]).toEqual([
        name,
        1,
        undefined,
        [],
        [],
      ]);
    }
  });

  // Neither case reaches the server: the owner cannot be removed, here not even by themselves, and
  // an admin cannot remove their own row.
  it('refuses to remove the owner or oneself, sending nothing', async () => {
    const t = await managing();
    expect(await t.controller.removeMember(row(t, AVA))).toBe(false);
    const admin = await managing({ me: BEN });
    expect(await admin.controller.removeMember(row(admin, BEN))).toBe(false);
    expect([t.calls, admin.calls]).toEqual([[], []]);
  });

  it('removes a member while the home page has no family yet', async () => {
    const home = {
      loadedFamily: undefined,
      showManagedFamily: () => {},
      // Throws so that a wrong call cannot pass unnoticed. A home page that has not loaded its
      // family has nothing that the new member list could belong to.
      showManagedMembers: () => {
        throw new Error('not shown');
      },
    };
    const t = await managing({ deps: { homeOf: () => home as never } });
    expect(await t.controller.removeMember(row(t, CLEO))).toBe(true);
    expect(t.controller.memberActionMessage).toBe('');
  });

  it('stops an admin change whose chat role is set after another identity signed in', async () => {
    // Declared before it is filled because the dependency below needs `t`, and it runs only later,
    // when the admin change reaches the chat group.
    let t: Managed | undefined;
    t = await managing({
      deps: {
        setImMemberRole: async () => {
          t!.session.identity = new SessionIdentity('s2', AVA);
          t!.session.revision.value += 1;
          return false;
        },
      },
    });
    expect(await t.controller.setMemberAdmin(row(t, DAN), true)).toBe(false);
    // The server has already taken the change, and the chat group then answers false. Under the
    // same identity this would give the sync message and a reload; after the sign-in both are left
    // out.
    expect([t.controller.memberActionMessage, t.calls]).toEqual(['', [`admin:set:${DAN}`]]);
  });

  // The message is shared by the member actions, so an old removal error would otherwise stand
  // beside a review that went well.
  it('clears an earlier failure when a review starts', async () => {
    const t = await managing({
      applications: [request('r1', 10101)],
      answers: { remove: ApiResponse.error(1, 'no') },
    });
    await t.controller.removeMember(row(t, CLEO));
    expect(t.controller.memberActionMessage).toBe(translate('family.memberRemoveFailed'));
    await t.controller.reviewApplication(t.controller.applications[0]!, false);
    expect(t.controller.memberActionMessage).toBe('');
  });

  // The first row has an approved status in its body but code 7, and the second has code 0 but no
  // body. Both must count as failures, so the code and the body are each needed before an
  // application is dropped.
  it.each<[string, boolean, ApiResponse<unknown>]>([
    [
      'an approval refused with an approved body',
      true,
      refusedWith(FamilyJoinRequest.fromJson({ request_id: 'r1', status: 2 })),
    ],
    ['a rejection answered without body', false, ApiResponse.success(undefined)],
  ])('shows the service’s own answer and keeps the application on %s', async (_case, approve, review) => {
    const given: unknown[] = [];
    const t = await managing({
      applications: [request('r1', 10101)],
      answers: { review },
      deps: { showApiError: (error) => void given.push(error) },
    });
    await t.controller.reviewApplication(t.controller.applications[0]!, approve);
    // The whole response is handed on, not a text made here, so the server's own words can be
    // shown. Nothing is read again, because nothing changed.
    expect([given, t.controller.applications.length, t.welcomes, t.calls]).toEqual([
      [review],
      1,
      [],
      [`review:${approve ? 'approve' : 'reject'}:r1`],
    ]);
  });

  // Each part of the welcome falls back for itself: the name is there, while the picture and the
  // reviewer's nickname become empty text.
  it('welcomes an applicant with a name but no picture, from a reviewer without name', async () => {
    const t = await managing({
      applications: [
        FamilyJoinRequest.fromJson({
          request_id: 'r1',
          group_id: 'fam',
          uid: 10101,
          status: 1,
          version: 1,
          nick: 'Zoe',
        }),
      ],
      deps: { currentProfile: () => new UserProfile({ uid: AVA }) },
    });
    await t.controller.reviewApplication(t.controller.applications[0]!, true);
    expect(t.welcomes.map((w) => [w.memberNickname, w.memberAvatarUrl, w.reviewerNickname])).toEqual([
      ['Zoe', '', ''],
    ]);
  });

  // The refusal can come at either of two steps, the change itself or the read after a conflict.
  // In both its body offers version 9 with options 7, and in both the page has to stay at 3 and 6.
  it('keeps the join rule when its change or the newer family is refused with a body', async () => {
    const refused = await managing({ answers: { option: refusedWith(family({ version: 9, options: 7 })) } });
    await refused.controller.setJoinWithoutApproval(true);
    const stale = await managing({ answers: staleThen(refusedWith(family({ version: 9, options: 7 }))) });
    await stale.controller.setJoinWithoutApproval(true);
    for (const t of [refused, stale])
      expect([t.controller.familyGroup?.version, t.controller.familyGroup?.options, t.shown]).toEqual([
        3,
        6,
        [translate('family.managementJoinRuleFailed')],
      ]);
  });

  // After a conflict the newer family replaces the old one, including its options, so the page
  // ends on 7 although its own change was refused. In the second half the sign-in happens inside
  // that very read and its family is dropped.
  it('takes the newer family after a stale join rule, unless another identity signed in meanwhile', async () => {
    const t = await managing({ answers: staleThen(ApiResponse.success(family({ version: 9, options: 7 }))) });
    await t.controller.setJoinWithoutApproval(true);
    expect([t.controller.familyGroup?.version, t.controller.familyGroup?.options]).toEqual([9, 7]);
    let late: Managed | undefined;
    let refusedOnce = false;
    late = await managing({
      answers: {
        option: () => {
          refusedOnce = true;
          return ApiResponse.error(515, 'stale');
        },
        get: () => {
          if (!refusedOnce) return ApiResponse.success(family());
          late!.session.identity = new SessionIdentity('s2', AVA);
          late!.session.revision.value += 1;
          return ApiResponse.success(family({ version: 9 }));
        },
      },
    });
    await late.controller.setJoinWithoutApproval(true);
    expect([late.controller.familyGroup, late.shown]).toEqual([undefined, []]);
  });
});

describe('FamilyManagementController leave, dissolve and the admin check over time', () => {
  const held = () => {
    let give: (value: ApiResponse<unknown>) => void = () => {};
    const promise = new Promise<ApiResponse<unknown>>((resolve) => {
      give = resolve;
    });
    return { answer: (() => promise) as never, give };
  };
  const refusedWith = <T>(data: T) =>
    new ApiResponse<T>({ data, dmError: 7, errorMsg: 'no', errorType: ApiErrorType.unknown });
  type Managed = Awaited<ReturnType<typeof managing>>;
  const switchIdentity = (t: Managed) => {
    t.session.identity = new SessionIdentity('s2', AVA);
    t.session.revision.value += 1;
  };

  it.each<[string, number, string, (t: Managed) => Promise<boolean>, (t: Managed) => boolean]>([
    ['leaving', BEN, 'leave', (t) => t.controller.leave(), (t) => t.controller.isLeaving],
    ['dissolving', AVA, 'dissolve', (t) => t.controller.dissolve(), (t) => t.controller.isDissolving],
  ])(
    'marks %s while it runs, clearing an earlier failure, and keeps nothing once another identity signed in',
    async (_case, me, name, start, mark) => {
      const answer = held();
      const t = await managing({
        me,
        answers: { [name]: answer.answer },
        deps: { mutedReader: async () => undefined },
      });
      await t.controller.loadMuteState();
      expect(t.controller.moreSheetError).toBe(translate('family.muteFailed'));
      // The mute read may have logged calls of its own. They are cleared so that the log can be
      // compared with the single request of the change.
      t.calls.length = 0;
      const running = start(t);
      expect([mark(t), t.controller.moreSheetError, t.controller.hasOperationInFlight]).toEqual([
        true,
        '',
        true,
      ]);
      switchIdentity(t);
      // The server confirms, but too late: the result is false and neither 'left:fam' nor
      // 'dissolved:fam' is passed on, because the page no longer speaks for the user who asked.
      answer.give(ApiResponse.success(null));
      expect(await running).toBe(false);
      expect([t.calls, t.controller.hasLeft, t.controller.isDissolved]).toEqual([[name], false, false]);
    },
  );

  // Status 4 in the second read makes a refused dissolution count as done, but only under the same
  // identity and with a successful code. Each row takes one of these two away.
  it.each<[string, (t: Managed) => void, ApiResponse<unknown>]>([
    [
      'another identity signed in during the dissolution',
      switchIdentity,
      ApiResponse.success(family({ status: 4 })),
    ],
    ['the family reads dissolved only in a refusal', () => {}, refusedWith(family({ status: 4 }))],
  ])('takes a refused dissolution as not done when %s', async (_case, meanwhile, fresh) => {
    const dissolution = held();
    let reads = 0;
    const t = await managing({
      answers: {
        dissolve: dissolution.answer,
        get: () => (reads++ === 0 ? ApiResponse.success(family()) : fresh),
      },
    });
    const running = t.controller.dissolve();
    meanwhile(t);
    dissolution.give(ApiResponse.error(1, 'x'));
    expect(await running).toBe(false);
    expect([t.controller.isDissolved, t.calls.includes('dissolved:fam')]).toEqual([false, false]);
  });

  // The sign-in now falls one step later, into the read that follows the refusal. The check has to
  // be made after that wait as well, or the dissolved family would be taken over.
  it('stops a dissolution whose family is read again after another identity signed in', async () => {
    let reads = 0;
    let t: Managed | undefined;
    t = await managing({
      answers: {
        dissolve: ApiResponse.error(1, 'x'),
        get: () => {
          if (reads++ === 0) return ApiResponse.success(family());
          switchIdentity(t!);
          return ApiResponse.success(family({ status: 4 }));
        },
      },
    });
    // The first read is the page's own load.
    expect(await t.controller.dissolve()).toBe(false);
    expect([t.controller.isDissolved, t.controller.moreSheetError]).toEqual([false, '']);
  });

  // The search may stop early for two reasons: it has found an admin, although the total of 250
  // promises more pages, or the first page already lists the whole family.
  it.each<[string, Partial<Script>, boolean]>([
    // case, script, another admin found
    [
      'an admin among plain members on the first page',
      { memberPages: (_n, size) => page(size === 100 ? [member(CLEO), member(BEN, 2)] : [member(AVA)], 250) },
      true,
    ],
    [
      'a whole family on its first page, without admin',
      { memberPages: () => page([member(AVA), member(CLEO)]) },
      false,
    ],
  ])('checks for other admins on one page: %s', async (_case, script, found) => {
    // A first check that finds the opposite, so what this one finds shows.
    let primed = false;
    const t = await managing({
      memberPages: (n, size) =>
        primed || size !== 100
          ? script.memberPages!(n, size)
          : page(found ? [member(AVA)] : [member(AVA), member(BEN, 2)]),
    });
    await t.controller.refreshAdminPresence();
    expect(t.controller.hasOtherAdmins).toBe(!found);
    primed = true;
    t.calls.length = 0;
    await t.controller.refreshAdminPresence();
    expect([t.controller.hasOtherAdmins, t.calls.filter((call) => call.endsWith(':100'))]).toEqual([
      found,
      ['members:1:100'],
    ]);
  });

  // Only an owner of a living family needs to know of other admins. For anyone else the question
  // is not even sent.
  it.each<[string, Partial<Script>]>([
    ['an admin', { me: BEN }],
    ['a dissolved family', { family: family({ status: 4 }) }],
  ])('checks for no other admins for %s', async (_case, script) => {
    const t = await managing(script);
    t.calls.length = 0;
    await t.controller.refreshAdminPresence();
    expect(t.calls).toEqual([]);
  });

  it('keeps what it knew of other admins when the check is refused with one in its body, or answers late', async () => {
    const t = await managing({
      memberPages: (_n, size) =>
        size === 100
          ? refusedWith(new FamilyMemberListResponse([member(BEN, 2)], 1, 100, 4))
          : page([member(AVA)]),
    });
    await t.controller.refreshAdminPresence();
    expect(t.controller.hasOtherAdmins).toBe(false);

    const checks: Array<(answer: ApiResponse<FamilyMemberListResponse>) => void> = [];
    const late = await managing({
      memberPages: (_n, size) =>
        size === 100 ? (new Promise((resolve) => checks.push(resolve)) as never) : page([member(AVA)]),
    });
    // Drops the searches that were opened while the page loaded, so that the indexes below count
    // from the first search this test starts.
    checks.length = 0;
    const older = late.controller.refreshAdminPresence();
    const newer = late.controller.refreshAdminPresence();
    // The newer search is answered first and finds nobody. The older one then reports an admin and
    // must be ignored, otherwise a slow answer could overwrite a fresher one.
    checks[1]!(page([member(AVA)], 1));
    await newer;
    checks[0]!(page([member(BEN, 2)], 4));
    await older;
    expect(late.controller.hasOtherAdmins).toBe(false);
    const closed = late.controller.refreshAdminPresence();
    switchIdentity(late);
    // The third search is current by its order but not by its identity, so its admin is not taken
    // over either.
    checks[2]!(page([member(BEN, 2)], 4));
    await closed;
    expect(late.controller.hasOtherAdmins).toBe(false);
  });
});

describe('FamilyManagementController profile edits at their edges', () => {
  const refusedWith = <T>(data: T, dmError = 7) =>
    new ApiResponse<T>({ data, dmError, errorMsg: 'no', errorType: ApiErrorType.unknown });
  type Managed = Awaited<ReturnType<typeof managing>>;
  const switchIdentity = (t: Managed) => {
    t.session.identity = new SessionIdentity('s2', AVA);
    t.session.revision.value += 1;
  };

  // Both edits go through the same kind of save, and both have to look at the code before the
  // body, which here offers another name, another picture and a higher version.
  it('keeps the name and the picture when their saves are refused with a family in the body', async () => {
    const t = await managing({
      answers: { update: refusedWith(family({ name: 'Other', avatar_url: 'x', version: 9 })) },
    });
    expect(await t.controller.updateFamilyName('New', 'fam')).toBe(false);
    await t.controller.pickFamilyAvatar();
    expect([
      t.controller.familyGroup?.name,
      t.controller.familyGroup?.avatarUrl,
      t.controller.avatarError,
    ]).toEqual(['Jazz', '', translate('family.managementAvatarUpdateFailed')]);
  });

  it('keeps the higher version after a saved picture', async () => {
    const t = await managing();
    await t.controller.pickFamilyAvatar();
    expect(t.controller.familyGroup?.version).toBe(3);
  });

  // The conflict is met twice. A refused read leaves version 3 in place even though its body says
  // 9; a successful one is taken whole, so the version becomes 9 and its status 4 dissolves the
  // page.
  it('keeps the family when the newer version is refused with a body, and takes a dissolved one as dissolved', async () => {
    let reads = 0;
    const refused = await managing({
      answers: {
        update: ApiResponse.error(515, 'stale'),
        get: () => (reads++ === 0 ? ApiResponse.success(family()) : refusedWith(family({ version: 9 }))),
      },
    });
    await refused.controller.updateFamilyAnnouncement('New', 'fam');
    expect(refused.controller.familyGroup?.version).toBe(3);
    let read = 0;
    const dissolved = await managing({
      answers: {
        update: ApiResponse.error(515, 'stale'),
        get: () => ApiResponse.success(family({ status: read++ === 0 ? 1 : 4, version: 9 })),
      },
    });
    await dissolved.controller.pickFamilyAvatar();
    expect([dissolved.controller.familyGroup?.version, dissolved.controller.isDissolved]).toEqual([9, true]);
  });

  // A plain refusal differs from a version conflict: there is no newer family to fetch or to show,
  // so the save request is the only call.
  it('hands nothing to the home page or the membership after a plain refusal of the announcement', async () => {
    const shown: unknown[] = [];
    const t = await managing({
      answers: { update: ApiResponse.error(1, 'no') },
      deps: {
        homeOf: () => ({
          loadedFamily: family(),
          showManagedFamily: (f: FamilyGroup) => void shown.push(f),
          showManagedMembers: () => {},
        }),
      },
    });
    await t.controller.updateFamilyAnnouncement('New', 'fam');
    expect([t.calls, shown]).toEqual([['update:3:{"announcement":"New"}'], []]);
  });

  it('saves an announcement while the home page has no family, asking the chat group for nothing', async () => {
    const t = await managing({
      deps: {
        homeOf: () =>
          ({ loadedFamily: undefined, showManagedFamily: () => {}, showManagedMembers: () => {} }) as never,
      },
    });
    expect(await t.controller.updateFamilyAnnouncement('New', 'fam')).toBe(true);
    // The chat group's info holds the name and the picture, so an announcement causes no 'im'
    // entry. The membership is still told, even with no family on the home page.
    expect(t.calls).toEqual(['update:3:{"announcement":"New"}', 'membership']);
  });

  it.each<[string, FamilyManagementDeps['currentProfile']]>([
    ['no profile', () => undefined],
    ['a profile without nickname', () => new UserProfile({ uid: AVA })],
  ])('names the owner by uid in the notice with %s', async (_case, currentProfile) => {
    const t = await managing({ deps: { currentProfile } });
    await t.controller.updateFamilyName('New', 'fam');
    expect(t.notices.map((notice) => notice.toJson())).toEqual([
      { type: 'profile_updated', name: String(AVA), field: 'name' },
    ]);
  });

  it('marks the picture and the chat group busy while they run', async () => {
    let upload: (url: string) => void = () => {};
    let sync: (done: boolean) => void = () => {};
    const t = await managing({
      deps: {
        uploadImage: () => new Promise((resolve) => (upload = resolve)),
        syncImFamilyInfo: () => new Promise((resolve) => (sync = resolve)),
      },
    });
    const picking = t.controller.pickFamilyAvatar();
    // The upload starts only after the picture was picked, so `upload` does nothing until then.
    // Waiting for the mark gives the picker its turn first.
    await until(() => t.controller.isUpdatingAvatar);
    expect([t.controller.isUpdatingAvatar, t.controller.hasOperationInFlight]).toEqual([true, true]);
    upload('https://cdn.example/a.jpg');
    await until(() => t.controller.isSyncingFamilyInfo);
    expect(t.controller.isSyncingFamilyInfo).toBe(true);
    sync(true);
    await picking;
    expect([t.controller.isUpdatingAvatar, t.controller.isSyncingFamilyInfo]).toEqual([false, false]);
  });

  // Success and failure of the upload are both tried: the first must not lead to a save and the
  // second must not set an error once the identity has changed.
  it.each<[string, 'upload' | 'fail']>([
    ['uploaded', 'upload'],
    ['failed to upload', 'fail'],
  ])('saves no picture and says nothing once another identity signed in while it %s', async (_case, end) => {
    let t: Managed | undefined;
    t = await managing({
      deps: {
        uploadImage: async () => {
          switchIdentity(t!);
          if (end === 'fail') throw new Error('offline');
          return 'https://cdn.example/a.jpg';
        },
      },
    });
    await t.controller.pickFamilyAvatar();
    expect([t.calls, t.controller.avatarError]).toEqual([[], '']);
  });

  // The save has gone out, so one call is logged. Its answer meets an emptied page and must not
  // put the family back on it.
  it('changes no picture whose save answers after another identity signed in', async () => {
    let t: Managed | undefined;
    t = await managing({
      answers: {
        update: () => {
          switchIdentity(t!);
          return ApiResponse.success(family({ version: 4 }));
        },
      },
    });
    await t.controller.pickFamilyAvatar();
    expect([t.controller.familyGroup, t.notices, t.calls.length]).toEqual([undefined, [], 1]);
  });

  it('retries the chat group for no plain member, nor during a change, nor with nothing pending', async () => {
    // An admin whose rename the chat group did not take, made a plain member by the next load.
    let demoted = false;
    const plain = await managing({
      me: BEN,
      imInfo: false,
      // The same rows with BEN's role read afresh: 2 while he renames, 1 after the reload. He
      // keeps the pending name but loses the right to send it.
      memberPages: () => page([member(AVA), member(BEN, demoted ? 1 : 2)]),
    });
    expect(await plain.controller.updateFamilyName('New', 'fam')).toBe(true);
    demoted = true;
    await plain.controller.load();
    // Both conditions are checked first, so the quiet retry below is due to the missing right and
    // not to an empty queue.
    expect([plain.controller.canEditName, plain.controller.pendingImGroupName]).toEqual([false, 'New']);
    plain.calls.length = 0;
    await plain.controller.retryFamilyInfoImSync();
    // The owner's rename the chat group did not take, while another rename is on its way.
    const saving = held<void>();
    let saves = 0;
    const busy = await managing({
      imInfo: false,
      answers: {
        update: (() =>
          saves++ === 0
            ? ApiResponse.success(family({ version: 4 }))
            : saving.promise.then(() => ApiResponse.success(family({ version: 5 })))) as never,
      },
    });
    expect(await busy.controller.updateFamilyName('New', 'fam')).toBe(true);
    const renaming = busy.controller.updateFamilyName('Newer', 'fam');
    expect([busy.controller.isSavingName, busy.controller.pendingImGroupName]).toEqual([true, 'New']);
    busy.calls.length = 0;
    await busy.controller.retryFamilyInfoImSync();
    // Copied before the second rename is released, because that rename goes on to log calls of its
    // own into the same list.
    const busyCalls = [...busy.calls];
    saving.give();
    await renaming;
    const idle = await managing();
    await idle.controller.retryFamilyInfoImSync();
    expect([plain.calls, busyCalls, idle.calls]).toEqual([[], [], []]);
  });
});
