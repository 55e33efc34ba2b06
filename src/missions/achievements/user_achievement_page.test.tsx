/*
 * Renders the achievements page over a stub service and checks which of its states appears: the
 * error page, the list, the notes for empty lists or the closing line. A case says how the owned
 * list and the catalogue answer, opens the page with route arguments and compares one snapshot of
 * the screen. The stub reads the answers object when it is called, so a test can change that
 * object between retries and see the next load follow it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { translate } from '../../i18n/translate';
import { UserResourceApiService } from '../../mall/services/user_resource_api_service';
import {
  AchievementBadgeAllResponse,
  AchievementBadgeHaveResponse,
} from '../../records/missions/achievement_badge_story_item';
import { AppRoute, DEFAULT_TRANSITION } from '../../shell/navigation/route';
import { RouteContext } from '../../shell/navigation/route_context';
import { UserAchievementPage } from './user_achievement_page';

// The registry outlives a single test, so a service put there by one case would otherwise reach
// the next. The page is unmounted first, while its service is still registered.
afterEach(() => {
  cleanup();
  resetRegistry();
});

interface Answers {
  owned: 'refused' | number;
  catalogue: 'refused' | number;
}

/** The page over a service that answers each list as told: refused, or that many badges. */
async function openPage(args: object, answers: Answers) {
  // Filled by the stub as requests come in, and returned to the test as the same array, so later
  // requests keep showing up in it.
  const calls: string[] = [];
  registry.put(UserResourceApiService, {
    getOwnedAchievementBadges: async (other: number | undefined, page: number) => {
      calls.push(`have ${other ?? 'self'} ${page}`);
      if (answers.owned === 'refused') return ApiResponse.error(7, 'owned refused');
      // A count of 2 gives badges o0 and o1; 0 gives a successful but empty list, which the page
      // must treat differently from a refusal.
      const list = Array.from({ length: answers.owned }, (_, i) => ({ badge_name: `o${i}`, have: true }));
      return ApiResponse.success(AchievementBadgeHaveResponse.fromJson({ list, has_more: false }));
    },
    getAllAchievementBadges: async (tag: string) => {
      calls.push(`all ${tag}`);
      if (answers.catalogue === 'refused') return ApiResponse.error(8, 'catalogue refused');
      const items = Array.from({ length: answers.catalogue }, (_, i) => ({ badge_name: `c${i}` }));
      // An empty catalogue has no tag section at all, because the page judges emptiness by the
      // number of sections and not by the badges inside them.
      const list = answers.catalogue === 0 ? [] : [{ tag_name: 'Social', items }];
      return ApiResponse.success(AchievementBadgeAllResponse.fromJson({ list, has_more: false }));
    },
  } as unknown as UserResourceApiService);
  const route = new AppRoute('/user-achievement', 'page', args, DEFAULT_TRANSITION);
  render(
    <RouteContext.Provider value={route}>
      <UserAchievementPage />
    </RouteContext.Provider>,
  );
  // The empty act lets the promises of the first load settle and React draw their results; without
  // it the snapshot would catch the loading state.
  await act(async () => {});
  return calls;
}

/**
 * Both refusal messages contain "refused", so the error flag proves that the service's own text
 * reached the screen, whichever of the two the page shows.
 */
const shown = () => ({
  error: screen.queryByTestId('achievement.error')?.textContent?.includes('refused') ?? false,
  list: screen.queryByTestId('achievement.list') !== null,
  ownedEmpty: screen.queryByText(translate('achievement.page.ownedEmpty')) !== null,
  categoryEmpty: screen.queryByText(translate('achievement.page.categoryEmpty')) !== null,
  noMore: screen.queryByTestId('achievement.no_more') !== null,
});

describe('the achievement page', () => {
  // One's own page turns into an error page when both lists came back with nothing and one was
  // refused. On another user's page the owned list alone decides, since the catalogue isn't drawn
  // there.
  it.each<[string, object, Answers, ReturnType<typeof shown>]>([
    [
      'one’s own page with both lists refused',
      {},
      { owned: 'refused', catalogue: 'refused' },
      { error: true, list: false, ownedEmpty: false, categoryEmpty: false, noMore: false },
    ],
    [
      'one’s own page whose owned list is refused over an empty catalogue',
      {},
      { owned: 'refused', catalogue: 0 },
      { error: true, list: false, ownedEmpty: false, categoryEmpty: false, noMore: false },
    ],
    [
      'one’s own page whose owned list is refused while the catalogue came',
      {},
      { owned: 'refused', catalogue: 2 },
      { error: false, list: true, ownedEmpty: true, categoryEmpty: false, noMore: true },
    ],
    [
      'one’s own page whose catalogue is refused while owned badges came',
      {},
      { owned: 2, catalogue: 'refused' },
      { error: false, list: true, ownedEmpty: false, categoryEmpty: true, noMore: false },
    ],
    [
      'one’s own page with both lists empty',
      {},
      { owned: 0, catalogue: 0 },
      { error: false, list: true, ownedEmpty: true, categoryEmpty: true, noMore: false },
    ],
    [
      'another user’s page whose owned list is refused',
      { otherUid: 42 },
      { owned: 'refused', catalogue: 2 },
      { error: true, list: false, ownedEmpty: false, categoryEmpty: false, noMore: false },
    ],
    [
      'another user’s page with no badges',
      { otherUid: 42 },
      { owned: 0, catalogue: 2 },
      { error: false, list: true, ownedEmpty: true, categoryEmpty: false, noMore: false },
    ],
  ])('draws %s', async (_name, args, answers, expected) => {
    await openPage(args, answers);
    expect(shown()).toEqual(expected);
  });

  it('keeps the error page through a refused retry and draws what a later retry brings', async () => {
    const answers: Answers = { owned: 'refused', catalogue: 'refused' };
    const calls = await openPage({}, answers);
    await act(async () => {
      fireEvent.click(screen.getByText(translate('common.actions.retry')));
    });
    expect(shown()).toMatchObject({ error: true, list: false });
    // Emptied in place, because the stub holds this very array; a new array would miss the
    // requests of the second retry.
    calls.splice(0);
    answers.owned = 1;
    answers.catalogue = 1;
    await act(async () => {
      fireEvent.click(screen.getByText(translate('common.actions.retry')));
    });
    // A retry starts over from the first owned page and asks for the catalogue again, one request
    // each.
    expect(calls).toEqual(['have self 1', 'all ']);
    expect(shown()).toMatchObject({ error: false, list: true, ownedEmpty: false, noMore: true });
    expect(screen.getByTestId('achievement.count').textContent).toBe('1');
  });
});
