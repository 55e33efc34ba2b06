/*
 * Runs `ChatFamilyState` against a fake membership service, event streams and a fake clock to
 * check which source decides whether the chat is active, left, dissolved or undecided. `setUp`
 * builds and starts the state; its `open` then opens the group and passes the entry delay, after
 * which the cached membership and then a refresh or a "group/my" answer are applied. Many of the
 * fakes write into one `calls` list, so tests can check the order and the absence of calls. An
 * event raises a count in the state that makes service answers already on their way stale.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { SessionIdentity } from '../../api/session_service';
import { TextContent } from '../../im/models/message_content';
import { VaskelMessage } from '../../im/models/vaskel_message';
import type {
  GroupMemberInfoChangedEvent,
  GroupMemberRoleChangedEvent,
} from '../../im/services/callback_handler';
import { Broadcast } from '../../platform/broadcast';
import { FakeClock, flushMicrotasks } from '../../platform/fake_clock';
import { signal } from '../../platform/signals';
import { FamilyGroupNotice } from '../../records/family/family_group_notice';
import { ResBadgePayload, UserResource } from '../../records/mall/user_resource';
import type {
  FamilyConversationSnapshot,
  FamilyGroupRef,
  FamilyMembershipService,
} from '../../shell/feature_services/family_services';
import { ChatFamilyState, type FamilyMessaging } from './chat_family_state';

const GROUP = 'fam1';
const ME = 10001;
/**
 * In the cases below status 1 stands for a normal family, 2 for a frozen one and 4 for a dissolved
 * one.
 */
const family = (status: number, groupId = GROUP): FamilyGroupRef => ({ groupId, status });

/** A membership service whose answers the test sets; `refresh` waits for `release` when held. */
class FakeMembership {
  /**
   * Signed in, loaded and without a family is a complete answer: with these defaults a finished
   * refresh marks the group as left. A test that wants another result has to call `answer` first.
   */
  isSignedIn = true;
  hasLoaded = true;
  family: FamilyGroupRef | undefined;
  lastLookupGroup: FamilyGroupRef | undefined;
  lastRefreshSucceeded = true;
  readonly revision = signal(0);
  entry: FamilyConversationSnapshot | undefined;
  refreshes = 0;
  private held: Promise<void> | undefined;
  release: () => void = () => {};

  /**
   * The promise runs its callback at once, so `release` already works when `hold` returns. Call it
   * before `refresh`, which waits on whatever promise is held at that moment.
   */
  hold(): void {
    this.held = new Promise((resolve) => {
      this.release = resolve;
    });
  }

  /** The user's family as the next lookup finds it. */
  answer(group: FamilyGroupRef | undefined): void {
    // The lookup keeps a group of any status, while `family` holds it only with status 1. A
    // dissolved family, status 4, is therefore seen through `lastLookupGroup` alone.
    this.lastLookupGroup = group;
    this.family = group?.status === 1 ? group : undefined;
  }

  async refresh(): Promise<void> {
    this.refreshes += 1;
    // Even with nothing held, the await gives way once, so the decision after a refresh comes in a
    // later microtask.
    await this.held;
  }

  conversationSnapshot(): FamilyConversationSnapshot | undefined {
    return this.entry;
  }

  updateConversationProfile(): void {}
}

function setUp(
  options: {
    membership?: FakeMembership;
    myGroup?: () => Promise<ApiResponse<FamilyGroupRef>>;
    isMember?: boolean | null;
    join?: () => Promise<boolean>;
    roles?: Record<number, number>;
    ended?: boolean;
    dismissed?: boolean;
    tracker?: boolean;
    /** The user's own role is answered once this settles. */
    roleHeld?: Promise<void>;
  } = {},
) {
  const clock = new FakeClock();
  const calls: string[] = [];
  // Emitting on a stream does not change what the two queries answer; those are fixed by the
  // options. The notify and clear calls are only recorded.
  const hub = {
    groupDismissedStream: new Broadcast<string>(),
    groupMembershipEndedStream: new Broadcast<string>(),
    groupMembershipStartedStream: new Broadcast<string>(),
    groupMemberRoleChangedStream: new Broadcast<GroupMemberRoleChangedEvent>(),
    groupMemberInfoChangedStream: new Broadcast<GroupMemberInfoChangedEvent>(),
    isGroupDismissed: () => options.dismissed ?? false,
    isPersistedGroupMembershipEnded: () => options.ended ?? false,
    notifyGroupDismissed: (id: string) => calls.push(`hub dismissed ${id}`),
    clearGroupMembershipEnded: (id: string) => calls.push(`hub clear ${id}`),
  };
  const roles = options.roles ?? { [ME]: 200 };
  const messaging = {
    currentUserID: String(ME),
    isLoggedIn: signal(true),
    callbackHub: hub,
    // Leaving the option out means "is a member". Null is passed on as it is, because the state
    // treats an unknown answer differently from false.
    isFamilyGroupMember: async () => (options.isMember === undefined ? true : options.isMember),
    requestFamilyGroupJoin: async (id: string) => {
      calls.push(`join ${id}`);
      return options.join ? options.join() : true;
    },
    getGroupMemberRole: async (_group: string, uid: string) => {
      // Recorded before the wait, so a test can see that the read has begun while its answer is
      // still held back.
      calls.push(`role ${uid}`);
      await options.roleHeld;
      return roles[Number(uid)] ?? null;
    },
    getGroupMemberRoles: async (_group: string, uids: readonly number[]) => {
      calls.push(`roles ${uids.join(',')}`);
      // Users without a set role are left out of the map rather than given a null role.
      return new Map(uids.filter((uid) => roles[uid] !== undefined).map((uid) => [uid, roles[uid]!]));
    },
    markConversationAsRead: async (id: string) => {
      calls.push(`read ${id}`);
      return true;
    },
  } as unknown as FamilyMessaging;
  // The closures handed to the state read this object at each call, so a test moves the chat to
  // another group, or closes it, by assigning here.
  const chat = { groupID: GROUP, closed: false };
  const badge = (url: string) => ({ badge_type: 1, badge_data: { url } });
  const item = (biz: string, url: string) => ({
    res_type: 'badge',
    res_biz: biz,
    res_data: { payload: badge(url) },
  });
  // The honor badge comes before the level badge on purpose: code that took the first badge
  // instead of looking for "level" would attach the wrong one.
  const resources = UserResource.fromJson({
    list: [
      {
        res_type: 'badge',
        items: [item('honor', 'https://m.test/h.png'), item('level', 'https://m.test/l.png')],
      },
    ],
  });
  const profile = UserProfile.fromJson({ uid: ME, gender: 2, age: 24 });
  const state = new ChatFamilyState(
    {
      groupID: () => chat.groupID,
      currentUserID: () => String(ME),
      isClosed: () => chat.closed,
      messaging: () => messaging,
      reloadHistory: async () => {
        calls.push('history');
      },
    },
    {
      membership: () => options.membership as unknown as FamilyMembershipService | undefined,
      // The state asks this API only when there is no membership service, so a test that passes
      // `membership` never reaches `myGroup`.
      familyApi: () => (options.myGroup ? { getMyGroup: options.myGroup } : undefined),
      // Each call builds a new identity object, so the state has to compare identities by
      // `sameIdentity` and not by reference.
      session: () => ({ identity: new SessionIdentity('s1', ME), profile }),
      displayedResources: async () => {
        calls.push('resources');
        return ApiResponse.success(resources);
      },
      trackEvent: (name, params) => {
        if (options.tracker === false) return false;
        calls.push(`track ${name} ${JSON.stringify(params)}`);
        return true;
      },
      clock,
    },
  );
  // Subscribes before any group is opened, so an event emitted straight after `open` is already
  // heard.
  state.start();
  const open = async () => {
    state.open(GROUP);
    // Exactly the entry delay, so the timer set by `open` fires on the last millisecond.
    await clock.advance(300);
  };
  // Takes the same way through parsing and `toJson` as the badge the state stores, so the two can
  // be compared field by field.
  const levelBadge = ResBadgePayload.fromJson(badge('https://m.test/l.png')).toJson();
  return { state, hub, calls, chat, clock, open, levelBadge };
}

/**
 * Both flags can be set at once, so the order matters: a group that is dissolved and also left
 * counts as dissolved. "Undecided" means neither flag is set and membership is not confirmed.
 */
const stateOf = (state: ChatFamilyState) =>
  state.groupDissolved.peek()
    ? 'dissolved'
    : state.groupLeft.peek()
      ? 'left'
      : state.isActiveFamilyGroup
        ? 'active'
        : 'undecided';

const answering = (response: ApiResponse<FamilyGroupRef>) => async () => response;

describe('family group chat state', () => {
  // The last column is whether the chat is known as a family chat. `open` sets that from an ended
  // membership or a stored entry, so a dismissal reported by the hub alone gives "dissolved" with
  // known still false. A joined entry makes the chat known but does not activate it.
  it.each([
    ['a stored entry that says left', { state: 'left' }, {}, 'left', true],
    ['a stored entry that says dissolved', { state: 'dissolved' }, {}, 'dissolved', true],
    ['an ended membership the hub remembers', undefined, { ended: true }, 'left', true],
    ['a dismissal the hub saw', undefined, { dismissed: true }, 'dissolved', false],
    ['a joined entry', { state: 'joined' }, {}, 'undecided', true],
    ['nothing stored', undefined, {}, 'undecided', false],
  ] as const)('opens from %s before any request', (_case, entry, hub, expected, known) => {
    const membership = new FakeMembership();
    membership.entry = entry;
    const { state } = setUp({ membership, ...hub });
    state.open(GROUP);
    // No time has passed on the clock, so the entry timer has not fired and the refresh count must
    // still be 0.
    expect([stateOf(state), state.isKnownFamilyGroup, membership.refreshes]).toEqual([expected, known, 0]);
  });

  // None of these chats has a stored entry, which is why another family's group leaves the state
  // undecided: that answer means "left" only in a known family chat. Code 505 is enough by itself,
  // while error 500 matches no branch and changes nothing.
  it.each([
    ['this family, status 1', ApiResponse.success(family(1)), 'active'],
    ['this family, status 4', ApiResponse.success(family(4)), 'dissolved'],
    ['no family (505)', ApiResponse.fromBackendError<FamilyGroupRef>(505, 'none'), 'left'],
    [
      'another family, in a chat not known as a family chat',
      ApiResponse.success(family(1, 'other')),
      'undecided',
    ],
    ['another business error', ApiResponse.fromBackendError<FamilyGroupRef>(500, 'busy'), 'undecided'],
  ] as const)('decides from "group/my" answering %s', async (_case, response, expected) => {
    const { state, open, calls } = setUp({ myGroup: answering(response) });
    await open();
    expect(stateOf(state)).toBe(expected);
    // A dissolved answer must also reach the hub, and no other answer may, since the hub's
    // `isGroupDismissed` is asked each time a chat opens.
    expect(calls.includes(`hub dismissed ${GROUP}`)).toBe(expected === 'dissolved');
  });

  it('ignores a failed "group/my" call and waits the entry delay before asking', async () => {
    let asked = 0;
    const { state, clock } = setUp({
      myGroup: async () => {
        asked += 1;
        throw new Error('offline');
      },
    });
    state.open(GROUP);
    // One millisecond short of the 300 ms delay: nothing may be asked yet. The next millisecond
    // brings the single call, whose error is caught and leaves the state as it was.
    await clock.advance(299);
    expect(asked).toBe(0);
    await clock.advance(1);
    expect([asked, stateOf(state)]).toEqual([1, 'undecided']);
  });

  // The true or false column says whether a stored entry makes the chat known. Another family's
  // group turns a known chat to "left" and leaves an unknown one alone. The frozen group, status
  // 2, leaves `family` undefined, which does not match this group either. Finding no group at all
  // gives "left" even in an unknown chat.
  it.each([
    ['joined', family(1), true, 'active'],
    ['dissolved', family(4), true, 'dissolved'],
    ['without a family', undefined, false, 'left'],
    ['in another family, in a known family chat', family(1, 'other'), true, 'left'],
    ['in another family, in an unknown chat', family(1, 'other'), false, 'undecided'],
    ['in this family frozen, in a known family chat', family(2), true, 'left'],
  ] as const)('follows the membership service finding the user %s', async (_case, group, known, expected) => {
    const membership = new FakeMembership();
    if (known) membership.entry = { state: 'joined' };
    membership.answer(group);
    const { state, open } = setUp({ membership });
    await open();
    expect(stateOf(state)).toBe(expected);
  });

  // The service still lists the user in this family while the hub saw it dismissed and the
  // membership ended: neither the cached decision, nor the refresh, nor a later change revives it.
  it.each([
    ['the cached membership', 'held'],
    ['the refreshed membership', 'answered'],
    ['a later change of the service', 'changed'],
  ] as const)('keeps a dissolved group read-only against %s', async (_case, step) => {
    const membership = new FakeMembership();
    membership.entry = { state: 'joined' };
    membership.answer(family(1));
    membership.hold();
    // With both options set, `open` raises the left and the dissolved flag together, so
    // `groupLeft` is expected to stay true beside "dissolved".
    const { state, calls, open } = setUp({ membership, ended: true, dismissed: true });
    await open();
    if (step !== 'held') {
      membership.release();
      await flushMicrotasks();
    }
    if (step === 'changed') {
      // Raising the revision is how the service announces a change; the state then looks at the
      // membership again without a new refresh.
      membership.revision.value += 1;
      await flushMicrotasks();
    }
    expect([stateOf(state), state.groupLeft.peek(), state.isActiveFamilyGroup]).toEqual([
      'dissolved',
      true,
      false,
    ]);
    // Neither call may happen: clearing would wipe the hub's record of the ended membership, and
    // sender data is loaded only for an active family.
    expect(calls.filter((call) => call.startsWith('hub clear') || call === 'resources')).toEqual([]);
  });

  it('lets the first real-time event decide: a refresh that was running is dropped', async () => {
    const membership = new FakeMembership();
    membership.entry = { state: 'joined' };
    membership.hold();
    const { state, hub, open } = setUp({ membership });
    await open();
    // The refresh began at event count 0 and this event raises it to 1. When the refresh ends the
    // counts differ, so its answer is thrown away.
    hub.groupMembershipEndedStream.emit(GROUP);
    // Set after the event and before the release, so that applying the stale refresh would show up
    // as "active".
    membership.answer(family(1));
    membership.release();
    await flushMicrotasks();
    expect(stateOf(state)).toBe('left');
    // Later changes of the service are ignored too.
    membership.revision.value += 1;
    expect(stateOf(state)).toBe('left');
  });

  it('follows later changes of the membership service in a known chat', async () => {
    const membership = new FakeMembership();
    // The stored entry is needed: changes of the service are ignored while the chat is not known
    // as a family chat.
    membership.entry = { state: 'joined' };
    const { state, open } = setUp({ membership });
    await open();
    membership.answer(family(1));
    membership.revision.value += 1;
    // No flush is needed, because the flags are set before the state starts any asynchronous work.
    expect(stateOf(state)).toBe('active');
    membership.answer(undefined);
    membership.revision.value += 1;
    expect(stateOf(state)).toBe('left');
  });

  // A started event undoes "left" but not "dissolved": it confirms membership only if the group is
  // not dissolved.
  it.each([
    ['undecided', [], 'group dissolved', 'dissolved'],
    ['undecided', [], 'membership ended', 'left'],
    ['left', ['membership ended'], 'membership started', 'active'],
    ['dissolved', ['group dissolved'], 'membership started', 'dissolved'],
    ['active', [], 'membership ended', 'left'],
  ] as const)('moves from %s on a real-time "%s" event', async (from, before, event, expected) => {
    // Another family's group in an unknown chat changes nothing, so each case except the active
    // one is still undecided after opening.
    const response = from === 'active' ? ApiResponse.success(family(1)) : ApiResponse.success(family(1, 'x'));
    const { state, hub, open, calls } = setUp({ myGroup: answering(response) });
    const streams = {
      'group dissolved': hub.groupDismissedStream,
      'membership ended': hub.groupMembershipEndedStream,
      'membership started': hub.groupMembershipStartedStream,
    };
    await open();
    for (const earlier of before) streams[earlier].emit(GROUP);
    streams[event].emit(GROUP);
    // The same event for a different group has to be ignored, so the expected state is the one the
    // previous line produced.
    streams[event].emit('another group');
    expect(stateOf(state)).toBe(expected);
    // Only a membership restore in flight makes an event reload the history.
    expect(calls).not.toContain('history');
  });

  it('rejoins the messaging group the server says the user belongs to, then reloads and marks read', async () => {
    const { state, open, calls } = setUp({
      myGroup: answering(ApiResponse.success(family(1))),
      isMember: false,
    });
    await open();
    expect(stateOf(state)).toBe('active');
    // The order is the rule here. The ended mark is cleared before the join, sender data is loaded
    // before the history, and the conversation is marked read last. The role and the resources
    // appear once, although sender data is asked for again after the restore, because the second
    // request shares the first load.
    expect(calls).toEqual([
      `hub clear ${GROUP}`,
      `join ${GROUP}`,
      `role ${ME}`,
      'resources',
      'history',
      `read group_${GROUP}`,
    ]);
  });

  it.each([
    ['the sender data loads', 'resources', ['resources']],
    ['the history reloads', 'history', ['resources', 'history']],
  ])('stops a restore when the chat moves to another group while %s', async (_case, step, expected) => {
    const { open, calls, chat } = setUp({
      myGroup: answering(ApiResponse.success(family(1))),
      isMember: false,
    });
    const push = calls.push.bind(calls);
    // Moves the chat at the very moment the step is recorded, so the group changes while that step
    // is running. The step itself still completes, and the check after it must stop the restore: a
    // move during "resources" leaves no "history", and one during "history" leaves no "read".
    calls.push = (...items: string[]) => {
      if (items[0] === step) chat.groupID = 'fam2';
      return push(...items);
    };
    await open();
    await flushMicrotasks();
    expect(
      calls.filter((call) => ['resources', 'history'].includes(call) || call.startsWith('read')),
    ).toEqual(expected);
  });

  it('forgets a finished restore: a later membership started event reloads nothing', async () => {
    const { open, calls, hub } = setUp({
      myGroup: answering(ApiResponse.success(family(1))),
      isMember: false,
    });
    await open();
    // The event reloads the history only while a restore is running. A finished restore that
    // stayed in the map would add a second "history" here.
    hub.groupMembershipStartedStream.emit(GROUP);
    await flushMicrotasks();
    expect(calls.filter((call) => call === 'history')).toEqual(['history']);
  });

  // Only a definite false starts a join; null means the messaging service could not tell, and is
  // treated like membership.
  it.each([
    ['is a member', true],
    ['cannot tell', null],
  ])('joins nothing when the messaging service %s', async (_case, isMember) => {
    const { open, calls } = setUp({ myGroup: answering(ApiResponse.success(family(1))), isMember });
    await open();
    expect(calls.filter((call) => call.startsWith('join') || call === 'history')).toEqual([]);
  });

  it('drops a restore overtaken by a membership started event, which reloads the history itself', async () => {
    let joined!: (ok: boolean) => void;
    const { open, calls, hub } = setUp({
      myGroup: answering(ApiResponse.success(family(1))),
      isMember: false,
      join: () =>
        new Promise((resolve) => {
          joined = resolve;
        }),
    });
    await open();
    // The join is still waiting when the event raises the count. The event reloads the history
    // because a restore is running, and the restore then finds itself out of date.
    hub.groupMembershipStartedStream.emit(GROUP);
    joined(true);
    await flushMicrotasks();
    // Exactly one reload, and no "read", which only the restore would have sent.
    expect(calls.filter((call) => call === 'history' || call.startsWith('read'))).toEqual(['history']);
  });

  it('attaches the sender data only while the family is active', async () => {
    const { state, open, hub, levelBadge } = setUp({ myGroup: answering(ApiResponse.success(family(1))) });
    // Nothing is opened yet, so membership is not confirmed and there is nothing to attach.
    expect(state.familySenderCloudData).toBeUndefined();
    await open();
    expect(state.familySenderCloudData).toEqual({
      family_sender: { gender: 2, age: 24, wealth_badge: levelBadge },
    });
    hub.groupMembershipEndedStream.emit(GROUP);
    expect(state.familySenderCloudData).toBeUndefined();
  });

  it('asks once for the roles of a page of senders and never overwrites a newer one', async () => {
    const { state, calls, hub } = setUp({ roles: { 1: 400, 2: 300, 3: 200, 4: 200, 5: 200 } });
    state.open(GROUP);
    const from = (uid: number) =>
      new VaskelMessage({
        id: `m${uid}`,
        type: 'text',
        content: new TextContent('hi'),
        sender: UserProfile.fromJson({ uid }),
        conversationID: `group_${GROUP}`,
        groupID: GROUP,
        timestamp: uid,
        status: 'sent',
        direction: 'incoming',
        scene: 'groupChat',
      });
    // User 1 appears twice and user 0 is not a positive id, so the seven messages have to shrink
    // to one request for 1,2,3,4,5.
    const page = [1, 2, 3, 4, 5, 1, 0].map(from);
    // The ids are marked as pending before the call first waits, so a second call for the same
    // page made right away finds nothing left to ask.
    const first = state.refreshMessageMemberRoles(page);
    // A role change that lands while the request runs wins over its answer.
    hub.groupMemberRoleChangedStream.emit({ groupID: GROUP, userIDs: ['2'], role: 200 });
    await Promise.all([first, state.refreshMessageMemberRoles(page)]);
    await state.refreshMessageMemberRoles(page);
    expect(calls.filter((call) => call.startsWith('roles'))).toEqual(['roles 1,2,3,4,5']);
    // User 2 keeps the 200 from the event although the request answered 300. The revision is 3:
    // one step for `open`, one for the role change and one for the page's answer; the two repeated
    // calls add none.
    expect([state.familyRoleForUid(1), state.familyRoleForUid(2), state.familyRolesRevision.peek()]).toEqual([
      400, 200, 3,
    ]);
  });

  it('drops the roles of a page that answer after the chat moved to another group', async () => {
    const { state, chat } = setUp({ roles: { 1: 400 } });
    state.open(GROUP);
    // Read after `open`, which raises the revision itself, so any further step would come from the
    // dropped answer.
    const revision = state.familyRolesRevision.peek();
    const message = new VaskelMessage({
      id: 'm1',
      type: 'text',
      content: new TextContent('hi'),
      sender: UserProfile.fromJson({ uid: 1 }),
      conversationID: `group_${GROUP}`,
      groupID: GROUP,
      timestamp: 1,
      status: 'sent',
      direction: 'incoming',
      scene: 'groupChat',
    });
    const asked = state.refreshMessageMemberRoles([message]);
    // The group moves before the answer can be handled, so the check after the wait has to discard
    // it without storing roles or raising the revision.
    chat.groupID = 'fam2';
    await asked;
    expect([state.familyRoleForUid(1), state.familyRolesRevision.peek()]).toEqual([undefined, revision]);
  });

  it("keeps a role change that lands while the user's own role is read", async () => {
    let answer = () => {};
    const roleHeld = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const { state, hub, open, calls } = setUp({
      myGroup: answering(ApiResponse.success(family(1))),
      roleHeld,
    });
    await open();
    // Makes sure the read has really begun; otherwise the event below would come before it and no
    // overlap would be tested.
    expect(calls).toContain(`role ${ME}`);
    // The read began when this user had 0 role events and now there is 1, so its answer of 200
    // counts as older and is dropped in favour of 300.
    hub.groupMemberRoleChangedStream.emit({ groupID: GROUP, userIDs: [String(ME)], role: 300 });
    answer();
    await flushMicrotasks();
    expect([state.familyRoleForUid(ME), state.isFamilyManager]).toEqual([300, true]);
  });

  it('applies role changes and member info changes of this group only', async () => {
    const { state, hub } = setUp({ roles: { [ME]: 200, 7: 300 } });
    state.open(GROUP);
    // The id "x" is not a number and is skipped without stopping the rest of the event.
    hub.groupMemberRoleChangedStream.emit({ groupID: GROUP, userIDs: ['5', 'x'], role: 300 });
    hub.groupMemberRoleChangedStream.emit({ groupID: 'other', userIDs: ['6'], role: 300 });
    // An info change carries no role, so the state reads it for user 7 and gets 300; the change
    // without a user id is passed over.
    hub.groupMemberInfoChangedStream.emit({ groupID: GROUP, changes: [{ userID: '7' }, { muteTime: 1 }] });
    await flushMicrotasks();
    expect([5, 6, 7].map((uid) => state.familyRoleForUid(uid))).toEqual([300, undefined, 300]);
  });

  // Leave notices show only to the manager roles 400 and 300. A join notice stays hidden even from
  // role 400.
  it.each([
    [400, 'left', true],
    [300, 'left', true],
    [200, 'left', false],
    [400, 'joined', false],
  ] as const)('shows a member %s notice to role %s: %s', async (role, change, shown) => {
    const { state, open } = setUp({
      myGroup: answering(ApiResponse.success(family(1))),
      roles: { [ME]: role },
    });
    // Opening also loads the user's own role, and the manager check depends on it: with no role
    // stored, the user is not a manager.
    await open();
    const notice = new VaskelMessage({
      id: 'n1',
      type: 'custom',
      content: new TextContent(''),
      sender: UserProfile.fromJson({ uid: 9 }),
      conversationID: `group_${GROUP}`,
      groupID: GROUP,
      timestamp: 1,
      status: 'sent',
      direction: 'incoming',
      scene: 'groupChat',
      localCustomData: { family_notice: FamilyGroupNotice.member('Zed', change).toJson() },
    });
    expect(state.shouldShowFamilyMemberNotice(notice)).toBe(shown);
    expect(state.isFamilyManager).toBe(role !== 200);
  });

  it('reports the family chat once, and only once it is known to be one', async () => {
    const membership = new FakeMembership();
    const { state, calls, open } = setUp({ membership });
    state.open(GROUP);
    // False means "not handled", so a caller can try again once the chat is known.
    expect(state.reportFamilyChatShow()).toBe(false);
    membership.answer(family(1));
    await open();
    // The second call sends nothing but still returns true, because the report has already been
    // made; the call list below holds one event.
    expect([state.reportFamilyChatShow(), state.reportFamilyChatShow()]).toEqual([true, true]);
    expect(calls.filter((call) => call.startsWith('track'))).toEqual([
      `track family_chat_show {"family_id":"${GROUP}"}`,
    ]);
  });

  it('leaves no timer or subscription behind when closed', async () => {
    const membership = new FakeMembership();
    membership.entry = { state: 'joined' };
    const { state, hub, clock, chat } = setUp({ membership });
    state.open(GROUP);
    state.close();
    chat.closed = true;
    expect(clock.pendingTimers).toBe(0);
    // The handler for this event does not check whether the chat is closed, so only the released
    // subscription keeps the state from turning to "left".
    hub.groupMembershipEndedStream.emit(GROUP);
    membership.answer(undefined);
    membership.revision.value += 1;
    expect([stateOf(state), membership.refreshes]).toEqual(['undecided', 0]);
  });
});
