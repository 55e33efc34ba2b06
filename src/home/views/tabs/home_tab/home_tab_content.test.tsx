import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../../api/api_response';
import { Banner, BannerScene } from '../../../../api/config/banner_models';
import { HotRankClientItem } from '../../../../records/missions/activity_records';
import { LiveRoomInfo } from '../../../../records/room/live_room_info';
import { LiveRoomListResponse } from '../../../../records/room/room_api_records';
import type { HomeRoomLists, HomeTabController } from '../../../controllers/home_tab_controller';
import { homeTabControllerWith } from '../../../controllers/home_tab_controller_test_support';
import { HomeTabType } from '../../../controllers/home_tab_rules';
import { HomeTabContent } from './home_tab_content';

const links = vi.hoisted(() => ({ opened: [] as string[] }));
vi.mock('../../../../shell/deep_links/deep_links', async (original) => ({
  ...(await original<typeof import('../../../../shell/deep_links/deep_links')>()),
  toSchemeUrl: async (url: string) => void links.opened.push(url),
}));

// Every row drawn: the page has no size here for the windowing to measure.
vi.mock('../../../../kit/widgets/shared/windowed_list', async () => ({
  WindowedList: (await import('../../../../kit/widgets/shared/windowed_list_test_support')).EveryRowList,
}));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  links.opened.length = 0;
});

const hot = HomeTabType.hot;
const page = (ids: string[], hasMore: number) =>
  ApiResponse.success(
    new LiveRoomListResponse(
      ids.map((id) => LiveRoomInfo.fromJson({ live_id: id, owner: 1, room_name: `Room ${id}` })),
      hasMore,
      0,
    ),
  );

/** A hot tab whose list requests take the answers given, one each, in order. */
function tab(
  ...answers: Array<ApiResponse<LiveRoomListResponse> | Promise<ApiResponse<LiveRoomListResponse>>>
) {
  let asked = 0;
  const lists: HomeRoomLists = {
    getRoomList: async () => answers[Math.min(asked++, answers.length - 1)]!,
    getHotRoomFilter: async () => ApiResponse.success({ languages: [], countries: [] }),
  };
  const controller = homeTabControllerWith({ roomLists: async () => lists });
  render(<HomeTabContent tab={hot} controller={controller} onRefresh={async () => {}} />);
  return { controller, asked: () => asked };
}

const load = (controller: HomeTabController) => act(() => controller.loadRoomList(hot));

describe('the room list of a home tab', () => {
  it('shows its loading, then each room, whose tap opens that room', async () => {
    let answer!: (value: ApiResponse<LiveRoomListResponse>) => void;
    const t = tab(new Promise((resolve) => (answer = resolve)));
    const open = vi.spyOn(t.controller, 'openRoom').mockResolvedValue();
    const loading = t.controller.loadRoomList(hot);
    await vi.waitFor(() => expect(screen.getByTestId('home.today.loading')).toBeTruthy());
    answer(page(['a', 'b', 'c'], 1));
    await act(() => loading);
    expect(screen.queryByTestId('home.today.loading')).toBeNull();
    expect(screen.getByTestId('home.live_room_card.2').textContent).toContain('Room c');
    fireEvent.click(screen.getByTestId('home.live_room_card.1.metadata'));
    expect(open.mock.calls.map(([room]) => room.liveId)).toEqual(['b']);
    expect(screen.queryByTestId('home.today.no_more_rooms')).toBeNull();
  });

  it.each([
    [5, false],
    [6, true],
  ])('after a last page of %i rooms says no more follow: %s', async (count, footer) => {
    const t = tab(page(['a', 'b', 'c', 'd', 'e', 'f'].slice(0, count), 0));
    await load(t.controller);
    expect(screen.queryByTestId('home.today.no_more_rooms')?.textContent).toBe(
      footer ? 'No more live rooms' : undefined,
    );
  });

  it('shows the empty state for a list without rooms', async () => {
    const t = tab(page([], 0));
    await load(t.controller);
    expect(screen.getByTestId('home.today.empty')).toBeTruthy();
    expect(screen.queryByTestId('home.today.loading')).toBeNull();
    expect(screen.queryByTestId('home.today.no_more_rooms')).toBeNull();
  });

  it('shows a failed first load with a retry that loads again', async () => {
    const t = tab(ApiResponse.fromBackendError(500, 'server busy'), page(['a'], 0));
    await load(t.controller);
    const error = screen.getByTestId('home.today.error');
    expect(error.textContent).toContain('Retry');
    await act(async () => void fireEvent.click(screen.getByText('Retry')));
    await vi.waitFor(() => expect(screen.getByTestId('home.live_room_card.0')).toBeTruthy());
    expect(t.asked()).toBe(2);
    expect(screen.queryByTestId('home.today.error')).toBeNull();
  });
});

const idle = new Promise<never>(() => {});

function renderBanners(banners: Banner[]) {
  const controller = homeTabControllerWith({
    roomLists: () => idle,
    banners: () => ({ getBannerList: () => idle }),
    hotRank: () => ({ getHotRankBanner: () => idle }),
    isAgeConfirmed: () => false,
  });
  controller.topBanners.value = banners;
  render(<HomeTabContent tab={HomeTabType.hot} controller={controller} onRefresh={async () => {}} />);
  return (index: number) =>
    within(screen.getByTestId(`home.today.hot.banner_item.${BannerScene.homeTop.name}.${index}`));
}

describe('a top banner', () => {
  it('draws its picture, with a spinner only until the picture has loaded', () => {
    const item = renderBanners([new Banner(1, 'Party night', 'https://cdn.test/party.png', '', null)]);
    const picture = item(0).getByRole('img', { name: 'Party night' }) as HTMLImageElement;
    expect(picture.src).toBe('https://cdn.test/party.png');
    expect(item(0).queryByRole('progressbar')).not.toBeNull();
    fireEvent.load(picture);
    expect(item(0).queryByRole('progressbar')).toBeNull();
  });

  it.each([
    { case: 'a picture that fails', preview: 'https://cdn.test/broken.png' },
    { case: 'no picture', preview: '' },
  ])('shows its title in place of $case', ({ preview }) => {
    const item = renderBanners([new Banner(1, 'Party night', preview, '', null)]);
    if (preview !== '') fireEvent.error(item(0).getByRole('img'));
    expect(item(0).queryByRole('img')).toBeNull();
    expect(item(0).queryByRole('progressbar')).toBeNull();
    expect(item(0).getByText('Party night')).toBeTruthy();
  });
});

describe('the top banners', () => {
  const banner = (id: number) =>
    new Banner(id, `B${id}`, `https://cdn.test/${id}.png`, `zeph://page/${id}`, null);

  it('open the link of the banner tapped, with a dot per banner marking the one shown', () => {
    const item = renderBanners([banner(1), banner(2)]);
    fireEvent.click(item(0).getByRole('button'));
    expect(links.opened).toEqual(['zeph://page/1']);
    const carousel = screen.getByTestId(`home.today.hot.banner_carousel.${BannerScene.homeTop.name}`);
    const dots = Array.from(carousel.nextElementSibling!.children) as HTMLElement[];
    expect(dots.map((dot) => dot.style.background)).toEqual(['#FFFFFF', 'rgba(0, 0, 0, 0.54)']);
  });

  it('draw no dots for a single banner', () => {
    renderBanners([banner(1)]);
    const carousel = screen.getByTestId(`home.today.hot.banner_carousel.${BannerScene.homeTop.name}`);
    expect(carousel.nextElementSibling).toBeNull();
  });

  it.each([
    ['while the first ones load', true, [], true],
    ['once loaded without any', false, [], false],
  ])('show a spinner only %s', (_case, loading, banners, spinner) => {
    const controller = homeTabControllerWith({
      roomLists: () => idle,
      banners: () => ({ getBannerList: () => idle }),
      hotRank: () => ({ getHotRankBanner: () => idle }),
      isAgeConfirmed: () => false,
    });
    controller.isLoadingBanners.value = loading;
    controller.topBanners.value = banners;
    render(<HomeTabContent tab={HomeTabType.hot} controller={controller} onRefresh={async () => {}} />);
    expect(screen.queryByTestId('home.today.hot.banner_loading') !== null).toBe(spinner);
  });

  it('keep showing the banners they have while a refresh loads', () => {
    const controller = homeTabControllerWith({ roomLists: () => idle, isAgeConfirmed: () => false });
    controller.isLoadingBanners.value = true;
    controller.topBanners.value = [banner(1)];
    render(<HomeTabContent tab={HomeTabType.hot} controller={controller} onRefresh={async () => {}} />);
    expect(screen.queryByTestId('home.today.hot.banner_loading')).toBeNull();
    expect(screen.getByTestId(`home.today.hot.banner_item.${BannerScene.homeTop.name}.0`)).toBeTruthy();
  });
});

describe('the hot rank cards', () => {
  const card = (group: number, title: string, fields: Record<string, unknown> = {}) =>
    HotRankClientItem.fromJson({ group, title, h5_ref: `zeph://rank/${title}`, ...fields });

  function ranks(items: HotRankClientItem[], tab = HomeTabType.hot) {
    const controller = homeTabControllerWith({ roomLists: () => idle, isAgeConfirmed: () => false });
    controller.hotRankBanners.value = items;
    render(<HomeTabContent tab={tab} controller={controller} onRefresh={async () => {}} />);
  }

  it('in one group stand in a row, each opening its own link, and a card without a link opens nothing', () => {
    ranks([card(1, 'Gifts'), card(1, 'Stars', { h5_ref: '  ' })]);
    expect(screen.queryByTestId('home.today.rank_group.1')).toBeNull();
    fireEvent.click(screen.getByTestId('home.today.rank_card.0'));
    fireEvent.click(screen.getByTestId('home.today.rank_card.1'));
    expect(links.opened).toEqual(['zeph://rank/Gifts']);
  });

  it('in several groups turn in a carousel per group, in group order, numbered across the groups', () => {
    ranks([card(2, 'Late'), card(1, 'Early'), card(2, 'Later')]);
    const groups = Array.from(
      screen
        .getByTestId('home.today.rank_section')
        .querySelectorAll('[data-testid^="home.today.rank_group."]'),
    );
    expect(groups.map((group) => (group as HTMLElement).dataset.testid)).toEqual([
      'home.today.rank_group.1',
      'home.today.rank_group.2',
    ]);
    fireEvent.click(
      within(screen.getByTestId('home.today.rank_group.2')).getByTestId('home.today.rank_card.1'),
    );
    expect(links.opened).toEqual(['zeph://rank/Late']);
  });

  it('draw the top three left to right as second, first and third, and drop a picture that fails', () => {
    const top3 = [1, 2, 3].map((uid) => ({
      user: { uid, nick: `u${uid}`, portrait: `https://media.zeph.test/u${uid}.png` },
    }));
    ranks([card(1, 'Gifts', { top3, image: 'https://cdn.test/bg.png' })]);
    const cardNode = screen.getByTestId('home.today.rank_card.0');
    const background = cardNode.querySelector('img[src="https://cdn.test/bg.png"]')!;
    const portraits = Array.from(cardNode.querySelectorAll('img'))
      .map((img) => img.getAttribute('src'))
      .filter((src) => src?.includes('/u'));
    expect(portraits).toEqual([2, 1, 3].map((uid) => `https://media.zeph.test/u${uid}.png`));
    fireEvent.error(background);
    expect(cardNode.querySelector('img[src="https://cdn.test/bg.png"]')).toBeNull();
  });

  it('are left out of the follow tab', () => {
    ranks([card(1, 'Gifts')], HomeTabType.follow);
    expect(screen.queryByTestId('home.today.rank_section')).toBeNull();
  });
});

describe('the room list around its rooms', () => {
  it('puts the middle banner after the third row', async () => {
    const t = tab(page(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'], 1));
    t.controller.middleBanners.value = [new Banner(9, 'Mid', 'https://cdn.test/9.png', 'zeph://mid', null)];
    await load(t.controller);
    const list = screen.getByTestId('home.today.room_list.hot');
    const order = Array.from(
      list.querySelectorAll(
        '[data-testid^="home.live_room_card."], [data-testid^="home.today.hot.banner_item.homeMiddle"]',
      ),
    )
      .map((node) => (node as HTMLElement).dataset.testid!)
      .filter((id) => /^home\.live_room_card\.\d+$/.test(id) || id.includes('homeMiddle'));
    expect(order).toEqual([
      ...[0, 1, 2, 3, 4, 5].map((i) => `home.live_room_card.${i}`),
      'home.today.hot.banner_item.homeMiddle.0',
      'home.live_room_card.6',
      'home.live_room_card.7',
    ]);
  });

  it('tells the controller how far its own list scrolled, not an inner scroller', async () => {
    const t = tab(page(['a'], 0));
    const offsets = vi.spyOn(t.controller, 'updateScrollOffset');
    await load(t.controller);
    const list = screen.getByTestId('home.today.room_list.hot');
    list.scrollTop = 120;
    fireEvent.scroll(list);
    const inner = list.querySelector('div')!;
    fireEvent.scroll(inner);
    expect(offsets.mock.calls).toEqual([[120]]);
  });
});
