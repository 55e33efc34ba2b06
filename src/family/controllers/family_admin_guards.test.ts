// The admins page's controller over time: answers that arrive after the page closed or after
// another account signed in change nothing, a second removal waits for the first, and a fixture
// with two admins shows that a removal drops only the one removed.
import { describe, expect, it } from 'vitest';
import { ApiErrorType } from '../../api/api_error_type';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { SessionIdentity } from '../../api/session_service';
import { translate } from '../../i18n/translate';
import { signal } from '../../platform/signals';
import { FamilyGroup } from '../models/family_group';
import { FamilyMember, FamilyMemberListResponse } from '../models/family_member';
import { FamilyAdminController } from './family_admin_controller';

const OWNER = 1;
/**
 * The defaults are the role and status the controller counts as an active admin, so `member(5)` is
 * one unless a test says otherwise.
 */
const member = (uid: number, role = 2, status = 1) =>
  FamilyMember.fromJson({ group_id: 'fam', uid, role, status, version: 1 });
/** The owner, two admins, an admin who left, a plain member, then admin 5 again and one more member. */
const PAGES = [
  [member(OWNER), member(5), member(6), member(7, 2, 2), member(8, 1)],
  [member(5), member(9, 1)],
];

/**
 * Lets a test hold an answer back and release it at a chosen moment. The promise constructor runs
 * its callback at once, so `resolve` is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Each step left out gets the ordinary successful answer, so a test names just the one it wants to
 * go differently.
 */
interface Script {
  group?: () => Promise<ApiResponse<FamilyGroup>>;
  members?: (page: number) => Promise<ApiResponse<FamilyMemberListResponse>>;
  setAdmin?: () => Promise<ApiResponse<null>>;
  profile?: (uid: number) => Promise<ApiResponse<UserProfile>>;
  chatRole?: boolean;
  groupId?: string;
  displayId?: string | undefined;
}

const family = (fields: Record<string, unknown> = {}) =>
  FamilyGroup.fromJson({ group_id: 'fam', owner_uid: OWNER, status: 1, ...fields });

function admins(script: Script = {}) {
  const calls: string[] = [];
  const session = { identity: new SessionIdentity('s1', OWNER), revision: signal(0) };
  const controller = new FamilyAdminController(
    script.groupId ?? 'fam',
    'displayId' in script ? script.displayId : '880001',
    {
      api: () => ({
        getGroup: async () => {
          calls.push('group');
          return (await script.group?.()) ?? ApiResponse.success(family());
        },
        getMembers: async (_group, page, size) => {
          calls.push(`members:${page}`);
          return (
            (await script.members?.(page)) ??
            ApiResponse.success(new FamilyMemberListResponse(PAGES[page - 1] ?? [], page, size, 7))
          );
        },
        setAdmin: async (action, _group, uid) => {
          calls.push(`admin:${action}:${uid}`);
          return (await script.setAdmin?.()) ?? ApiResponse.success(null);
        },
      }),
      profile: async (uid) =>
        (await script.profile?.(Number(uid))) ??
        ApiResponse.success(new UserProfile({ uid, nickname: `User ${uid}` })),
      identity: () => session.identity,
      sessionRevision: () => session.revision,
      setImMemberRole: async (_group, user, enabled) => {
        calls.push(`chat:${user}:${enabled}`);
        return script.chatRole ?? true;
      },
    },
  );
  const signInAnother = () => {
    // The identity changes before the revision, because the controller compares identities when
    // the revision moves and would otherwise still find the old one.
    session.identity = new SessionIdentity('s2', 99);
    session.revision.value += 1;
  };
  return { controller, calls, signInAnother };
}

/**
 * Gives pending promise chains five timer turns. It does not wait for loading to end, since
 * several tests hold a load open on purpose.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
const uids = (controller: FamilyAdminController) => controller.admins.map((admin) => Number(admin.uid));

async function loaded(script: Script = {}) {
  const t = admins(script);
  t.controller.onInit();
  await settle();
  return t;
}

describe('loading the admins', () => {
  it('keeps the active admins but the owner, once each, with their profiles', async () => {
    const t = await loaded();
    // Uid 1 is the owner, 7 has status 2, 8 and 9 have role 1, and the second 5 is skipped as
    // already seen, which leaves 5 and 6.
    expect(uids(t.controller)).toEqual([5, 6]);
    expect([...t.controller.profiles.keys()]).toEqual(['5', '6']);
    expect([t.controller.isLoading, t.controller.loadError]).toEqual([false, '']);
  });

  // The cases stop the load at different points: a missing id before any request, a family answer
  // before the member walk, a member page during it. All must end with the same message, an empty
  // list and no loading state.
  it.each<[string, Script]>([
    ['a refused family', { group: async () => ApiResponse.fromBackendError(1, 'no') }],
    ['a family without data', { group: async () => ApiResponse.success<FamilyGroup>() }],
    ['a family someone else owns', { group: async () => ApiResponse.success(family({ owner_uid: 2 })) }],
    ['a family no longer active', { group: async () => ApiResponse.success(family({ status: 2 })) }],
    ['a refused member page', { members: async () => ApiResponse.fromBackendError(1, 'no') }],
    ['a member page that fails on the way', { members: () => Promise.reject(new Error('offline')) }],
    ['no group id', { groupId: '' }],
    ['no shown id', { displayId: undefined }],
  ])('shows %s as a failed load', async (_, script) => {
    const t = await loaded(script);
    expect([t.controller.loadError, t.controller.isLoading, uids(t.controller)]).toEqual([
      translate('family.adminLoadFailed'),
      false,
      [],
    ]);
  });

  it('keeps the admins whose profile failed, by their uid', async () => {
    const t = await loaded({
      // Uid 5 is refused; for uid 6 the undefined makes the fixture use its ordinary profile.
      profile: async (uid) => (uid === 5 ? ApiResponse.fromBackendError(1, 'no') : undefined!),
    });
    expect([uids(t.controller), [...t.controller.profiles.keys()]]).toEqual([[5, 6], ['6']]);
  });

  it.each([
    ['the page closed', (t: ReturnType<typeof admins>) => t.controller.onClose()],
    ['another account signed in', (t: ReturnType<typeof admins>) => t.signInAnother()],
  ])('drops a family answer that arrives after %s', async (_, interrupt) => {
    const group = deferred<ApiResponse<FamilyGroup>>();
    const t = admins({ group: () => group.promise });
    t.controller.onInit();
    await settle();
    interrupt(t);
    // Read after the interruption, because the change of account redraws once by itself; what
    // counts is that the late answer adds nothing.
    const updates = t.controller.updates.value;
    group.resolve(ApiResponse.success(family()));
    await settle();
    // The load stops at the family answer, so no member page is requested.
    expect(t.calls).toEqual(['group']);
    expect([t.controller.family, uids(t.controller)]).toEqual([undefined, []]);
    expect(t.controller.updates.value).toBe(updates);
  });

  it('drops profiles that arrive after another account signed in', async () => {
    const profile = deferred<ApiResponse<UserProfile>>();
    // Both admins wait on the same promise, so the list is already shown while its profiles are
    // still missing.
    const t = admins({ profile: () => profile.promise });
    t.controller.onInit();
    await settle();
    t.signInAnother();
    profile.resolve(ApiResponse.success(new UserProfile({ uid: 5, nickname: 'Late' })));
    await settle();
    // The change of account cleared the cache, and the late answers must not fill it again.
    expect(t.controller.profiles.size).toBe(0);
  });

  it('starts no second load while one runs', async () => {
    const group = deferred<ApiResponse<FamilyGroup>>();
    const t = admins({ group: () => group.promise });
    t.controller.onInit();
    // Returns at once although the family answer is still held back, because the first load has
    // already set the loading flag.
    await t.controller.load();
    group.resolve(ApiResponse.success(family()));
    await settle();
    expect(t.calls.filter((call) => call === 'group')).toHaveLength(1);
  });
});

describe('removing an admin', () => {
  it('removes only that admin, on the server and in the family chat', async () => {
    const t = await loaded();
    // Drops the requests of the load, so the log below holds the removal alone.
    t.calls.length = 0;
    expect(await t.controller.remove(t.controller.admins[0]!)).toBe(true);
    // The order matters as well: the server first, then the chat.
    expect(t.calls).toEqual(['admin:cancel:5', 'chat:5:false']);
    expect([uids(t.controller), [...t.controller.profiles.keys()]]).toEqual([[6], ['6']]);
    expect([t.controller.removingUid, t.controller.actionError]).toEqual([undefined, '']);
  });

  it.each<[string, Script, string, number[]]>([
    [
      'a refused removal',
      { setAdmin: async () => ApiResponse.fromBackendError(1, 'no') },
      'family.adminUpdateFailed',
      [5, 6],
    ],
    [
      'a removal that fails on the way',
      { setAdmin: () => Promise.reject(new Error('offline')) },
      'family.adminUpdateFailed',
      [5, 6],
    ],
    ['a role the family chat kept', { chatRole: false }, 'family.adminImSyncFailed', [6]],
  ])('answers false for %s and shows why', async (_, script, key, left) => {
    const t = await loaded(script);
    expect(await t.controller.remove(t.controller.admins[0]!)).toBe(false);
    expect([t.controller.actionError, uids(t.controller), t.controller.removingUid]).toEqual([
      translate(key),
      left,
      undefined,
    ]);
  });

  it('starts no second removal while one runs, and none of someone not listed', async () => {
    const answer = deferred<ApiResponse<null>>();
    const t = await loaded({ setAdmin: () => answer.promise });
    t.calls.length = 0;
    const first = t.controller.remove(t.controller.admins[0]!);
    // The first call marks its uid before it waits for the server, so a second call in the same
    // turn already finds a removal running.
    expect(await t.controller.remove(t.controller.admins[1]!)).toBe(false);
    // A reload is turned away too while the removal runs; no 'group' shows up in the log below.
    await t.controller.load();
    answer.resolve(ApiResponse.success(null));
    expect(await first).toBe(true);
    // Uid 6 is still listed, but this is a new object with the same fields, and the controller
    // looks for the very object it handed out.
    expect(await t.controller.remove(member(6))).toBe(false);
    expect(t.calls).toEqual(['admin:cancel:5', 'chat:5:false']);
  });

  it('changes nothing when another account signed in while the removal was on its way', async () => {
    const answer = deferred<ApiResponse<null>>();
    const t = await loaded({ setAdmin: () => answer.promise });
    const removal = t.controller.remove(t.controller.admins[0]!);
    t.signInAnother();
    // A refusal would normally set an error message; arriving for an outdated removal it must
    // leave no trace on the page.
    answer.resolve(ApiResponse.fromBackendError(1, 'no'));
    expect(await removal).toBe(false);
    expect(t.calls).not.toContain('chat:5:false');
    expect([t.controller.actionError, t.controller.removingUid]).toEqual(['', undefined]);
    expect(await t.controller.remove(member(6))).toBe(false);
  });

  it('lets only the owner remove, and not while the list loads', async () => {
    // The family is stored but owned by uid 2, so the signed-in uid 1 may not manage it.
    const notOwner = await loaded({ group: async () => ApiResponse.success(family({ owner_uid: 2 })) });
    expect(await notOwner.controller.remove(member(5))).toBe(false);
    const group = deferred<ApiResponse<FamilyGroup>>();
    const t = await loaded();
    const admin = t.controller.admins[0]!;
    // This controller's family answer is held back for good, so it stays in its first load with no
    // family; `admin` comes from the other, loaded one.
    const reload = admins({ group: () => group.promise });
    reload.controller.onInit();
    expect(await reload.controller.remove(admin)).toBe(false);
    expect(t.controller.isLoading).toBe(false);
    expect(reload.calls.filter((call) => call.startsWith('admin:'))).toEqual([]);
  });
});

describe('the admins page around its answers', () => {
  // Carries an error code and data together, to show that the code decides and that data alone
  // does not make an answer count.
  const refusedWith = <T>(data: T) =>
    new ApiResponse<T>({ data, dmError: 1, errorMsg: 'no', errorType: ApiErrorType.unknown });

  it.each<[string, Script]>([
    ['a family refused with one in its body', { group: async () => refusedWith(family()) }],
    [
      'a member page refused with admins in its body',
      { members: async () => refusedWith(new FamilyMemberListResponse([member(5)], 1, 20, 1)) },
    ],
  ])('shows %s as a failed load', async (_, script) => {
    const t = await loaded(script);
    expect([t.controller.loadError, uids(t.controller)]).toEqual([translate('family.adminLoadFailed'), []]);
  });

  it('shows no profile refused with one in its body', async () => {
    const t = await loaded({ profile: async (uid) => refusedWith(new UserProfile({ uid, nickname: 'No' })) });
    expect([uids(t.controller), t.controller.profiles.size]).toEqual([[5, 6], 0]);
  });

  it('forgets the profiles of admins a reload no longer lists', async () => {
    let pages = PAGES;
    const t = await loaded({
      members: async (page) =>
        ApiResponse.success(new FamilyMemberListResponse(pages[page - 1] ?? [], page, 20, 3)),
    });
    expect([...t.controller.profiles.keys()]).toEqual(['5', '6']);
    pages = [[member(OWNER), member(5), member(8, 1)]];
    await t.controller.load();
    expect([uids(t.controller), [...t.controller.profiles.keys()]]).toEqual([[5], ['5']]);
  });

  it('empties the page, ends its load and says so when another account signs in, and keeps it for the same one', async () => {
    const group = deferred<ApiResponse<FamilyGroup>>();
    let reads = 0;
    const t = await loaded({
      // The first load gets its family, while the second waits on an answer that is not given, so
      // it is still running when the account changes.
      group: async () => (reads++ === 0 ? ApiResponse.success(family()) : group.promise),
    });
    const session = (t.controller as unknown as { deps: { sessionRevision: () => { value: number } } }).deps;
    // Moves the revision with the identity unchanged: the controller compares, finds the same
    // account and keeps its list.
    session.sessionRevision().value += 1;
    expect(uids(t.controller)).toEqual([5, 6]);
    void t.controller.load();
    const before = t.controller.updates.value;
    t.signInAnother();
    // The waiting load cannot clear its own flag, so the change of identity has to do it, with
    // exactly one redraw.
    expect([
      t.controller.isLoading,
      t.controller.loadError,
      uids(t.controller),
      t.controller.updates.value,
    ]).toEqual([false, translate('family.adminLoadFailed'), [], before + 1]);
    t.calls.length = 0;
    // The controller stays bound to the first identity, so a later load for the new one returns
    // before any request.
    await t.controller.load();
    expect(t.calls).toEqual([]);
  });

  it('asks nothing and redraws nothing once closed, even when another account signs in', async () => {
    const t = await loaded();
    t.controller.onClose();
    // Taken after closing: neither the load nor the change of account below may move it.
    const closedAt = t.controller.updates.value;
    t.calls.length = 0;
    await t.controller.load();
    t.signInAnother();
    expect([t.calls, t.controller.updates.value]).toEqual([[], closedAt]);
  });

  it('manages nothing once signed out', async () => {
    const t = await loaded();
    const reach = t.controller as unknown as { deps: { identity: () => SessionIdentity | undefined } };
    // Swapped after the load, so the family is still there and still owned by uid 1; the missing
    // identity alone makes the difference.
    reach.deps.identity = () => undefined;
    expect(t.controller.canManage).toBe(false);
  });

  it('keeps the admin and says nothing when another account signed in while the chat role was set, or the removal failed', async () => {
    // Covers two moments: the account changes after the server agreed, while the chat role is
    // being set, or before the server call fails.
    for (const step of ['chat', 'failure'] as const) {
      let t: ReturnType<typeof admins> | undefined;
      const answer = deferred<ApiResponse<null>>();
      t = await loaded({ setAdmin: () => answer.promise });
      const reach = t.controller as unknown as {
        deps: { setImMemberRole: (...args: unknown[]) => Promise<boolean> };
      };
      reach.deps.setImMemberRole = async () => {
        t!.signInAnother();
        return true;
      };
      const removal = t.controller.remove(t.controller.admins[0]!);
      if (step === 'chat') answer.resolve(ApiResponse.success(null));
      else {
        t.signInAnother();
        // Resolving with a rejected promise makes the held promise reject, so the removal ends in
        // its `catch`, where an outdated run must set no message.
        answer.resolve(Promise.reject(new Error('offline')) as never);
      }
      // `step` is part of the comparison so that a failure tells which of the two rounds it came
      // from.
      expect([step, await removal, t.controller.actionError]).toEqual([step, false, '']);
    }
  });
});
