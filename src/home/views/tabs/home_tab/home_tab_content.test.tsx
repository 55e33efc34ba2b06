import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../../api/api_response';
import { Banner, BannerScene } from '../../../../api/config/banner_models';
import { LiveRoomInfo } from '../../../../records/room/live_room_info';
import { LiveRoomListResponse } from '../../../../records/room/room_api_records';
import type { HomeRoomLists, HomeTabController } from '../../../controllers/home_tab_controller';
import { homeTabControllerWith } from '../../../controllers/home_tab_controller_test_support';
import { HomeTabType } from '../../../controllers/home_tab_rules';
import { HomeTabContent } from './home_tab_content';

// Every row drawn: the page has no size here for the windowing to measure.
vi.mock('../../../../kit/widgets/shared/windowed_list', async () => ({
  WindowedList: (await import('../../../../kit/widgets/shared/windowed_list_test_support')).EveryRowList,
}));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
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
