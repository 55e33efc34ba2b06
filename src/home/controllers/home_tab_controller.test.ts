/*
 * Drives the home tab's controller with hand-made ports and checks the requests it sends and the
 * state it shows. Room list tests mostly follow one path: start a load without awaiting it, wait
 * until the fake service has recorded the request, resolve that answer, then await the load and
 * read the rooms. The order matters, because awaiting a load before its answer is resolved would
 * never end. Later groups replace the service with spies for banners, room entry, app lifecycle
 * and the check-in dialog. Each test builds its own controller, so no controller state passes from
 * one test to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { Banner, BannerListResponse, BannerScene } from '../../api/config/banner_models';
import type { AppLifecycleState } from '../../platform/app_lifecycle';
import { signal } from '../../platform/signals';
import { LiveRoomInfo } from '../../records/room/live_room_info';
import { LiveRoomListResponse } from '../../records/room/room_api_records';
import type { HomeCheckins, HomeRoomLists } from './home_tab_controller';
import { homeTabControllerWith } from './home_tab_controller_test_support';
import { HomeTabType, type NewbieCheckinList } from './home_tab_rules';

const hot = HomeTabType.hot;
/**
 * The default owner 1 makes it another user's room; the room entry test passes 10001 to get one of
 * the user's own.
 */
const room = (liveId: string, owner = 1) => LiveRoomInfo.fromJson({ live_id: liveId, owner });
/**
 * `next` is the time stamp the following page is asked with: after `page(ids(10, 'a'), 1, 500)`
 * the next request carries 500. Rooms are made from bare ids, since the tests compare little else.
 */
const page = (ids: string[], hasMore = 1, next = 0) =>
  ApiResponse.success(
    new LiveRoomListResponse(
      ids.map((id) => room(id)),
      hasMore,
      next,
    ),
  );
/**
 * `ids(10, 'a')` gives a0 to a9; the paging test relies on a9 being the last one when it repeats
 * it on page two.
 */
const ids = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

function deferred<T>() {
  // The `!` is needed because the compiler cannot see that a promise runs its executor at once, so
  // `resolve` is set before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** Answers each request with the next pending promise; records the filter it was sent with. */
function scriptedLists() {
  // Kept in the order sent, so `requests[1]` is the second request and the length tells how many
  // went out. An answer stays pending until the test resolves it, which lets a test place other
  // calls before it.
  const requests: {
    country: number;
    language: string;
    timeStamp: number;
    answer: ReturnType<typeof deferred<ApiResponse<LiveRoomListResponse>>>;
  }[] = [];
  const lists: HomeRoomLists = {
    getRoomList: (country, language, _type, timeStamp) => {
      const answer = deferred<ApiResponse<LiveRoomListResponse>>();
      // The wire integers become plain numbers here so that the expectations can compare them with
      // literals such as 0 and 500.
      requests.push({ country: Number(country), language, timeStamp: Number(timeStamp), answer });
      return answer.promise;
    },
    // Answers at once, unlike the room list. The 0 and -1 are entries the controller has to leave
    // out of the countries it offers.
    getHotRoomFilter: async () => ApiResponse.success({ languages: ['en', 'ar'], countries: [86, 0, -1, 1] }),
  };
  return { lists, requests };
}

describe('HomeTabController room list', () => {
  it('pages by time stamp, keeps has-more from later pages and skips known rooms', async () => {
    const { lists, requests } = scriptedLists();
    const controller = homeTabControllerWith({ roomLists: async () => lists });
    const first = controller.loadRoomList(hot);
    // A second call while the first is out must join it: the check for a single request would fail
    // if it sent its own.
    void controller.loadRoomList(hot);
    // The finder of the list service is asynchronous, so the request is not there yet when
    // `loadRoomList` returns; reading `requests[0]` without this wait would find nothing.
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    requests[0]?.answer.resolve(page(ids(10, 'a'), 1, 500));
    await first;
    expect(controller.hasMore(hot)).toBe(true);
    const more = controller.loadMoreRoomList(hot);
    void controller.loadMoreRoomList(hot);
    await vi.waitFor(() => expect(requests.map((r) => r.timeStamp)).toEqual([0, 500]));
    // Page two repeats a9 from page one. Ten rooms plus three, less the known one, gives the 12
    // expected below, and a9 keeps its place before b0 and b1.
    requests[1]?.answer.resolve(page(['a9', 'b0', 'b1'], 1, 900));
    await more;
    expect(
      controller
        .getRooms(hot)
        .map((r) => r.liveId)
        .slice(-3),
    ).toEqual(['a9', 'b0', 'b1']);
    expect(controller.getRooms(hot)).toHaveLength(12);
    expect(controller.hasMore(hot)).toBe(true);
  });

  it('keeps the rooms and stores the error when a refresh fails', async () => {
    const { lists, requests } = scriptedLists();
    const controller = homeTabControllerWith({ roomLists: async () => lists });
    const load = controller.loadRoomList(hot);
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    requests[0]?.answer.resolve(page(['a', 'b']));
    await load;
    // The refresh must be forced, because a plain load of a list that is already loaded sends no
    // request.
    const refresh = controller.loadRoomList(hot, { forceRefresh: true });
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    // A backend failure arrives as a resolved answer that carries an error, not as a rejected
    // promise, so the controller has to look at the answer itself.
    requests[1]?.answer.resolve(ApiResponse.fromBackendError(500, 'server busy'));
    await refresh;
    expect(controller.getRooms(hot)).toHaveLength(2);
    expect(controller.getErrorMessage(hot)).not.toBe('');
    expect(controller.getErrorType(hot)).toBe('backend');
  });

  it('ends on the chosen filter when it changes while page 1 loads', async () => {
    const { lists, requests } = scriptedLists();
    const controller = homeTabControllerWith({ roomLists: async () => lists });
    const initial = controller.loadRoomList(hot);
    // Called while page 1 is unanswered. The rooms are expected to be empty straight after the
    // call, without waiting for any answer.
    const filtered = controller.setCountryFilter(86);
    expect(controller.getRooms(hot)).toEqual([]);
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    // This answer belongs to the old filter. It must complete `initial` and yet never show old1 or
    // old2, which the empty list after the second request confirms.
    requests[0]?.answer.resolve(page(['old1', 'old2']));
    await initial;
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    expect(controller.getRooms(hot)).toEqual([]);
    // The new filter starts from the first page, hence time stamp 0, and its country goes out with
    // an empty language.
    expect(requests[1]).toMatchObject({ country: 86, language: '', timeStamp: 0 });
    requests[1]?.answer.resolve(page(['cn1']));
    await filtered;
    expect(controller.getRooms(hot).map((r) => r.liveId)).toEqual(['cn1']);
  });

  it('makes language and country exclude each other and ignores repeats', async () => {
    const { lists, requests } = scriptedLists();
    const controller = homeTabControllerWith({ roomLists: async () => lists });
    // No list request is answered in this test, so the selected values are expected to change
    // synchronously, before any load ends.
    void controller.setLanguageFilter('en');
    void controller.setCountryFilter(86);
    expect([controller.selectedLanguage.value, controller.selectedCountry.value]).toEqual(['', 86]);
    void controller.setLanguageFilter('ar');
    expect([controller.selectedLanguage.value, controller.selectedCountry.value]).toEqual(['ar', 0]);
    const before = requests.length;
    // Can be awaited only because repeating the selected language does not wait for a list load;
    // with no answers given, such a wait would never end.
    await controller.setLanguageFilter('ar');
    void controller.clearFilter();
    void controller.clearFilter();
    await Promise.resolve();
    // An upper bound, since requests leave asynchronously: the repeated language and the two
    // clears may together add one request at most.
    expect(requests.length).toBeLessThanOrEqual(before + 1);
    await controller.loadFilterData();
    // From 86, 0, -1, 1 only the positive codes remain, in the order received.
    expect(controller.filterCountries.value).toEqual([86, 1]);
  });
});

describe('HomeTabController loads that overlap or fail', () => {
  it('waits for the load in flight, and a forced refresh drops its answer for a new request', async () => {
    const { lists, requests } = scriptedLists();
    const controller = homeTabControllerWith({ roomLists: async () => lists });
    const first = controller.loadRoomList(hot);
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    let waited = false;
    // Set only when the joined load ends, so it shows that a plain call waits for the running load
    // instead of returning early.
    const second = controller.loadRoomList(hot).then(() => (waited = true));
    const forced = controller.loadRoomList(hot, { forceRefresh: true });
    // The forced refresh was asked for before this answer came, so 'stale' must not be shown. The
    // two earlier callers still have to settle, or the awaits below would hang.
    requests[0]?.answer.resolve(page(['stale']));
    await first;
    await second;
    expect(waited).toBe(true);
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    expect(controller.getRooms(hot)).toEqual([]);
    requests[1]?.answer.resolve(page(['fresh']));
    await forced;
    expect(controller.getRooms(hot).map((r) => r.liveId)).toEqual(['fresh']);
    // Loaded: a plain load asks nothing more.
    await controller.loadRoomList(hot);
    expect(requests).toHaveLength(2);
  });

  it('loads the first page when more is asked for before it, and keeps the rooms when a further page fails', async () => {
    const { lists, requests } = scriptedLists();
    const controller = homeTabControllerWith({ roomLists: async () => lists });
    // Asking for more with nothing loaded falls back to the first page, which the single time
    // stamp 0 proves.
    const first = controller.loadMoreRoomList(hot);
    await vi.waitFor(() => expect(requests.map((r) => r.timeStamp)).toEqual([0]));
    requests[0]?.answer.resolve(page(ids(10, 'a'), 1, 700));
    await first;
    const more = controller.loadMoreRoomList(hot);
    await vi.waitFor(() => expect(requests.map((r) => r.timeStamp)).toEqual([0, 700]));
    requests[1]?.answer.resolve(ApiResponse.fromBackendError(500, 'server busy'));
    await more;
    expect(controller.getRooms(hot).map((r) => r.liveId)).toEqual(ids(10, 'a'));
    // After the failed page the list still has more and is no longer loading, so the same page can
    // be asked for again.
    expect([controller.getErrorType(hot), controller.hasMore(hot), controller.isLoadingMore(hot)]).toEqual([
      'backend',
      true,
      false,
    ]);
  });

  it('drops a further page that arrives after a forced refresh', async () => {
    const { lists, requests } = scriptedLists();
    const controller = homeTabControllerWith({ roomLists: async () => lists });
    const first = controller.loadRoomList(hot);
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    requests[0]?.answer.resolve(page(ids(10, 'a'), 1, 700));
    await first;
    const more = controller.loadMoreRoomList(hot);
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    // Started before the further page is answered; that order makes the page outdated. Were 'late'
    // appended, rooms read from the old position would mix with the refreshed list.
    const refresh = controller.loadRoomList(hot, { forceRefresh: true });
    requests[1]?.answer.resolve(page(['late']));
    await more;
    expect(controller.getRooms(hot).map((r) => r.liveId)).not.toContain('late');
    await vi.waitFor(() => expect(requests).toHaveLength(3));
    requests[2]?.answer.resolve(page(['new']));
    await refresh;
    expect(controller.getRooms(hot).map((r) => r.liveId)).toEqual(['new']);
  });

  it('asks for the filter options once for two callers, and offers none after a failure', async () => {
    let asked = 0;
    // Held in a variable so that the same service can succeed first and fail later without a new
    // controller.
    let answer: () => Promise<ApiResponse<{ languages: string[]; countries: number[] }>> = async () =>
      ApiResponse.success({ languages: ['en'], countries: [44] });
    const lists: HomeRoomLists = {
      // Never settles, so no room list can arrive and disturb the filter checks.
      getRoomList: () => new Promise(() => {}),
      getHotRoomFilter: () => {
        asked++;
        return answer() as never;
      },
    };
    const controller = homeTabControllerWith({ roomLists: async () => lists });
    await Promise.all([controller.loadFilterData(), controller.loadFilterData()]);
    expect([asked, controller.filterLanguages.value, controller.filterCountries.value]).toEqual([
      1,
      ['en'],
      [44],
    ]);
    // Covers both ways to fail, an error answer and a rejected promise. Either one must empty the
    // options and end the loading flag.
    for (const failing of [
      async () => ApiResponse.fromBackendError<never>(500, 'no'),
      async () => Promise.reject<never>(new Error('offline')),
    ]) {
      answer = failing;
      // Filled again before each pass; after the first failure the languages are already empty,
      // and the second pass would prove nothing about them.
      controller.filterLanguages.value = ['en'];
      await controller.loadFilterData();
      expect([controller.filterLanguages.value, controller.filterCountries.value]).toEqual([[], []]);
      expect(controller.isLoadingFilter.value).toBe(false);
    }
  });

  it('refreshes the guide entry with a pull only for a confirmed adult', async () => {
    for (const adult of [true, false]) {
      // Returns no service on purpose: what counts is whether the controller asks for it at all,
      // once for an adult and not at all otherwise.
      const checkins = vi.fn(() => undefined);
      const { lists, requests } = scriptedLists();
      const controller = homeTabControllerWith({
        isAgeConfirmed: () => adult,
        checkins,
        roomLists: async () => lists,
      });
      const pulled = controller.refreshRoomListAndGuideEntryState(hot);
      await vi.waitFor(() => expect(requests).toHaveLength(1));
      requests[0]?.answer.resolve(page([]));
      await pulled;
      // The flag is part of the compared pair so that a failing run names its case.
      expect([adult, checkins.mock.calls.length]).toEqual([adult, adult ? 1 : 0]);
    }
  });
});

describe('HomeTabController banners, scrolling and rooms', () => {
  it('clamps the banner index to the scene list and ignores sub-pixel scrolls', async () => {
    const banner = (id: number) => new Banner(id, `b${id}`, '', '', null);
    const controller = homeTabControllerWith({
      banners: () => ({
        getBannerList: async (scene) =>
          ApiResponse.success(
            new BannerListResponse(scene === BannerScene.homeMiddle ? [banner(1), banner(2), banner(3)] : []),
          ),
      }),
      // The rejected ranking call must not make `loadBanners` fail or keep the other banners from
      // loading; its own list just stays empty.
      hotRank: () => ({ getHotRankBanner: async () => Promise.reject(new Error('offline')) }),
    });
    await controller.loadBanners();
    // Index 7 is beyond both lists: three middle banners clamp it to 2, and the empty top list
    // gives 0 rather than -1.
    controller.updateCurrentBannerIndex(BannerScene.homeMiddle, 7);
    controller.updateCurrentBannerIndex(BannerScene.homeTop, 7);
    expect(controller.currentBannerIndexes.value).toEqual({ homeTop: 0, homeMiddle: 2 });
    expect(controller.hotRankBanners.value).toEqual([]);
    // An overscroll above the top counts as offset 0. Neither this nor the 0.6 that follows may
    // raise the revision; the move to 120 raises it once.
    controller.updateScrollOffset(-20);
    expect(controller.scrollOffset).toBe(0);
    controller.updateScrollOffset(0.6);
    expect(controller.topBarRevision.value).toBe(0);
    controller.updateScrollOffset(120);
    expect([controller.scrollOffset, controller.topBarRevision.value]).toEqual([120, 1]);
  });

  it('enters another user room as audience, the own minimised room by restoring, else as host', () => {
    const enterAsAudience = vi.fn(async (_liveId: string, _onRoomClosed: () => void) => {});
    const enterAsHost = vi.fn(async () => {});
    const minimised = new Set(['mine-min']);
    const controller = homeTabControllerWith({
      enterAsAudience,
      enterAsHost,
      // Returning true means the minimised room was restored, and the controller then must not
      // enter it as host as well.
      restoreOwnMinimizedRoom: (liveId) => minimised.has(liveId),
    });
    // A room without a live id opens nothing, so it appears in neither list of calls below.
    controller.openRoom(room('', 2));
    controller.openRoom(room('theirs', 2));
    controller.openRoom(room('mine-min', 10001));
    controller.openRoom(room('mine', 10001));
    // Compares only the ids, because the second argument is a callback the controller makes
    // itself.
    expect(enterAsAudience.mock.calls.map(([liveId]) => liveId)).toEqual(['theirs']);
    expect(enterAsHost.mock.calls).toEqual([['mine']]);
  });

  it('reloads the shown list when the tapped room turns out to have ended', async () => {
    const { lists, requests } = scriptedLists();
    let roomClosed: (() => void) | undefined;
    const controller = homeTabControllerWith({
      roomLists: async () => lists,
      enterAsAudience: async (_liveId, onRoomClosed) => {
        // Kept so that the test can later report the room as ended, at a moment of its choosing.
        roomClosed = onRoomClosed;
      },
    });
    const first = controller.loadRoomList(hot);
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    requests[0]?.answer.resolve(page(['gone', 'b']));
    await first;
    controller.openRoom(room('gone', 2));
    // Opening a room does not reload by itself; only the callback below does, and it starts again
    // from time stamp 0 although the list was already loaded.
    expect(requests).toHaveLength(1);
    roomClosed?.();
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    expect(requests[1]?.timeStamp).toBe(0);
    requests[1]?.answer.resolve(page(['b']));
    await vi.waitFor(() => expect(controller.getRooms(hot).map((info) => info.liveId)).toEqual(['b']));
  });

  it('reads the list again each time the user is out of a room, an answer on its way from before dropped', async () => {
    const { lists, requests } = scriptedLists();
    const roomsLeft = signal(0);
    const controller = homeTabControllerWith({ roomLists: async () => lists, roomsLeft: () => roomsLeft });
    // Starting the controller sends the first list request and begins following `roomsLeft`, so no
    // explicit load is needed here.
    controller.onStart();
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    // The leave is answered while the list read before it is still out: that read counts him.
    roomsLeft.value += 1;
    requests[0]?.answer.resolve(page(['before']));
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    expect(controller.getRooms(hot)).toEqual([]);
    requests[1]?.answer.resolve(page(['after']));
    await vi.waitFor(() => expect(controller.getRooms(hot).map((info) => info.liveId)).toEqual(['after']));
    // Closing has to end the subscription, otherwise the next change of the counter would send a
    // third request.
    controller.onClose();
    roomsLeft.value += 1;
    await Promise.resolve();
    expect(requests).toHaveLength(2);
  });

  it('reads the list again once home shows after a room opened from it, and only then', async () => {
    const { lists, requests } = scriptedLists();
    const controller = homeTabControllerWith({
      roomLists: async () => lists,
      enterAsAudience: async () => {},
    });
    const first = controller.loadRoomList(hot);
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    requests[0]?.answer.resolve(page(['a']));
    await first;
    // No room has been opened yet, so this showing should not reload. The total of two requests
    // leaves room only for the first load and the return from the room.
    controller.handleHomeRouteVisibleForCheckinAutoPopup();
    controller.openRoom(room('a', 2));
    controller.handleHomeRouteVisibleForCheckinAutoPopup();
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    expect(requests[1]?.timeStamp).toBe(0);
    requests[1]?.answer.resolve(page(['a']));
    // The earlier return used up the opened room: one visit leads to one reload, and showing home
    // again sends nothing.
    controller.handleHomeRouteVisibleForCheckinAutoPopup();
    await Promise.resolve();
    expect(requests).toHaveLength(2);
  });
});

describe('HomeTabController app lifecycle', () => {
  it('reloads the guide entry when the app comes back, and stops listening once closed', async () => {
    const listeners = new Set<(state: AppLifecycleState) => void>();
    const getNewbieCheckinList = vi.fn(async () => ApiResponse.error<NewbieCheckinList>(500, 'busy'));
    const controller = homeTabControllerWith({
      lifecycle: {
        listen: (listener) => {
          listeners.add(listener);
          // The returned function removes the listener, so an empty set after `onClose` proves
          // that the controller called it.
          return () => listeners.delete(listener);
        },
      },
      checkins: () =>
        ({
          getNewbieCheckinList,
          showNewbieCheckinDialog: async () => {},
          toMissionCenter: async () => {},
          trackNewUserTaskEvent: () => {},
        }) as HomeCheckins,
    });
    controller.onStart();
    // Lets the load begun by `onStart` finish first, so that a second call can be put down to the
    // app coming back. The error answer must also end the loading flag, or this wait would time
    // out.
    await vi.waitFor(() => expect(controller.isGuideEntryLoading).toBe(false));
    expect(getNewbieCheckinList).toHaveBeenCalledTimes(1);
    for (const listener of listeners) listener('inactive');
    expect(getNewbieCheckinList).toHaveBeenCalledTimes(1);
    for (const listener of listeners) listener('resumed');
    await vi.waitFor(() => expect(getNewbieCheckinList).toHaveBeenCalledTimes(2));
    controller.onClose();
    expect(listeners.size).toBe(0);
  });
});

describe('HomeTabController check-in', () => {
  const list: NewbieCheckinList = {
    currentDay: 1,
    checkins: [{ dayNo: 1, status: 1, availability: 'active' }],
  };

  // `store` comes from the caller so that several controllers can share what was saved. `covered`
  // is an object, not a plain boolean, because a test changes it after the controller is built and
  // the port reads it afresh on each call.
  function withCheckins(store: Map<string, unknown>, covered = { value: false }) {
    const shown = vi.fn(async () => {});
    const checkins: HomeCheckins = {
      getNewbieCheckinList: async () => ApiResponse.success(list),
      showNewbieCheckinDialog: shown,
      trackNewUserTaskEvent: vi.fn(),
      toMissionCenter: vi.fn(async () => {}),
    };
    // A factory: each call makes a new controller with no memory of its own, so anything carried
    // over between two of them went through `store`.
    const controller = (userID = '10001') =>
      homeTabControllerWith({
        checkins: () => checkins,
        userID: () => userID,
        readStore: (key) => store.get(key),
        writeStore: async (key, value) => {
          store.set(key, value);
        },
        homeIsUncovered: () => !covered.value,
      });
    return { shown, controller, checkins };
  }

  it('opens the manual check-in from the entry until today is checked in, then the mission centre', async () => {
    const { shown, controller: make, checkins } = withCheckins(new Map());
    const controller = make();
    await controller.openGuideEntry();
    expect(shown).toHaveBeenCalledWith(expect.objectContaining({ openType: 'manual' }));
    // Takes the callback out of the options the dialog was opened with. The spy is declared
    // without parameters, so its recorded arguments need the cast.
    const [{ onCheckedIn }] = shown.mock.calls[0] as unknown as [{ onCheckedIn: () => void }];
    // Plays the user's check-in; from here the same entry must lead to the mission centre instead
    // of the dialog.
    onCheckedIn();
    await controller.openGuideEntry();
    expect(checkins.toMissionCenter).toHaveBeenCalledOnce();
    expect(checkins.trackNewUserTaskEvent).toHaveBeenCalledTimes(2);
  });

  it('shows the automatic dialog once per user and day', async () => {
    const store = new Map<string, unknown>();
    const { shown, controller } = withCheckins(store);
    await controller().handleAgeVerifiedHomeEntry(false);
    // A fresh controller with the same store, as after a restart: only the saved record can hold
    // the dialog back. User 10002 then gets a dialog from that same store, so the record must tell
    // users apart.
    await controller().handleAgeVerifiedHomeEntry(false);
    expect(shown).toHaveBeenCalledOnce();
    await controller('10002').handleAgeVerifiedHomeEntry(false);
    expect(shown).toHaveBeenCalledTimes(2);
  });

  it('holds the dialog after the gift guide until a room was left and home shows again', async () => {
    const covered = { value: false };
    const { shown, controller: make } = withCheckins(new Map(), covered);
    const controller = make();
    // With true the dialog is held back while the guide entry already shows; the test above passes
    // false and gets the dialog directly.
    await controller.handleAgeVerifiedHomeEntry(true);
    expect(controller.showGuideEntry.value).toBe(true);
    controller.handleHomeRouteVisibleForCheckinAutoPopup();
    // The check that nothing was shown means something only after the load has ended; made
    // earlier, it would pass before the controller had decided.
    await vi.waitFor(() => expect(controller.isGuideEntryLoading).toBe(false));
    expect(shown).not.toHaveBeenCalled();
    // The room is left while home is still covered, so one of the two conditions is missing. Only
    // uncovering home and reporting it visible again releases the dialog.
    covered.value = true;
    controller.handleLiveRoomLeftForCheckinAutoPopup();
    await vi.waitFor(() => expect(controller.isGuideEntryLoading).toBe(false));
    expect(shown).not.toHaveBeenCalled();
    covered.value = false;
    controller.handleHomeRouteVisibleForCheckinAutoPopup();
    await vi.waitFor(() => expect(shown).toHaveBeenCalledOnce());
  });

  it('reports the entry exposure once per showing', () => {
    const { controller: make, checkins } = withCheckins(new Map());
    const controller = make();
    // The first true reports, the repeated true does not, false ends that showing, and the last
    // true reports again: two events.
    for (const visible of [true, true, false, true]) controller.reportTaskEntryExposureIfNeeded(visible);
    expect(checkins.trackNewUserTaskEvent).toHaveBeenCalledTimes(2);
  });

  it('hides the guide entry without the check-in service', async () => {
    const controller = homeTabControllerWith();
    // Set to true first, so that the false below can only come from the load.
    controller.showGuideEntry.value = true;
    await controller.loadGuideEntryState();
    expect(controller.showGuideEntry.value).toBe(false);
  });
});
