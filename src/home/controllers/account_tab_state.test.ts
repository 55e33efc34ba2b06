/*
 * Drives `AccountTabState` through fake home and ports objects and reads its signals with `peek`.
 * Calls are recorded in a shared log, and answers are held back where a test needs something to
 * happen during a wait. The cases cover repeated reads, failures, the order of a pull-to-refresh,
 * and results that land after `dispose` or after a clear.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { UserFollowRelation } from '../../profile/models/user_follow_relation';
import { type AccountHome, type AccountTabPorts, AccountTabState } from './account_tab_state';

/**
 * A promise the test settles by hand. The executor runs synchronously, so `resolve` is already
 * assigned when the function returns, which is what the `!` promises the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
/**
 * A timer callback runs after the pending microtasks, so settled promises and their follow-up
 * steps are through by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The overrides are spread last and replace the defaults one by one. An overridden port no longer
 * writes to the log unless the test does so itself.
 */
function setup(overrides: Partial<AccountTabPorts> = {}, home: Partial<AccountHome> = {}) {
  const log: string[] = [];
  // Held in a variable because saving replaces it: `currentProfile` and the returned `profile()`
  // then both see the saved one.
  let profile: UserProfile | undefined = new UserProfile({ uid: 7, nickname: 'Ava' });
  const homeController: AccountHome = {
    hasProfileCenterEntry: true,
    isClosed: false,
    refreshBalance: async () => void log.push('balance'),
    ensureProfileCenterEntryLoaded: async (options) => void log.push(`center ${options.forceRefresh}`),
    ...home,
  };
  const ports: AccountTabPorts = {
    currentProfile: () => profile,
    getFollowRelation: async (uid) => {
      log.push(`counts ${uid}`);
      return ApiResponse.success(new UserFollowRelation(3, 2, 1));
    },
    getCurrentUserProfile: async () => {
      log.push('profile');
      return ApiResponse.success(new UserProfile({ uid: 7, nickname: 'Ava B' }));
    },
    saveCurrentUserProfile: async (saved) => {
      profile = saved;
    },
    greetings: () => undefined,
    ...overrides,
  };
  return { state: new AccountTabState(homeController, ports), log, profile: () => profile };
}

describe('AccountTabState', () => {
  // Two more requests during the first read set one flag, so they lead to one further read, not
  // two.
  it('reads the counts again when asked: once more after a read already on its way, never once gone', async () => {
    const answers: Array<ReturnType<typeof deferred<ApiResponse<UserFollowRelation>>>> = [];
    const { state } = setup({
      getFollowRelation: () => {
        const answer = deferred<ApiResponse<UserFollowRelation>>();
        answers.push(answer);
        return answer.promise;
      },
    });
    state.reloadFollowRelation();
    // A follow lands while the first read is out: its counts may be from before it.
    state.reloadFollowRelation();
    state.reloadFollowRelation();
    // Still one: a request during a read is only noted, and the second read starts when the first
    // has landed.
    expect(answers).toHaveLength(1);
    answers[0]!.resolve(ApiResponse.success(new UserFollowRelation(0, 0, 0)));
    await flush();
    expect(answers).toHaveLength(2);
    answers[1]!.resolve(ApiResponse.success(new UserFollowRelation(0, 1, 0)));
    await flush();
    expect(state.followRelation.peek()?.followingCount).toBe(1);
    // The second read began by clearing the flag and nobody asked during it, so no third follows.
    expect(answers).toHaveLength(2);
    state.dispose();
    state.reloadFollowRelation();
    expect(answers).toHaveLength(2);
  });

  // A failure also marks the uid as asked, otherwise each build of the header would try again
  // while offline.
  it('asks for the counts once per user, also after a failure, until a pull-to-refresh', async () => {
    let calls = 0;
    const { state } = setup({
      getFollowRelation: async () => {
        calls += 1;
        throw new Error('offline');
      },
    });
    await state.loadFollowRelation(7);
    state.ensureFollowRelationLoaded(7);
    await flush();
    expect(calls).toBe(1);
    expect(state.followRelation.peek()).toBeUndefined();
    // Another uid passes the check. The load starts in a microtask, hence the flush before
    // counting.
    state.ensureFollowRelationLoaded(8);
    await flush();
    expect(calls).toBe(2);
    // The refresh calls the load directly and so skips the asked-once check.
    await state.refreshAccountOverview();
    expect(calls).toBe(3);
  });

  it('keeps the previous counts on an error answer', async () => {
    let answer = ApiResponse.success(new UserFollowRelation(5, 0, 0));
    const { state } = setup({ getFollowRelation: async () => answer });
    await state.loadFollowRelation(7);
    // An error answer resolves normally, so it is the `dmError` check that keeps the 5 in place
    // here, not the catch.
    answer = ApiResponse.error(500, 'down');
    await state.loadFollowRelation(7);
    expect(state.followRelation.peek()?.followedCount).toBe(5);
  });

  // The balance is held open to show that the other two reads start without waiting for it, and
  // that the profile-centre step does wait.
  it('pull-to-refresh runs balance, counts and profile together, then the profile-centre step', async () => {
    const balance = deferred<void>();
    const { state, log, profile } = setup(
      {},
      {
        refreshBalance: async () => {
          log.push('balance');
          await balance.promise;
        },
      },
    );
    const done = state.refreshAccountOverview();
    await flush();
    expect(log).toEqual(['balance', 'counts 7', 'profile']);
    balance.resolve();
    await done;
    // `true` is the forced refresh, which `start` does not ask for.
    expect(log.at(-1)).toBe('center true');
    expect(profile()?.nickname).toBe('Ava B');
    expect(state.profileRevision.peek()).toBe(1);
  });

  it('drops results that arrive after the tab went', async () => {
    const counts = deferred<ApiResponse<UserFollowRelation>>();
    const { state } = setup({ getFollowRelation: () => counts.promise });
    const loading = state.loadFollowRelation(7);
    // Disposed while the answer is still out: the load resumes afterwards, sees the tab gone and
    // leaves the signal alone.
    state.dispose();
    counts.resolve(ApiResponse.success(new UserFollowRelation(9, 9, 9)));
    await loading;
    expect(state.followRelation.peek()).toBeUndefined();
  });

  // One record with content is enough for `true`, wherever it stands in the list.
  it('sets the greeting badge from the records; a clear voids a running query', async () => {
    let answer = deferred<{ hasContent: boolean }[] | undefined>();
    const { state } = setup({ greetings: () => ({ queryGreetingMessages: () => answer.promise }) });
    const first = state.loadGreetingConfigurationStatus();
    answer.resolve([{ hasContent: false }, { hasContent: true }]);
    await first;
    expect(state.isGreetingConfigured.peek()).toBe(true);

    answer = deferred();
    const second = state.loadGreetingConfigurationStatus();
    // The clear raises the request id, so the answer that follows carries an old id and cannot
    // bring the badge back as `false`.
    state.clearGreetingConfigurationStatus();
    answer.resolve([{ hasContent: false }]);
    await second;
    expect(state.isGreetingConfigured.peek()).toBeUndefined();
  });

  it('without a profile-centre entry the badge is cleared', async () => {
    const { state } = setup(
      { greetings: () => ({ queryGreetingMessages: async () => [{ hasContent: false }] }) },
      { hasProfileCenterEntry: false },
    );
    // Starts from a known status, so the undefined below shows a real clearing and not the initial
    // value.
    state.isGreetingConfigured.value = false;
    await state.syncProfileCenterEntryAndGreetingStatus(7, false);
    expect(state.isGreetingConfigured.peek()).toBeUndefined();
  });
});
