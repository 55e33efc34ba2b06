/*
 * Drives the controller through its injected functions, with an in-memory API that logs each
 * request and each error shown. Tests mostly load the first pages, then act and compare the
 * request log with the controller's signals, so a needless or missing request fails as surely as
 * wrong content. Between them they cover the route arguments, paging, merging of repeated tags,
 * overlapping calls, and how a failure of the first load, a refresh or a load-more is reported.
 * Failures are switched by flags or predicates read at request time, which lets one controller
 * fail first and then succeed.
 */
import { describe, expect, it } from 'vitest';
import { ApiErrorType } from '../../api/api_error_type';
import { ApiException } from '../../api/api_exception';
import { ApiResponse } from '../../api/api_response';
import {
  AchievementBadgeAllResponse,
  AchievementBadgeHaveResponse,
  AchievementBadgeTagSection,
} from '../../records/missions/achievement_badge_story_item';
import {
  appendSections,
  UserAchievementController,
  type UserAchievementDeps,
} from './user_achievement_controller';

const SELF = 10001;

/** Owned badges served 20 a page from `owned`; catalogue pages by cursor from `catalogue`. */
function fakeApi(options: {
  owned?: number;
  /**
   * Keyed by the cursor that is asked for, so the first page sits under the empty string.
   */
  catalogue?: Record<string, object>;
  /**
   * Predicates rather than fixed values: they run on each request, so a test can flip its flag
   * midway and let the retry succeed.
   */
  failOwned?: (page: number) => boolean;
  failAll?: (tag: string) => boolean;
}) {
  const calls: string[] = [];
  const errors: unknown[] = [];
  const owned = options.owned ?? 0;
  const deps: UserAchievementDeps = {
    getOwnedAchievementBadges: async (other, page) => {
      // Logged before the failure check, so refused requests are counted as well.
      calls.push(`have ${other ?? 'self'} ${page}`);
      if (options.failOwned?.(page)) return ApiResponse.error(7, 'owned refused');
      // Page 3 of 45 starts at 40 and holds min(20, 5) = 5 badges, with no more to come since 60
      // is not below 45. The outer max keeps the length at zero for a page past the end.
      const first = (page - 1) * 20;
      const list = Array.from({ length: Math.max(0, Math.min(20, owned - first)) }, (_, i) => ({
        badge_name: `b${first + i}`,
        have: true,
      }));
      return ApiResponse.success(
        AchievementBadgeHaveResponse.fromJson({ list, has_more: first + 20 < owned }),
      );
    },
    getAllAchievementBadges: async (tag) => {
      calls.push(`all ${tag}`);
      if (options.failAll?.(tag)) return ApiResponse.error(8, 'catalogue refused');
      // Spreading a missing entry yields an empty object, so a cursor without a catalogue entry is
      // answered with a response built from no fields rather than with an error.
      return ApiResponse.success(AchievementBadgeAllResponse.fromJson({ ...options.catalogue?.[tag] }));
    },
    currentUid: () => SELF,
    showApiError: (error) => errors.push(error),
  };
  return { deps, calls, errors };
}

const section = (tag: string, ...names: string[]) => ({
  tag_name: tag,
  items: names.map((badge_name) => ({ badge_name })),
});

/**
 * Brings a controller to the state after its first load, with an empty request log. The load begun
 * by onStart is not awaited there, so a second one is run and awaited; the earlier one goes
 * through the same steps from a head start and has settled by then. Otherwise its late answer
 * could reset a list that the test had already extended.
 */
async function started(args: unknown, api: ReturnType<typeof fakeApi>) {
  const controller = new UserAchievementController(args, api.deps);
  controller.onStart();
  await Promise.resolve();
  await controller.loadInitialData();
  // Empties the array in place, because the fake's closures keep pushing to this same array.
  api.calls.splice(0);
  return controller;
}

describe('the achievement page data', () => {
  it.each([
    ['another user', { otherUid: 42 }, true],
    ['another user by text', { otherUid: '42' }, true],
    ['the signed-in user by id', { otherUid: SELF }, false],
    ['no user', {}, false],
    ['arguments that are no map', 'x', false],
  ])('views %s', async (_name, args, other) => {
    // One catalogue section and no further page, so a later load-more has nothing to ask for on
    // the own page either.
    const api = fakeApi({ owned: 3, catalogue: { '': { list: [section('A', 'a')] } } });
    const controller = new UserAchievementController(args, api.deps);
    controller.onStart();
    await controller.loadInitialData();
    expect(controller.isViewingOther).toBe(other);
    expect(api.calls.some((call) => call.startsWith('all'))).toBe(!other);
    // The owned request is logged first because loadBoth calls that fetch before the catalogue
    // one. The text '42' arrives as the number 42, and the user's own id is sent as no id at all.
    expect(api.calls[0]).toBe(other ? 'have 42 1' : 'have self 1');
    expect(controller.badgeSections.peek().length).toBe(other ? 0 : 1);
    await controller.loadMoreAllBadges();
    // Two on the own page, one from onStart and one from the explicit load; the load-more adds
    // none. Another user's page never gets as far as a request.
    expect(api.calls.filter((call) => call.startsWith('all')).length).toBe(other ? 0 : 2);
  });

  it.each([
    [12, 12],
    ['12', 12],
    ['abc', 0],
    [1.5, 0],
  ])('starts the header count from the route value %j', (value, count) => {
    const controller = new UserAchievementController(
      { achievementBadgeHaveCount: value },
      fakeApi({ owned: 0 }).deps,
    );
    controller.onStart();
    // Read without awaiting anything: onStart sets the count synchronously, and the first answer,
    // which would replace it, cannot have arrived yet.
    expect(controller.ownedCount.peek()).toBe(count);
  });

  it('counts the first page in the header until the last page of 45 owned badges has come', async () => {
    const api = fakeApi({ owned: 45 });
    const controller = await started({ achievementBadgeHaveCount: 45 }, api);
    // The route said 45, but the first page replaces that with its own length, 20.
    expect([controller.ownedCount.peek(), controller.ownedBadges.peek().length]).toEqual([20, 20]);
    await controller.loadMoreOwnedBadges();
    // Page 2 lengthens the list to 40 and leaves the count alone, since more is still to come.
    expect([controller.ownedCount.peek(), controller.ownedBadges.peek().length]).toEqual([20, 40]);
    await controller.loadMoreOwnedBadges();
    // Page 3 brings the last 5 badges and says there are no more, so the count takes the full
    // length of the list.
    expect([controller.ownedCount.peek(), controller.hasMoreOwned.peek()]).toEqual([45, false]);
    // Stops at the hasMoreOwned check, which is why no page 4 shows up in the log.
    await controller.loadMoreOwnedBadges();
    expect(api.calls).toEqual(['have self 2', 'have self 3']);
  });

  it('extends a tag repeated on a later page and stops at an empty cursor', async () => {
    // The second page claims more but gives an empty cursor. Following it would ask for the first
    // page again, so the cursor outweighs the claim.
    const api = fakeApi({
      catalogue: {
        '': { list: [section('Social', 'a'), section('Gifts', 'b')], has_more: true, next_tag: 'Gifts' },
        Gifts: { list: [section('Gifts', 'c'), section('Rooms', 'd')], has_more: true, next_tag: '' },
      },
    });
    const controller = await started({}, api);
    await controller.loadMoreAllBadges();
    // Gifts stays in the place where it first appeared, with the new item after the old one; Rooms
    // is added at the end.
    expect(
      controller.badgeSections.peek().map((s) => [s.tagName, s.items.map((item) => item.badgeName)]),
    ).toEqual([
      ['Social', ['a']],
      ['Gifts', ['b', 'c']],
      ['Rooms', ['d']],
    ]);
    expect(controller.hasMoreSections.peek()).toBe(false);
    await controller.loadMoreAllBadges();
    expect(api.calls).toEqual(['all Gifts']);
  });

  it('keeps the error of a failed first list while the other list still fills', async () => {
    const api = fakeApi({ failOwned: () => true, catalogue: { '': { list: [section('A', 'a')] } } });
    const controller = new UserAchievementController({}, api.deps);
    // Called without onStart, so the route is never read and the page counts as the user's own.
    await controller.loadInitialData();
    expect([controller.errorMessage.peek(), controller.errorCode.peek()]).toEqual(['owned refused', 7]);
    expect(controller.errorType.peek()).not.toBe(ApiErrorType.none);
    // The catalogue was requested alongside the refused list and fills its section although the
    // load as a whole counts as failed.
    expect([controller.isLoading.peek(), controller.badgeSections.peek().length]).toEqual([false, 1]);
    // A first-load failure is held in the error signals and is not passed to showApiError.
    expect(api.errors).toEqual([]);
  });

  it('leaves the list, page and cursor of a failed load-more as they were and shows the failure', async () => {
    // Page 2 and cursor B are refused until this is switched off; the first pages are answered
    // throughout.
    let failing = true;
    const api = fakeApi({
      owned: 45,
      failOwned: (page) => page === 2 && failing,
      failAll: (tag) => tag === 'B' && failing,
      catalogue: {
        '': { list: [section('A', 'a')], has_more: true, next_tag: 'B' },
        B: { list: [section('B', 'b')] },
      },
    });
    const controller = await started({}, api);
    // Resolves despite the refusal, while the catalogue's load-more below rejects. Both show their
    // error, hence two entries in the log.
    await controller.loadMoreOwnedBadges();
    await expect(controller.loadMoreAllBadges()).rejects.toMatchObject({ errorMsg: 'catalogue refused' });
    expect([controller.ownedBadges.peek().length, controller.badgeSections.peek().length]).toEqual([20, 1]);
    // Both flags must be down again, or the retries below would return without a request.
    expect([controller.isLoadingMoreOwned.peek(), controller.isLoadingMoreSections.peek()]).toEqual([
      false,
      false,
    ]);
    expect(api.errors).toHaveLength(2);
    failing = false;
    await controller.loadMoreOwnedBadges();
    await controller.loadMoreAllBadges();
    // Each retry repeats the request that failed: page number and cursor move on only after a good
    // answer.
    expect(api.calls).toEqual(['have self 2', 'all B', 'have self 2', 'all B']);
    expect([controller.ownedBadges.peek().length, controller.badgeSections.peek().length]).toEqual([40, 2]);
  });

  it('refreshes once at a time, keeping the content and toasting a failure', async () => {
    let failing = false;
    const api = fakeApi({
      owned: 3,
      failAll: () => failing,
      catalogue: { '': { list: [section('A', 'a')] } },
    });
    const controller = await started({}, api);
    // Switched only now, so the first load has left content that the failed refresh must keep.
    failing = true;
    const first = controller.refreshPage();
    // The first call raises its flag before its first await, so this one finds it raised and
    // returns at once.
    const second = controller.refreshPage();
    await Promise.all([first, second]);
    expect(api.calls.filter((call) => call.startsWith('have'))).toEqual(['have self 1']);
    // The error message stays empty because a failed refresh is shown once through showApiError
    // and leaves the error page's signals clear.
    expect([controller.errorMessage.peek(), controller.badgeSections.peek().length]).toEqual(['', 1]);
    expect([api.errors.length, controller.isRefreshing.peek()]).toEqual([1, false]);
  });

  it('shows loading with nothing else before the first answers, and starts from no route at all', async () => {
    const api = fakeApi({ owned: 1, catalogue: { '': { list: [section('A', 'a')] } } });
    const controller = new UserAchievementController(null, api.deps);
    // State straight after construction, before onStart. Loading is already true and both lists
    // claim to have more, so an empty page is not mistaken for a finished one.
    expect([
      controller.ownedBadges.peek(),
      controller.badgeSections.peek(),
      controller.isLoading.peek(),
      controller.hasMoreOwned.peek(),
      controller.hasMoreSections.peek(),
      controller.errorMessage.peek(),
      controller.errorCode.peek(),
    ]).toEqual([[], [], true, true, true, '', -1]);
    controller.onStart();
    await controller.loadInitialData();
    expect([controller.isViewingOther, controller.ownedBadges.peek().length]).toEqual([false, 1]);
  });

  it('views another user named by a big integer', async () => {
    const api = fakeApi({ owned: 0 });
    const controller = new UserAchievementController({ otherUid: 42n }, api.deps);
    controller.onStart();
    await controller.loadInitialData();
    // The bigint is turned into a plain number before it reaches the API.
    expect(api.calls[0]).toBe('have 42 1');
  });

  it.each([
    ['a refusal', ApiResponse.error<never>(7, 'refused')],
    ['an answer without data', ApiResponse.success<never>()],
    // A refusal that still carries a list shows none of it.
    [
      'a refusal with data',
      new ApiResponse<never>({
        data: { list: [{ refused: true }], hasMore: false, nextTag: '' } as never,
        dmError: 7,
        errorMsg: 'refused',
        errorType: ApiErrorType.backend,
      }),
    ],
  ])('counts %s of the first load as an error, and a later load clears it', async (_name, broken) => {
    // While this is true both lists get the broken answer, so neither can fill and hide a mistake
    // in the other.
    let failing = true;
    const { deps } = fakeApi({ owned: 1 });
    const controller = new UserAchievementController(
      {},
      {
        ...deps,
        getOwnedAchievementBadges: async (other, page) =>
          failing ? broken : deps.getOwnedAchievementBadges(other, page),
        getAllAchievementBadges: async (tag) => (failing ? broken : deps.getAllAchievementBadges(tag)),
      },
    );
    await controller.loadInitialData();
    expect(controller.errorMessage.peek()).not.toBe('');
    // The refusal's list holds one entry, so a check of the data alone would let it through; the
    // error code has to be looked at too.
    expect([controller.ownedBadges.peek(), controller.badgeSections.peek()]).toEqual([[], []]);
    failing = false;
    // Loading again on the same controller must reset message, code and type together, not just
    // refill the lists.
    await controller.loadInitialData();
    expect([
      controller.errorMessage.peek(),
      controller.errorCode.peek(),
      controller.errorType.peek(),
    ]).toEqual(['', -1, ApiErrorType.none]);
  });

  it('asks for the first catalogue page again after the first load of it failed', async () => {
    let failing = true;
    const api = fakeApi({ failAll: () => failing, catalogue: { '': { list: [section('A', 'a')] } } });
    const controller = new UserAchievementController({}, api.deps);
    await controller.loadInitialData();
    failing = false;
    api.calls.splice(0);
    await controller.loadMoreAllBadges();
    // The trailing space is followed by the empty cursor: the failed load moved neither the cursor
    // nor the has-more flag, so a load-more fetches the first page.
    expect(api.calls).toEqual(['all ']);
  });

  it('loads one more page at a time of each list', async () => {
    const api = fakeApi({
      owned: 45,
      catalogue: {
        '': { list: [section('A', 'a')], has_more: true, next_tag: 'B' },
        B: { list: [section('A', 'b')], has_more: false },
      },
    });
    const controller = await started({}, api);
    // Both calls start in the same turn; the second sees the loading flag of the first and makes
    // no request.
    await Promise.all([controller.loadMoreOwnedBadges(), controller.loadMoreOwnedBadges()]);
    await Promise.all([controller.loadMoreAllBadges(), controller.loadMoreAllBadges()]);
    expect(api.calls).toEqual(['have self 2', 'all B']);
    // The first tag repeated on the next page is extended, not repeated.
    expect(controller.badgeSections.peek().map((s) => [s.tagName, s.items.length])).toEqual([['A', 2]]);
  });

  it('leaves the sections as they are for an empty page', () => {
    const shown = [new AchievementBadgeTagSection('A', [])];
    // Compares identity, not content: the very same array must come back rather than a copy.
    expect(appendSections(shown, [])).toBe(shown);
  });

  it('counts a failure without a business code as code -1', async () => {
    const { deps } = fakeApi({});
    // Here the call itself rejects instead of answering with a refusal, so the error reaches the
    // controller without a response to read a code from.
    const controller = new UserAchievementController(
      {},
      { ...deps, getOwnedAchievementBadges: async () => Promise.reject(new ApiException('lost')) },
    );
    await controller.loadInitialData();
    expect(controller.errorCode.peek()).toBe(-1);
  });
});
