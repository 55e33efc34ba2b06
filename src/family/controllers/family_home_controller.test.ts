/*
 * Drives the family home controller through hand-made dependencies and pins what it asks, shows,
 * opens and drops. setUp builds a controller plus a log of calls, messages, rooms and links, and
 * loaded also starts it and lets the settled answers run through. A case then acts on the
 * controller and compares the log and the getters with literal values. Answers that a test holds
 * back let it put a page close, a reload or an account change between a request and its answer,
 * which is how the rules for late answers are checked. Each setUp call has its own log and
 * counters, so cases share no mutable state, and the order of steps inside a case matters.
 */
import { describe, expect, it } from 'vitest';
import { ApiErrorType } from '../../api/api_error_type';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { SessionIdentity } from '../../api/session_service';
import { translate } from '../../i18n/translate';
import { flushMicrotasks } from '../../platform/fake_clock';
import { signal } from '../../platform/signals';
import { FamilyGroup } from '../models/family_group';
import { FamilyInvitationAcceptResult } from '../models/family_join_records';
import {
  FamilyJoinRequest,
  type FamilyJoinRequestListResponse,
  FamilyLiveMemberListResponse,
  FamilyMemberListResponse,
} from '../models/family_member';
import {
  FamilyContributionRankResponse,
  FamilyTaskItem,
  FamilyTaskListResponse,
} from '../models/family_ranking';
import { initialTabIndex } from './family_home_arguments';
import { FamilyHomeController, liveIdOf } from './family_home_controller';
import { type FamilyHomeDeps, RANKING_FAILED, TASKS_FAILED } from './family_home_state';

/**
 * The signed-in user unless a test passes another uid. The default family belongs to 10001, so
 * this user starts as a plain member; a test that needs the owner passes uid 10001 instead.
 */
const ME = 10002;
/**
 * The fields are spread last and use the JSON names, because the object goes through fromJson like
 * a server answer. Status 1 is the one that loads normally here; the cases below use 2 for a
 * frozen family and 4 for a dissolved one.
 */
const family = (fields: Record<string, unknown> = {}) =>
  FamilyGroup.fromJson({ group_id: 'A', display_group_id: '880001', owner_uid: 10001, status: 1, ...fields });
/**
 * A raw member row, still in JSON form, which page turns into a model. Role 1 with status 1 is a
 * plain active member; tests raise role to 2 for an admin and change status to make a member
 * inactive.
 */
const member = (uid: number, fields: Record<string, unknown> = {}) => ({
  uid,
  role: 1,
  status: 1,
  ...fields,
});
/**
 * A member whose mic has status 1 and a room id, which is what liveIdOf needs to give a room. A
 * status passed in the fields replaces the member's own status and not the one inside mic_status,
 * so a member can be seated yet inactive.
 */
const seated = (uid: number, liveId: string, fields: Record<string, unknown> = {}) =>
  member(uid, { nick: `U${uid}`, mic_status: { status: 1, live_id: liveId }, ...fields });
/**
 * The total defaults to the number of rows, so the page counts as the whole family and no further
 * page is read. A larger total is what makes the controller look on: 41 with pages of 20 means a
 * third page. The answer says page 1 whichever page was asked for.
 */
const page = (items: Record<string, unknown>[], total = items.length) =>
  ApiResponse.success(FamilyMemberListResponse.fromJson({ items, page: 1, page_size: 20, total }));

/**
 * One request as the fakes logged it. The arguments are what each fake chose to record:
 * getMembers, for example, logs the page number and size but leaves the group id out.
 */
type Call = { method: string; args: unknown[] };
/** An answer, or one a test holds back. */
type Held<T> = ApiResponse<T> | Promise<ApiResponse<T>>;

/**
 * Builds the controller without starting it, so a test can look at the state before onInit or make
 * changes first. Reads succeed by default, while applyToJoin, acceptInvitation and ownerProfile
 * are refused by default, so a case about a successful join or contact has to bring its own
 * answer.
 */
function setUp(
  options: {
    /**
     * Replaces the default route arguments as a whole. Passing an empty object therefore removes
     * the displayGroupId too, and the page then reads the user's own family.
     */
    args?: Record<string, unknown>;
    /**
     * The user's own family, or one of three states without one: "none" has loaded and found no
     * family, "unloaded" has not finished loading, and "unregistered" means there is no membership
     * service at all. The controller treats the three differently, so they must not be merged.
     */
    mine?: FamilyGroup | 'none' | 'unloaded' | 'unregistered';
    /**
     * The family that getMyGroup returns. It is separate from mine, so the server's copy can
     * differ from what the membership service holds; myGroupAnswer wins over it when both are
     * given.
     */
    myGroup?: FamilyGroup;
    /**
     * Called anew for each request, so a test can return different answers in turn, hand back a
     * promise it settles later, or throw to model a request that fails on the way.
     */
    getGroup?: () => Held<FamilyGroup>;
    members?: (page: number) => Held<FamilyMemberListResponse>;
    live?: Record<string, unknown>[];
    uid?: number;
    hasRoute?: boolean;
    apply?: () => Held<FamilyJoinRequest>;
    accept?: () => Held<FamilyInvitationAcceptResult>;
    myGroupAnswer?: () => Held<FamilyGroup>;
    ownerProfile?: () => Held<UserProfile>;
    pending?: () => Held<FamilyJoinRequestListResponse>;
    tasks?: () => Held<FamilyTaskListResponse>;
    /** The ranking's answer; held for `answerRank` when this gives none. */
    rank?: (cycle: string) => Held<FamilyContributionRankResponse> | undefined;
    /** Dependencies a test watches itself. */
    deps?: Partial<FamilyHomeDeps>;
  } = {},
) {
  const joined: string[] = [];
  const events: Array<[string, Record<string, unknown>]> = [];
  // Numbers the attempt ids from 1, so a test can tell by "attempt-1" and "attempt-2" whether a
  // second request reused the first id or drew a new one.
  let attempts = 0;
  let chats = 0;
  const calls: Call[] = [];
  const shown: string[] = [];
  // The resolvers of ranking requests that nobody has answered, oldest first. By default a ranking
  // therefore stays loading after the page has loaded, until the test calls answerRank.
  const rankAnswers: Array<(answer: ApiResponse<FamilyContributionRankResponse>) => void> = [];
  // Two separate signals for each opened room: closed reports that the room had ended, and done
  // settles the navigation as if the user came back. The controller acts differently on done alone
  // and on closed followed by done, so tests fire them one by one.
  const rooms: Array<{ liveId: string; closed: () => void; done: () => void }> = [];
  const links: string[] = [];
  let backs = 0;
  // Changes during a test, through setJoinedFamily or membershipMoves. The membership getters
  // below read it at the moment they are asked, so the controller sees the new value without a new
  // setUp.
  let mine = options.mine ?? family();
  const record = (method: string, ...args: unknown[]) => calls.push({ method, args });
  const revision = signal(0);
  // The same object goes to the controller and back to the test, and some tests later replace its
  // api. Entries from options.deps are spread last and replace a fake completely, so whatever that
  // fake used to log, such as links or opened chats, stays empty in those tests.
  const deps: FamilyHomeDeps = {
    api: () => ({
      getMyGroup: async () => {
        record('getMyGroup');
        // The fake is async, so an answer given as a promise is waited for and an error thrown by
        // the callback becomes a rejected request. That is how the tests tell a refusal, which is
        // an error response, from a failure, which is a rejection.
        return options.myGroupAnswer?.() ?? ApiResponse.success(options.myGroup ?? family());
      },
      applyToJoin: async (...args) => {
        record('applyToJoin', ...args);
        return options.apply?.() ?? ApiResponse.error(1, '');
      },
      acceptInvitation: async (...args) => {
        record('acceptInvitation', ...args);
        return options.accept?.() ?? ApiResponse.error(1, '');
      },
      getGroup: async (id) => {
        record('getGroup', id);
        return options.getGroup?.() ?? ApiResponse.success(family());
      },
      getMembers: async (_groupId, number, size) => {
        record('getMembers', number, size);
        // Owner and user fill one page with a total of 2, so by default the family is complete
        // after the first read and no search for an admin row goes further.
        return options.members?.(number) ?? page([member(10001), member(ME)]);
      },
      getPendingJoinRequests: async () => {
        record('getPendingJoinRequests');
        // Only the two fields the tests rely on are given, hence the cast. The total of 2 with no
        // rows is enough to light the dot, because the dot follows the total and not the rows.
        return options.pending?.() ?? ApiResponse.success({ items: [], total: 2 } as never);
      },
      // This fake is not async, unlike its neighbours: an error thrown by the rank callback would
      // leave the call at once instead of rejecting its promise. Tests that want a failing ranking
      // return a rejected promise.
      getContributionRank: (_groupId, cycle) => {
        record('getContributionRank', cycle);
        const given = options.rank?.(cycle);
        // An undefined result means the test does not want to answer this cycle, and the request
        // is parked in rankAnswers. This lets one test hold the weekly ranking back while the
        // daily one answers directly.
        if (given) return Promise.resolve(given);
        return new Promise((resolve) => rankAnswers.push(resolve));
      },
      getTaskList: async () => {
        record('getTaskList');
        return options.tasks?.() ?? ApiResponse.success(FamilyTaskListResponse.fromJson({ items: [] }));
      },
      getLiveMembers: async () => {
        record('getLiveMembers');
        return ApiResponse.success(FamilyLiveMemberListResponse.fromJson({ items: options.live ?? [] }));
      },
    }),
    // A new object comes back on each call, but all of them share the same revision signal and the
    // same mine variable, so it does not matter which one the controller keeps.
    membership: () =>
      mine === 'unregistered'
        ? undefined
        : {
            isSignedIn: true,
            revision,
            // Stores the family without moving the revision. The reload after a join is therefore
            // caused by the join itself and not by an announced membership change, which
            // membershipMoves models separately.
            setJoinedFamily: (group: FamilyGroup) => {
              joined.push(group.groupId);
              mine = group;
            },
            get hasLoaded() {
              return mine !== 'unloaded';
            },
            get family() {
              // The three text states must be filtered out here, or the controller would receive a
              // string where it expects a family.
              return mine === 'none' || mine === 'unloaded' || mine === 'unregistered' ? undefined : mine;
            },
          },
    currentUid: () => options.uid ?? ME,
    currentUserProfile: () => undefined,
    back: () => void backs++,
    // The prefix keeps an error reported through showApiError apart from a plain message with the
    // same text. The fallback is logged and the error itself is dropped, so assertions do not
    // depend on the server's wording.
    showApiError: (_error, fallback) => void shown.push(`error:${fallback}`),
    showInfo: (message) => void shown.push(message),
    // The promise stays open until the test calls done, so code that awaits the room is suspended
    // for as long as the user would be inside it.
    toLiveRoomAsAudience: (liveId, { onRoomClosed }) =>
      new Promise((done) => rooms.push({ liveId, closed: onRoomClosed, done: () => done(undefined) })),
    toSchemeUrl: async (link) => void links.push(link),
    trackEvent: (name, params) => {
      events.push([name, params]);
      // True means that the tracker took the event. The controller reports the page as shown only
      // once after a true, and tries again after a false, as one test below checks.
      return true;
    },
    unregisterRoute: () => {},
    writeClipboard: async () => {},
    showSuccess: (message) => void shown.push(message),
    showError: (message) => void shown.push(message),
    // No other page exists by default, so actions that first check for a route do nothing. Tests
    // that want them to open something add the route by name.
    hasRoute: () => options.hasRoute ?? false,
    toProfile: async () => {},
    toFamilyRules: async () => {},
    toGroupChat: async () => {},
    toFamilyManagement: async () => {},
    toFamilyNameplate: async () => undefined,
    newAttemptId: () => `attempt-${++attempts}`,
    currentIdentity: () => undefined,
    currentRouteName: () => '/family/home',
    ownerProfile: async () => options.ownerProfile?.() ?? ApiResponse.error(1, ''),
    toPrivateChat: async () => void chats++,
    ...options.deps,
  };
  const controller = new FamilyHomeController(options.args ?? { displayGroupId: '880001' }, deps);
  const count = (method: string) => calls.filter((call) => call.method === method).length;
  // Answers the oldest open ranking request, whichever cycle it was for, so the order of the calls
  // in a test decides which cycle gets which rows. It needs at least one open request; with none
  // the call throws. The flush afterwards lets the controller take the answer before the next
  // assertion.
  const answerRank = async (items: Record<string, unknown>[] = [{ rank: 1, uid: ME, score: 5 }]) => {
    rankAnswers.shift()!(ApiResponse.success(FamilyContributionRankResponse.fromJson({ items })));
    await flushMicrotasks();
  };
  /** The user's own family changes, as the membership service announces it. */
  const membershipMoves = (next: typeof mine) => {
    // The family has to change before the revision moves. A follower that reacts to the revision
    // right away reads the family at that moment and would otherwise still see the old one.
    mine = next;
    revision.value += 1;
  };
  return {
    controller,
    deps,
    calls,
    count,
    shown,
    rooms,
    links,
    answerRank,
    membershipMoves,
    joined,
    events,
    // A function, and a getter for the chats below, because a plain property would copy the number
    // at setUp time and stay 0.
    backs: () => backs,
    get chats() {
      return chats;
    },
  };
}

/**
 * Starts the load and lets every answer that is already settled pass through. Requests that a test
 * holds back are still open afterwards, and so is the default ranking.
 */
async function loaded(options: Parameters<typeof setUp>[0] = {}) {
  const t = setUp(options);
  t.controller.onInit();
  await flushMicrotasks();
  return t;
}

describe('the tab a route names', () => {
  // The route value is trimmed and lowercased before it is compared, so " Member " counts as
  // "member". It names tab 2 of three and tab 1 of two, since the task tab is missing there. The
  // number "7" is clamped to the last index, 2, and text that is neither a name nor a number falls
  // back to 0, as do arguments that are not a map.
  it.each([
    [{ tab: ' Member ' }, 3, 2],
    [{ tab: ' Member ' }, 2, 1],
    [{ tab: 'ranking' }, 2, 0],
    [{ tab: 'ranking' }, 3, 1],
    [{ tab: '7' }, 3, 2],
    [{ tab: 'junk' }, 3, 0],
    ['not a map', 3, 0],
  ])('%j with %i tabs opens tab %i', (args, count, index) => {
    expect(initialTabIndex(args, count)).toBe(index);
  });
});

describe('loading the family home', () => {
  // A groupId is not enough to ask for a family; the request needs the number users see. The load
  // must end here with an error text on the page and isLoading false, and without any request, or
  // the page would spin on.
  it('errors on a group id alone without asking the server', async () => {
    const t = await loaded({ args: { groupId: 'A' } });
    expect([t.calls.length, t.controller.error, t.controller.isLoading]).toEqual([
      0,
      translate('family.homeLoadFailed'),
      false,
    ]);
  });

  // A refused family sends the user back exactly once and reports the error through showApiError,
  // unlike the missing number above, which keeps the page open with an error text.
  it('closes the page with the server error when the family is refused', async () => {
    const t = await loaded({ getGroup: () => ApiResponse.error(1004, 'no such family') });
    expect([t.backs(), t.shown]).toEqual([1, [`error:${translate('family.homeLoadFailed')}`]]);
  });

  // The request itself succeeds here, so the status inside the family has to be checked
  // separately. Each status has its own message, and the count of 0 for getMembers shows that the
  // load stops before it asks for anything else.
  it.each([
    [2, 'family.homeFrozen'],
    [4, 'family.homeDissolved'],
  ])('closes the page for status %i', async (status, key) => {
    const text = translate(key);
    const t = await loaded({ getGroup: () => ApiResponse.success(family({ status })) });
    expect([t.backs(), t.shown, t.count('getMembers')]).toEqual([1, [text], 0]);
  });

  // A family handed over by the previous page is used without getGroup, but a fresh copy is still
  // read through getMyGroup. Its status 4 must win over the handed-in status 1, or a dissolved
  // family would stay open.
  it('shows a handed-in own family at once and closes when its fresh copy is dissolved', async () => {
    const t = await loaded({ args: { family: family({ name: 'Old' }) }, myGroup: family({ status: 4 }) });
    expect([t.count('getGroup'), t.count('getMyGroup'), t.backs(), t.shown]).toEqual([
      0,
      1,
      1,
      [translate('family.homeDissolved')],
    ]);
  });

  it("loads again when the shown family stops being the user's, closing it once dissolved", async () => {
    const t = await loaded({ args: {} });
    // Moves the revision while the user's family remains A. An announcement that changes nothing
    // for this page must not cause a second read, so the count stays at 1.
    t.membershipMoves(family());
    expect(t.count('getMyGroup')).toBe(1);
    expect([t.controller.isLoading, t.controller.family?.groupId]).toEqual([false, 'A']);
    // Now the user leaves A, the family on the page. That is a real change of role, and the page
    // reads the family again, which brings the count to 2.
    t.membershipMoves('none');
    await flushMicrotasks();
    expect(t.count('getMyGroup')).toBe(2);
  });

  // The handed-in family B contradicts the route's groupId A. The controller must not show either
  // of them and reports the load as failed.
  it('says the family could not be loaded for a handed-in family of another id', async () => {
    const t = await loaded({ args: { family: family({ group_id: 'B' }), groupId: 'A' } });
    expect(t.controller.error).toBe(translate('family.homeLoadFailed'));
  });

  it('rebuilds the tabs for another family, and keeps a not yet loaded user a visitor', async () => {
    // The user belongs to A while the page shows B. The task tab is then left out, which leaves
    // two tabs, and the tasks are not even requested, since they belong to members.
    const other = await loaded({ getGroup: () => ApiResponse.success(family({ group_id: 'B' })) });
    expect([other.controller.tabController.length, other.controller.canAccessMemberFeatures]).toEqual([
      2,
      false,
    ]);
    expect(other.count('getTaskList')).toBe(0);
    // While the membership is still loading the user counts as a visitor, even though the family
    // on the page is the user's own. Member tabs appear only once the membership has arrived.
    const early = await loaded({ mine: 'unloaded' });
    expect([early.controller.isVisitorWithoutFamily, early.controller.tabController.length]).toEqual([
      true,
      2,
    ]);
    expect(early.controller.visibleMembers.length).toBeLessThanOrEqual(5);
  });
});

describe('the ranking cache', () => {
  // Counts requests over four steps: the load asks for weekly (1), daily is new (2), going back to
  // weekly uses the kept answer (still 2), and a reload throws the kept answers away and asks once
  // more (3). The chosen cycle survives the reload.
  it('asks twice for weekly, daily, weekly and again after a reload', async () => {
    const t = await loaded();
    await t.answerRank();
    // Not awaited, because the request stays open until answerRank settles it; awaiting it here
    // would hang the test.
    void t.controller.loadContributionRank({ cycle: 'daily' });
    expect(t.count('getContributionRank')).toBe(2);
    await t.answerRank();
    await t.controller.loadContributionRank({ cycle: 'weekly' });
    expect([t.count('getContributionRank'), t.controller.currentRanking?.items.length]).toEqual([2, 1]);
    void t.controller.load();
    await flushMicrotasks();
    expect(t.count('getContributionRank')).toBe(3);
    expect(t.controller.rankingCycle).toBe('weekly');
  });

  it('drops a slow weekly answer once daily was chosen', async () => {
    const t = await loaded();
    void t.controller.loadContributionRank({ cycle: 'daily' });
    // This answers the older request, the weekly one, after daily was chosen. Its row for uid 1
    // must not reach the page; the next line answers daily, whose row for uid 2 is the one that
    // has to show.
    await t.answerRank([{ rank: 1, uid: 1, score: 1 }]);
    await t.answerRank([{ rank: 1, uid: 2, score: 2 }]);
    expect(t.controller.currentRanking?.items[0]?.uid).toBe(2);
  });
});

describe('the join-request dot', () => {
  // The total of 41 with 20 rows a page makes three pages. Uids 1 to 20 on the first two never
  // match the user 10002, so the search goes on to page 3, finds role 2 there, and only then asks
  // for the pending requests. The three reads are the load's own first page and two more.
  it('finds an admin on page 3 after two more member pages', async () => {
    const t = await loaded({
      members: (number) =>
        number === 3
          ? page([member(ME, { role: 2 })], 41)
          : page(
              Array.from({ length: 20 }, (_, i) => member(i + 1)),
              41,
            ),
    });
    expect([
      t.count('getMembers'),
      t.count('getPendingJoinRequests'),
      t.controller.hasPendingApplications,
    ]).toEqual([3, 1, true]);
  });

  // The owner is recognised by the family's owner uid, so role 1 in the row does not matter. An
  // admin needs an active status as well: with status 0 no count is requested. In both cases one
  // page is enough, because its total of 2 covers the whole family.
  it.each([
    ['an owner, without looking for a member row', 10001, { role: 1 }, 1],
    ['an admin who is not active', ME, { role: 2, status: 0 }, 0],
  ])('checks for %s', async (_case, uid, fields, asks) => {
    const t = await loaded({ uid, members: () => page([member(10001), member(ME, fields)]) });
    expect(t.count('getPendingJoinRequests')).toBe(asks);
    expect(t.count('getMembers')).toBe(1);
  });
});

describe('live members and task jumps', () => {
  const members = () => page([seated(ME, 'room1'), member(10001)]);

  it('drops a closed room from the live marks before and after the list is read again', async () => {
    const t = await loaded({ members });
    const mika = t.controller.visibleMembers[0]!;
    const opened = t.controller.openLiveMember(mika);
    // The room reports that it closed while the user has not come back yet. The mark has to vanish
    // from the list at this point, before any new read.
    t.rooms[0]!.closed();
    expect(t.controller.visibleMembers[0]?.profile?.micStatus).toBeUndefined();
    t.rooms[0]!.done();
    await opened;
    // The second read still returns the user as seated in room1, since the fake answers the same
    // each time. The mark must stay away all the same, so the controller has to remember the
    // closed room and clear it from the fresh list too.
    expect([t.count('getMembers'), t.controller.visibleMembers[0]?.profile?.micStatus]).toEqual([
      2,
      undefined,
    ]);
  });

  // A task link that points at the member tab of this very page. Such a link is not opened
  // directly: the controller first looks for a live member whose room it can enter.
  const jump = new FamilyTaskItem('visit', 'Visit', 'zeph://app/family/home?tab=member', 0, 0);

  // The list arrives as r3, r2, r1, yet the rooms must be tried as r1 for the owner by uid, r2 for
  // the admin by role, and then r3. Because each room turns out to be closed, the next one is
  // tried, and after the last the task's own link is opened once.
  it('tries the owner, then an admin, then the others, and falls back to the link when all are closed', async () => {
    const t = await loaded({
      members,
      live: [seated(3, 'r3'), seated(2, 'r2', { role: 2 }), seated(10001, 'r1')],
    });
    const opening = t.controller.openTask(jump);
    const order: string[] = [];
    for (let i = 0; i < 3; i++) {
      // Gives the controller time to open the next room. Without it, the last entry of rooms would
      // still be the one from the previous round.
      await flushMicrotasks();
      const room = t.rooms.at(-1)!;
      order.push(room.liveId);
      // Closed comes before done, which marks the room as ended. Done alone would mean that the
      // user visited the room, and the search would stop there.
      room.closed();
      room.done();
    }
    await opening;
    expect([order, t.links]).toEqual([['r1', 'r2', 'r3'], [jump.jumpUri]]);
  });

  // The last column says whether the link counts as a jump to the members of this family. If so,
  // the live members are read and the open room keeps the link unused; if not, the link is opened
  // at once and no live list is read. An index is understood as well: with three tabs 2 is the
  // member tab and 1 the ranking.
  it.each([
    ['the member tab by index with tasks', 'zeph://x/family/home?tab=2', true],
    ['the ranking index', 'zeph://x/family/home?tab=1', false],
    ['another family', 'https://x/family/home?tab=member&groupId=B', false],
    ['a room link', 'zeph://x/live-room?random=1', false],
  ])('treats %s as a member jump: %s', async (_case, link, memberJump) => {
    const t = await loaded({ members, live: [seated(2, 'r2')] });
    void t.controller.openTask(new FamilyTaskItem('k', 'K', link, 0, 0));
    await flushMicrotasks();
    expect([t.count('getLiveMembers') === 1, t.links.length === 0]).toEqual([memberJump, memberJump]);
  });
});

describe('the header getters', () => {
  // The progress is the score gained inside the level divided by the width of the level: (1200 -
  // 1000) / 500 = 0.4. It is compared with toBeCloseTo because the division is done in floating
  // point.
  it('reads 0.4 progress and full without a range', async () => {
    const t = await loaded({
      getGroup: () =>
        ApiResponse.success(
          family({
            level_score: 1200,
            current_level_score: 1000,
            next_level_score: 500,
            level_score_range: 500,
          }),
        ),
    });
    expect(t.controller.levelProgress).toBeCloseTo(0.4);
    // Without a level_score_range there is nothing to divide by, and the bar reads as full, even
    // though a next_level_score is set.
    const full = await loaded({ getGroup: () => ApiResponse.success(family({ next_level_score: 500 })) });
    expect(full.controller.levelProgress).toBe(1);
  });

  // Two checks are kept apart here. Being the owner decides whether the nameplate can be opened at
  // all, and the level decides what happens then: at level 2 the owner still has the button but
  // gets the hint about the locked level. An admin does not have the button.
  it('lets only the owner open the nameplate, and hints below level 3', async () => {
    const owner = await loaded({ uid: 10001, getGroup: () => ApiResponse.success(family({ level: 2 })) });
    expect(owner.controller.canOpenNameplate).toBe(true);
    await owner.controller.openNameplate();
    expect(owner.shown).toEqual([translate('family.nameplateLevelLockedHint')]);
    const admin = await loaded({ members: () => page([member(ME, { role: 2 })]) });
    expect(admin.controller.canOpenNameplate).toBe(false);
  });
});

describe('joining from the family home', () => {
  // What a join led to, as the tests read it from the controller's state: the user is no longer a
  // visitor, or is one with a pending application, or is one without.
  type Outcome = 'member' | 'pending' | 'failed';
  // A user without a family on the member tab of family A. The options number is the family's own
  // setting: the cases use 1 for a family that takes users directly and 0 for one that reviews
  // them. Anything in extra replaces these values whole, so new args lose the tab and the source
  // given here.
  const visitor = (
    apply: ApiResponse<FamilyJoinRequest>,
    mine: ApiResponse<FamilyGroup>,
    options = 0,
    extra: Parameters<typeof setUp>[0] = {},
  ) =>
    loaded({
      mine: 'none',
      args: { displayGroupId: '880001', tab: 'member', detailSource: 'square' },
      getGroup: () => ApiResponse.success(family({ options })),
      apply: () => apply,
      myGroupAnswer: () => mine,
      ...extra,
    });
  const applied = ApiResponse.success(FamilyJoinRequest.fromJson({ group_id: 'A' }));
  // The user's own family cannot be read, which is how the server says that the user has none. The
  // code after the application depends on this second answer.
  const noFamily = ApiResponse.error<FamilyGroup>(505, 'none');

  // An accepted application does not prove membership. The controller reads the user's own family
  // afterwards: if it is A, the join worked. If there is none, it depends on the family: with
  // options 0 the application is waiting, with options 1 the user should have been in already and
  // the join counts as failed. An answer that names family B is a failure too, even though it is a
  // success response.
  it.each<[string, ApiResponse<FamilyJoinRequest>, ApiResponse<FamilyGroup>, number, Outcome]>([
    ['an open family that took the user', applied, ApiResponse.success(family()), 1, 'member'],
    ['a reviewing family, still no family', applied, noFamily, 0, 'pending'],
    ['an open family, still no family', applied, noFamily, 1, 'failed'],
    ['a refused application', ApiResponse.error(511, ''), noFamily, 0, 'failed'],
    [
      'an answer for another family',
      ApiResponse.success(FamilyJoinRequest.fromJson({ group_id: 'B' })),
      noFamily,
      0,
      'failed',
    ],
  ])('judges %s', async (_case, apply, mine, options, outcome) => {
    const t = await visitor(apply, mine, options);
    await t.controller.applyToJoin();
    const seen = t.controller.isVisitorWithoutFamily
      ? t.controller.pendingJoin
        ? 'pending'
        : 'failed'
      : 'member';
    expect(seen).toBe(outcome);
    if (outcome === 'member') {
      // The page opened on the member tab, which was index 1 of two. After the join the task tab
      // appears in front, so the same tab is now index 2 of three; keeping the old index would
      // have moved the user to the ranking.
      expect([t.joined, t.controller.tabController.length, t.controller.selectedTab]).toEqual([['A'], 3, 2]);
      expect(t.shown).toContain(translate('family.joinSuccess'));
    }
    // The refused case has an empty error text, so the general message takes its place.
    if (outcome === 'failed') expect(t.shown).toContain(translate('family.joinFailed'));
  });

  it('sends one attempt id as request and attempt, counted once, and ignores a second tap', async () => {
    const t = await visitor(applied, noFamily);
    // Both calls start in the same tick, before any answer. The second has to see that an
    // application is running and return; otherwise there would be two requests and two click
    // events.
    void t.controller.applyToJoin();
    void t.controller.applyToJoin();
    await flushMicrotasks();
    // The attempt id appears twice, as the request id and as joinAttemptId, and must be the same
    // value as in the click event below, so that the click and the request can be matched.
    expect(t.calls.filter((call) => call.method === 'applyToJoin').map((call) => call.args)).toEqual([
      ['A', 'attempt-1', { joinEntry: 'detail', detailSource: 'square', joinAttemptId: 'attempt-1' }],
    ]);
    expect(t.events).toEqual([
      [
        'family_join_click',
        { family_id: 'A', join_entry: 'detail', detail_source: 'square', join_attempt_id: 'attempt-1' },
      ],
    ]);
  });

  it('falls back to a plain application when an invitation is refused, without a second click', async () => {
    const t = await visitor(applied, noFamily, 0, {
      args: { displayGroupId: '880001', inviteCode: ' c1 ' },
      accept: () => ApiResponse.error(1001, 'invalid invitation'),
    });
    // The code " c1 " reaches the event as "c1". The refused invitation turns into a plain
    // application within the same action, so only one click is logged.
    await t.controller.acceptInvitation();
    expect(t.events).toEqual([
      [
        'family_join_click',
        {
          family_id: 'A',
          join_entry: 'invite_detail',
          detail_source: 'invite',
          join_attempt_id: 'attempt-1',
          invite_code: 'c1',
        },
      ],
    ]);
    // The fallback is a new request and takes a new attempt id, "attempt-2", while the single
    // click event keeps "attempt-1". The entry and source still say that the user came through an
    // invitation.
    expect(t.calls.find((call) => call.method === 'applyToJoin')?.args).toEqual([
      'A',
      'attempt-2',
      { joinEntry: 'invite_detail', detailSource: 'invite', joinAttemptId: 'attempt-2' },
    ]);
    // The refused code is spent and cleared, so it cannot be sent again, and the plain application
    // is what leaves the user pending.
    expect([t.controller.inviteCode, t.controller.pendingJoin]).toEqual(['', true]);
  });

  // The profile is a success with the right uid, but its nickname is only spaces. A chat partner
  // without a usable name is treated like a failed read: no chat opens and the user gets a
  // message.
  it('opens no chat for an owner without a nickname', async () => {
    const t = await visitor(applied, noFamily, 0, {
      ownerProfile: () => ApiResponse.success(new UserProfile({ uid: 10001, nickname: '  ' })),
    });
    await t.controller.contactOwner();
    expect([t.chats, t.shown]).toEqual([0, [translate('family.homeLoadFailed')]]);
  });
});

describe('the family home’s page events', () => {
  // The event is sent only for a loaded page, and once. A call during the load must not use up the
  // one report, or the real showing would be lost; that is why the first false is followed by
  // true.
  it('reports the own active family shown once, and not while it loads', async () => {
    const t = setUp();
    t.controller.onInit();
    expect(t.controller.reportHomeShow()).toBe(false);
    await flushMicrotasks();
    expect([t.controller.reportHomeShow(), t.controller.reportHomeShow()]).toEqual([true, false]);
    expect(t.events).toEqual([['family_home_show', { family_id: 'A' }]]);
  });

  // The third column changes the page after it has loaded. The own family alone is reported: a
  // visit to B, a page with an error and a closed page all give false and leave the event log
  // empty.
  it.each<[string, Parameters<typeof setUp>[0], (t: ReturnType<typeof setUp>) => void]>([
    ['another family', { getGroup: () => ApiResponse.success(family({ group_id: 'B' })) }, () => {}],
    ['a page that failed', { args: { groupId: 'A' } }, () => {}],
    ['a closed page', {}, (t) => t.controller.onClose()],
  ])('reports nothing for %s', async (_case, options, move) => {
    const t = await loaded(options);
    move(t);
    expect([t.controller.reportHomeShow(), t.events]).toEqual([false, []]);
  });

  it('asks again while no tracker takes the event', async () => {
    let tracked = 0;
    // The comparison is false for every count from 1 up, so this tracker refuses each event while
    // counting the attempts. The page must not be marked as reported then, and the second call
    // tries again, which makes 2.
    const t = await loaded({ deps: { trackEvent: () => ++tracked < 0 } });
    expect([t.controller.reportHomeShow(), t.controller.reportHomeShow(), tracked]).toEqual([
      false,
      false,
      2,
    ]);
  });

  // Taken from the controller's own signature, so a change to the scroll events breaks these cases
  // at compile time.
  type Scroll = Parameters<FamilyHomeController['onVisitorScroll']>[0];
  const drag: Scroll = { kind: 'start', byDrag: true };
  // By default a forward movement that has reached the end: extentAfter is the distance still left
  // below, and a positive delta means moving towards the end.
  const toEnd = (extentAfter = 0, delta = 5): Scroll => ({ kind: 'update', delta, extentAfter });
  const hint = translate('family.homeVisitorViewAllHint');

  /** A visitor without family on the members tab of a family with two members. */
  const visiting = (extra: Parameters<typeof setUp>[0] = {}) =>
    loaded({ mine: 'none', args: { displayGroupId: '880001', tab: 'member' }, ...extra });

  // The hint needs a drag by the user, a forward movement, at most 1 px left below and no tab
  // change going on. One drag gives one hint, however many updates it sends, and a new drag after
  // an end gives another. So 1 px gives a hint and 2 px does not, and a fling gives none, because
  // it did not start with a drag.
  it.each<[string, Scroll[], boolean, number]>([
    ['a drag to the end', [drag, toEnd()], false, 1],
    ['a drag to 1 px before the end', [drag, toEnd(1)], false, 1],
    ['a drag 2 px before the end', [drag, toEnd(2)], false, 0],
    ['a drag back', [drag, toEnd(0, -5)], false, 0],
    ['a drag that did not move', [drag, toEnd(0, 0)], false, 0],
    ['an overscroll past the end', [drag, { kind: 'overscroll', amount: 3, extentAfter: 0 }], false, 1],
    ['an overscroll back', [drag, { kind: 'overscroll', amount: -3, extentAfter: 0 }], false, 0],
    ['a fling, not a drag', [{ kind: 'start', byDrag: false }, toEnd()], false, 0],
    ['a drag that ended', [drag, { kind: 'end' }, toEnd()], false, 0],
    ['a drag while the tab changes', [drag, toEnd()], true, 0],
    ['two updates of one drag', [drag, toEnd(), toEnd()], false, 1],
    ['two drags', [drag, toEnd(), { kind: 'end' }, drag, toEnd()], false, 2],
  ])('tells a visitor to join after %s', async (_case, events, tabChanging, hints) => {
    const t = await visiting();
    for (const event of events) t.controller.onVisitorScroll(event, tabChanging);
    // Counts only the hint among the messages, so another message would not disturb the number.
    expect(t.shown.filter((text) => text === hint)).toHaveLength(hints);
  });

  // The same drag to the end that works for a visitor must stay silent in two cases: a member
  // already sees the whole list, and an empty list has nothing more to promise.
  it('tells nothing to a member, nor on an empty members tab', async () => {
    const member = await loaded({ args: { displayGroupId: '880001', tab: 'member' } });
    const empty = await visiting({ members: () => page([]) });
    for (const t of [member, empty]) {
      t.controller.onVisitorScroll(drag, false);
      t.controller.onVisitorScroll(toEnd(), false);
      expect(t.shown).toEqual([]);
    }
  });

  it('tells a visitor on the ranking tab only once the ranking arrived with rows', async () => {
    // A visitor has no task tab, so the ranking is the first tab, index 0.
    const t = await loaded({ mine: 'none', args: { displayGroupId: '880001', tab: 'ranking' } });
    const scroll = () => {
      t.controller.onVisitorScroll(drag, false);
      t.controller.onVisitorScroll(toEnd(), false);
    };
    // The ranking request is still open at this point, so there are no rows below which the hint
    // could appear. The answer on the next line is an empty ranking, and that must not bring the
    // hint either.
    scroll();
    await t.answerRank([]);
    scroll();
    expect(t.shown).toEqual([]);
    void t.controller.loadContributionRank({ cycle: 'daily' });
    // The first ranking with a row. The scroll after it begins a new drag, and the hint appears
    // exactly once over the whole test.
    await t.answerRank();
    scroll();
    expect(t.shown).toEqual([hint]);
  });
});

describe('the family home’s actions', () => {
  // Makes only the named pages exist. It returns a deps entry, so it can be spread next to other
  // replaced dependencies.
  const routes = (...names: string[]) => ({ hasRoute: (name: string) => names.includes(name) });

  // The text copied is the number users see, 880001, and not the internal id A. A clipboard that
  // rejects must be caught and turned into a message of its own.
  it('copies the number users see, and says when it could not', async () => {
    const copied: string[] = [];
    const t = await loaded({ deps: { writeClipboard: async (text) => void copied.push(text) } });
    await t.controller.copyDisplayId();
    const failing = await loaded({
      deps: {
        writeClipboard: async () => {
          throw new Error('denied');
        },
      },
    });
    await failing.controller.copyDisplayId();
    expect([copied, t.shown, failing.shown]).toEqual([
      ['880001'],
      [translate('family.homeCopyIdSuccess')],
      [translate('family.homeCopyIdFailed')],
    ]);
  });

  it('opens a profile, the group chat and the management only where their pages exist', async () => {
    const opened: unknown[] = [];
    const deps: Partial<FamilyHomeDeps> = {
      toProfile: async (uid) => void opened.push(['profile', uid]),
      toGroupChat: async (id, name) => void opened.push(['chat', id, name]),
      toFamilyManagement: async (shown, pending) => void opened.push(['manage', shown.groupId, pending]),
      toFamilyRules: async () => void opened.push(['rules']),
    };
    // No routes are registered here, so the three calls must end without opening anything, and the
    // getters for the buttons must agree with them.
    const none = await loaded({ deps });
    const someone = none.controller.visibleMembers[0]!;
    await none.controller.openProfile(someone);
    await none.controller.openGroupChat();
    await none.controller.openManagement();
    expect([opened, none.controller.canOpenGroupChat, none.controller.canOpenManagement]).toEqual([
      [],
      false,
      false,
    ]);
    const all = await loaded({
      deps: { ...deps, ...routes('/profile', '/group-chat', '/family/management') },
      getGroup: () => ApiResponse.success(family({ name: 'Jazz' })),
    });
    await all.controller.openProfile(all.controller.visibleMembers[1]!);
    await all.controller.openGroupChat();
    await all.controller.openManagement();
    await all.controller.openRules();
    // The second member of the default page is the user, hence ME. The management page gets false
    // for pending requests, because a plain member has no dot.
    expect(opened).toEqual([['profile', ME], ['chat', 'A', 'Jazz'], ['manage', 'A', false], ['rules']]);
  });

  it('checks the join-request dot again on return from the management, unless closed meanwhile', async () => {
    let leave = () => {};
    const t = await loaded({
      uid: 10001,
      deps: {
        ...routes('/family/management'),
        // The promise's body runs as soon as the controller calls this, and it hands the resolver
        // to leave. The test can therefore call leave directly after openManagement, provided the
        // controller opens the page without waiting first.
        toFamilyManagement: () => new Promise((done) => (leave = () => done(undefined))),
      },
    });
    expect(t.count('getPendingJoinRequests')).toBe(1);
    const opening = t.controller.openManagement();
    leave();
    await opening;
    expect(t.count('getPendingJoinRequests')).toBe(2);
    // The page closes while the management page is still open. Returning from it afterwards must
    // not ask for the count again, so it stays at 2.
    const closing = t.controller.openManagement();
    t.controller.onClose();
    leave();
    await closing;
    expect(t.count('getPendingJoinRequests')).toBe(2);
  });

  // What the nameplate page returns is taken only if it is a family with the id shown and this
  // page is still open. Otherwise the old plate and options stay, as the last two columns say.
  it.each<[string, unknown, boolean, string, number]>([
    ['its saved family', family({ nameplate_name: 'Kings', options: 3, version: 7 }), false, 'Kings', 3],
    ['another family', family({ group_id: 'B', nameplate_name: 'Kings', options: 3 }), false, 'Old', 0],
    ['nothing saved', undefined, false, 'Old', 0],
    [
      'its saved family after the page closed',
      family({ nameplate_name: 'Kings', options: 3 }),
      true,
      'Old',
      0,
    ],
  ])('opens the nameplate at level 3 and shows %s', async (_case, result, closes, name, options) => {
    const asked: unknown[] = [];
    const t = await loaded({
      getGroup: () => ApiResponse.success(family({ level: 3, nameplate_name: 'Old', options: 0 })),
      deps: {
        ...routes('/family/nameplate'),
        toFamilyNameplate: async (level, shown, plate) => {
          asked.push([level, shown.groupId, plate]);
          // Closes the page before the result is handed back, so the controller receives a valid
          // family too late.
          if (closes) t.controller.onClose();
          return result;
        },
      },
    });
    await t.controller.openNameplate();
    expect(asked).toEqual([[3, 'A', 'Old']]);
    expect([t.controller.family?.nameplateName, t.controller.family?.options]).toEqual([name, options]);
  });

  // Level 3 passes the level check, so no hint is due, but the page is not registered and must not
  // be opened. Nothing visible happens at all.
  it('opens no nameplate page where it does not exist, and hints nothing at level 3', async () => {
    let asked = 0;
    const t = await loaded({
      getGroup: () => ApiResponse.success(family({ level: 3 })),
      deps: { toFamilyNameplate: async () => void asked++ },
    });
    await t.controller.openNameplate();
    expect([asked, t.shown]).toEqual([0, []]);
  });

  it('takes the family and members its management page changed, only for the same family while open', async () => {
    const t = await loaded();
    // Another family's data may not replace what the page shows, so A stays.
    t.controller.showManagedFamily(family({ group_id: 'B', name: 'Other' }));
    expect(t.controller.family?.groupId).toBe('A');
    t.controller.showManagedFamily(family({ name: 'Renamed' }));
    expect(t.controller.family?.name).toBe('Renamed');
    const members = FamilyMemberListResponse.fromJson({
      items: [member(10001)],
      page: 1,
      page_size: 20,
      total: 1,
    });
    t.controller.showManagedMembers(members);
    // Compares the object itself: the list from the management page is taken over as it is and not
    // read again.
    expect(t.controller.members).toBe(members);
    t.controller.onClose();
    t.controller.showManagedFamily(family({ name: 'Late' }));
    t.controller.showManagedMembers(
      FamilyMemberListResponse.fromJson({ items: [], page: 1, page_size: 20, total: 0 }),
    );
    // Both changes after the close are ignored, and the last values from the open page remain.
    expect([t.controller.family?.name, t.controller.members]).toEqual(['Renamed', members]);
  });

  // The load has already asked for the ranking once, although the page starts on the task tab.
  // Choosing the member tab, or passing no value, asks nothing more.
  it('loads the ranking when its tab is chosen, by index or by name', async () => {
    const t = await loaded();
    expect([t.controller.selectedTab, t.count('getContributionRank')]).toEqual([0, 1]);
    t.controller.selectTabValue('member');
    expect([t.controller.selectedTab, t.count('getContributionRank')]).toEqual([2, 1]);
    t.controller.selectTabValue(undefined);
    t.controller.selectTabValue('member');
    expect(t.count('getContributionRank')).toBe(1);
    t.controller.selectTabValue('ranking');
    // The first ranking is still unanswered, so there is no kept answer to show, and choosing the
    // tab sends a second request.
    expect([t.controller.selectedTab, t.count('getContributionRank')]).toEqual([1, 2]);
    t.controller.onClose();
    // Once the page is closed, a tab choice is ignored and index 1 stays selected.
    t.controller.selectTabValue('task');
    expect(t.controller.selectedTab).toBe(1);
  });
});

/**
 * The parameter of setUp has a default, so its type includes undefined; this form can be indexed
 * for the types of single options.
 */
type Options = NonNullable<Parameters<typeof setUp>[0]>;

/** An answer the test gives or fails when it wants. */
function held<T>() {
  // Placeholders until the promise is built. Its function runs at once, so both are replaced
  // before held returns, and give and fail reach the real promise.
  let give: (answer: ApiResponse<T>) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<ApiResponse<T>>((resolve, fail) => {
    give = resolve;
    reject = fail;
  });
  return {
    promise,
    give: async (answer: ApiResponse<T>) => {
      // Waits until the controller has worked through the answer, so the test can assert directly
      // after awaiting give.
      give(answer);
      await flushMicrotasks();
    },
    fail: async () => {
      reject(new Error('offline'));
      await flushMicrotasks();
    },
  };
}

describe('the family home’s load over time', () => {
  // A family that arrives for a page that is closed, or for a load that a newer one has replaced,
  // must have no effect. Both situations run through the same three kinds of late answer.
  it.each<[string, (t: ReturnType<typeof setUp>) => void]>([
    ['the page closed', (t) => t.controller.onClose()],
    ['a newer load began', (t) => void t.controller.load()],
  ])('drops a family that answers after %s', async (_case, move) => {
    // The late answer comes as a family, a refusal or a failure. The last two normally send the
    // user back with a message, so they must be checked for the stale load as well.
    for (const answer of ['family', 'refusal', 'failure'] as const) {
      const first = held<FamilyGroup>();
      // The first request gets the held answer and later ones get "New" at once, so the newer load
      // can finish while the older one is still waiting.
      const answers = [first.promise, ApiResponse.success(family({ name: 'New' }))];
      const t = setUp({ getGroup: () => answers.shift() ?? ApiResponse.success(family({ name: 'New' })) });
      t.controller.onInit();
      move(t);
      await flushMicrotasks();
      // Counted after the change, so member reads by a newer load are left out and the difference
      // shows only what the late answer caused.
      const before = t.count('getMembers');
      if (answer === 'failure') await first.fail();
      else
        await first.give(
          answer === 'family' ? ApiResponse.success(family({ name: 'Old' })) : ApiResponse.error(1, 'x'),
        );
      // The kind of answer is part of the comparison so that a failing round of the loop can be
      // recognised. The page must not go back, show a message or read members.
      expect([answer, t.backs(), t.shown, t.count('getMembers') - before]).toEqual([answer, 0, [], 0]);
      expect(t.controller.family?.name).not.toBe('Old');
    }
  });

  // A request that fails on the way ends like a refused family: back once, one error, and loading
  // finished.
  it('closes the page when the family cannot be read', async () => {
    const answer = held<FamilyGroup>();
    const t = setUp({ getGroup: () => answer.promise });
    t.controller.onInit();
    expect(t.controller.isLoading).toBe(true);
    await answer.fail();
    expect([t.backs(), t.shown, t.controller.isLoading]).toEqual([
      1,
      [`error:${translate('family.homeLoadFailed')}`],
      false,
    ]);
  });

  it('reads the own family when the route names none', async () => {
    const t = await loaded({ args: {}, myGroup: family({ name: 'Mine' }) });
    expect([t.count('getGroup'), t.count('getMyGroup'), t.controller.family?.name]).toEqual([0, 1, 'Mine']);
    expect(t.calls.find((call) => call.method === 'getGroup')).toBeUndefined();
  });

  // With both ids in the route the request uses the number users see, and the groupId serves to
  // check the answer. Here the answer is A, so it is accepted.
  it('asks for the family by the number users see', async () => {
    const t = await loaded({ args: { displayGroupId: '880001', groupId: 'A' } });
    expect(t.calls.filter((call) => call.method === 'getGroup').map((call) => call.args)).toEqual([
      ['880001'],
    ]);
    expect(t.controller.family?.groupId).toBe('A');
  });

  // The number leads to family A while the route expects B, or the answer is a success without a
  // body. In both cases the load ends with no family and an empty error, and without going on to
  // the members.
  it.each<[string, Parameters<typeof setUp>[0], string]>([
    ['another family by that number', { args: { displayGroupId: '880001', groupId: 'B' } }, ''],
    ['an answer without family', { getGroup: () => ApiResponse.success<FamilyGroup>(undefined) }, ''],
  ])('shows no family for %s', async (_case, options, error) => {
    const t = await loaded(options);
    expect([t.controller.family, t.controller.error, t.controller.isLoading, t.count('getMembers')]).toEqual([
      undefined,
      error,
      false,
      0,
    ]);
  });

  // The fresh copy replaces the handed-in one when the id matches and the family is active, so a
  // changed name arrives on the page without getGroup.
  it('takes a handed-in family’s fresh copy when it is the same active family', async () => {
    const fresh = family({ name: 'Fresh' });
    const t = await loaded({ args: { family: family({ name: 'Old' }) }, myGroup: fresh });
    expect([t.count('getGroup'), t.controller.family?.name]).toEqual([0, 'Fresh']);
  });

  // The refresh is an extra. If it brings another family, a refusal or a failure, the family
  // handed in stays on the page and the load still ends normally.
  it.each<[string, Options['myGroupAnswer']]>([
    ['another family', () => ApiResponse.success(family({ group_id: 'B', name: 'Fresh' }))],
    ['a refusal', () => ApiResponse.error(1, 'x')],
    [
      'a failure',
      () => {
        throw new Error('offline');
      },
    ],
  ])('keeps a handed-in family when its fresh read is %s', async (_case, myGroupAnswer) => {
    const t = await loaded({ args: { family: family({ name: 'Old' }) }, myGroupAnswer });
    expect([t.controller.family?.name, t.backs(), t.controller.isLoading]).toEqual(['Old', 0, false]);
  });

  it('keeps a handed-in family when its fresh copy answers after a reload', async () => {
    const fresh = held<FamilyGroup>();
    const answers = [fresh.promise];
    const t = setUp({
      args: { family: family({ name: 'Old' }) },
      // Later reads get a promise that nobody settles, so only the first, outdated answer can
      // change anything in this test.
      myGroupAnswer: () => answers.shift() ?? held<FamilyGroup>().promise,
    });
    t.controller.onInit();
    await flushMicrotasks();
    void t.controller.load();
    // Status 4 would normally close the page. It belongs to the load before the reload, though, so
    // the page stays open with the old name.
    await fresh.give(ApiResponse.success(family({ status: 4 })));
    expect([t.backs(), t.controller.family?.name]).toEqual([0, 'Old']);
  });

  it('closes the page when a handed-in family’s fresh copy is frozen', async () => {
    const t = await loaded({ args: { family: family() }, myGroup: family({ status: 2 }) });
    expect([t.backs(), t.shown]).toEqual([1, [translate('family.homeFrozen')]]);
  });

  // The owner's name comes from the members list when the owner is on it. If the owner is missing
  // or the list is refused, the user's own profile may stand in, but only when the user is the
  // owner. For anyone else the owner stays unknown, as the last part checks.
  it('takes the owner from the members page, else from the user’s own profile when the user owns it', async () => {
    const owner = { ...member(10001), nick: 'Boss' };
    const listed = await loaded({ members: () => page([owner, member(ME)]) });
    expect(listed.controller.ownerProfile?.nickname).toBe('Boss');
    const self = new UserProfile({ uid: 10001, nickname: 'Me' });
    for (const members of [
      () => page([member(ME)]),
      () => ApiResponse.error<FamilyMemberListResponse>(1, 'x'),
    ]) {
      const t = await loaded({ uid: 10001, members, deps: { currentUserProfile: () => self } });
      expect([t.controller.ownerProfile, t.controller.isLoading]).toEqual([self, false]);
    }
    const other = await loaded({
      members: () => page([member(ME)]),
      deps: { currentUserProfile: () => new UserProfile({ uid: ME, nickname: 'Me' }) },
    });
    expect(other.controller.ownerProfile).toBeUndefined();
  });

  // A rejected member read must not stop the load halfway: isLoading becomes false, the list stays
  // empty, and the owner still comes from the user's own profile.
  it('ends the load with the members left empty when they fail on the way', async () => {
    const self = new UserProfile({ uid: 10001, nickname: 'Me' });
    const t = await loaded({
      members: () => {
        throw new Error('offline');
      },
      deps: { currentUserProfile: () => self },
    });
    expect([t.controller.members, t.controller.isLoading, t.controller.ownerProfile]).toEqual([
      undefined,
      false,
      self,
    ]);
  });

  it('drops members that answer after a reload', async () => {
    const first = held<FamilyMemberListResponse>();
    const answers = [first.promise];
    const t = setUp({ members: () => answers.shift() ?? page([member(10001)]) });
    t.controller.onInit();
    await flushMicrotasks();
    void t.controller.load();
    await flushMicrotasks();
    // The outdated read has three rows and the newer one had a single row. A length of 1 at the
    // end shows that the late list did not overwrite the newer one.
    await first.give(page([member(10001), member(ME), member(3)]));
    expect(t.controller.members?.items.length).toBe(1);
  });

  // The server already reports an application for this family, so the page starts as pending, and
  // a further tap must not send another one.
  it('marks a family already applied to as pending', async () => {
    const t = await loaded({
      mine: 'none',
      getGroup: () => ApiResponse.success(family({ pending_join: true })),
    });
    expect(t.controller.pendingJoin).toBe(true);
    await t.controller.applyToJoin();
    expect(t.count('applyToJoin')).toBe(0);
  });
});

describe('the family home’s ranking and tasks', () => {
  it.each([
    ['a refusal', 'Not now'],
    ['a failure', RANKING_FAILED],
  ])('shows %s of the ranking and asks again on a new choice', async (_case, error) => {
    // Kept in a variable so that the test can switch the daily ranking from an error to a success
    // halfway through.
    let answer = async (): Promise<ApiResponse<FamilyContributionRankResponse>> => {
      if (error === RANKING_FAILED) throw new Error('offline');
      return ApiResponse.error(1, 'Not now');
    };
    // The first (weekly) ranking stays held; the daily one answers as the test says.
    const t = await loaded({ rank: (cycle) => (cycle === 'daily' ? answer() : undefined) });
    await t.controller.loadContributionRank({ cycle: 'daily' });
    expect([t.controller.rankingError, t.controller.isLoadingRanking, t.controller.currentRanking]).toEqual([
      error,
      false,
      undefined,
    ]);
    // A failed ranking must not be kept as an answer. Choosing daily again sends a new request,
    // and its success also clears the error; an empty list is a valid ranking here.
    answer = async () => ApiResponse.success(FamilyContributionRankResponse.fromJson({ items: [] }));
    await t.controller.loadContributionRank({ cycle: 'daily' });
    expect([t.controller.rankingError, t.controller.currentRanking?.items]).toEqual(['', []]);
  });

  it('shows the ranking loading, and a cached cycle at once without an error', async () => {
    const t = await loaded();
    expect(t.controller.isLoadingRanking).toBe(true);
    await t.answerRank();
    expect(t.controller.isLoadingRanking).toBe(false);
    void t.controller.loadContributionRank({ cycle: 'daily' });
    // While daily loads, the ranking is undefined rather than the weekly rows, so the page does
    // not show one cycle's numbers under the other's name.
    expect([t.controller.isLoadingRanking, t.controller.currentRanking, t.controller.rankingCycle]).toEqual([
      true,
      undefined,
      'daily',
    ]);
    await t.controller.loadContributionRank({ cycle: 'weekly' });
    expect([t.controller.isLoadingRanking, t.controller.currentRanking?.items.length]).toEqual([false, 1]);
    // The daily answer arrives after the user went back to weekly. The page must keep the weekly
    // cycle and its single row instead of taking over the empty daily list.
    await t.answerRank([]);
    expect([t.controller.rankingCycle, t.controller.currentRanking?.items.length]).toEqual(['weekly', 1]);
  });

  it('drops a ranking that answers after the page closed', async () => {
    const t = await loaded();
    t.controller.onClose();
    await t.answerRank();
    // The answer is ignored as a whole, so even the loading flag stays true; a closed page changes
    // nothing any more.
    expect([t.controller.currentRanking, t.controller.isLoadingRanking]).toEqual([undefined, true]);
  });

  it('shows five ranks to a visitor and twenty to a member', async () => {
    // More rows than either limit, so both cuts can be seen: of 25, a visitor gets 5 and a member
    // 20.
    const ranks = Array.from({ length: 25 }, (_, i) => ({ rank: i + 1, uid: i + 1, score: 1 }));
    const visitor = await loaded({ mine: 'none' });
    await visitor.answerRank(ranks);
    const own = await loaded();
    await own.answerRank(ranks);
    expect([
      visitor.controller.visibleContributionRanks.length,
      own.controller.visibleContributionRanks.length,
    ]).toEqual([5, 20]);
  });

  // A refusal shows the server's own text, and a failure has none, so the fixed text takes its
  // place. Either way loading ends and no list is set.
  it.each<[string, Options['tasks'], string]>([
    ['a refusal', () => ApiResponse.error(1, 'No tasks'), 'No tasks'],
    [
      'a failure',
      () => {
        throw new Error('offline');
      },
      TASKS_FAILED,
    ],
  ])('shows %s of the tasks', async (_case, tasks, error) => {
    const t = await loaded({ tasks });
    expect([t.controller.taskError, t.controller.isLoadingTasks, t.controller.taskList]).toEqual([
      error,
      false,
      undefined,
    ]);
  });

  it('shows the tasks loading, and drops tasks that answer after a reload', async () => {
    const first = held<FamilyTaskListResponse>();
    const answers = [first.promise];
    const t = setUp({ tasks: () => answers.shift() ?? held<FamilyTaskListResponse>().promise });
    t.controller.onInit();
    await flushMicrotasks();
    expect(t.controller.isLoadingTasks).toBe(true);
    void t.controller.load();
    await flushMicrotasks();
    await first.give(ApiResponse.success(FamilyTaskListResponse.fromJson({ items: [] })));
    // The first load's tasks are dropped, and they may not end the loading state either, because
    // the second load's request is still open.
    expect([t.controller.taskList, t.controller.isLoadingTasks]).toEqual([undefined, true]);
  });
});

describe('the join-request dot over time', () => {
  // The uid of the default family's owner, so the pending requests are asked for without an admin
  // row among the members.
  const owner = { uid: 10001 };

  // The dot follows the total alone and needs at least 1. A refusal or a failure means no dot, and
  // neither shows a message of its own here.
  it.each<[string, Options['pending'], boolean]>([
    ['a total of 1', () => ApiResponse.success({ items: [], total: 1 } as never), true],
    ['a total of 0', () => ApiResponse.success({ items: [], total: 0 } as never), false],
    ['a refusal', () => ApiResponse.error(1, 'x'), false],
    [
      'a failure',
      () => {
        throw new Error('offline');
      },
      false,
    ],
  ])('reads %s', async (_case, pending, dot) => {
    const t = await loaded({ ...owner, pending });
    expect(t.controller.hasPendingApplications).toBe(dot);
  });

  it('drops a count that answers after another account signed in or a reload', async () => {
    for (const move of ['uid', 'reload'] as const) {
      const first = held<FamilyJoinRequestListResponse>();
      const answers = [first.promise];
      let uid = 10001;
      const t = setUp({
        pending: () => answers.shift() ?? held<FamilyJoinRequestListResponse>().promise,
        deps: { currentUid: () => uid },
      });
      t.controller.onInit();
      await flushMicrotasks();
      // The uid is read through a function, so this change is visible to the controller when the
      // answer arrives. A count requested for the owner must not light the dot for another
      // account.
      if (move === 'uid') uid = 10003;
      else void t.controller.load();
      await first.give(ApiResponse.success({ items: [], total: 3 } as never));
      expect([move, t.controller.hasPendingApplications]).toEqual([move, false]);
    }
  });

  it('asks nothing without a signed-in user, and nothing for a plain member', async () => {
    const nobody = await loaded({ deps: { currentUid: () => undefined } });
    const plain = await loaded();
    expect([nobody.count('getPendingJoinRequests'), plain.count('getPendingJoinRequests')]).toEqual([0, 0]);
    expect(plain.controller.hasPendingApplications).toBe(false);
  });

  // The total of 41 promises three pages, but the second is refused. The search gives up there,
  // asks for no count, and the load still ends.
  it('stops looking for an admin row when a later member page fails', async () => {
    const t = await loaded({
      members: (number) =>
        number === 1
          ? page(
              Array.from({ length: 20 }, (_, i) => member(i + 1)),
              41,
            )
          : ApiResponse.error(1, 'x'),
    });
    expect([t.count('getMembers'), t.count('getPendingJoinRequests'), t.controller.isLoading]).toEqual([
      2,
      0,
      false,
    ]);
  });

  // The total says 60, yet page 2 is empty. An empty page has to end the search, since the total
  // alone would keep it asking for more.
  it('stops paging at an empty member page', async () => {
    const t = await loaded({
      members: (number) =>
        number === 1
          ? page(
              Array.from({ length: 20 }, (_, i) => member(i + 1)),
              60,
            )
          : page([], 60),
    });
    expect([t.count('getMembers'), t.count('getPendingJoinRequests')]).toEqual([2, 0]);
  });

  it('lets the owner of the shown family open the nameplate, not a visitor owning it by uid', async () => {
    const own = await loaded(owner);
    // This user's uid is the owner's, but the membership says that the user has no family. The
    // membership counts, so the nameplate stays shut.
    const visitor = await loaded({ ...owner, mine: 'none' });
    expect([own.controller.canOpenNameplate, visitor.controller.canOpenNameplate]).toEqual([true, false]);
  });
});

describe('joining from the family home over time', () => {
  const visitorArgs = { displayGroupId: '880001', detailSource: 'square' };
  const applied = ApiResponse.success(FamilyJoinRequest.fromJson({ group_id: 'A' }));

  // A join waits for two answers in turn, and the page can change during either. Nothing may be
  // shown or stored afterwards, whichever answer is the late one.
  it.each<[string, (t: ReturnType<typeof setUp>) => void]>([
    ['the page closed', (t) => t.controller.onClose()],
    ['a reload began', (t) => void t.controller.load()],
  ])('says nothing when the application answers after %s', async (_case, move) => {
    // Three places for the change: before the application's answer, between that answer and the
    // read of the own family, and before an application that fails.
    for (const late of ['apply', 'mine', 'fail'] as const) {
      const apply = held<FamilyJoinRequest>();
      const mine = held<FamilyGroup>();
      const t = setUp({
        mine: 'none',
        args: visitorArgs,
        apply: () => apply.promise,
        myGroupAnswer: () => mine.promise,
      });
      t.controller.onInit();
      await flushMicrotasks();
      const joining = t.controller.applyToJoin();
      expect(t.controller.isApplying).toBe(true);
      if (late === 'apply') {
        move(t);
        await apply.give(applied);
      } else if (late === 'mine') {
        await apply.give(applied);
        move(t);
        await mine.give(ApiResponse.success(family()));
      } else {
        move(t);
        await apply.fail();
      }
      await joining;
      // The running flag is cleared even when the outcome is dropped, or the button would stay
      // blocked after a reload.
      expect([late, t.shown, t.joined, t.controller.isApplying]).toEqual([late, [], [], false]);
    }
  });

  it('says the join failed when the application fails on the way', async () => {
    const t = await loaded({
      mine: 'none',
      args: visitorArgs,
      apply: () => {
        throw new Error('offline');
      },
    });
    await t.controller.applyToJoin();
    expect([t.shown, t.controller.isApplying]).toEqual([[translate('family.joinFailed')], false]);
  });

  // The server's text is shown when there is one, instead of the general message that a refusal
  // with an empty text gets.
  it('shows a refusal’s own text', async () => {
    const t = await loaded({
      mine: 'none',
      args: visitorArgs,
      apply: () => ApiResponse.error(7, 'Family full'),
    });
    await t.controller.applyToJoin();
    expect(t.shown).toEqual(['Family full']);
  });

  it('sends nothing for a member of a family', async () => {
    const t = await loaded();
    await t.controller.applyToJoin();
    await t.controller.acceptInvitation();
    expect([t.count('applyToJoin'), t.count('acceptInvitation'), t.events]).toEqual([0, 0, []]);
  });

  // After the join the page loads again, this time as a member's page, and uses the family it has
  // just read as the user's own. The request by number is therefore not repeated, and the task tab
  // appears.
  it('loads the joined family as its member without asking for it by number', async () => {
    const t = await loaded({
      mine: 'none',
      args: visitorArgs,
      getGroup: () => ApiResponse.success(family({ options: 1 })),
      apply: () => applied,
    });
    const asked = t.count('getGroup');
    await t.controller.applyToJoin();
    await flushMicrotasks();
    expect([
      t.count('getGroup') - asked,
      t.controller.isVisitorWithoutFamily,
      t.controller.hasTaskTab,
    ]).toEqual([0, false, true]);
    expect(t.shown).toEqual([translate('family.joinSuccess')]);
  });

  const inviteArgs = { displayGroupId: '880001', inviteCode: 'c1' };

  // True in the accept result claims that the user is in, and false that the family still has to
  // decide. A claimed join is checked against the user's own family: if it does not list the user,
  // the message is a failure and the user stays a visitor. In none of these cases is a plain
  // application sent.
  it.each<[string, () => Held<FamilyInvitationAcceptResult>, () => Held<FamilyGroup>, string[], boolean]>([
    [
      'joined at once',
      () => ApiResponse.success(new FamilyInvitationAcceptResult(true)),
      () => ApiResponse.success(family()),
      [translate('family.joinSuccess')],
      false,
    ],
    [
      'joined, though the family does not list the user',
      () => ApiResponse.success(new FamilyInvitationAcceptResult(true)),
      () => noFamilyAnswer,
      [translate('family.joinFailed')],
      true,
    ],
    [
      'waiting for review',
      () => ApiResponse.success(new FamilyInvitationAcceptResult(false)),
      () => noFamilyAnswer,
      [translate('family.joinRequested')],
      true,
    ],
  ])('accepts an invitation %s', async (_case, accept, myGroupAnswer, shown, visitor) => {
    const t = await loaded({ mine: 'none', args: inviteArgs, accept, myGroupAnswer });
    await t.controller.acceptInvitation();
    await flushMicrotasks();
    expect([
      t.shown,
      t.controller.isVisitorWithoutFamily,
      t.count('applyToJoin'),
      t.controller.isAccepting,
    ]).toEqual([shown, visitor, 0, false]);
    expect(t.calls.find((call) => call.method === 'acceptInvitation')?.args).toEqual([
      'invite',
      'A',
      'c1',
      'attempt-1',
    ]);
  });

  // An invitation that waits for review has been used up. Its code is cleared, so the second call
  // finds nothing to send and the count stays at 1.
  it('marks a waiting invitation pending and spends its code', async () => {
    const t = await loaded({
      mine: 'none',
      args: inviteArgs,
      accept: () => ApiResponse.success(new FamilyInvitationAcceptResult(false)),
    });
    await t.controller.acceptInvitation();
    expect([t.controller.pendingJoin, t.controller.inviteCode]).toEqual([true, '']);
    await t.controller.acceptInvitation();
    expect(t.count('acceptInvitation')).toBe(1);
  });

  // A failed acceptance leads to a plain application like a refused one. The second half holds the
  // answer back and closes the page first; the fallback must then not start, because it would
  // apply for a user who has already left.
  it('applies plainly when the acceptance fails on the way, but not once the page closed', async () => {
    const t = await loaded({
      mine: 'none',
      args: inviteArgs,
      accept: () => {
        throw new Error('offline');
      },
      apply: () => applied,
      myGroupAnswer: () => noFamilyAnswer,
    });
    await t.controller.acceptInvitation();
    expect([t.count('applyToJoin'), t.controller.pendingJoin]).toEqual([1, true]);
    const accept = held<FamilyInvitationAcceptResult>();
    const late = await loaded({ mine: 'none', args: inviteArgs, accept: () => accept.promise });
    const accepting = late.controller.acceptInvitation();
    expect(late.controller.isAccepting).toBe(true);
    late.controller.onClose();
    await accept.fail();
    await accepting;
    expect([late.count('applyToJoin'), late.shown]).toEqual([0, []]);
  });

  it('drops an acceptance that answers after a reload', async () => {
    const accept = held<FamilyInvitationAcceptResult>();
    const t = await loaded({ mine: 'none', args: inviteArgs, accept: () => accept.promise });
    const accepting = t.controller.acceptInvitation();
    void t.controller.load();
    await accept.give(ApiResponse.success(new FamilyInvitationAcceptResult(false)));
    await accepting;
    // The reload makes the acceptance outdated, so neither the pending mark nor the spent code is
    // recorded, and the code c1 remains available.
    expect([t.shown, t.controller.pendingJoin, t.controller.inviteCode]).toEqual([[], false, 'c1']);
  });
});

/**
 * Used above only inside functions that run with the tests, by which time this constant is set.
 * Naming it directly in a table further up would throw, because the table is built first.
 */
const noFamilyAnswer = ApiResponse.error<FamilyGroup>(505, 'none');

describe('contacting the owner', () => {
  const owner = new UserProfile({ uid: 10001, nickname: 'Boss' });
  const pendingArgs = {
    mine: 'none' as const,
    getGroup: () => ApiResponse.success(family({ pending_join: true })),
  };

  it('opens the private chat with the owner’s profile, ready again before it opens', async () => {
    const chats: unknown[] = [];
    // Declared before it is assigned, because the chat fake below reads the controller through it.
    // The fake runs only after loaded has returned.
    let t!: Awaited<ReturnType<typeof loaded>>;
    t = await loaded({
      ...pendingArgs,
      ownerProfile: () => ApiResponse.success(owner),
      deps: {
        toPrivateChat: async (uid, partner) => void chats.push([uid, partner, t.controller.isContacting]),
      },
    });
    await t.controller.contactOwner();
    // The third value was taken while the chat was being opened. It is false, so the contact flag
    // is cleared before the navigation and the button is usable when the user returns.
    expect([chats, t.shown, t.controller.isContacting]).toEqual([[[10001, owner, false]], [], false]);
  });

  // A profile with another uid is a success response but not the owner, so it is rejected like a
  // refusal. All three cases show the same message and clear the flag.
  it.each<[string, () => Held<UserProfile>]>([
    ['a refusal', () => ApiResponse.error(1, 'x')],
    ['another user’s profile', () => ApiResponse.success(new UserProfile({ uid: 3, nickname: 'Other' }))],
    [
      'a failure',
      () => {
        throw new Error('offline');
      },
    ],
  ])('says it could not on %s', async (_case, ownerProfile) => {
    const t = await loaded({ ...pendingArgs, ownerProfile });
    await t.controller.contactOwner();
    expect([t.chats, t.shown, t.controller.isContacting]).toEqual([
      0,
      [translate('family.homeLoadFailed')],
      false,
    ]);
  });

  it('asks once while one ask runs, and not for an owner without uid', async () => {
    const answer = held<UserProfile>();
    let asks = 0;
    const t = await loaded({
      ...pendingArgs,
      deps: {
        ownerProfile: () => {
          asks += 1;
          return answer.promise;
        },
      },
    });
    const contacting = t.controller.contactOwner();
    expect(t.controller.isContacting).toBe(true);
    // Comes while the first ask is still waiting and must be ignored, so the profile is requested
    // once.
    void t.controller.contactOwner();
    await answer.give(ApiResponse.success(owner));
    await contacting;
    const ownerless = await loaded({
      mine: 'none',
      // An owner uid of 0 stands for no owner. The call ends silently, without a message, since
      // there is nobody to contact.
      getGroup: () => ApiResponse.success(family({ owner_uid: 0 })),
    });
    await ownerless.controller.contactOwner();
    expect([asks, ownerless.shown]).toEqual([1, []]);
  });

  // Each row changes one thing the contact depends on while the profile is being read: the open
  // page, the load, the uid, the page on top, and the session. The last row keeps the uid and
  // changes only the session, so comparing uids alone is not enough.
  it.each<
    [
      string,
      (
        t: Awaited<ReturnType<typeof loaded>>,
        moved: { uid: number; route: string; who?: SessionIdentity },
      ) => void,
    ]
  >([
    ['the page closed', (t) => t.controller.onClose()],
    ['a reload began', (t) => void t.controller.load()],
    ['another uid signed in', (_t, moved) => Object.assign(moved, { uid: 3 })],
    ['another page came on top', (_t, moved) => Object.assign(moved, { route: '/other' })],
    ['another session began', (_t, moved) => Object.assign(moved, { who: new SessionIdentity('s2', ME) })],
  ])('opens nothing and says nothing when the profile answers after %s', async (_case, move) => {
    // A late failure is checked as well: its message would otherwise appear on top of another page
    // or for another account.
    for (const late of ['answer', 'fail'] as const) {
      const answer = held<UserProfile>();
      // The dependencies below read this object on each call, so changing it later acts like a
      // change in the running app.
      const moved: { uid: number; route: string; who?: SessionIdentity } = {
        uid: ME,
        route: '/family/home',
        who: new SessionIdentity('s1', ME),
      };
      const t = await loaded({
        ...pendingArgs,
        ownerProfile: () => answer.promise,
        deps: {
          currentUid: () => moved.uid,
          currentRouteName: () => moved.route,
          currentIdentity: () => moved.who,
        },
      });
      const contacting = t.controller.contactOwner();
      move(t, moved);
      if (late === 'answer') await answer.give(ApiResponse.success(owner));
      else await answer.fail();
      await contacting;
      expect([late, t.chats, t.shown]).toEqual([late, 0, []]);
    }
  });
});

describe('the family home before its first answer', () => {
  // Reads the controller before onInit. The page already counts as loading, while the ranking and
  // the tasks do not, because their requests start later; the progress is 0 rather than full as
  // long as no family is known.
  it('shows a loading page with nothing else in flight', () => {
    const t = setUp();
    const c = t.controller;
    expect({
      loading: c.isLoading,
      error: c.error,
      family: c.family,
      members: c.members,
      owner: c.ownerProfile,
      dot: c.hasPendingApplications,
      pending: c.pendingJoin,
      applying: c.isApplying,
      accepting: c.isAccepting,
      contacting: c.isContacting,
      ranking: [c.currentRanking, c.isLoadingRanking, c.rankingError, c.rankingCycle],
      tasks: [c.taskList, c.isLoadingTasks, c.taskError, c.busyTask],
      progress: c.levelProgress,
      ownerRow: c.ownerMember,
      nameplate: c.canOpenNameplate,
    }).toEqual({
      loading: true,
      error: '',
      family: undefined,
      members: undefined,
      owner: undefined,
      dot: false,
      pending: false,
      applying: false,
      accepting: false,
      contacting: false,
      ranking: [undefined, false, '', 'weekly'],
      tasks: [undefined, false, '', undefined],
      progress: 0,
      ownerRow: undefined,
      nameplate: false,
    });
    expect(c.reportHomeShow()).toBe(false);
  });

  // The name of the case, the options, whether the user counts as a visitor without a family, and
  // whether the task tab exists.
  type Role = [string, Parameters<typeof setUp>[0], boolean, boolean];
  // The tabs have to be decided before any answer, from the route and the membership alone. With a
  // membership service, the user's own family is compared with the route's ids. Without one, the
  // user is taken for a member unless the route says visitorWithoutFamily. The ranking and member
  // tabs move from 0 and 1 to 1 and 2 when the task tab is there.
  it.each<Role>([
    ['a member opening the own family', { args: { displayGroupId: '880001', groupId: 'A' } }, false, true],
    ['a member opening the own family by number only', {}, false, true],
    ['a member opening another family', { args: { displayGroupId: '880002', groupId: 'B' } }, false, false],
    ['a user without family', { mine: 'none' }, true, false],
    ['a user whose family is not loaded yet', { mine: 'unloaded' }, true, false],
    ['a page without membership service', { mine: 'unregistered' }, false, true],
    [
      'a page without membership service, told it is a visitor',
      { mine: 'unregistered', args: { displayGroupId: '880001', visitorWithoutFamily: true } },
      true,
      false,
    ],
  ])('opens for %s', (_case, options, visitor, tasks) => {
    const t = setUp(options);
    expect([
      t.controller.isVisitorWithoutFamily,
      t.controller.hasTaskTab,
      t.controller.tabController.length,
    ]).toEqual([visitor, tasks, tasks ? 3 : 2]);
    expect([t.controller.rankingTabIndex, t.controller.memberTabIndex]).toEqual(tasks ? [1, 2] : [0, 1]);
  });

  // A known source in the route wins. Without one, an invitation code makes it "invite", and
  // anything else "square". A code that is blank or not a text counts as no code, and so
  // "elsewhere" together with the number 7 ends as "square".
  it.each<[Record<string, unknown>, string, string]>([
    [{ inviteCode: ' c1 ' }, 'c1', 'invite'],
    [{ inviteCode: ' c1 ', detailSource: 'search' }, 'c1', 'search'],
    [{ inviteCode: '  ' }, '', 'square'],
    [{ inviteCode: 7, detailSource: 'elsewhere' }, '', 'square'],
    [{ detailSource: 'invite' }, '', 'invite'],
  ])('reads %j as invitation %j from %s', (args, invite, source) => {
    const t = setUp({ args: { displayGroupId: '880001', ...args } });
    expect([t.controller.inviteCode, t.controller.detailSource]).toEqual([invite, source]);
  });

  // A room needs both a mic status of 1 and a room id, and the id is trimmed. Everything else
  // gives an empty text, which the callers can test without looking at the profile again.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['a seated member', { status: 1, live_id: ' r1 ' }, 'r1'],
    ['a member off the seats', { status: 0, live_id: 'r1' }, ''],
    ['a seated member without room', { status: 1 }, ''],
    ['a member without mic', undefined, ''],
  ])('reads the room of %s', (_case, mic, liveId) => {
    const profile = UserProfile.fromJson(mic ? { uid: 1, mic_status: mic } : { uid: 1 });
    expect([liveIdOf({ profile }), liveIdOf({ profile: undefined })]).toEqual([liveId, '']);
  });

  // The quotient is clamped to the range from 0 to 1: (5000 - 1000) / 500 = 8 becomes 1, and (900
  // - 1000) / 500 = -0.2 becomes 0. A range of 0 reads as full instead of dividing by it.
  it.each<[Record<string, unknown>, number]>([
    [{ level_score: 1000, current_level_score: 1000, level_score_range: 1, next_level_score: 1 }, 0],
    [{ level_score: 1001, current_level_score: 1000, level_score_range: 1, next_level_score: 1 }, 1],
    [{ level_score: 5000, current_level_score: 1000, level_score_range: 500, next_level_score: 500 }, 1],
    [{ level_score: 900, current_level_score: 1000, level_score_range: 500, next_level_score: 500 }, 0],
    [{ level_score: 1200, current_level_score: 1000, level_score_range: 0, next_level_score: 500 }, 1],
  ])('reads the level progress of %j as %d', async (fields, progress) => {
    const t = await loaded({ getGroup: () => ApiResponse.success(family(fields)) });
    expect(t.controller.levelProgress).toBe(progress);
  });

  // Of eight members a visitor sees five. A page without a membership service does not count as a
  // visitor's page and shows all eight.
  it('shows a visitor five members and a member all', async () => {
    const many = () =>
      page(
        Array.from({ length: 8 }, (_, i) => member(i + 1)),
        8,
      );
    const visitor = await loaded({ mine: 'none', members: many });
    const own = await loaded({ members: many });
    const unregistered = await loaded({ mine: 'unregistered', members: many });
    expect([visitor, own, unregistered].map((t) => t.controller.visibleMembers.length)).toEqual([5, 8, 8]);
    expect(own.controller.isCurrentFamily).toBe(true);
  });

  it('finds the owner’s row among the members', async () => {
    const t = await loaded({ members: () => page([member(ME), member(10001, { nick: 'Boss' })]) });
    expect(t.controller.ownerMember?.uid).toBe(10001);
  });
});

describe('a live member’s room and the task jumps in detail', () => {
  const seatedPage = () => page([seated(ME, 'room1'), member(10001)]);
  const task = (link: string) => new FamilyTaskItem('visit', 'Visit', link, 0, 0);
  const memberJump = 'zeph://app/family/home?tab=member';

  // The first member has a room, the second has none. Only the first call opens something, so
  // there is one request, one callback and one new read of the members; opened from the list, the
  // room gets no source and no family id.
  it('opens a seated member’s room, naming the family only for a task, and reads the members again', async () => {
    const asked: unknown[] = [];
    let closedRooms = 0;
    const t = await loaded({
      members: seatedPage,
      deps: {
        toLiveRoomAsAudience: async (liveId, options) => {
          asked.push([liveId, options.enterSource, options.sourceFamilyId]);
          options.onRoomClosed();
        },
      },
    });
    const before = t.count('getMembers');
    await t.controller.openLiveMember(t.controller.visibleMembers[0]!, {
      onRoomClosed: () => void closedRooms++,
    });
    await t.controller.openLiveMember(t.controller.visibleMembers[1]!);
    expect([asked, closedRooms, t.count('getMembers') - before]).toEqual([
      [['room1', undefined, undefined]],
      1,
      1,
    ]);
  });

  // The error belongs to the caller and is passed on, but the members are read again first,
  // because the list that offered the room may be out of date.
  it('reads the members again and passes the failure on when the room cannot be opened', async () => {
    const t = await loaded({
      members: seatedPage,
      deps: {
        toLiveRoomAsAudience: async () => {
          throw new Error('no room');
        },
      },
    });
    const before = t.count('getMembers');
    await expect(t.controller.openLiveMember(t.controller.visibleMembers[0]!)).rejects.toThrow('no room');
    expect(t.count('getMembers') - before).toBe(1);
  });

  it.each<[string, (t: Awaited<ReturnType<typeof loaded>>) => void]>([
    ['the page closed', (t) => t.controller.onClose()],
    ['a reload began', (t) => void t.controller.load()],
  ])('keeps the marks and asks nothing when the room closes after %s', async (_case, move) => {
    const t = await loaded({ members: seatedPage });
    const opened = t.controller.openLiveMember(t.controller.visibleMembers[0]!);
    move(t);
    await flushMicrotasks();
    // Taken after the change and the flush, so the reload's own member read is not counted against
    // the room.
    const before = t.count('getMembers');
    t.rooms[0]!.closed();
    t.rooms[0]!.done();
    await opened;
    expect(t.count('getMembers') - before).toBe(0);
  });

  it('keeps the list when its read after the room is refused', async () => {
    let reads = 0;
    const t = await loaded({
      members: () => (reads++ === 0 ? seatedPage() : ApiResponse.error(1, 'x')),
    });
    const shown = t.controller.members;
    const opened = t.controller.openLiveMember(t.controller.visibleMembers[0]!);
    t.rooms[0]!.done();
    await opened;
    // Compares with the same object as before: a refused read leaves the old list in place instead
    // of emptying it.
    expect(t.controller.members).toBe(shown);
  });

  // A link of only spaces is skipped. A link that is no member jump goes out unchanged, together
  // with where the user came from and the id of the family shown.
  it('opens a plain link with the family as source, and nothing for a blank one', async () => {
    const sources: unknown[] = [];
    const t = await loaded({
      deps: { toSchemeUrl: async (link, source) => void sources.push([link, source]) },
    });
    await t.controller.openTask(task('  '));
    await t.controller.openTask(task('zeph://app/live-room?random=1'));
    expect(sources).toEqual([
      [
        'zeph://app/live-room?random=1',
        { liveRoomEnterSource: 'family_task_go', liveRoomSourceFamilyId: 'A' },
      ],
    ]);
  });

  // The live list is empty, so the link is opened in every row, and only the count of live reads
  // tells whether it was taken as a member jump. Ids in the link are allowed if they match the
  // family shown; another number makes it an ordinary link, and so does plain http.
  it.each<[string, string, boolean]>([
    ['an https link', 'https://x/family/home?tab=member', true],
    ['an http link', 'http://x/family/home?tab=member', false],
    ['another path', 'zeph://x/family/other?tab=member', false],
    ['no tab', 'zeph://x/family/home', false],
    ['its own ids', 'zeph://x/family/home?tab=member&groupId=A&displayGroupId=880001', true],
    ['another number', 'zeph://x/family/home?tab=member&displayGroupId=880002', false],
    ['no link at all', 'not a link', false],
  ])('takes %s as a member jump: %s', async (_case, link, jump) => {
    const t = await loaded({ members: seatedPage, live: [] });
    await t.controller.openTask(task(link));
    expect([t.count('getLiveMembers'), t.links]).toEqual([jump ? 1 : 0, [link]]);
  });

  // Members' rooms are offered to members only. A visitor's tap on the same link opens it
  // directly, without reading the live list.
  it('takes no member jump for a visitor', async () => {
    const t = await loaded({ mine: 'none', live: [seated(2, 'r2')] });
    await t.controller.openTask(task(memberJump));
    expect([t.count('getLiveMembers'), t.links]).toEqual([0, [memberJump]]);
  });

  it('marks the task busy while the live members are read, and opens one task at a time', async () => {
    const live = held<FamilyLiveMemberListResponse>();
    const t = await loaded({ members: seatedPage });
    const api = t.deps.api();
    // Replaces one request after the page has loaded and keeps the other fakes, which go on
    // logging as before.
    t.deps.api = () => ({ ...api, getLiveMembers: () => live.promise });
    const opening = t.controller.openTask(task(memberJump));
    expect(t.controller.busyTask).toBe('visit');
    // Returns at once because the first task is still busy; its link must not appear in the
    // result, where only the first task's link is expected.
    await t.controller.openTask(task('zeph://app/live-room?random=1'));
    await live.give(ApiResponse.success(FamilyLiveMemberListResponse.fromJson({ items: [] })));
    await opening;
    expect([t.controller.busyTask, t.links]).toEqual([undefined, [memberJump]]);
  });

  it.each<[string, () => Promise<ApiResponse<FamilyLiveMemberListResponse>>]>([
    ['refused', async () => ApiResponse.error(1, 'x')],
    [
      'failing',
      async () => {
        throw new Error('offline');
      },
    ],
  ])('falls back to the link when the live members are %s', async (_case, answer) => {
    const t = await loaded({ members: seatedPage });
    const api = t.deps.api();
    t.deps.api = () => ({ ...api, getLiveMembers: answer });
    await t.controller.openTask(task(memberJump));
    expect([t.rooms.length, t.links, t.controller.busyTask]).toEqual([0, [memberJump], undefined]);
  });

  // Member 5 has a seat but status 2, and member 6 is active without a seat, so the first room
  // tried is r7. Done without closed means that the user was really in the room, so r8 is not
  // tried and the link is not opened.
  it('skips members off the seats or no longer active, and stops once the user stays in a room', async () => {
    const t = await loaded({
      members: seatedPage,
      live: [seated(5, 'r5', { status: 2 }), member(6), seated(7, 'r7'), seated(8, 'r8')],
    });
    const opening = t.controller.openTask(task(memberJump));
    await flushMicrotasks();
    expect(t.rooms.map((room) => room.liveId)).toEqual(['r7']);
    t.rooms[0]!.done();
    await opening;
    expect([t.rooms.length, t.links]).toEqual([1, []]);
  });

  // The answer holds a room that could be entered, but it was requested before the reload. Neither
  // the room nor the fallback link may open on the new page.
  it('opens nothing more when the page reloads while the live members are read', async () => {
    const live = held<FamilyLiveMemberListResponse>();
    const t = await loaded({ members: seatedPage });
    const api = t.deps.api();
    t.deps.api = () => ({ ...api, getLiveMembers: () => live.promise });
    const opening = t.controller.openTask(task(memberJump));
    void t.controller.load();
    await live.give(ApiResponse.success(FamilyLiveMemberListResponse.fromJson({ items: [seated(7, 'r7')] })));
    await opening;
    expect([t.rooms.length, t.links]).toEqual([0, []]);
  });
});

describe('the family home’s redraws once closed', () => {
  it('redraws nothing when a join, an acceptance or an owner contact ends after the page closed', async () => {
    for (const action of ['apply', 'accept', 'contact'] as const) {
      // One promise serves all three actions. Its type never fits each kind of answer, and the
      // test only lets it fail.
      const answer = held<never>();
      const t = await loaded({
        mine: 'none',
        args: { displayGroupId: '880001', inviteCode: action === 'accept' ? 'c1' : '' },
        getGroup: () => ApiResponse.success(family({ pending_join: action === 'contact' })),
        apply: () => answer.promise,
        accept: () => answer.promise,
        ownerProfile: () => answer.promise,
      });
      const running =
        action === 'apply'
          ? t.controller.applyToJoin()
          : action === 'accept'
            ? t.controller.acceptInvitation()
            : t.controller.contactOwner();
      t.controller.onClose();
      // Taken after the close, so the comparison shows only redraws caused by the late failure.
      // Peek reads the value without following it.
      const closedAt = t.controller.updates.peek();
      await answer.fail();
      await running;
      expect([action, t.controller.updates.peek(), t.shown]).toEqual([action, closedAt, []]);
    }
  });

  it('follows no membership when none is registered, and reloads no page while it loads', async () => {
    const unregistered = await loaded({ mine: 'unregistered' });
    expect(unregistered.count('getGroup')).toBe(1);
    const t = setUp({ args: {} });
    t.controller.onInit();
    // The membership changes while the first load is still running. That load must go on alone,
    // without a second one beside it, so one read is expected.
    t.membershipMoves('none');
    await flushMicrotasks();
    expect(t.count('getMyGroup')).toBe(1);
  });

  // The page opens as a visitor's page because the membership is not there yet. When it arrives
  // with family A, the third tab must appear, whether the family has already loaded or is still on
  // its way.
  it.each([
    ['while the family loads', false],
    ['after the family has loaded', true],
  ])(
    "shows a member the members' tabs once a membership still loading at the open arrives %s",
    async (_when, late) => {
      const t = setUp({ mine: 'unloaded', getGroup: () => ApiResponse.success(family()) });
      expect([t.controller.isVisitorWithoutFamily, t.controller.hasTaskTab]).toEqual([true, false]);
      t.controller.onInit();
      if (!late) t.membershipMoves(family());
      await flushMicrotasks();
      if (late) {
        t.membershipMoves(family());
        await flushMicrotasks();
      }
      expect([
        t.controller.isVisitorWithoutFamily,
        t.controller.hasTaskTab,
        t.controller.tabController.length,
      ]).toEqual([false, true, 3]);
    },
  );

  // A membership that has loaded but holds no family confirms the visitor's view, so the tabs stay
  // as they were.
  it('keeps a user whose membership arrives without a family a visitor', async () => {
    const t = setUp({ mine: 'unloaded', getGroup: () => ApiResponse.success(family()) });
    t.controller.onInit();
    t.membershipMoves('none');
    await flushMicrotasks();
    expect([t.controller.isVisitorWithoutFamily, t.controller.hasTaskTab]).toEqual([true, false]);
  });

  it('reloads when the user joins the family shown', async () => {
    const t = await loaded({ mine: 'none', getGroup: () => ApiResponse.success(family()) });
    const before = t.count('getGroup');
    // Joining the family shown changes the user's role on this page, so it loads again (1). The
    // move to C below means leaving the family shown, which loads it again (2). From C to D
    // neither family is on the page, and nothing is read.
    t.membershipMoves(family());
    await flushMicrotasks();
    expect(t.count('getGroup') - before).toBe(1);
    t.membershipMoves(family({ group_id: 'C' }));
    await flushMicrotasks();
    expect(t.count('getGroup') - before).toBe(2);
    t.membershipMoves(family({ group_id: 'D' }));
    await flushMicrotasks();
    expect(t.count('getGroup') - before).toBe(2);
  });
});

describe('the family home’s member lookups, rooms and task jumps at their edges', () => {
  const task = (link: string) => new FamilyTaskItem('visit', 'Visit', link, 0, 0);
  const memberJump = 'zeph://app/family/home?tab=member';
  // A refusal that carries data all the same. Code that only looks at whether data is present
  // would take it for a success; it has to look at the error first.
  const refusedWith = <T>(data: T) =>
    new ApiResponse<T>({ data, dmError: 7, errorMsg: 'no', errorType: ApiErrorType.unknown });
  const listOf = (items: Record<string, unknown>[], total = items.length) =>
    FamilyMemberListResponse.fromJson({ items, page: 1, page_size: 20, total });
  const admin = member(ME, { role: 2 });

  // The search for an admin row stops as soon as it can: when the row is found, when the rows read
  // reach the total, at an empty page, or at a refused one. In the fifth case 2 rows and then 1
  // reach the total of 3 after two pages. In the last one the admin row sits in a refused body and
  // must not count.
  it.each<[string, (n: number) => Held<FamilyMemberListResponse>, number, number]>([
    // case, member pages, pages read, join-request counts asked
    ['an admin on the first of several pages', () => page([member(10001), admin], 30), 1, 1],
    ['a whole family on its first page, without the user', () => page([member(10001), member(3)]), 1, 0],
    ['an empty first page that counts more', () => page([], 5), 1, 0],
    ['members that cannot be read', () => ApiResponse.error(1, 'x'), 1, 0],
    [
      'a second page that reaches the count without the user',
      (n) => page(n === 1 ? [member(10001), member(3)] : [member(4)], 3),
      2,
      0,
    ],
    [
      'a second page refused with the admin in its body',
      (n) => (n === 1 ? page([member(10001), member(3)], 30) : refusedWith(listOf([admin], 30))),
      2,
      0,
    ],
  ])('looks for an admin no further than needed: %s', async (_case, members, pages, counts) => {
    const t = await loaded({ members });
    expect([
      t.count('getMembers'),
      t.count('getPendingJoinRequests'),
      t.controller.hasPendingApplications,
    ]).toEqual([pages, counts, counts > 0]);
  });

  // The room stayed open, so nothing may remove the live mark, and the fresh list is used in full.
  // The owner's name is renewed from the same read.
  it('reads the members again after a room that stays open, keeping the live marks and taking the owner’s new name', async () => {
    let reads = 0;
    const t = await loaded({
      members: () =>
        reads++ === 0
          ? page([seated(ME, 'room1'), member(10001, { nick: 'Old' })])
          : page([seated(ME, 'room1'), member(10001, { nick: 'New' })]),
    });
    expect(t.controller.ownerProfile?.nickname).toBe('Old');
    const opened = t.controller.openLiveMember(t.controller.visibleMembers[0]!);
    t.rooms[0]!.done();
    await opened;
    expect([
      t.controller.visibleMembers[0]?.profile?.micStatus?.liveId,
      t.controller.ownerProfile?.nickname,
    ]).toEqual(['room1', 'New']);
  });

  it('takes a list read after the room even when it lacks the owner, and none refused with a body', async () => {
    // Exactly three answers, for the load and for the two reads after a room. A further member
    // read would get undefined, so the test also depends on no other read taking place.
    const answers = [
      page([seated(ME, 'room1'), member(10001)]),
      page([seated(ME, 'room1'), member(5)]),
      refusedWith(listOf([member(6)])),
    ];
    const t = await loaded({ members: () => answers.shift()! });
    // The first visit takes over the list with member 5 although the owner is missing from it. The
    // second visit gets a refusal with member 6 in its body, and the list stays as it was.
    for (const expected of [
      [ME, 5],
      [ME, 5],
    ]) {
      const opened = t.controller.openLiveMember(t.controller.visibleMembers[0]!);
      t.rooms.at(-1)!.done();
      await opened;
      expect(t.controller.members?.items.map((m) => Number(m.uid))).toEqual(expected);
    }
  });

  // A room can report its end after the page has closed. The list is left untouched then, mark
  // included, and no redraw is triggered.
  it('keeps a closed page’s live marks and redraws nothing when its room closes', async () => {
    const t = await loaded({ members: () => page([seated(ME, 'room1'), member(10001)]) });
    const opened = t.controller.openLiveMember(t.controller.visibleMembers[0]!);
    t.controller.onClose();
    const closedAt = t.controller.updates.peek();
    t.rooms[0]!.closed();
    t.rooms[0]!.done();
    await opened;
    expect([t.controller.visibleMembers[0]?.profile?.micStatus?.liveId, t.controller.updates.peek()]).toEqual(
      ['room1', closedAt],
    );
  });

  // The refused body names a seated member in r7. No room may be opened from it, and the task
  // falls back to its link as with any refused live list.
  it('falls back to the link when the live members are refused with seated members in the body', async () => {
    const t = await loaded({ members: () => page([seated(ME, 'room1'), member(10001)]) });
    const api = t.deps.api();
    t.deps.api = () => ({
      ...api,
      getLiveMembers: async () =>
        refusedWith(FamilyLiveMemberListResponse.fromJson({ items: [seated(7, 'r7')] })),
    });
    await t.controller.openTask(task(memberJump));
    expect([t.rooms.length, t.links]).toEqual([0, [memberJump]]);
  });

  it.each<[string, (t: Awaited<ReturnType<typeof loaded>>) => void]>([
    ['the page closed', (t) => t.controller.onClose()],
    ['a reload began', (t) => void t.controller.load()],
  ])('opens no link once %s while the last room was open or failed to open', async (_case, move) => {
    // The last room either ends normally or cannot be opened at all. In both cases the link would
    // be the next step, so the page has to be checked again before it is opened.
    for (const outcome of ['closed', 'failed'] as const) {
      const t = await loaded({
        members: () => page([seated(ME, 'room1'), member(10001)]),
        live: [seated(7, 'r7')],
        deps:
          outcome === 'failed'
            ? {
                toLiveRoomAsAudience: async () => {
                  // The change happens inside the navigation, just before it fails, so the
                  // controller meets the error on a page that is already closed or reloading.
                  move(t);
                  throw new Error('no room');
                },
              }
            : {},
      });
      const opening = t.controller.openTask(task(memberJump));
      await flushMicrotasks();
      if (outcome === 'closed') {
        move(t);
        t.rooms[0]!.closed();
        t.rooms[0]!.done();
      }
      await opening;
      expect([outcome, t.links]).toEqual([outcome, []]);
    }
  });

  it('redraws nothing when the live members answer after the page closed, and opens the next task after a jump', async () => {
    const live = held<FamilyLiveMemberListResponse>();
    const t = await loaded({ members: () => page([seated(ME, 'room1'), member(10001)]) });
    const api = t.deps.api();
    t.deps.api = () => ({ ...api, getLiveMembers: () => live.promise });
    const opening = t.controller.openTask(task(memberJump));
    t.controller.onClose();
    // Reading the live list had already drawn the busy state, so the count is taken after that and
    // after the close. The late answer must neither redraw nor open the link.
    const closedAt = t.controller.updates.peek();
    await live.give(ApiResponse.success(FamilyLiveMemberListResponse.fromJson({ items: [] })));
    await opening;
    expect([t.controller.updates.peek(), t.links]).toEqual([closedAt, []]);

    // After a jump that found no live member the busy mark is gone, so a second task is accepted
    // and both links come out in order.
    const next = await loaded({ members: () => page([seated(ME, 'room1'), member(10001)]), live: [] });
    await next.controller.openTask(task(memberJump));
    await next.controller.openTask(task('zeph://app/live-room?random=1'));
    expect([next.links, next.controller.busyTask]).toEqual([
      [memberJump, 'zeph://app/live-room?random=1'],
      undefined,
    ]);
  });
});

describe('the family home’s parts over a reload, and refusals that carry a body', () => {
  const refusedWith = <T>(data: T, errorMsg = 'Not now') =>
    new ApiResponse<T>({ data, dmError: 7, errorMsg, errorType: ApiErrorType.unknown });
  const taskList = () =>
    FamilyTaskListResponse.fromJson({ items: [{ name_key: 'visit', jump_uri: 'zeph://x' }] });

  // The second row carries a full task list inside a refusal. The error text has to win, and the
  // list must not be shown.
  it.each<[string, Options['tasks'], string, boolean]>([
    ['an answer', () => ApiResponse.success(taskList()), '', true],
    ['a refusal with tasks in its body', () => refusedWith(taskList()), 'Not now', false],
  ])('shows the tasks after %s', async (_case, tasks, error, listed) => {
    const t = await loaded({ tasks });
    expect([t.controller.taskError, t.controller.taskList !== undefined]).toEqual([error, listed]);
  });

  it('shows no ranking refused with one in its body', async () => {
    const t = await loaded({
      rank: () =>
        refusedWith(FamilyContributionRankResponse.fromJson({ items: [{ rank: 1, uid: ME, score: 5 }] })),
    });
    await flushMicrotasks();
    expect([t.controller.rankingError, t.controller.currentRanking]).toEqual(['Not now', undefined]);
  });

  it('clears the tasks’ and the ranking’s failures when the page reloads', async () => {
    const later = held<FamilyTaskListResponse>();
    let reads = 0;
    const t = await loaded({
      tasks: () => (reads++ === 0 ? ApiResponse.error(1, 'No tasks') : later.promise),
      // The tasks' counter tells the loads apart: during the first the weekly ranking is refused,
      // and once the tasks have been read a second time the ranking request is left open.
      rank: (cycle) => (cycle === 'weekly' && reads <= 1 ? ApiResponse.error(1, 'Not now') : undefined),
    });
    await flushMicrotasks();
    expect([t.controller.taskError, t.controller.rankingError]).toEqual(['No tasks', 'Not now']);
    const reloading = t.controller.load();
    // Checked directly after load was called, before anything is answered. Both old errors are
    // gone at once, and the tasks do not count as loading yet, because they are requested only
    // after the family has arrived.
    expect([t.controller.taskError, t.controller.rankingError, t.controller.isLoadingTasks]).toEqual([
      '',
      '',
      false,
    ]);
    await flushMicrotasks();
    expect(t.controller.isLoadingTasks).toBe(true);
    await later.give(ApiResponse.success(taskList()));
    await reloading;
    expect([t.controller.taskError, t.controller.taskList !== undefined]).toEqual(['', true]);
  });

  it('lets tasks and a ranking that fail after a reload or a newer choice leave the page alone', async () => {
    const tasks = held<FamilyTaskListResponse>();
    const answers = [tasks.promise];
    const t = setUp({ tasks: () => answers.shift() ?? held<FamilyTaskListResponse>().promise });
    t.controller.onInit();
    await flushMicrotasks();
    const daily = held<FamilyContributionRankResponse>();
    const api = t.deps.api();
    t.deps.api = () => ({
      ...api,
      // Daily can be failed by the test, and any other cycle stays open for good, so the only
      // ranking error that could appear is the outdated one.
      getContributionRank: (_group, cycle) => (cycle === 'daily' ? daily.promise : new Promise(() => {})),
    });
    void t.controller.loadContributionRank({ cycle: 'daily' });
    void t.controller.loadContributionRank({ cycle: 'weekly' });
    // Daily fails after weekly was chosen, so its error does not concern what the page shows. The
    // tasks further down fail after a reload, and their error is dropped for the same kind of
    // reason.
    await daily.fail();
    void t.controller.load();
    await flushMicrotasks();
    await tasks.fail();
    expect([t.controller.taskError, t.controller.rankingError]).toEqual(['', '']);
  });

  it('shows no members refused with a page in the body', async () => {
    const t = await loaded({
      members: () =>
        refusedWith(
          FamilyMemberListResponse.fromJson({
            items: [member(10001), member(ME)],
            page: 1,
            page_size: 20,
            total: 2,
          }),
        ),
    });
    expect([t.controller.members, t.controller.isLoading]).toEqual([undefined, false]);
  });

  it('keeps a handed-in family when its fresh copy is refused with a body', async () => {
    const t = await loaded({
      args: { family: family({ name: 'Old' }) },
      myGroupAnswer: () => refusedWith(family({ name: 'Fresh' })),
    });
    expect(t.controller.family?.name).toBe('Old');
  });

  // The visitor is not on the page, and the total of 30 says that there are more members. The
  // owner's name is still taken from the first page's rows.
  it('names the owner from the members page for a user who is not among them', async () => {
    const t = await loaded({
      mine: 'none',
      members: () => page([{ ...member(10001), nick: 'Boss' }, member(3)], 30),
    });
    expect(t.controller.ownerProfile?.nickname).toBe('Boss');
  });

  it.each<[string, Options['pending']]>([
    ['a refusal counting some in its body', () => refusedWith({ items: [], total: 3 } as never)],
  ])('shows no join-request dot after %s', async (_case, pending) => {
    const t = await loaded({ uid: 10001, pending });
    expect([t.count('getPendingJoinRequests'), t.controller.hasPendingApplications]).toEqual([1, false]);
  });

  it('drops the dot of an admin who is no longer one, and asks nothing once closed', async () => {
    const t = await loaded({
      members: () => page([member(10001), member(ME, { role: 2 })]),
      pending: () => ApiResponse.success({ items: [], total: 1 } as never),
    });
    expect(t.controller.hasPendingApplications).toBe(true);
    // The management page reports the user with role 1, so the user is no longer an admin. The
    // refresh has to look at this list, clear the dot and send no request, which leaves the count
    // at 1.
    t.controller.showManagedMembers(
      FamilyMemberListResponse.fromJson({
        items: [member(10001), member(ME)],
        page: 1,
        page_size: 20,
        total: 2,
      }),
    );
    await t.controller.refreshPendingApplications();
    expect([t.controller.hasPendingApplications, t.count('getPendingJoinRequests')]).toEqual([false, 1]);
    t.controller.onClose();
    // The page is closed, so the refresh ends before it asks for anything.
    await t.controller.refreshPendingApplications();
    expect(t.count('getPendingJoinRequests')).toBe(1);
  });
});
