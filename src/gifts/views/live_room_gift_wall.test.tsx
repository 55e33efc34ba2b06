/*
 * Renders the room's gift sheet with a real GiftWallController and checks the first-charge entry
 * that can stand above it. The room, catalogue and wallet behind the controller are small stubs,
 * and loadedWall finishes the catalogue load before handing them over, so rendering starts from a
 * settled state. Two signals decide whether the entry shows: the first-charge flag and the room's
 * loading flag. One test flips the flag after the render, while the others fix both signals
 * beforehand and either tap the entry or check that it is absent. A tap ends in a recorded
 * argument object instead of a real sheet.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { signal } from '../../platform/signals';
import { GiftWallPanel } from '../../records/gifts/gift_wall_models';
import type { CurrencyService } from '../../wallet/services/currency_service';
import { GiftWallController } from '../controllers/gift_wall_controller';
import type { GiftRechargeSheets, GiftWallRoom } from '../controllers/gift_wall_ports';
import { LiveRoomGiftWall } from './live_room_gift_wall';

afterEach(cleanup);

/** A room with one panel of one gift (1001) at this price, its wall loaded. */
async function loadedWall(liveRoomInfo: unknown, price: number, loading = false) {
  // The double cast lets a partial room pass for a full one, so the compiler won't report a member
  // that the wall starts to read and this stub lacks.
  const room = {
    liveRoomInfo,
    seats: signal([]),
    hostSeatCount: signal(1),
    currentMember: signal(undefined),
    isRoomLoading: signal(loading),
    wealthInfo: signal(undefined),
    fetchUserWealthInfo: () => {},
  } as unknown as GiftWallRoom;
  const controller = new GiftWallController({
    room,
    catalog: {
      getGiftWall: async () =>
        ApiResponse.success([
          GiftWallPanel.fromJson({ panel_id: 5, name: 'A', gifts: [{ id: 1001, name: 'Rose', price }] }),
        ]),
    },
    currency: { gemBalance: signal(0) } as unknown as CurrencyService,
    ui: { showError: () => {}, showApiError: () => {}, back: () => {} },
  });
  await controller.catalogue.loadGiftWall();
  return { room, controller };
}

it('keeps the sheet, its focus with it, when the first-charge entry arrives over it', async () => {
  const { room, controller } = await loadedWall({ liveId: '1', owner: 1 }, 1);
  // Starts false so that the sheet is mounted and focused before the entry exists.
  const firstCharge = signal(false);
  await act(async () => {
    render(<LiveRoomGiftWall controller={controller} room={room} firstCharge={firstCharge} />);
  });
  const card = screen.getByTestId('live.room.gift_wall.gift_card.1001');
  // Focus is the probe: if the sheet were mounted anew when the entry arrives, this node would
  // leave the document and lose focus.
  card.focus();

  await act(async () => {
    firstCharge.value = true;
  });
  screen.getByTestId('live.room.gift_wall.first_charge_entry');
  expect(card.isConnected).toBe(true);
  expect(document.activeElement).toBe(card);
});

describe('the first-charge entry', () => {
  async function opened(liveRoomInfo: unknown, loading = false) {
    const asked: unknown[] = [];
    const { room, controller } = await loadedWall(liveRoomInfo, 30, loading);
    const rechargeSheets = {
      // Here void discards the length that push returns, so the promise resolves to undefined.
      showFirstChargeBottomSheet: async (args: unknown) => void asked.push(args),
    } as unknown as GiftRechargeSheets;
    await act(async () => {
      render(
        <LiveRoomGiftWall
          controller={controller}
          room={room}
          firstCharge={signal(true)}
          rechargeSheets={rechargeSheets}
        />,
      );
    });
    return asked;
  }

  // The anchor falls back step by step. The first row has both ids and 9 wins over 3, the second
  // has only 3, and the third has neither and gives '0'.
  it.each([
    ['the owner of the room info', { liveId: '77', ownerInfo: { uid: 9 }, owner: 3 }, '9', '77', 30],
    ['the owner id without owner info', { liveId: '77', owner: 3 }, '3', '77', 30],
    // Without a live id the catalogue is not loaded, so no gift is picked.
    ['a room with no facts', {}, '0', '', undefined],
  ])('opens the offer for %s', async (_, info, anchorUid, liveId, giftPrice) => {
    const asked = await opened(info);
    fireEvent.click(screen.getByTestId('live.room.gift_wall.first_charge_entry'));
    // No test step picks a gift, so the price of 30 shows that the loaded wall already has its one
    // gift selected.
    expect(asked).toEqual([{ anchorUid, manner: 'manual', liveId, source: 'gift_panel', giftPrice }]);
  });

  it('stays away while the room loads', async () => {
    // The offer flag is true in opened, so loading is the one thing that can hold the entry back.
    await opened({ liveId: '1', owner: 1 }, true);
    expect(screen.queryByTestId('live.room.gift_wall.first_charge_entry')).toBeNull();
  });
});
