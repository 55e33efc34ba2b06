/*
 * Tests the discover card rules as plain functions and `DiscoverController` through fake ports.
 * Each recommendation request is queued with its filter, cursor and an answer the test settles
 * itself, which lets a filter change, a second tap or an account switch fall in the middle of a
 * load. Navigation, greeting and error calls go to a log, so a test can also show that nothing
 * happened.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserMicStatus, UserProfile } from '../../api/models/user_profile';
import { SessionIdentity } from '../../api/session_service';
import { translate } from '../../i18n/translate';
import { LiveRoomFilterResponse } from '../../profile/models/live_room_filter_response';
import { ProfileRecommendResponse, ProfileRecommendUser } from '../../profile/models/profile_recommend';
import { GreetingSyncService } from '../../settings/services/greeting_sync_service';
import {
  cardAlbums,
  DiscoverController,
  type DiscoverPorts,
  metricsText,
  trailingType,
} from './discover_controller';

/**
 * Also exposes `reject`, which the account-switch cases need for a request that fails outright
 * instead of answering with an error.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((r, j) => {
    resolve = r;
    reject = j;
  });
  return { promise, resolve, reject };
}
/**
 * Waits one timer turn, so the controller has handled the answers settled before it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Greetable by default; `extra` is spread last and can override any of these fields, the uid
 * included.
 */
const user = (uid: number, extra: ConstructorParameters<typeof UserProfile>[0] = {}) =>
  new ProfileRecommendUser(new UserProfile({ uid, nickname: `U${uid}`, canGreet: true, ...extra }));
/**
 * A successful answer. `nextIds` is the cursor the controller may send back as `lastIds`, and
 * `hasMore` false ends the paging.
 */
const page = (uids: number[], nextIds: number, hasMore = true) =>
  ApiResponse.success(
    new ProfileRecommendResponse(
      uids.map((uid) => user(uid)),
      nextIds,
      hasMore,
    ),
  );

/**
 * One recorded call. The index in `requests` is the order of sending, so `requests[1]` is the
 * second request whatever caused it.
 */
interface Request {
  country: number | undefined;
  lang: string;
  lastIds: number;
  answer: ReturnType<typeof deferred<ApiResponse<ProfileRecommendResponse>>>;
}

/**
 * Navigation overrides are merged in separately, so a test can replace a single navigation call
 * and keep the other logging ones. The same `GreetingSyncService` is given to the controller and
 * returned, so tests can both listen to it and announce through it.
 */
function setup(
  overrides: Partial<DiscoverPorts> = {},
  navigation: Partial<DiscoverPorts['navigation']> = {},
) {
  const requests: Request[] = [];
  const log: string[] = [];
  const greetings = new GreetingSyncService();
  // Created once and returned for every `session()` call, so the account counts as unchanged
  // unless a test supplies its own session.
  const identity = new SessionIdentity('s', 1);
  const ports: DiscoverPorts = {
    getRecommendUsers: (country, lang, lastIds) => {
      // Nothing answers by itself: a load stays pending until the test resolves or rejects this
      // entry.
      const answer = deferred<ApiResponse<ProfileRecommendResponse>>();
      requests.push({ country, lang, lastIds, answer });
      return answer.promise;
    },
    getRecommendFilter: async () => ApiResponse.success(new LiveRoomFilterResponse(['en-US'], [752])),
    sendGreeting: async (uid) => {
      log.push(`greet ${uid}`);
      return ApiResponse.success(undefined);
    },
    greetings: () => greetings,
    session: () => ({ accountSessionIdentity: identity, getCurrentAccount: () => ({ uid: 1 }) as never }),
    navigation: {
      toProfile: async (uid) => void log.push(`profile ${uid}`),
      toPrivateChat: (partner) => void log.push(`chat ${partner.uid}`),
      toLiveRoomAsAudience: async (liveId, source) => void log.push(`room ${liveId} ${source}`),
      ensureUserInteractionAllowed: () => true,
      showApiError: () => void log.push('api error'),
      showError: (m) => void log.push(`error ${m}`),
      showToast: (m) => void log.push(`toast ${m}`),
      ...navigation,
    },
    ...overrides,
  };
  const controller = new DiscoverController(ports);
  return { controller, requests, log, greetings };
}

describe('discover card rules', () => {
  // The first row is both live and greetable, and live wins. In the last row the mic status is
  // present but ends in 0 instead of 1, so the user counts as not live and `canGreet` decides.
  it.each([
    [
      'live',
      new UserProfile({ canGreet: true, micStatus: new UserMicStatus(1, '9', 1, 1) }),
      'livePopularity',
    ],
    ['greetable', new UserProfile({ canGreet: true }), 'discover'],
    ['greeted', new UserProfile({ canGreet: false }), 'message'],
    [
      'off the mic',
      new UserProfile({ canGreet: false, micStatus: new UserMicStatus(1, '9', 1, 0) }),
      'message',
    ],
  ])('a %s user offers %s', (_name, profile, type) => {
    expect(trailingType(profile)).toBe(type);
  });

  // A height of 0 is left out together with its separator, and the age does not show up in the
  // text.
  it.each([
    [{ rawAge: 25, height: 170, weight: 60 }, '170cm · 60kg'],
    [{ height: 0, weight: 55 }, '55kg'],
    [{ rawAge: 25 }, ''],
    [{}, ''],
  ])('metrics of %j read %j', (fields, text) => {
    expect(metricsText(new UserProfile(fields))).toBe(text);
  });

  // Blanks go before the limit is applied: eight entries lose two blanks, six remain and the first
  // five are shown. 'b ' also comes back trimmed.
  it('shows at most five album photos, blanks left out', () => {
    const albums = [' ', 'a', '', 'b ', 'c', 'd', 'e', 'f'];
    expect(cardAlbums(new UserProfile({ albums }))).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});

describe('DiscoverController', () => {
  // The first answer carries 0 as its cursor, so the next request sends 1. The second carries 3,
  // which is sent as it is. The third says there is no more, so the last call sends nothing.
  it('pages with last_ids 0, then the last positive next_ids, never below 1', async () => {
    const { controller, requests } = setup();
    controller.onStart();
    // True right after the start, while the first page is out and the list is empty.
    expect(controller.shouldShowCenteredLoading).toBe(true);
    requests[0]!.answer.resolve(page([1, 2], 0));
    await flush();
    const more = controller.loadMoreRecommendations();
    requests[1]!.answer.resolve(page([3], 3));
    await more;
    const again = controller.loadMoreRecommendations();
    requests[2]!.answer.resolve(page([4], 0, false));
    await again;
    expect(requests.map((r) => r.lastIds)).toEqual([0, 1, 3]);
    expect(controller.users.map((e) => e.user.uid)).toEqual([1, 2, 3, 4]);
    await controller.loadMoreRecommendations();
    expect(requests).toHaveLength(3);
  });

  // Runs three loads in a row: a refused first page, a successful retry, then a refused refresh
  // that must not empty the list.
  it('shows the error only with nothing listed; a failed refresh keeps the list', async () => {
    const { controller, requests } = setup();
    controller.onStart();
    requests[0]!.answer.resolve(ApiResponse.error(500, 'down'));
    await flush();
    expect(controller.errorMessage).not.toBe('');
    const retry = controller.refreshRecommendations();
    requests[1]!.answer.resolve(page([1], 1));
    await retry;
    expect(controller.users).toHaveLength(1);
    const refresh = controller.refreshRecommendations();
    requests[2]!.answer.resolve(ApiResponse.error(500, 'down'));
    await refresh;
    expect(controller.users).toHaveLength(1);
    // The message is set although the list was kept, so a filled `errorMessage` does not imply an
    // empty list.
    expect(controller.errorMessage).not.toBe('');
  });

  // A refused next page goes to `showApiError`, and the users already listed stay.
  it('toasts a failed load-more and keeps the list', async () => {
    const { controller, requests, log } = setup();
    controller.onStart();
    requests[0]!.answer.resolve(page([1], 1));
    await flush();
    const more = controller.loadMoreRecommendations();
    requests[1]!.answer.resolve(ApiResponse.error(500, 'down'));
    await more;
    expect(log).toEqual(['api error']);
    expect(controller.users).toHaveLength(1);
  });

  // Choosing a language resets the country and the other way round, so no request carries both.
  it('keeps country and language exclusive; the same choice again does nothing', async () => {
    const { controller, requests } = setup();
    controller.onStart();
    requests[0]!.answer.resolve(page([1], 1));
    await flush();
    const country = controller.setCountryFilter(752);
    requests[1]!.answer.resolve(page([2], 2));
    await country;
    const language = controller.setLanguageFilter('en-US');
    // Checked before the answer arrives: the other filter is reset at once, not when the new page
    // lands.
    expect(controller.selectedCountry).toBe(0);
    requests[2]!.answer.resolve(page([3], 3));
    await language;
    // Awaited with no answer prepared. If the repeated choice sent a request, this would hang
    // until the test times out. The second `clearFilter` below works the same way.
    await controller.setLanguageFilter('en-US');
    const cleared = controller.clearFilter();
    requests[3]!.answer.resolve(page([1], 1));
    await cleared;
    await controller.clearFilter();
    expect(requests.map((r) => [r.country, r.lang])).toEqual([
      [undefined, ''],
      [752, ''],
      [undefined, 'en-US'],
      [undefined, ''],
    ]);
  });

  // Two rules meet here: loads do not overlap, and an answer counts only for the filter it was
  // asked under.
  it('ends on the new filter when it is chosen during a load-more, dropping the old answer', async () => {
    const { controller, requests } = setup();
    controller.onStart();
    requests[0]!.answer.resolve(page([1, 2], 2));
    await flush();
    const more = controller.loadMoreRecommendations();
    // Sends nothing yet, so `requests[1]` is still the load-more.
    const filtered = controller.setCountryFilter(752);
    // The filter's load waits for the load-more; the load-more's answer belongs to the old filter.
    requests[1]!.answer.resolve(page([3], 3));
    await more;
    expect(controller.users.map((e) => e.user.uid)).not.toContain(3);
    await flush();
    expect(requests).toHaveLength(3);
    // The new filter starts from cursor 0 and does not go on from the old list's 2.
    expect(requests[2]).toMatchObject({ country: 752, lastIds: 0 });
    requests[2]!.answer.resolve(page([9], 9));
    await filtered;
    expect(controller.users.map((e) => e.user.uid)).toEqual([9]);
  });

  // The second choice is made while the first one's request is out. Its own request goes out once
  // that one has been answered, and user 5 from the first answer never enters the list.
  it("drops an old filter's answer when a second filter is chosen while the first loads", async () => {
    const { controller, requests } = setup();
    controller.onStart();
    requests[0]!.answer.resolve(page([1], 1));
    await flush();
    const first = controller.setCountryFilter(752);
    const second = controller.setCountryFilter(392);
    requests[1]!.answer.resolve(page([5], 5));
    await flush();
    expect(controller.users.map((e) => e.user.uid)).not.toContain(5);
    requests[2]!.answer.resolve(page([7], 7));
    // Both calls have to settle, the overtaken first one too, or its caller would wait forever.
    await Promise.all([first, second]);
    expect(requests[2]?.country).toBe(392);
    expect(controller.users.map((e) => e.user.uid)).toEqual([7]);
  });

  // Another account signs in while a page is on its way: its answer, good or bad, is the old account's.
  it.each([
    ['the first page', 'first', 'page'],
    ['a refused first page', 'first', 'refused'],
    ['a failed first page', 'first', 'thrown'],
    ['the next page', 'more', 'page'],
    ['a refused next page', 'more', 'refused'],
  ] as const)('drops %s answered after another account signed in', async (_case, step, ending) => {
    // Reassigned during the test. `session()` reads the variable at each call, so the controller
    // meets the new identity when the old answer lands.
    let identity = new SessionIdentity('s', 1);
    const { controller, requests, log } = setup({
      session: () => ({ accountSessionIdentity: identity, getCurrentAccount: () => ({ uid: 1 }) as never }),
    });
    controller.onStart();
    if (step === 'more') {
      requests[0]!.answer.resolve(page([1, 2], 2));
      await flush();
      void controller.loadMoreRecommendations();
    }
    // The latest request: the first page in the 'first' rows, the load-more in the 'more' rows.
    const pending = requests.at(-1)!.answer;
    identity = new SessionIdentity('s2', 2);
    if (ending === 'page') pending.resolve(page([8], 8));
    if (ending === 'refused') pending.resolve(ApiResponse.error(500, 'busy'));
    if (ending === 'thrown') pending.reject(new Error('offline'));
    await flush();
    expect(controller.users.map((e) => e.user.uid)).toEqual(step === 'more' ? [1, 2] : []);
    // Neither an error text nor a toast may appear, since the failure concerns an account that is
    // no longer signed in.
    expect([controller.errorMessage, log]).toEqual(['', []]);
  });

  // The greeting is held open so that the second tap falls while the first is being sent.
  it('greets once per user at a time; success turns the card to chat and tells the other screens', async () => {
    const greet = deferred<ApiResponse<undefined>>();
    const sent: number[] = [];
    const { controller, requests, greetings } = setup({
      sendGreeting: (uid) => {
        sent.push(uid);
        return greet.promise;
      },
    });
    const heard: Array<[unknown, unknown]> = [];
    // Listens before the tap, so the announcement sent on success is caught.
    greetings.listen((event) => heard.push([event.uid, event.senderUid]));
    controller.onStart();
    requests[0]!.answer.resolve(page([4, 5], 5));
    await flush();
    controller.handleTrailingTap(0);
    controller.handleTrailingTap(0);
    expect(controller.isGreetingSending(4)).toBe(true);
    greet.resolve(ApiResponse.success(undefined));
    await flush();
    expect(sent).toEqual([4]);
    expect(trailingType(controller.users[0]!.user)).toBe('message');
    // One event: user 4 was greeted by account 1, the uid that the fake session reports.
    expect(heard).toEqual([[4, 1]]);
  });

  // The log holds just the error. The default `sendGreeting` port would have added a "greet"
  // entry, so its absence shows that nothing was sent.
  it.each([
    ['uid 0', 0],
    ['no uid', undefined],
  ])('refuses a greeting to a user with %s and sends nothing', async (_case, uid) => {
    const { controller, log } = setup();
    await controller.sendGreeting(new UserProfile({ uid }));
    expect(log).toEqual([`error ${translate('discover.error.invalidUser')}`]);
  });

  // The check refuses user 4 and lets user 5 through, so one run shows both outcomes.
  it('sends no greeting to a user the interaction check refuses', async () => {
    const checked: unknown[] = [];
    const { controller, requests, log } = setup(
      {},
      {
        ensureUserInteractionAllowed: (profile) => {
          checked.push(profile.uid);
          return profile.uid !== 4;
        },
      },
    );
    controller.onStart();
    requests[0]!.answer.resolve(page([4, 5], 5));
    await flush();
    controller.handleTrailingTap(0);
    controller.handleTrailingTap(1);
    await flush();
    // Both users were checked but only 5 was greeted, and the card of 4 does not turn to chat.
    expect([checked, log]).toEqual([[4, 5], ['greet 5']]);
    expect(trailingType(controller.users[0]!.user)).not.toBe('message');
  });

  // The second argument is the sender. The greeting to 4 comes from account 2 and is ignored,
  // while the one to 5 comes from the signed-in account 1 and turns `canGreet` off.
  it('follows greetings of the same account from elsewhere and ignores other accounts', async () => {
    const { controller, requests, greetings } = setup();
    controller.onStart();
    requests[0]!.answer.resolve(page([4, 5], 5));
    await flush();
    greetings.notifyGreetingSent(4, 2);
    greetings.notifyGreetingSent(5, 1);
    await flush();
    expect(controller.users.map((e) => e.user.canGreet)).toEqual([true, false]);
  });

  // The live id is trimmed before use: ' 90004 ' opens room 90004, and a blank id gives a toast
  // instead of a room.
  it('enters a live user from the avatar or the button with the discover source', async () => {
    const live = (liveId: string) =>
      new ProfileRecommendUser(new UserProfile({ uid: 8, micStatus: new UserMicStatus(8, liveId, 8, 1) }));
    const { controller, requests, log } = setup();
    controller.onStart();
    requests[0]!.answer.resolve(
      ApiResponse.success(new ProfileRecommendResponse([live(' 90004 '), live(' '), user(3)], 3, false)),
    );
    await flush();
    controller.handleLiveAvatarTap(0);
    controller.handleTrailingTap(1);
    // User 3 has no mic status, so this tap leaves no entry in the log; the profile entry comes
    // from the item tap after it.
    controller.handleLiveAvatarTap(2);
    controller.handleItemTap(2);
    await flush();
    expect(log).toEqual([
      'room 90004 discover_live',
      `toast ${translate('discover.error.liveRoomNotAvailable')}`,
      'profile 3',
    ]);
  });
});
