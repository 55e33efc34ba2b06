// The one game launch of the app over faked launch parts: no second game starts while one is
// being opened, and a game whose address arrives after its page closed does not open.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../shell/navigation_service';
import { LiveGameItem } from '../games/live_game';
import { LiveRoomGameBottomSheet } from './live_room_game_bottom_sheet';

const launch = vi.hoisted(() => ({
  addresses: [] as Array<(address: string | undefined) => void>,
  shown: [] as string[],
  page: { isActive: true },
}));

vi.mock('../games/game_launch', async (original) => ({
  ...(await original<typeof import('../games/game_launch')>()),
  buildGameLaunchParams: () => ({}),
  gameAddress: () => new Promise<string | undefined>((resolve) => launch.addresses.push(resolve)),
}));
vi.mock('../../wallet/views/half_screen_webview', () => ({
  showHalfScreenWebView: async (options: { url: string }) => {
    launch.shown.push(options.url);
  },
}));
vi.mock('../../shell/navigation/app_navigator', () => ({
  appNavigator: () => ({ currentPage: launch.page }),
}));

afterEach(() => {
  launch.addresses.length = 0;
  launch.shown.length = 0;
  launch.page.isActive = true;
});

const game = (key: string) => new LiveGameItem({ gameKey: key, gameName: key });
const family = { familyGroupId: 'family-1' };

describe('opening a game', () => {
  it('starts no second game while one is being opened', async () => {
    vi.spyOn(NavigationService, 'showBottomSheet').mockResolvedValue(undefined);
    const first = LiveRoomGameBottomSheet.openGame(game('dice'), 'lobby', family);
    const second = LiveRoomGameBottomSheet.openGame(game('cards'), 'lobby', family);
    await Promise.resolve();
    expect(launch.addresses).toHaveLength(1);
    expect(await second).toBe(false);
    launch.addresses[0]!('https://games.example/dice');
    expect(await first).toBe(true);
    expect(launch.shown).toEqual(['https://games.example/dice']);
  });

  it('opens nothing when its page closed while the address was on its way', async () => {
    const opened = LiveRoomGameBottomSheet.openGame(game('dice'), 'lobby', family);
    launch.page.isActive = false;
    launch.addresses[0]!('https://games.example/dice');
    expect(await opened).toBe(false);
    expect(launch.shown).toEqual([]);
  });
});
