import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { Banner, BannerListResponse } from '../../api/config/banner_models';
import { FakeClock } from '../../platform/fake_clock';
import { signal } from '../../platform/signals';
import { GiftWallPanel } from '../../records/gifts/gift_wall_models';
import { GiftWallController } from '../controllers/gift_wall_controller';
import type { GiftWallRoom } from '../controllers/gift_wall_ports';
import { BANNER_INTERVAL_MS, GiftBannerCarousel } from './gift_banners';

afterEach(cleanup);

const banner = (id: number) => new Banner(id, `b${id}`, '', '', null);

async function carousel(count: number) {
  const room = {
    liveRoomInfo: { liveId: '1', owner: 1 },
    seats: signal([]),
    wealthInfo: signal(undefined),
  } as unknown as GiftWallRoom;
  const banners = Array.from({ length: count }, (_, index) => banner(index + 1));
  const controller = new GiftWallController({
    room,
    catalog: {
      getGiftWall: async () =>
        ApiResponse.success([
          GiftWallPanel.fromJson({
            panel_id: 5,
            name: 'A',
            gifts: [],
            extra: { banner_scence_id: 3 },
          }),
        ]),
    },
    banners: { getBannerListBySceneId: async () => ApiResponse.success(new BannerListResponse(banners)) },
    ui: { showError: () => {}, showApiError: () => {}, back: () => {} },
  });
  await controller.catalogue.loadGiftWall();
  const clock = new FakeClock();
  await act(async () => {
    render(
      <GiftBannerCarousel
        banners={banners}
        catalogue={controller.catalogue}
        panelId={5}
        height={100}
        clock={clock}
      />,
    );
  });
  const current = () =>
    screen
      .queryAllByTestId(/gift-banner-dot/)
      .findIndex((dot) => dot.dataset.testid === 'gift-banner-dot-current');
  return { clock, controller, current };
}

describe('GiftBannerCarousel', () => {
  it('advances every 5 s with three banners and wraps to the first', async () => {
    const { clock, controller, current } = await carousel(3);
    expect(current()).toBe(0);
    const seen: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      await act(() => clock.advance(BANNER_INTERVAL_MS));
      seen.push(current(), controller.catalogue.currentBannerIndexForPanel(5));
    }
    expect(seen).toEqual([1, 1, 2, 2, 0, 0]);
  });

  it('holds still while a finger is on it', async () => {
    const { clock, current } = await carousel(3);
    fireEvent.pointerDown(screen.getAllByTestId('gift-banner-page')[0]!, { clientX: 100 });
    await act(() => clock.advance(3 * BANNER_INTERVAL_MS));
    expect(current()).toBe(0);
  });

  it('shows one banner without dots and never moves it', async () => {
    const { clock, current } = await carousel(1);
    await act(() => clock.advance(3 * BANNER_INTERVAL_MS));
    expect([current(), screen.getAllByTestId('gift-banner-page').length]).toEqual([-1, 1]);
  });
});
