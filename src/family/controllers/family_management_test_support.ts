/*
 * Builds a family management controller for tests over fake dependencies and carries it through
 * its first load. `managing` takes a script of answers, wires them into recording functions, runs
 * `onInit`, waits until the loading flags are down and empties the call log, so a test sees just
 * what its own action caused. The small builders make model objects from server-style fields with
 * usable defaults, and `held` and `until` let a test decide when an answer arrives and wait for
 * its effect. The fakes share one call log, one session and one set of settled requests per
 * `managing` call.
 */
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { SessionIdentity } from '../../api/session_service';
import type { FamilyWelcomePayload } from '../../payloads/kinds/family_payloads';
import { signal } from '../../platform/signals';
import type { FamilyGroupNotice } from '../../records/family/family_group_notice';
import { FamilyGroup } from '../models/family_group';
import {
  FamilyJoinRequest,
  FamilyJoinRequestListResponse,
  FamilyMember,
  FamilyMemberListResponse,
} from '../models/family_member';
import { FamilyManagementController } from './family_management_controller';
import type { FamilyManagementDeps } from './family_management_state';

/**
 * Ava owns the default family and is the default signed-in user, so a script without `me` runs
 * with the owner's rights.
 */
export const AVA = 10001;
export const BEN = 10002;
export const CLEO = 10003;
export const DAN = 10004;

/**
 * The given fields are spread last and win over the defaults. Keys are the wire names, such as
 * `owner_uid`, because they go through `fromJson`.
 */
export const family = (fields: Record<string, unknown> = {}) =>
  FamilyGroup.fromJson({
    group_id: 'fam',
    display_group_id: '880001',
    owner_uid: AVA,
    name: 'Jazz',
    announcement: 'Hi',
    status: 1,
    options: 6,
    version: 3,
    ...fields,
  });
/**
 * Role 2 makes an admin, matching `ROLE_ADMIN`. Ownership comes from the family's `owner_uid`, not
 * from a role here.
 */
export const member = (uid: number, role = 1, status = 1) =>
  FamilyMember.fromJson({ group_id: 'fam', uid, role, status, version: 1 });
/**
 * A `total` above the number of items makes the page claim that more members exist than it
 * carries.
 */
export const page = (items: FamilyMember[], total = items.length) =>
  ApiResponse.success(new FamilyMemberListResponse(items, 1, 20, total));
export const request = (id: string, uid: number) =>
  FamilyJoinRequest.fromJson({ request_id: id, group_id: 'fam', uid, status: 1, version: 1 });
/**
 * The answer names request `r1` whichever request was reviewed; the status is what a test varies.
 */
export const reviewed = (status: number) =>
  ApiResponse.success(FamilyJoinRequest.fromJson({ request_id: 'r1', status }));

export interface Script {
  /**
   * Leaving this out signs Ava in. A signed-out user is reached by setting `session.identity` to
   * undefined on the returned object.
   */
  me?: number;
  family?: FamilyGroup;
  members?: FamilyMember[];
  memberPages?: (page: number, size: number) => ApiResponse<FamilyMemberListResponse>;
  applications?: FamilyJoinRequest[];
  /**
   * Keyed by `get`, `my`, `update`, `remove`, `admin`, `review`, `option`, `leave` and `dissolve`.
   * A function is called again for each request, so its answer can change between calls; a plain
   * response is repeated.
   */
  answers?: Record<string, ApiResponse<unknown> | (() => ApiResponse<unknown>)>;
  imRole?: boolean;
  /**
   * Results of sending group notices, in order, with the last one repeating: `[false, true]` fails
   * the first notice and lets the later ones succeed.
   */
  notices?: boolean[];
  imInfo?: boolean;
  /** Dependencies a test watches itself. */
  deps?: Partial<FamilyManagementDeps>;
  args?: Record<string, unknown>;
  /** The applications' answers after the first load. */
  applicationPages?: (page: number) => ApiResponse<FamilyJoinRequestListResponse>;
}

/**
 * Resolves after the first load has settled, with an empty call log. The returned arrays are the
 * live ones the fakes push into, so they go on filling while the test runs.
 */
export async function managing(script: Script = {}) {
  const calls: string[] = [];
  const shown: string[] = [];
  const notices: FamilyGroupNotice[] = [];
  const welcomes: FamilyWelcomePayload[] = [];
  // The dependencies read this object on each call, so a test can swap `identity` and raise
  // `revision` in the middle of an operation.
  const session = {
    identity: new SessionIdentity('s1', script.me ?? AVA) as SessionIdentity | undefined,
    revision: signal(0),
  };
  const done = new Set<string>();
  let loadedOnce = false;
  // Copied because sending a notice shifts entries off, which would otherwise eat the script's own
  // array.
  const noticeResults = [...(script.notices ?? [true])];
  const answer = <T>(name: string, fallback: ApiResponse<T>): ApiResponse<T> => {
    const given = script.answers?.[name];
    return (typeof given === 'function' ? given() : (given ?? fallback)) as ApiResponse<T>;
  };
  const members = script.members ?? [member(AVA), member(BEN, 2), member(CLEO), member(DAN)];
  // The script's `deps` are spread in last, so a test's own function replaces the recording one
  // and those calls no longer reach `calls`.
  const deps: FamilyManagementDeps = {
    api: () => ({
      getGroup: async (id) => {
        calls.push(`get:${id}`);
        return answer('get', ApiResponse.success(script.family ?? family()));
      },
      getMyGroup: async () => {
        calls.push('my');
        return answer('my', ApiResponse.success(script.family ?? family()));
      },
      getMembers: async (_group, number, size) => {
        calls.push(`members:${number}:${size}`);
        // Without `memberPages` the whole list is on page 1 whatever size was asked for, and later
        // pages are empty with a total of 0.
        return script.memberPages ? script.memberPages(number, size) : page(number === 1 ? members : []);
      },
      getPendingJoinRequests: async (_group, number) => {
        calls.push(`applications:${number}`);
        // `applicationPages` stays out of the first load, which is served from `applications`, so
        // a test can start from a settled list and then change what a reload finds.
        if (script.applicationPages && calls.length > 0 && loadedOnce) return script.applicationPages(number);
        const items = number === 1 ? (script.applications ?? []).filter((r) => !done.has(r.requestId)) : [];
        return ApiResponse.success(new FamilyJoinRequestListResponse(items, items.length));
      },
      updateGroup: async (_group, version, edit) => {
        calls.push(`update:${version}:${JSON.stringify(edit)}`);
        // The answer ignores the edit and carries version 2, below the default family's 3, so a
        // caller that adopted it whole would lose both the new text and the higher version.
        return answer('update', ApiResponse.success(family({ version: 2 })));
      },
      removeMember: async (_group, uid) => {
        calls.push(`remove:${uid}`);
        return answer('remove', ApiResponse.success(null));
      },
      setAdmin: async (action, _group, uid) => {
        calls.push(`admin:${action}:${uid}`);
        return answer('admin', ApiResponse.success(null));
      },
      reviewJoinRequest: async (action, _group, id) => {
        calls.push(`review:${action}:${id}`);
        const result = answer('review', reviewed(2));
        // A successful review takes the request out of later listings, except an approval answered
        // with status 3, which leaves it pending. Approving with status 2 removes it, and so does
        // any other action answered with status 3.
        if (result.dmError === 0 && !(action === 'approve' && result.data?.status === 3)) done.add(id);
        return result;
      },
      updateGroupOption: async (action, _group, version) => {
        calls.push(`option:${action}:${version}`);
        return answer('option', ApiResponse.success(family({ version: 9, options: 0 })));
      },
      leaveGroup: async () => {
        calls.push('leave');
        return answer('leave', ApiResponse.success(null));
      },
      dissolveGroup: async () => {
        calls.push('dissolve');
        return answer('dissolve', ApiResponse.success(null));
      },
    }),
    identity: () => session.identity,
    sessionRevision: () => session.revision,
    currentProfile: () => new UserProfile({ uid: script.me ?? AVA, nickname: '  ' }),
    homeOf: () => undefined,
    refreshMembership: () => void calls.push('membership'),
    clearLeftFamily: (id) => void calls.push(`left:${id}`),
    clearDissolvedFamily: (id) => void calls.push(`dissolved:${id}`),
    notifyMembershipEnded: async () => {},
    notifyDismissed: async () => {},
    refreshApplicationBadge: () => void calls.push('badge'),
    mutedReader: async () => false,
    muteWriter: async () => true,
    syncImFamilyInfo: async (_group, name, face) => {
      // A dash marks an argument that was left out; an empty string is logged as empty, so the two
      // can be told apart.
      calls.push(`im:${name ?? '-'}:${face ?? '-'}`);
      return script.imInfo ?? true;
    },
    setImMemberRole: async () => script.imRole ?? true,
    sendGroupNotice: async (_group, notice) => {
      notices.push(notice);
      return noticeResults.length > 1 ? noticeResults.shift()! : noticeResults[0]!;
    },
    sendWelcome: async (_group, payload) => void welcomes.push(payload),
    pickAvatar: async () => 'family_pictures/a.jpg',
    uploadImage: async () => 'https://cdn.example/a.jpg',
    showApiError: (_error, fallback) => void shown.push(fallback),
    showInfo: (message) => void shown.push(message),
    toFamilyAdmin: async () => {},
    ...script.deps,
  };
  const controller = new FamilyManagementController(
    { family: script.family ?? family(), groupId: 'fam', tab: 'application', ...script.args },
    deps,
  );
  controller.onInit();
  // The family, its members and the applications load under separate flags, so one flag going down
  // does not mean the first load is over.
  await until(
    () => !controller.isLoading && !controller.isLoadingMembers && !controller.isLoadingApplications,
  );
  loadedOnce = true;
  // Emptied in place because the fakes hold this same array; a new one would leave the returned
  // log cut off from them. `shown`, `notices` and `welcomes` keep what the first load put there.
  calls.length = 0;
  return { controller, deps, calls, shown, notices, welcomes, session };
}
export type Managed = Awaited<ReturnType<typeof managing>>;

/** A promise the test settles itself. */
export function held<T>() {
  // The promise executor runs synchronously, so `give` is assigned before `held` returns.
  let give!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    give = resolve;
  });
  return { promise, give };
}

/**
 * Yields to the event loop up to 200 times. It returns quietly when the check never turns true, so
 * the assertion after it has to catch that.
 */
export async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Looks the member up anew on each call, so it reflects the current list; a removed member gives
 * undefined despite the `!`.
 */
export const row = (t: { controller: FamilyManagementController }, uid: number) =>
  t.controller.members.find((m) => Number(m.uid) === uid)!;
