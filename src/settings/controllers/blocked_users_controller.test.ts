/*
 * Exercises the paging and unblocking of BlockedUsersController against fake relation calls. The
 * first suite uses a small stateful server that cuts pages from an array, so its numbers follow
 * from real positions. The second leaves requests open until the test answers them by index, which
 * lets answers arrive late, out of order or after the close. Those tests start a call without
 * awaiting it, settle its answer and then await the call, because awaiting first would hang.
 * Messages are caught by spies on NavigationService.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { BlockedUserListResponse } from '../../profile/models/blocked_user_list_response';
import { NavigationService } from '../../shell/navigation_service';
import { BlockedUsersController } from './blocked_users_controller';

/** 25 blocked users served in pages of 20 by position, like the server. */
function server(options: { refuseUnblock?: boolean } = {}) {
  // The uids run from 101 to 125, so the row at index 0 is 101.
  const blocked = Array.from({ length: 25 }, (_, i) => 101 + i);
  const unblocks: unknown[] = [];
  // Replaced by the resolver of the latest unblock. The returned release is a wrapper that reads
  // this variable when called, so taking it out of the object early still reaches the current
  // resolver.
  let release: () => void = () => {};
  const relations = {
    getBlockedList: vi.fn(async (nextId = 0) => {
      // From 0 this gives 20 rows, next 20 and more to come, as 20 < 25; from 20 it gives 5 rows,
      // next 25 and no more.
      const list = blocked
        .slice(nextId, nextId + 20)
        .map((uid) => UserProfile.fromJson({ uid, nick: `U${uid}` }));
      const next = nextId + list.length;
      return ApiResponse.success(new BlockedUserListResponse(next < blocked.length, next, list));
    }),
    unblockUser: vi.fn(async (uid: unknown) => {
      // Recorded before the wait, so the array counts requests sent, not requests answered.
      unblocks.push(uid);
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      if (options.refuseUnblock) return ApiResponse.fromBackendError<never>(500, 'no');
      blocked.splice(blocked.indexOf(Number(uid)), 1);
      return ApiResponse.success();
    }),
  };
  return { relations, unblocks, release: () => release() };
}

const uids = (controller: BlockedUsersController) => controller.users.value.map((user) => user.uid);

describe('the blocked users list', () => {
  it('loads past the first 20 by next_id, and pulling down reloads the first page', async () => {
    const { relations } = server();
    const list = new BlockedUsersController({ relations });
    await list.refresh();
    expect(uids(list)).toHaveLength(20);
    await list.loadMore();
    expect(uids(list)).toHaveLength(25);
    // The cursor 20 comes from the first answer, the 2 is the page number the controller counts
    // itself.
    expect(relations.getBlockedList).toHaveBeenLastCalledWith(20, 2);
    expect(list.hasMore.value).toBe(false);
    // With hasMore false this returns before any request, so the call count stays at 2.
    await list.loadMore();
    expect(relations.getBlockedList).toHaveBeenCalledTimes(2);
    await list.refresh();
    // Back from 25 rows to 20: a reload replaces the rows and does not append to them.
    expect(uids(list)).toHaveLength(20);
    expect(relations.getBlockedList).toHaveBeenLastCalledWith(0, 1);
  });

  it('sends one unblock per row at a time and removes the row on success', async () => {
    vi.spyOn(NavigationService, 'showSuccess').mockImplementation(() => {});
    const { relations, unblocks, release } = server();
    const list = new BlockedUsersController({ relations });
    await list.refresh();
    const user = list.users.value[0]!;
    // Not awaited, yet the row is marked and the request sent already, because an async method
    // runs up to its first await at once. The second call finds the uid in the set and returns.
    const first = list.unblock(user);
    const second = list.unblock(user);
    expect(list.unblocking.value.has(user.uid!)).toBe(true);
    // Must follow the unblock call: before it, release still does nothing and the request would
    // wait forever.
    release();
    await Promise.all([first, second]);
    expect(unblocks).toEqual([101]);
    expect(uids(list)).not.toContain(101);
    // The mark has to go as well as the row, or a user blocked again later could not be unblocked
    // from this list.
    expect(list.unblocking.value.size).toBe(0);
  });

  it('keeps a row whose unblock is refused', async () => {
    const errors = vi.spyOn(NavigationService, 'showApiError').mockImplementation(() => {});
    const { relations, release } = server({ refuseUnblock: true });
    const list = new BlockedUsersController({ relations });
    await list.refresh();
    // The row at index 3 is uid 104; the refusal must leave it in place and still clear its mark.
    const done = list.unblock(list.users.value[3]!);
    release();
    await done;
    expect(errors).toHaveBeenCalledOnce();
    expect(uids(list)).toHaveLength(20);
    expect(list.unblocking.value.size).toBe(0);
  });
});

describe('the blocked users list, around the answers', () => {
  // Removes the spies between tests, so one test's message log does not receive another's
  // messages.
  afterEach(() => vi.restoreAllMocks());
  const page = (uidsOnPage: number[], hasMore: boolean, nextId = 0) =>
    ApiResponse.success(
      new BlockedUserListResponse(
        hasMore,
        nextId,
        uidsOnPage.map((uid) => UserProfile.fromJson({ uid, nick: `U${uid}` })),
      ),
    );

  /** Every list request waits for the test's answer. */
  function pending() {
    const shown: string[] = [];
    vi.spyOn(NavigationService, 'showApiError').mockImplementation((error, fallback) => {
      // Turns an error into one comparable text: a refusal gives "error 500", a rejected call
      // "error thrown", and a fallback text follows in brackets when one was passed.
      shown.push(
        `error ${error instanceof ApiResponse ? error.dmError : 'thrown'}${fallback ? ` (${fallback})` : ''}`,
      );
    });
    vi.spyOn(NavigationService, 'showSuccess').mockImplementation((message) => void shown.push(message));
    // Holds the settling functions in the order of the requests, so answers[1] settles the second
    // list request whenever the test likes.
    const answers: Array<(answer: ApiResponse<BlockedUserListResponse> | Error) => void> = [];
    const unblocks: Array<(answer: ApiResponse<never> | Error) => void> = [];
    // One function for both outcomes: an Error rejects the promise, anything else resolves it.
    const settle =
      <T>(resolve: (value: T) => void, reject: (error: Error) => void) =>
      (answer: T | Error) =>
        answer instanceof Error ? reject(answer) : resolve(answer);
    const relations = {
      getBlockedList: vi.fn(
        () =>
          new Promise<ApiResponse<BlockedUserListResponse>>((resolve, reject) =>
            answers.push(settle(resolve, reject)),
          ),
      ),
      unblockUser: vi.fn(
        () => new Promise<ApiResponse<never>>((resolve, reject) => unblocks.push(settle(resolve, reject))),
      ),
    };
    const list = new BlockedUsersController({ relations });
    return { list, relations, answers, unblocks, shown };
  }
  // A zero timer fires after the promise callbacks already queued, so late effects have had their
  // chance to show.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('shows loading and nothing else first, and asks for more only after the first page', async () => {
    const { list, relations, answers } = pending();
    // isLoading starts as true, which is what makes the loadMore below return without a request.
    expect([list.users.value, list.isLoading.value, list.hasMore.value]).toEqual([[], true, false]);
    await list.loadMore();
    expect(relations.getBlockedList).not.toHaveBeenCalled();
    const loading = list.refresh();
    answers[0]!(page([1, 2], true, 2));
    await loading;
    expect([uids(list), list.isLoading.value, list.hasMore.value]).toEqual([[1, 2], false, true]);
  });

  // The three ways to get no page. A success without data counts as an error with code 0; just the
  // thrown failure carries the fallback text.
  it.each([
    ['a refusal', ApiResponse.fromBackendError<never>(500, 'down'), 'error 500'],
    ['an answer without data', ApiResponse.success<never>(), 'error 0'],
    ['a failure', new Error('offline'), 'error thrown (Could not load the blocked users.)'],
  ])('shows %s of the first page and leaves the list empty', async (_name, answer, message) => {
    const { list, answers, shown } = pending();
    const loading = list.refresh();
    answers[0]!(answer as never);
    await loading;
    expect([uids(list), list.isLoading.value, shown]).toEqual([[], false, [message]]);
  });

  it('takes only the newest reload, and nothing after the page closed', async () => {
    const { list, answers, shown } = pending();
    const older = list.refresh();
    const newer = list.refresh();
    // The newer reload is answered first. The older one then fails, and since its generation is
    // outdated neither its error nor its lack of rows shows.
    answers[1]!(page([2], false));
    await newer;
    answers[0]!(new Error('offline'));
    await older;
    expect([uids(list), shown]).toEqual([[2], []]);

    const reload = list.refresh();
    // Closing raises the generation, so the page with user 3 is dropped and the list keeps user 2.
    list.onClose();
    answers[2]!(page([3], false));
    await reload;
    expect(uids(list)).toEqual([2]);
  });

  it('asks for one more page at a time, retries after a refusal and adds only new users', async () => {
    const { list, relations, answers, shown } = pending();
    const first = list.refresh();
    answers[0]!(page([1, 2], true, 2));
    await first;
    const more = list.loadMore();
    // Returns at once because a page is on its way; the count of 2 is the first page plus one
    // later page.
    await list.loadMore();
    expect(relations.getBlockedList).toHaveBeenCalledTimes(2);
    answers[1]!(ApiResponse.fromBackendError<never>(500, 'down'));
    await more;
    expect([uids(list), shown]).toEqual([[1, 2], ['error 500']]);
    const retry = list.loadMore();
    // The refusal moved neither cursor nor page number, so the retry repeats 2 and 2.
    expect(relations.getBlockedList).toHaveBeenLastCalledWith(2, 2);
    // User 2 comes a second time, as happens when positions shift between pages; it is filtered
    // out by uid and only 3 is added.
    answers[2]!(page([2, 3], true, 4));
    await retry;
    expect(uids(list)).toEqual([1, 2, 3]);
    const last = list.loadMore();
    expect(relations.getBlockedList).toHaveBeenLastCalledWith(4, 3);
    // A page that names more but brings nobody ends the list.
    answers[3]!(page([], true, 4));
    await last;
    expect(list.hasMore.value).toBe(false);
  });

  it('drops a later page that arrives after a reload began', async () => {
    const { list, answers } = pending();
    const first = list.refresh();
    answers[0]!(page([1], true, 1));
    await first;
    const more = list.loadMore();
    // The reload starts while the later page is open. Request 1 is that page and its user 9 must
    // vanish; request 2 is the reload and decides the list.
    const reload = list.refresh();
    answers[1]!(page([9], false));
    await more;
    answers[2]!(page([1], false));
    await reload;
    expect(uids(list)).toEqual([1]);
  });

  it('unblocks two users side by side, keeps a row after a failure, and shows nothing once closed', async () => {
    const { list, answers, unblocks, shown } = pending();
    const first = list.refresh();
    answers[0]!(page([1, 2, 3], false));
    await first;
    const [one, two, three] = list.users.value;
    const a = list.unblock(one!);
    const b = list.unblock(two!);
    expect([...list.unblocking.value]).toEqual([1, 2]);
    // Answered in reverse order: the second user's success removes row 2 and its mark while user 1
    // stays marked.
    unblocks[1]!(ApiResponse.success<never>());
    await b;
    expect([uids(list), [...list.unblocking.value]]).toEqual([[1, 3], [1]]);
    unblocks[0]!(new Error('offline'));
    await a;
    expect(shown).toEqual(['Unblocked', 'error thrown (Could not unblock. Please try again.)']);
    // A profile without a uid can't be named in a request, so the number of requests stays at 2.
    await list.unblock(UserProfile.fromJson({ nick: 'nobody' }));
    expect(unblocks).toHaveLength(2);
    const c = list.unblock(three!);
    // The server accepts, but after the close neither the row nor the message log changes: user 3
    // stays listed and the log keeps its two entries.
    list.onClose();
    unblocks[2]!(ApiResponse.success<never>());
    await c;
    await settled();
    expect([uids(list), shown.length]).toEqual([[1, 3], 2]);
  });
});
