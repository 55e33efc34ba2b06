// The one game launch of the app over faked launch parts: no second game starts while one is
// being opened, and a game whose address arrives after its page closed does not open.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiService } from '../../api/api_service';
import { registry } from '../../core/service_registry';
import { NavigationService } from '../../shell/navigation_service';
import { LiveGameItem } from '../games/live_game';
import { LiveGameApiService } from '../games/live_game_api_service';
import { LiveRoomGameBottomSheet } from './live_room_game_bottom_sheet';

const launch = vi.hoisted(() => ({
  addresses: [] as Array<(address: string | undefined) => void>,
  failures: [] as Array<(error: unknown) => void>,
  shown: [] as string[],
  /** Runs while the game's page is up. */
  whileShown: undefined as (() => void) | undefined,
  page: { isActive: true },
  roomOpen: true,
}));

vi.mock('../games/game_launch', async (original) => ({
  ...(await original<typeof import('../games/game_launch')>()),
  buildGameLaunchParams: () => ({}),
  canOpenGame: () => launch.roomOpen,
  gameAddress: () =>
    new Promise<string | undefined>((resolve, reject) => {
      launch.addresses.push(resolve);
      launch.failures.push(reject);
    }),
}));
vi.mock('../../wallet/views/half_screen_webview', () => ({
  showHalfScreenWebView: async (options: { url: string }) => {
    launch.shown.push(options.url);
    launch.whileShown?.();
  },
}));
vi.mock('../../shell/navigation/app_navigator', () => ({
  appNavigator: () => ({ currentPage: launch.page }),
}));

afterEach(() => {
  launch.addresses.length = 0;
  launch.failures.length = 0;
  launch.shown.length = 0;
  launch.whileShown = undefined;
  launch.page.isActive = true;
  launch.roomOpen = true;
  vi.restoreAllMocks();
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

describe('a game launch that does not get through', () => {
  it('asks no address for a game that is not available', async () => {
    const closed = new LiveGameItem({ gameKey: 'dice', gameName: 'dice', isAvailable: false });
    expect(await LiveRoomGameBottomSheet.openGame(closed, 'lobby', family)).toBe(false);
    expect(launch.addresses).toHaveLength(0);
  });

  it.each([
    ['refused', (i: number) => launch.addresses[i]!(undefined), 'showError'],
    ['failed', (i: number) => launch.failures[i]!(new Error('offline')), 'showApiError'],
  ] as const)(
    'tells of an address %s while the page is up, not after it closed, and lets the next game start',
    async (_case, settle, told) => {
      const tell = vi.spyOn(NavigationService, told).mockImplementation(() => {});
      vi.spyOn(NavigationService, 'showBottomSheet').mockResolvedValue(undefined);
      const first = LiveRoomGameBottomSheet.openGame(game('dice'), 'lobby', family);
      settle(0);
      expect(await first).toBe(false);
      expect(tell).toHaveBeenCalledTimes(1);
      const second = LiveRoomGameBottomSheet.openGame(game('dice'), 'lobby', family);
      launch.page.isActive = false;
      settle(1);
      expect(await second).toBe(false);
      expect(tell).toHaveBeenCalledTimes(1);
      launch.page.isActive = true;
      const third = LiveRoomGameBottomSheet.openGame(game('cards'), 'lobby', family);
      launch.addresses[2]!('https://games.example/cards');
      expect(await third).toBe(true);
      expect(launch.shown).toEqual(['https://games.example/cards']);
    },
  );

  it('closes the lobby before the game shows when asked to', async () => {
    const order: string[] = [];
    vi.spyOn(NavigationService, 'back').mockImplementation(() => order.push('back'));
    vi.spyOn(NavigationService, 'showBottomSheet').mockImplementation(async () => order.push('lobby'));
    launch.whileShown = () => order.push('game');
    const opened = LiveRoomGameBottomSheet.openGame(game('dice'), 'lobby', { ...family, closeLobby: true });
    launch.addresses[0]!('https://games.example/dice');
    expect(await opened).toBe(true);
    expect(order).toEqual(['back', 'game', 'lobby']);
  });

  it('opens the lobby again only while the page that opened the game is still up', async () => {
    const lobby = vi.spyOn(NavigationService, 'showBottomSheet').mockResolvedValue(undefined);
    launch.whileShown = () => {
      launch.page.isActive = false;
    };
    const opened = LiveRoomGameBottomSheet.openGame(game('dice'), 'lobby', family);
    launch.addresses[0]!('https://games.example/dice');
    expect(await opened).toBe(false);
    expect(lobby).not.toHaveBeenCalled();
  });
});

describe('opening a game a member names', () => {
  const games = () =>
    registry.putIfAbsent(LiveGameApiService, () => new LiveGameApiService({} as ApiService));
  afterEach(() => registry.delete(LiveGameApiService, { force: true }));
  const listed = (...keys: string[]) =>
    vi.spyOn(games(), 'getVisibleGameList').mockResolvedValue({
      data: {
        list: keys.map((key) => new LiveGameItem({ gameKey: key, gameName: key, isAvailable: true })),
      },
    } as never);

  it('opens the lobby, not a game, when the name holds neither a key nor a link', async () => {
    const sheet = vi.spyOn(NavigationService, 'showBottomSheet').mockResolvedValue(undefined);
    const list = listed('dice');
    expect(
      await LiveRoomGameBottomSheet.openMemberGame(new LiveGameItem({ gameKey: ' ', gameLink: ' ' }), 'seat'),
    ).toBe(false);
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(list).not.toHaveBeenCalled();
  });

  it.each([
    ['a key', new LiveGameItem({ gameKey: 'dice' })],
    ['a link', new LiveGameItem({ gameLink: 'https://games.example/play?game_key=dice' })],
  ])('opens the listed game the name gives by %s', async (_, named) => {
    const sheet = vi.spyOn(NavigationService, 'showBottomSheet').mockResolvedValue(undefined);
    listed('cards', 'dice');
    const opened = LiveRoomGameBottomSheet.openMemberGame(named, 'seat');
    await vi.waitFor(() => expect(launch.addresses).toHaveLength(1));
    launch.addresses[0]!('https://games.example/dice');
    expect(await opened).toBe(true);
    expect(launch.shown).toEqual(['https://games.example/dice']);
    // Only the lobby drawn again after the game, none before it.
    expect(sheet).toHaveBeenCalledTimes(1);
  });

  it('refuses a game the server does not list, and a list that fails', async () => {
    const refused = vi.spyOn(NavigationService, 'showError').mockImplementation(() => {});
    const failed = vi.spyOn(NavigationService, 'showApiError').mockImplementation(() => {});
    listed('cards');
    expect(await LiveRoomGameBottomSheet.openMemberGame(new LiveGameItem({ gameKey: 'dice' }), 'seat')).toBe(
      false,
    );
    expect(refused).toHaveBeenCalledWith("This game can't be opened here");
    const error = new Error('offline');
    vi.spyOn(games(), 'getVisibleGameList').mockRejectedValue(error);
    expect(await LiveRoomGameBottomSheet.openMemberGame(new LiveGameItem({ gameKey: 'dice' }), 'seat')).toBe(
      false,
    );
    expect(failed).toHaveBeenCalledWith(error);
    expect(launch.addresses).toEqual([]);
  });

  it('asks for no list while the room allows no game', async () => {
    launch.roomOpen = false;
    const list = listed('dice');
    expect(await LiveRoomGameBottomSheet.openMemberGame(new LiveGameItem({ gameKey: 'dice' }), 'seat')).toBe(
      false,
    );
    expect(list).not.toHaveBeenCalled();
  });
});
