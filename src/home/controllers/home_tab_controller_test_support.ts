// Test support: a home tab controller whose ports answer quietly, with the ones a test gives.
import { ApiResponse } from '../../api/api_response';
import { BannerListResponse } from '../../api/config/banner_models';
import { HotRankBannerRes } from '../../records/missions/activity_records';
import { HomeTabController, type HomeTabControllerPorts } from './home_tab_controller';

/** Room lists that never answer, no banners, a signed-in adult on an uncovered home. */
export function homeTabControllerWith(ports: Partial<HomeTabControllerPorts> = {}): HomeTabController {
  return new HomeTabController({
    roomLists: () => new Promise(() => {}),
    banners: () => ({ getBannerList: async () => ApiResponse.success(new BannerListResponse([])) }),
    hotRank: () => ({ getHotRankBanner: async () => ApiResponse.success(new HotRankBannerRes([])) }),
    checkins: () => undefined,
    userID: () => '10001',
    isAgeConfirmed: () => true,
    readStore: () => undefined,
    writeStore: async () => {},
    homeIsUncovered: () => true,
    now: () => new Date(2026, 0, 5),
    enterAsAudience: async () => {},
    enterAsHost: async () => {},
    restoreOwnMinimizedRoom: () => false,
    lifecycle: { listen: () => () => {} },
    ...ports,
  });
}
