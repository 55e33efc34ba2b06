/*
 * Drives the audience list through first load, refresh and further pages with a queue of prepared
 * answers. Each request takes the next answer and records its cursor and room id, so the tests can
 * compare what was asked with what the list then holds. Together they pin which state survives a
 * failure: a later page keeps everything, a first page empties the list.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { LiveRoomAudienceListResponse } from '../models/live_room_audience';
import { LiveAudienceManager } from './live_audience_manager';

/**
 * A promise is allowed too, so a test can hold an answer back or make it reject.
 */
type Answer = ApiResponse<LiveRoomAudienceListResponse> | Promise<ApiResponse<LiveRoomAudienceListResponse>>;

/**
 * Built through the real reader from wire keys, with listeners that carry nothing but a uid.
 */
const page = (uids: number[], hasMore: boolean, lastId: number) =>
  ApiResponse.success(
    LiveRoomAudienceListResponse.fromJson({
      has_more: hasMore,
      last_id: lastId,
      list: uids.map((uid) => ({ uid })),
    }),
  );
const failure = () => ApiResponse.error<LiveRoomAudienceListResponse>(1001, 'nope');

/**
 * Answers are used up in order, and an empty queue gives a failure. Passing undefined as the room
 * id would bring in the default '90001', so the case without a room passes empty text.
 */
function setup(answers: Answer[], liveId: string | undefined = '90001') {
  const asked: [unknown, string][] = [];
  const shown: unknown[] = [];
  const manager = new LiveAudienceManager({
    liveId: () => liveId,
    rooms: () => ({
      getLiveRoomAudienceList: (lastId, id) => {
        // Recorded before the answer settles, so failed and pending requests count as well.
        asked.push([lastId, id]);
        return Promise.resolve(answers.shift() ?? failure());
      },
    }),
    showApiError: (error) => shown.push(error),
  });
  const uids = () => manager.audienceList.peek().map((listener) => listener.uid);
  return { manager, asked, shown, uids };
}

describe('audience paging', () => {
  it('a new list is idle with no more pages, and an entry again replaces what it had', async () => {
    const { manager, asked, uids } = setup([
      page([1, 2], true, 57),
      page([3], true, 60),
      page([4], false, 61),
    ]);
    expect([
      manager.hasMoreAudiences.peek(),
      manager.isLoadingAudiences.peek(),
      manager.audienceLastId.peek(),
    ]).toEqual([false, false, 0]);
    // Nothing has said that more pages exist, so this call must end without a request.
    await manager.loadMoreAudiences();
    expect(asked).toEqual([]);
    await manager.initAudienceList();
    await manager.initAudienceList();
    await manager.refreshAudienceList();
    // The refresh asks from 0 although the cursor stood at 60 after the second entry.
    expect(asked.map(([lastId]) => lastId)).toEqual([0, 0, 0]);
    expect(uids()).toEqual([4]);
  });

  it('pages forward with the cursor of the last page and stops when no more exist', async () => {
    const { manager, asked, uids } = setup([page([1, 2], true, 57), page([3], false, 60)]);
    await manager.initAudienceList();
    await manager.loadMoreAudiences();
    // The page before it said has_more false, so this call adds no third request.
    await manager.loadMoreAudiences();
    expect(asked).toEqual([
      [0, '90001'],
      [57, '90001'],
    ]);
    expect(uids()).toEqual([1, 2, 3]);
    expect([manager.hasMoreAudiences.peek(), manager.audienceLastId.peek()]).toEqual([false, 60]);
  });

  it('keeps the list and cursor after a failed later page and asks the same page again', async () => {
    const { manager, asked, shown, uids } = setup([page([1], true, 57), failure(), page([2], false, 58)]);
    await manager.initAudienceList();
    await manager.loadMoreAudiences();
    // The cursor stays at 57 with more pages still expected, which is what lets the next call
    // repeat the failed page.
    expect([uids(), manager.audienceLastId.peek(), manager.hasMoreAudiences.peek()]).toEqual([[1], 57, true]);
    expect(shown).toHaveLength(1);
    await manager.loadMoreAudiences();
    expect(asked.map(([lastId]) => lastId)).toEqual([0, 57, 57]);
    expect(uids()).toEqual([1, 2]);
  });

  it('empties the list on a failed refresh; an exception shows too', async () => {
    const { manager, shown, uids } = setup([
      page([1], true, 57),
      failure(),
      Promise.reject(new Error('boom')),
    ]);
    await manager.initAudienceList();
    await manager.refreshAudienceList();
    expect([uids(), manager.hasMoreAudiences.peek()]).toEqual([[], false]);
    await manager.initAudienceList();
    // One error comes from the failed refresh and one from the rejected promise; both paths must
    // also end the loading state.
    expect(shown).toHaveLength(2);
    expect(manager.isLoadingAudiences.peek()).toBe(false);
  });

  it('asks nothing while a page loads, or without a room id', async () => {
    // The promise runs its executor at once, so release is set before it is used, which the
    // compiler cannot see.
    let release!: (answer: ApiResponse<LiveRoomAudienceListResponse>) => void;
    const pending = new Promise<ApiResponse<LiveRoomAudienceListResponse>>((resolve) => {
      release = resolve;
    });
    const { manager, asked } = setup([page([1], true, 57), pending]);
    await manager.initAudienceList();
    const loading = manager.loadMoreAudiences();
    // Not awaited: the call runs up to its first real wait synchronously, so the flag is already
    // true here.
    expect(manager.isLoadingAudiences.peek()).toBe(true);
    await manager.loadMoreAudiences();
    release(page([2], false, 58));
    await loading;
    // The first page and one further page; the call made while loading added nothing.
    expect(asked).toHaveLength(2);

    const none = setup([], '');
    await none.manager.initAudienceList();
    await none.manager.refreshAudienceList();
    expect(none.asked).toEqual([]);
  });
});
