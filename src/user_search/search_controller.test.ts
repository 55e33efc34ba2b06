/*
 * Exercises the parsing and history rules as plain functions, then the controller through fake
 * ports. `setup` starts a controller whose ports write into one log, so a test can check which
 * effects happened and in what order. Races between searches are staged with promises that the
 * test settles by hand, in the order that would show a stale answer if it were not dropped.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../api/api_response';
import { type Uid, UserMicStatus, UserProfile } from '../api/models/user_profile';
import { SessionIdentity } from '../api/session_service';
import { translate } from '../i18n/translate';
import type { JsonValue } from '../platform/kv_store';
import { UserResource } from '../records/mall/user_resource';
import {
  historyWith,
  parseHistory,
  parseUserId,
  SearchController,
  type SearchPorts,
} from './search_controller';

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` marks rely on.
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
 * A timer callback runs after the pending microtasks, so awaiting this lets chains of already
 * settled promises finish.
 */
const flushPromises = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a started controller on working defaults; `overrides` come last and replace single ports.
 * `stored` is the history that `onStart` reads, so it has to be given here and not set later.
 */
function setup(overrides: Partial<SearchPorts> = {}, stored: unknown = []) {
  const log: string[] = [];
  let history: JsonValue | undefined = stored as JsonValue;
  // One identity for the whole test. The controller drops an answer when the session identity has
  // changed, so here just the search generation can make an answer stale.
  const identity = new SessionIdentity('s', 1);
  const ports: SearchPorts = {
    getProfile: async (need, uid) => {
      log.push(`get ${uid} need ${need}`);
      return ApiResponse.success(new UserProfile({ uid, nickname: `User ${uid}` }));
    },
    // Fails by default, so a test that shows a user also proves that missing decorations do not
    // block the row.
    getDisplayedResources: async () => ApiResponse.error(500, 'down'),
    session: () => ({ accountSessionIdentity: identity }),
    readHistory: () => history,
    writeHistory: async (value) => {
      log.push(`write ${JSON.stringify(value)}`);
      history = value;
    },
    showToast: (message) => void log.push(`toast ${message}`),
    showApiError: (_error, fallback) => void log.push(`error ${fallback}`),
    confirmClearHistory: async () => true,
    toProfile: async (uid: Uid) => void log.push(`profile ${uid}`),
    toLiveRoomAsAudience: async (liveId) => void log.push(`room ${liveId}`),
    ...overrides,
  };
  const controller = new SearchController(ports);
  controller.onStart();
  // Changes the field without submitting, as typing does. Tests call it before `onSearchSubmitted`
  // because results are tied to the text in the field.
  const type = (text: string) => {
    controller.searchTextController.text = text;
  };
  return { controller, log, type, history: () => history };
}

describe('user search rules', () => {
  // The last case lies above `Number.MAX_SAFE_INTEGER` (9007199254740991), so it has to come back
  // as a bigint to keep its digits.
  it.each([
    [' 00123 '.trim(), 123],
    ['+7', 7],
    ['0', undefined],
    ['-5', undefined],
    ['abc', undefined],
    ['12a', undefined],
    ['90071992547409930', 90071992547409930n],
  ])('reads %j as the id %s', (text, uid) => {
    expect(parseUserId(text)).toBe(uid);
  });

  it('reads a stored history: trimmed, blanks and absent entries dropped, the first of a case wins', () => {
    expect(parseHistory([' a ', 'A', null, '', 'b'])).toEqual(['a', 'b']);
    // The number 12 and the text " 12 " both become "12", so one entry is left.
    expect(parseHistory([12, ' 12 '])).toEqual(['12']);
    expect(parseHistory('a')).toEqual([]);
    expect(parseHistory(Array.from({ length: 30 }, (_, i) => `k${i}`))).toHaveLength(20);
  });

  it('puts a search first, drops its older copy and keeps 20', () => {
    expect(historyWith(['456', '123'], '123')).toEqual(['123', '456']);
    expect(historyWith(['abc'], 'ABC')).toEqual(['ABC']);
    const full = Array.from({ length: 20 }, (_, i) => String(i + 1));
    // The new text plus 20 old ones makes 21; the cut drops the last and oldest, "20".
    expect(historyWith(full, '21')).toEqual(['21', ...full.slice(0, 19)]);
  });
});

describe('SearchController', () => {
  it('searches a trimmed id, keeps its text in the history and shows the user', async () => {
    const { controller, log, type } = setup();
    type(' 00123 ');
    await controller.onSearchSubmitted(' 00123 ');
    // The history keeps the typed zeros while the request uses the number. The write comes first
    // in the log.
    expect(log).toEqual(['write ["00123"]', 'get 123 need 3']);
    expect(controller.hasSearchedCurrentKeyword).toBe(true);
    expect(controller.searchResults.map((item) => item.uidText)).toEqual(['123']);
    // The decorations failed quietly: the row has none.
    expect(controller.searchResults[0]?.userResource).toBeUndefined();
  });

  it.each(['0', '-5', 'abc'])('refuses %j without a request or a history entry', async (text) => {
    const { controller, log, type } = setup();
    type(text);
    await controller.onSearchSubmitted(text);
    // The toast is the whole log: the refusal happens before the history write and the lookup.
    expect(log).toEqual([`toast ${translate('search.page.invalidUserId')}`]);
  });

  it('writes the history before the lookup and keeps it when the lookup fails', async () => {
    const { controller, log, type, history } = setup(
      { getProfile: async () => ApiResponse.error(1004, 'none') },
      ['456'],
    );
    type('123');
    await controller.onSearchSubmitted('123');
    // A failed lookup does not take the entry back, since the text was saved before the request
    // went out.
    expect(history()).toEqual(['123', '456']);
    expect(log.at(-1)).toBe('error search.page.searchFailed');
    expect(controller.hasSearchedCurrentKeyword).toBe(false);
  });

  it('hides the result once the field no longer holds its keyword', async () => {
    const { controller, type } = setup();
    type('7');
    await controller.onSearchSubmitted('7');
    type('78');
    expect(controller.searchResults).toEqual([]);
    type('7');
    // Typing "78" ended the search state, so returning to "7" does not revive it, although the
    // last keyword is "7" again.
    expect(controller.hasSearchedCurrentKeyword).toBe(false);
  });

  it("drops an earlier keyword's answer that arrives after a newer search", async () => {
    const answers = new Map<Uid, ReturnType<typeof deferred<ApiResponse<UserProfile>>>>();
    const { controller, type } = setup({
      getProfile: (_need, uid) => {
        const answer = deferred<ApiResponse<UserProfile>>();
        answers.set(uid, answer);
        return answer.promise;
      },
      getDisplayedResources: async () => ApiResponse.success(new UserResource()),
    });
    type('1');
    const first = controller.onSearchSubmitted('1');
    // The controller awaits the history write before asking for the profile, so the request is not
    // out when `onSearchSubmitted` returns. Waiting for it fixes the order of the two searches.
    await expect.poll(() => answers.size).toBe(1);
    type('2');
    const second = controller.onSearchSubmitted('2');
    await expect.poll(() => answers.size).toBe(2);
    answers.get(2)!.resolve(ApiResponse.success(new UserProfile({ uid: 2 })));
    await second;
    // The older answer arrives last. Its generation is 1 while the controller is at 2, so neither
    // the results nor the searching flag may change.
    answers.get(1)!.resolve(ApiResponse.success(new UserProfile({ uid: 1 })));
    await first;
    expect(controller.searchResults.map((item) => item.uidText)).toEqual(['2']);
    expect(controller.isSearching).toBe(false);
  });

  // The newer search has shown user 2; the earlier one then ends at each of its steps.
  it.each([
    ['a refusal', 'refused'],
    ['a failure', 'thrown'],
    ['a user whose resources come later', 'resources'],
  ] as const)("drops an earlier keyword's late %s", async (_case, ending) => {
    const profiles = new Map<Uid, ReturnType<typeof deferred<ApiResponse<UserProfile>>>>();
    const resources = deferred<ApiResponse<UserResource>>();
    const { controller, type, log } = setup({
      getProfile: (_need, uid) => {
        const answer = deferred<ApiResponse<UserProfile>>();
        profiles.set(uid, answer);
        return answer.promise;
      },
      getDisplayedResources: (uid) =>
        uid === 1 ? resources.promise : Promise.resolve(ApiResponse.success(new UserResource())),
    });
    type('1');
    const first = controller.onSearchSubmitted('1');
    await expect.poll(() => profiles.size).toBe(1);
    // Here the first profile must arrive while its search is still the current one, so that it
    // passes the first check and then waits for its resources. The other two endings settle it
    // after the second search.
    if (ending === 'resources') {
      profiles.get(1)!.resolve(ApiResponse.success(new UserProfile({ uid: 1 })));
      await flushPromises();
    }
    type('2');
    const second = controller.onSearchSubmitted('2');
    await expect.poll(() => profiles.size).toBe(2);
    profiles.get(2)!.resolve(ApiResponse.success(new UserProfile({ uid: 2 })));
    await second;
    if (ending === 'refused') profiles.get(1)!.resolve(ApiResponse.error(500, 'busy'));
    if (ending === 'thrown') profiles.get(1)!.reject(new Error('offline'));
    if (ending === 'resources') resources.resolve(ApiResponse.success(new UserResource()));
    await first;
    expect(controller.searchResults.map((item) => item.uidText)).toEqual(['2']);
    expect([controller.hasSearchedCurrentKeyword, controller.isSearching]).toEqual([true, false]);
    // A late refusal or failure must not raise an error message over the newer result.
    expect(log.filter((line) => line.startsWith('error'))).toEqual([]);
  });

  it('shows the not-found state for an answer without a user', async () => {
    const { controller, type } = setup({
      // Uid 0 in a successful answer counts as no user. The search still counts as done, which
      // sets "not found" apart from "not searched".
      getProfile: async () => ApiResponse.success(new UserProfile({ uid: 0 })),
    });
    type('5');
    await controller.onSearchSubmitted('5');
    expect(controller.hasSearchedCurrentKeyword).toBe(true);
    expect(controller.searchResults).toEqual([]);
  });

  // The room id is trimmed before use, so " 90004 " opens 90004. A blank one gives a message
  // instead of a room, and the avatar does not fall back on the profile.
  it("opens a seated user's room from the avatar, the profile from the row", async () => {
    const seated = (liveId: string) =>
      new UserProfile({ uid: 9, micStatus: new UserMicStatus(9, liveId, 9, 1) });
    const { controller, log, type } = setup({
      getProfile: async () => ApiResponse.success(seated(' 90004 ')),
    });
    type('9');
    await controller.onSearchSubmitted('9');
    const item = controller.searchResults[0]!;
    await controller.openUserAvatar(item);
    await controller.openUserProfile(item);
    expect(log.slice(-2)).toEqual(['room 90004', 'profile 9']);
    const blank = setup({ getProfile: async () => ApiResponse.success(seated(' ')) });
    blank.type('9');
    await blank.controller.onSearchSubmitted('9');
    await blank.controller.openUserAvatar(blank.controller.searchResults[0]!);
    expect(blank.log.at(-1)).toBe(`toast ${translate('live.room.error.liveRoomNotAvailable')}`);
  });

  it('clears the field back to the history, and the history after confirming', async () => {
    // The search for "7" makes the history 7, 1, so the clearing below has something to remove.
    const { controller, type, history } = setup({}, ['1']);
    type('7');
    await controller.onSearchSubmitted('7');
    controller.clearSearchInput();
    expect(controller.isInputEmpty).toBe(true);
    expect(controller.searchResults).toEqual([]);
    await controller.confirmClearSearchHistory();
    expect(controller.searchHistory).toEqual([]);
    // Clearing writes undefined, not an empty list; `storedHistory` turns that into removal of the
    // key.
    expect(history()).toBeUndefined();
  });
});
