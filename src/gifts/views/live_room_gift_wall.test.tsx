import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { signal } from '../../platform/signals';
import { GiftWallPanel } from '../../records/gifts/gift_wall_models';
import type { CurrencyService } from '../../wallet/services/currency_service';
import { GiftWallController } from '../controllers/gift_wall_controller';
import type { GiftWallRoom } from '../controllers/gift_wall_ports';
import { LiveRoomGiftWall } from './live_room_gift_wall';

afterEach(cleanup);

it('keeps the sheet, its focus with it, when the first-charge entry arrives over it', async () => {
  const room = {
    liveRoomInfo: { liveId: '1', owner: 1 },
    seats: signal([]),
    hostSeatCount: signal(1),
    currentMember: signal(undefined),
    isRoomLoading: signal(false),
    wealthInfo: signal(undefined),
    fetchUserWealthInfo: () => {},
  } as unknown as GiftWallRoom;
  const controller = new GiftWallController({
    room,
    catalog: {
      getGiftWall: async () =>
        ApiResponse.success([
          GiftWallPanel.fromJson({ panel_id: 5, name: 'A', gifts: [{ id: 1001, name: 'Rose', price: 1 }] }),
        ]),
    },
    currency: { gemBalance: signal(0) } as unknown as CurrencyService,
    ui: { showError: () => {}, showApiError: () => {}, back: () => {} },
  });
  await controller.catalogue.loadGiftWall();
  const firstCharge = signal(false);
  await act(async () => {
    render(<LiveRoomGiftWall controller={controller} room={room} firstCharge={firstCharge} />);
  });
  const card = screen.getByTestId('live.room.gift_wall.gift_card.1001');
  card.focus();

  await act(async () => {
    firstCharge.value = true;
  });
  screen.getByTestId('live.room.gift_wall.first_charge_entry');
  expect(card.isConnected).toBe(true);
  expect(document.activeElement).toBe(card);
});
