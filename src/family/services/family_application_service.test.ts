/*
 * Drives the join-request flag against a hand-made membership and a queue of unanswered requests,
 * so each test decides when a load finishes or an answer arrives. `setUp` starts the service; a
 * test then calls `refresh`, resolves the oldest request with `answer` and reads the flag. Writing
 * to the membership directly is silent, while `change` also raises the revision the service
 * follows. Many refreshes are left unawaited because their promises can't settle until the test
 * resolves something.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { flushMicrotasks } from '../../platform/fake_clock';
import { signal } from '../../platform/signals';
import { FamilyGroup } from '../models/family_group';
import { FamilyJoinRequestListResponse } from '../models/family_member';
import { FamilyApplicationService } from './family_application_service';

type Answer = ApiResponse<FamilyJoinRequestListResponse>;
const withItems = (count: number): Answer =>
  ApiResponse.success(FamilyJoinRequestListResponse.fromJson({ items: Array(count).fill({}), total: count }));

function setUp(role: number) {
  const membership = {
    generation: 1,
    family: FamilyGroup.fromJson({ group_id: 'A', status: 1, role }) as FamilyGroup | undefined,
    isSignedIn: true,
    hasLoaded: true,
    revision: signal(0),
    loads: [] as Array<() => void>,
    // The load finishes only when a test calls the stored resolver; `hasLoaded` has to be set by
    // hand before that.
    ensureLoaded: () => new Promise<void>((resolve) => membership.loads.push(resolve)),
  };
  // Holds only unanswered requests, since `answer` removes the one it resolves; a length of 0
  // after an answer means no further request was made.
  const asked: Array<(answer: Answer) => void> = [];
  const service = new FamilyApplicationService({
    membership: () => membership,
    pendingJoinRequests: () => new Promise((resolve) => asked.push(resolve)),
  });
  service.onStart();
  const answer = async (response: Answer) => {
    asked.shift()!(response);
    await flushMicrotasks();
  };
  /** A membership change the revision announces. */
  const change = (update: Partial<typeof membership>) => {
    // The fields must be in place before the revision rises, because the service reads them in
    // response to it.
    Object.assign(membership, update);
    membership.revision.value += 1;
  };
  return { service, membership, asked, answer, change, pending: () => service.hasPendingJoinRequests.value };
}

describe('the join-request flag', () => {
  it('never asks for an ordinary member, nor before the first refresh', async () => {
    const t = setUp(1);
    await t.service.refresh();
    const owner = setUp(3);
    owner.change({ generation: 2 });
    expect([t.asked.length, owner.asked.length, t.pending()]).toEqual([0, 0, false]);
  });

  it('asks once per membership state unless forced, and a refused answer keeps the value', async () => {
    const t = setUp(3);
    void t.service.refresh();
    await t.answer(withItems(1));
    expect(t.pending()).toBe(true);
    // The key is still "1:A:3" and has been asked for, so this refresh stops before sending
    // anything.
    void t.service.refresh();
    expect(t.asked).toHaveLength(0);
    void t.service.refresh({ force: true });
    await t.answer(ApiResponse.error(1, 'busy'));
    expect(t.pending()).toBe(true);
  });

  it('asks nothing while signed out, though the last family is still on record', async () => {
    const t = setUp(3);
    t.change({ generation: 2, isSignedIn: false });
    void t.service.refresh({ force: true });
    await flushMicrotasks();
    expect([t.asked.length, t.pending()]).toEqual([0, false]);
  });

  it('drops the flag at once when the user leaves, asking nothing', async () => {
    const t = setUp(2);
    void t.service.refresh();
    await t.answer(withItems(1));
    t.change({ generation: 2, family: undefined });
    expect([t.pending(), t.asked.length]).toEqual([false, 0]);
  });

  it('drops an answer that arrives after the membership changed', async () => {
    const t = setUp(2);
    void t.service.refresh();
    // The new key "2:A:2" starts a second request at once. The answer below therefore goes to the
    // first, outdated one.
    t.change({ generation: 2 });
    await t.answer(withItems(1));
    expect(t.pending()).toBe(false);
  });

  it('waits for the membership to load, then checks once, and not when it changed meanwhile', async () => {
    const t = setUp(2);
    t.membership.hasLoaded = false;
    void t.service.refresh();
    t.membership.hasLoaded = true;
    t.membership.loads.shift()!();
    await flushMicrotasks();
    expect(t.asked).toHaveLength(1);

    const moved = setUp(2);
    moved.membership.hasLoaded = false;
    void moved.service.refresh();
    // The generation moves from 1 to 5 without a revision change, so only the comparison made
    // after the load can stop the request.
    Object.assign(moved.membership, { hasLoaded: true, generation: 5 });
    moved.membership.loads.shift()!();
    await flushMicrotasks();
    expect(moved.asked).toHaveLength(0);
  });

  it('reads an empty page as nothing waiting', async () => {
    const t = setUp(3);
    void t.service.refresh();
    await t.answer(withItems(0));
    expect(t.pending()).toBe(false);
  });
});
