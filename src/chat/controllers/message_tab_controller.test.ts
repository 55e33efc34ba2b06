/*
 * Exercises MessageTabController, and the choice of the contact page's first tab, with mocked
 * lists, toasts and navigation. Tests load tabs through ensureLoaded, loadMore and refreshTab,
 * then peek at the controller's signals and inspect the mock calls. List requests are logged as
 * tab:cursor:page, which makes their order and paging comparable as plain strings. Follow state is
 * asked per item and tab but carries over between tabs, so the order in which tabs are loaded
 * matters in those tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiErrorType } from '../../api/api_error_type';
import { ApiException } from '../../api/api_exception';
import { ApiResponse } from '../../api/api_response';
import { UserMicStatus, UserProfile } from '../../api/models/user_profile';
import { translate } from '../../i18n/translate';
import { UserRelationListItem, UserRelationUserListResponse } from '../../profile/models/user_relation_list';
import { initialTabTypeFromArgs } from '../views/contact_person_page';
import { MessageTabController, type MessageTabDeps } from './message_tab_controller';

/**
 * The two flags are separate sources: isFollow is the list entry's own statement and may be
 * absent, while profileFollow sits on the profile and defaults to false.
 */
const item = (uid: number, isFollow?: boolean, profileFollow = false) =>
  new UserRelationListItem(
    new UserProfile({ uid, nickname: `U${uid}`, isFollow: profileFollow }),
    0,
    isFollow,
  );
const listPage = (items: UserRelationListItem[], hasMore = false, nextId = items.length) =>
  Promise.resolve(ApiResponse.success(new UserRelationUserListResponse(hasMore, nextId, items)));

/**
 * Pages are functions, so each request is answered anew and a test can change the answer midway
 * through a variable. A tab left out answers with an empty last page.
 */
function setUp(
  pages: Partial<Record<'friends' | 'follow' | 'follower', () => ReturnType<typeof listPage>>> = {},
) {
  const calls: string[] = [];
  const relations = {
    getMutualFollowingList: vi.fn((nextId: number, page: number) => {
      // The request is logged before its answer is built, so a page function that reads
      // calls.length already counts the current request.
      calls.push(`friends:${nextId}:${page}`);
      return (pages.friends ?? (() => listPage([])))();
    }),
    getFollowingList: vi.fn((nextId: number, page: number) => {
      calls.push(`follow:${nextId}:${page}`);
      return (pages.follow ?? (() => listPage([])))();
    }),
    getFollowersList: vi.fn((nextId: number, page: number) => {
      calls.push(`follower:${nextId}:${page}`);
      return (pages.follower ?? (() => listPage([])))();
    }),
    followUser: vi.fn(() => Promise.resolve(ApiResponse.success<unknown>(null))),
    unfollowUser: vi.fn(() => Promise.resolve(ApiResponse.success<unknown>(null))),
  };
  // interactionAllowed refuses just the profiles whose cancel is 1, which gives the follow tests a
  // user who may not be followed.
  const deps: Partial<MessageTabDeps> = {
    relations: () => relations,
    refreshFamilyApplications: vi.fn(),
    showError: vi.fn(),
    showInfo: vi.fn(),
    showApiError: vi.fn(),
    interactionAllowed: vi.fn((profile: UserProfile) => profile.cancel !== 1),
    toPrivateChat: vi.fn(),
    toProfile: vi.fn(),
    toLiveRoomAsAudience: vi.fn(),
  };
  return { controller: new MessageTabController(deps), relations, deps, calls };
}

describe('the contact person page arguments', () => {
  // Only a known tab name inside an object is honoured; a number, an unknown word or a bare string
  // falls back to friends.
  it.each([
    [undefined, 'friends'],
    [{}, 'friends'],
    [{ contactPersonInitialTab: 'follower' }, 'follower'],
    [{ contactPersonInitialTab: 'follow' }, 'follow'],
    [{ contactPersonInitialTab: 2 }, 'friends'],
    [{ contactPersonInitialTab: 'fans' }, 'friends'],
    ['follower', 'friends'],
  ])('%j opens %s', (args, tab) => {
    expect(initialTabTypeFromArgs(args)).toBe(tab);
  });
});

describe('MessageTabController loading', () => {
  it('loads each tab once, pages on with the cursor, reloads on a pull', async () => {
    const { controller, calls } = setUp({ follow: () => listPage([item(1), item(2)], true, 20) });
    controller.onStart();
    controller.ensureLoaded('follow');
    // ensureLoaded is not awaited, so the rows are polled for; the repeated call below must then
    // add no request.
    await vi.waitFor(() => expect(controller.itemsOf('follow').peek()).toHaveLength(2));
    controller.ensureLoaded('follow');
    await controller.loadMore('follow');
    // Each answer is the same two users, so four rows show that the next page is appended without
    // dropping repeated uids.
    expect(controller.itemsOf('follow').peek()).toHaveLength(4);
    await controller.refreshTab('follow');
    // The cursor 20 from the first answer returns with page 2, and the pull starts over at cursor
    // 0 and page 1.
    expect(calls).toEqual(['friends:0:1', 'follow:0:1', 'follow:20:2', 'follow:0:1']);
  });

  it('asks for no next page while a pull reloads the tab', async () => {
    const waiting: Array<() => void> = [];
    const { controller, calls } = setUp({
      // The friends request and the first follow request make two entries, so those are answered
      // at once; the pull is the third and is held back until the test releases it.
      follow: () =>
        calls.length > 2
          ? new Promise((resolve) => {
              waiting.push(() =>
                resolve(ApiResponse.success(new UserRelationUserListResponse(true, 20, [item(1)]))),
              );
            })
          : listPage([item(1)], true, 20),
    });
    controller.onStart();
    controller.ensureLoaded('follow');
    await vi.waitFor(() => expect(controller.itemsOf('follow').peek()).toHaveLength(1));
    const pull = controller.refreshTab('follow');
    // Called while the pull is still unanswered. The tab has more pages and a cursor of 20, so
    // without the guard follow:20:2 would appear in the calls.
    const more = controller.loadMore('follow');
    // The held answers must be released before the await below, or the pull would never finish.
    for (const answer of waiting) answer();
    await Promise.all([pull, more]);
    expect(calls).toEqual(['friends:0:1', 'follow:0:1', 'follow:0:1']);
  });

  it('clears a tab whose first page failed and offers retry; a failed next page only toasts', async () => {
    let fail = false;
    const { controller, deps } = setUp({
      follower: () =>
        fail
          ? Promise.reject(new ApiException('Request timeout', { errorType: ApiErrorType.timeout }))
          : listPage([item(1)], true, 5),
    });
    await controller.refreshTab('follower');
    fail = true;
    // A failed next page costs one toast and leaves the row already loaded in place.
    await controller.loadMore('follower');
    expect(deps.showApiError).toHaveBeenCalledTimes(1);
    expect(controller.itemsOf('follower').peek()).toHaveLength(1);
    // The same failure on a first page empties the tab and leaves an error type and message to
    // show, while hasMore stays true.
    await controller.refreshTab('follower');
    expect(controller.itemsOf('follower').peek()).toEqual([]);
    expect(controller.errorTypeOf('follower')).toBe(ApiErrorType.timeout);
    expect(controller.errorMessageOf('follower')).not.toBe('');
    expect(controller.hasMoreOf('follower').peek()).toBe(true);
  });
});

describe('MessageTabController follow state', () => {
  it('reads the follow state per tab and keeps overrides across tabs', async () => {
    const { controller } = setUp({
      follow: () => listPage([item(1), item(2, false)]),
      follower: () => listPage([item(3), item(4, true), item(5, undefined, true), item(1)]),
    });
    // Fans are loaded before the followed list on purpose: user 1 appears in both, and at this
    // point nothing says that user is followed.
    await controller.refreshTab('follower');
    const fans = controller.itemsOf('follower').peek();
    // Fans follow "is_follow", else the profile's own flag, else whether they are listed as followed.
    expect(fans.map((fan) => controller.isFollowing(fan, 'follower'))).toEqual([false, true, true, false]);
    // Only a stated "is_follow" is remembered from the fans' page.
    expect(fans.map((fan) => controller.followOverrideOf(fan))).toEqual([
      undefined,
      true,
      undefined,
      undefined,
    ]);
    await controller.refreshTab('follow');
    // The same fan object now reads as followed, because loading the followed list brought in user
    // 1.
    expect(controller.isFollowing(fans[3]!, 'follower')).toBe(true);
    const [one, two] = controller.itemsOf('follow').peek();
    // User 2 is on the followed list but states false, and the statement wins over being listed.
    expect(controller.isFollowing(two!, 'follow')).toBe(false);
    // User 1 counts as followed, so the toggle unfollows. The row stays in the list, and the fan
    // entry for the same uid, a different object, sees the override too.
    await controller.toggleFollow(one!, 'follow');
    expect(controller.isFollowing(one!, 'follow')).toBe(false);
    expect(controller.itemsOf('follow').peek()).toHaveLength(2);
    expect(controller.followOverrideOf(fans[3]!)).toBe(false);
  });

  it('sends one request per button and guards only a follow', async () => {
    const { controller, relations, deps } = setUp();
    const cancelled = new UserRelationListItem(new UserProfile({ uid: 9, cancel: 1 }), 0, false);
    // The entry is not followed, so this toggle would be a follow, and the refused profile stops
    // it before any request.
    await controller.toggleFollow(cancelled, 'follower');
    expect(relations.followUser).not.toHaveBeenCalled();
    // The same refused profile, but already followed: the toggle is now an unfollow and has to go
    // through.
    const followed = new UserRelationListItem(new UserProfile({ uid: 9, cancel: 1 }), 0, true);
    const first = controller.toggleFollow(followed, 'follow');
    // Started before the first toggle has settled, so it must be dropped; the loading flag is
    // likewise checked before anything is awaited.
    const second = controller.toggleFollow(followed, 'follow');
    expect(controller.isFollowLoading(followed)).toBe(true);
    await Promise.all([first, second]);
    expect(relations.unfollowUser).toHaveBeenCalledTimes(1);
    // The numeric uid 9 reaches the service as text.
    expect(relations.unfollowUser).toHaveBeenCalledWith('9');
    expect(controller.isFollowLoading(followed)).toBe(false);
    await controller.toggleFollow(new UserRelationListItem(new UserProfile({})), 'follow');
    expect(deps.showError).toHaveBeenCalledWith('Invalid user');
  });

  it('keeps the state when the server refuses a change', async () => {
    const { controller, relations, deps } = setUp();
    // A refusal arrives as a resolved answer with a non-zero dmError, not as a rejection, so the
    // controller has to inspect the answer before changing the follow state.
    relations.followUser.mockResolvedValueOnce(
      new ApiResponse<unknown>({
        dmError: 1003,
        errorMsg: 'blocked',
        errorType: ApiErrorType.backend,
      }) as never,
    );
    const fan = item(4, false);
    await controller.toggleFollow(fan, 'follower');
    expect(deps.showApiError).toHaveBeenCalledTimes(1);
    expect(controller.isFollowing(fan, 'follower')).toBe(false);
  });
});

describe('MessageTabController opening', () => {
  it('enters a room from the avatar of a user on a mic, else the profile', () => {
    const { controller, deps } = setUp();
    const onMic = (liveId: string) =>
      new UserProfile({ uid: 5, micStatus: new UserMicStatus(5, liveId, 5, 1) });
    // The room id is trimmed, so ' r1 ' opens r1. A blank id gives the notice instead of falling
    // through to the profile, which is why toProfile is expected once, for the user without a mic
    // status.
    controller.openAvatar(onMic(' r1 '));
    controller.openAvatar(onMic(''));
    controller.openAvatar(new UserProfile({ uid: 6 }));
    expect(deps.toLiveRoomAsAudience).toHaveBeenCalledWith('r1', 'im_list_live');
    expect(deps.showInfo).toHaveBeenCalledWith("This room isn't available right now.");
    expect(deps.toProfile).toHaveBeenCalledTimes(1);
  });
});

describe('MessageTabController refusals', () => {
  // Resolves with an error answer, unlike the rejected timeout in the loading tests, yet the tab
  // must end up in the same state.
  const refusal = () =>
    Promise.resolve(
      new ApiResponse<UserRelationUserListResponse>({
        dmError: 1003,
        errorMsg: 'busy',
        errorType: ApiErrorType.backend,
      }),
    );

  it("a refused first page clears the tab with the server's words; a refused next page keeps the rows", async () => {
    let refuse = false;
    const { controller, deps } = setUp({
      friends: () => (refuse ? refusal() : listPage([item(1)], true, 5)),
    });
    await controller.refreshTab('friends');
    refuse = true;
    await controller.loadMore('friends');
    expect(vi.mocked(deps.showApiError!).mock.calls).toHaveLength(1);
    // The empty message shows that a refused next page does not put the tab itself into its error
    // state.
    expect([controller.itemsOf('friends').peek().length, controller.errorMessageOf('friends')]).toEqual([
      1,
      '',
    ]);
    await controller.refreshTab('friends');
    expect([
      controller.itemsOf('friends').peek(),
      controller.errorMessageOf('friends'),
      controller.errorTypeOf('friends'),
      controller.hasMoreOf('friends').peek(),
      controller.isLoadingOf('friends').peek(),
    ]).toEqual([[], 'busy', ApiErrorType.backend, true, false]);
  });

  it.each([
    ['a follow', false, 'common.follow.error'],
    ['an unfollow', true, 'common.unfollow.error'],
  ])('a thrown %s keeps the state and shows its own failure', async (_name, followed, key) => {
    const { controller, relations, deps } = setUp();
    const offline = new Error('offline');
    // Both requests are set to fail so that one test body serves both rows; the followed column
    // decides which of them is called.
    relations.followUser.mockRejectedValueOnce(offline);
    relations.unfollowUser.mockRejectedValueOnce(offline);
    const person = item(4, followed);
    await controller.toggleFollow(person, 'follow');
    // The original error is passed on together with the text for the direction that failed, in a
    // single call.
    expect(vi.mocked(deps.showApiError!).mock.calls).toEqual([[offline, translate(key)]]);
    // The button's loading flag must be released after a throw as well, or the user could not try
    // again.
    expect([controller.isFollowing(person, 'follow'), controller.isFollowLoading(person)]).toEqual([
      followed,
      false,
    ]);
  });

  it('opens nothing for a user without uid, and the chat or profile of one with it', () => {
    const { controller, deps } = setUp();
    const nobody = new UserProfile({});
    controller.openChat(nobody);
    controller.openProfile(nobody);
    controller.openAvatar(nobody);
    expect(vi.mocked(deps.showError!).mock.calls).toEqual([
      ['Invalid user'],
      ['Invalid user'],
      ['Invalid user'],
    ]);
    // Each of the three attempts ends at its error message, so no navigation may have happened.
    expect(
      [deps.toPrivateChat, deps.toProfile, deps.toLiveRoomAsAudience].map(
        (f) => vi.mocked(f!).mock.calls.length,
      ),
    ).toEqual([0, 0, 0]);
    const someone = new UserProfile({ uid: 8 });
    controller.openChat(someone);
    controller.openProfile(someone);
    expect([vi.mocked(deps.toPrivateChat!).mock.calls, vi.mocked(deps.toProfile!).mock.calls]).toEqual([
      [[someone]],
      [[someone]],
    ]);
  });

  it('refreshes the family applications only when the tab becomes active', () => {
    const { controller, deps } = setUp();
    // Going inactive must not refresh, so the single expected call belongs to the activation that
    // follows.
    controller.setActive(false);
    controller.setActive(true);
    expect(vi.mocked(deps.refreshFamilyApplications!).mock.calls).toHaveLength(1);
  });
});
