/*
 * Drives FamilyMembershipService through in-memory fakes, so a test decides when a family lookup
 * is answered and with what. Calls to `myGroup` park their resolver in `asked`, and `answer`
 * releases the oldest, which lets a test switch user or emit a group event while a lookup is open.
 * Tests begin with `started` or `joinedTo`, because the service must have subscribed to the hub
 * before an emitted event can reach it. Assertions then read the public state: current family,
 * flags, history and revision.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { SessionIdentity } from '../../api/session_service';
import { Broadcast } from '../../platform/broadcast';
import { flushMicrotasks } from '../../platform/fake_clock';
import type { JsonValue } from '../../platform/kv_store';
import { signal } from '../../platform/signals';
import { FamilyGroup } from '../models/family_group';
import { FamilyMembershipService } from './family_membership_service';

/**
 * Status 1 is the one status the service accepts as an active family; tests pass 2 or 4 for a
 * group that is returned but must not become current.
 */
const group = (groupId: string, status = 1, name = `Family ${groupId}`) =>
  FamilyGroup.fromJson({ group_id: groupId, status, name, owner_uid: 10001, role: 2 });

function setUp(options: { stored?: Record<string, JsonValue> } = {}) {
  let identity: SessionIdentity | undefined = new SessionIdentity('s1', 10001);
  const sessionRevision = signal(0);
  // Holds open lookups only, oldest first: `answer` removes one each time, so the length isn't the
  // number of requests made so far.
  const asked: Array<(answer: ApiResponse<FamilyGroup>) => void> = [];
  const storage = new Map<string, JsonValue>(Object.entries(options.stored ?? {}));
  const hub = {
    groupDismissedStream: new Broadcast<string>(),
    groupMembershipEndedStream: new Broadcast<string>(),
    groupMembershipStartedStream: new Broadcast<string>(),
    dismissed: new Set<string>(),
    cleared: [] as string[],
    isGroupDismissed: (id: string) => hub.dismissed.has(id),
    clearGroupMembershipEnded: (id: string) => void hub.cleared.push(id),
  };
  const service = new FamilyMembershipService({
    session: () => ({
      // A getter, because the service compares its own identity with this one on each read; a
      // value copied here would hide a later `signIn`.
      get accountSessionIdentity() {
        return identity;
      },
      sessionRevision,
    }),
    myGroup: () => new Promise((resolve) => asked.push(resolve)),
    hub: async () => hub,
    lifecycle: { listen: () => () => {} },
    readHistory: (key) => storage.get(key),
    writeHistory: async (key, value) => void storage.set(key, value),
  });
  /** Answers the oldest open lookup. */
  const answer = async (response: ApiResponse<FamilyGroup>) => {
    asked.shift()!(response);
    await flushMicrotasks();
  };
  const signIn = (next: SessionIdentity | undefined) => {
    // The identity changes before the revision, since the revision's listener rereads the
    // identity; in the other order it could find the old one and do nothing.
    identity = next;
    sessionRevision.value += 1;
  };
  const state = (id: string) => service.conversationSnapshot(id)?.state;
  return { service, asked, answer, hub, storage, signIn, state };
}

const noFamily = ApiResponse.error<FamilyGroup>(505, 'no family');

async function started(options: Parameters<typeof setUp>[0] = {}) {
  const t = setUp(options);
  t.service.onStart();
  // `attachHub` subscribes only after awaiting the hub, so without this wait an event emitted
  // right after start would reach no listener. The first lookup is still unanswered here.
  await flushMicrotasks();
  return t;
}

async function joinedTo(id: string) {
  const t = await started();
  await t.answer(ApiResponse.success(group(id)));
  return t;
}

describe('the family lookup', () => {
  it('shares one request between two refreshes and reads nothing while signed out', async () => {
    const t = await started();
    const [first, second] = [t.service.refresh(), t.service.refresh()];
    expect(first).toBe(second);
    expect(t.asked).toHaveLength(1);
    t.signIn(undefined);
    await t.service.refresh();
    expect([t.asked.length, t.service.family, t.service.hasLoaded]).toEqual([1, undefined, false]);
  });

  it('records the old family left when the answer says there is none', async () => {
    const t = await joinedTo('A');
    const revision = t.service.revision.value;
    void t.service.refresh();
    expect(t.service.family?.groupId).toBe('A');
    await t.answer(noFamily);
    expect([t.service.family, t.service.hasLoaded, t.state('A')]).toEqual([undefined, true, 'left']);
    // One bump for the whole answer: marking A left rewrites the history without raising the
    // revision.
    expect(t.service.revision.value).toBe(revision + 1);
  });

  it('moves from one family to another', async () => {
    const t = await joinedTo('A');
    void t.service.refresh();
    await t.answer(ApiResponse.success(group('B')));
    expect([t.service.family?.groupId, t.state('A'), t.state('B')]).toEqual(['B', 'left', 'joined']);
    expect(t.hub.cleared).toContain('B');
  });

  // A is joined before each case. Status 2 clears the current family but leaves its history entry
  // alone, while status 4 or a dismissal rewrites the entry. The returned group stays readable
  // through `lastLookupGroup` although `family` is undefined.
  it.each([
    ['a frozen answer keeps the history', 2, undefined, 'joined'],
    ['a dissolved answer records it', 4, undefined, 'dissolved'],
    ['an active answer for a group the hub saw dismissed', 1, 'A', 'dissolved'],
  ])('%s', async (_case, status, dismissedByHub, state) => {
    const t = await joinedTo('A');
    // Changes only what `isGroupDismissed` reports and emits nothing, so the service's own
    // `dismissed` set stays empty and the hub query decides.
    if (dismissedByHub) t.hub.dismissed.add(dismissedByHub);
    void t.service.refresh();
    await t.answer(ApiResponse.success(group('A', status)));
    expect([t.service.family, t.service.hasLoaded, t.state('A')]).toEqual([undefined, true, state]);
    expect(t.service.lastLookupGroup?.status).toBe(status);
  });

  it("drops an answer that arrives after another user signed in, and reads that user's history", async () => {
    const t = await started({
      stored: { family_conversation_history_10002: [{ groupId: 'C', state: 'left', ownerUid: 7.9 }] },
    });
    // Two lookups are open after this: the one for uid 10001, whose generation is now out of date,
    // and the one begun for uid 10002. The answers below reach them in that order.
    t.signIn(new SessionIdentity('s2', 10002));
    await t.answer(ApiResponse.success(group('A')));
    expect([t.service.family, t.state('A'), t.state('C')]).toEqual([undefined, undefined, 'left']);
    expect(t.service.conversationSnapshot('C')?.ownerUid).toBe(7);
    await t.answer(noFamily);
    expect(t.service.hasLoaded).toBe(true);
  });

  it('keeps a failed lookup from changing the state', async () => {
    const t = await joinedTo('A');
    void t.service.refresh();
    // Code -1 is neither 0 nor the no-family code, so `fetch` returns without touching the family;
    // only the flag lowered by `refresh` shows the failure.
    await t.answer(ApiResponse.error(-1, ''));
    expect([t.service.family?.groupId, t.service.lastRefreshSucceeded]).toEqual(['A', false]);
  });
});

describe('explicit changes and group events', () => {
  it('keeps a dismissed family dissolved when it is later reported left', async () => {
    const t = await joinedTo('A');
    t.hub.groupDismissedStream.emit('A');
    expect([t.service.family, t.state('A')]).toEqual([undefined, 'dissolved']);
    t.service.clearLeftFamily('A');
    expect(t.state('A')).toBe('dissolved');
    // A later lookup that still returns the group does not make it active again.
    void t.service.refresh();
    // The fake hub's `dismissed` set is empty here, so it is the service's own set and the
    // dissolved history entry that keep a status 1 answer from reviving A.
    await t.answer(ApiResponse.success(group('A')));
    expect(t.service.family).toBeUndefined();
  });

  it('ignores an ended event for another group and a start for another group while a family is set', async () => {
    const t = await joinedTo('A');
    const revision = t.service.revision.value;
    t.hub.groupMembershipEndedStream.emit('B');
    t.hub.groupMembershipStartedStream.emit('B');
    expect([t.service.family?.groupId, t.service.revision.value, t.asked.length]).toEqual(['A', revision, 0]);
    t.hub.groupMembershipEndedStream.emit('A');
    expect([t.service.family, t.service.hasLoaded, t.state('A')]).toEqual([undefined, true, 'left']);
  });

  it('starts a fresh lookup on a membership start even while one runs, discarding the old answer', async () => {
    const t = await started();
    // The event clears the running lookup before refreshing, so `refresh` can't join it and asks a
    // second time.
    t.hub.groupMembershipStartedStream.emit('A');
    expect(t.asked).toHaveLength(2);
    await t.answer(noFamily);
    expect(t.service.hasLoaded).toBe(false);
    await t.answer(ApiResponse.success(group('A')));
    expect(t.service.family?.groupId).toBe('A');
  });

  it('sets a joined family at once and forgets the running lookup', async () => {
    const t = await started();
    t.service.setJoinedFamily(group('B'));
    await t.answer(noFamily);
    expect([t.service.family?.groupId, t.state('B')]).toEqual(['B', 'joined']);
    t.service.setJoinedFamily(group('C', 2));
    expect(t.service.family?.groupId).toBe('B');
  });

  it('marks a stored family left that is no longer the current one, and passes over a group it never knew', async () => {
    const t = await started({
      stored: {
        family_conversation_history_10001: [
          { groupId: 'B', name: 'Old B', avatarUrl: 'https://b.png', ownerUid: 7, state: 'joined' },
        ],
      },
    });
    await t.answer(ApiResponse.success(group('A')));
    // B is stored but not current, so only its entry changes and A stays. Z is neither stored nor
    // the current or last looked-up group, so no entry is made for it.
    t.service.clearLeftFamily('B');
    t.service.clearLeftFamily('Z');
    expect([t.service.family?.groupId, t.state('B'), t.state('Z')]).toEqual(['A', 'left', undefined]);
    expect(t.service.conversationSnapshot('B')).toMatchObject({ name: 'Old B', ownerUid: 7 });
  });

  it('stores the history under the user and keeps names when a profile update is blank', async () => {
    const t = await joinedTo('A');
    const revision = t.service.revision.value;
    // The new portrait is taken while the blank name falls back to the stored one. The repeated
    // call further down finds no difference and returns early, so both calls together raise the
    // revision once.
    t.service.updateConversationProfile('A', 'https://a/new.png', '  ');
    expect(t.service.conversationSnapshot('A')).toMatchObject({
      name: 'Family A',
      avatarUrl: 'https://a/new.png',
    });
    t.service.updateConversationProfile('A', 'https://a/new.png');
    expect(t.service.revision.value).toBe(revision + 1);
    await flushMicrotasks();
    expect(t.storage.get('family_conversation_history_10001')).toEqual([
      { groupId: 'A', name: 'Family A', avatarUrl: 'https://a/new.png', ownerUid: 10001, state: 'joined' },
    ]);
  });

  it('skips stored elements without a group id text or a known state', async () => {
    // C is kept although its name is a number: an unusable name is replaced, while an unusable id
    // or state drops the whole element.
    const t = await started({
      stored: {
        family_conversation_history_10001: [
          { groupId: 5, state: 'left' },
          { groupId: 'B', state: 'gone' },
          'x',
          { groupId: 'C', state: 'joined', name: 3 },
        ],
      },
    });
    expect([t.state('B'), t.service.conversationSnapshot('C')?.name]).toEqual([undefined, '']);
  });
});
