// The achievements page's data against the stand-in, signed in as its seeded account (10001).
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Standin, startStandin } from '../../../standin/server';
import { standinApiService, standinSession } from '../../api/api_service_test_support';
import { UserResourceApiService } from '../../mall/services/user_resource_api_service';
import { UserAchievementController } from './user_achievement_controller';

let standin: Standin;
let api: UserResourceApiService;

beforeAll(async () => {
  standin = await startStandin({ testMode: true });
  api = new UserResourceApiService({
    apiService: await standinApiService(standin.url, { session: await standinSession() }),
  });
});
// The server outlives each test, so its state is put back before the next one.
beforeEach(() => standin.state.reset());
afterAll(() => standin.close());

async function opened(args: object) {
  const controller = new UserAchievementController(args, {
    getOwnedAchievementBadges: (other, page) => api.getOwnedAchievementBadges(other, page),
    getAllAchievementBadges: (tag) => api.getAllAchievementBadges(tag),
    currentUid: () => 10001,
    // A load-more of owned badges swallows its failure after showing it, so throwing here makes
    // the promise reject and fails the test.
    showApiError: (error) => {
      throw error;
    },
  });
  controller.onStart();
  // The flag starts out true and falls when the first load settles, well or badly, so this cannot
  // pass before the answers are in.
  await vi.waitFor(() => expect(controller.isLoading.peek()).toBe(false));
  return controller;
}

describe('achievements on the stand-in', () => {
  it('pages through the own badges and the whole catalogue', async () => {
    const controller = await opened({});
    // The first load has taken page 1, so these two calls fetch pages 2 and 3; the header count
    // reaches 45 with the last one.
    await controller.loadMoreOwnedBadges();
    await controller.loadMoreOwnedBadges();
    expect([controller.ownedBadges.peek().length, controller.ownedCount.peek()]).toEqual([45, 45]);
    while (controller.hasMoreSections.peek()) await controller.loadMoreAllBadges();
    expect(controller.badgeSections.peek().map((s) => `${s.tagName} ${s.items.length}`)).toEqual([
      'Social 3',
      'Gifts 4',
      'Rooms 3',
      'Family 2',
      'Legends 2',
    ]);
  });

  it("shows another user's owned badges only", async () => {
    const controller = await opened({ otherUid: 10002 });
    expect([controller.ownedBadges.peek().length, controller.hasMoreOwned.peek()]).toEqual([5, false]);
    // For another user the first load empties the sections and ends their paging without asking
    // the server.
    expect([controller.badgeSections.peek().length, controller.hasMoreSections.peek()]).toEqual([0, false]);
  });
});
