/*
 * Checks the step between a family's red packet settings and the shared create sheet.
 * NavigationService is spied on, so no sheet is drawn: the first test takes the props off the
 * element handed to showBottomSheet and calls onSubmit itself, while the second checks that
 * unusable settings lead to the error message. The chat helper supplies a controller holding just
 * the settings signal and the create function that the opener touches.
 */
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signal } from '../../platform/signals';
import type { LiveRoomRedPacketCreateSheetProps } from '../../room_feed/red_packets/views/red_packet_create_sheet';
import type { FamilyRedPacketConfigRef } from '../../shell/feature_services/family_services';
import { NavigationService } from '../../shell/navigation_service';
import type { ChatController } from '../controllers/chat_controller';
import { openFamilyRedPacketCreateSheet } from './family_red_packet_create';

afterEach(() => vi.restoreAllMocks());

const SETTINGS: FamilyRedPacketConfigRef = {
  countdownSeconds: 180,
  feeRateBps: 250,
  allowedPeopleCounts: [5, 10],
  amountOptions: [
    { totalAmount: 1000, icon: 'https://cdn.example/a.png' },
    { totalAmount: 5000, icon: '' },
  ],
};

/**
 * Passing undefined stands for settings that have not arrived, since the signal then holds no
 * value.
 */
function chat(settings: FamilyRedPacketConfigRef | undefined) {
  const create = vi.fn(async (_people: number, _total: number) => true);
  const controller = {
    redPackets: { familyRedPacketConfig: signal(settings), createAndSendFamilyRedPacket: create },
  } as unknown as ChatController;
  return { controller, create };
}

describe('the family red packet sheet', () => {
  it('shows the family settings and creates the chosen packet, people first', async () => {
    let props: LiveRoomRedPacketCreateSheetProps | undefined;
    // The mock resolves at once, so the opener's await finishes and the captured props can be read
    // afterwards.
    vi.spyOn(NavigationService, 'showBottomSheet').mockImplementation(async (sheet) => {
      props = (sheet as ReactElement<LiveRoomRedPacketCreateSheetProps>).props;
    });
    const { controller, create } = chat(SETTINGS);
    await openFamilyRedPacketCreateSheet(controller);
    expect(props!.config).toMatchObject({
      countdownSeconds: 180,
      feeRateBps: 250,
      allowedPeopleCounts: [5, 10],
      amountOptions: [
        { totalAmount: 1000, icon: 'https://cdn.example/a.png' },
        { totalAmount: 5000, icon: '' },
      ],
    });
    expect(props!.showFeeInfo).toBe(false);
    await expect(props!.onSubmit({ totalAmount: 5000, peopleCount: 10 })).resolves.toBe(true);
    // The sheet submits an object while the controller takes positional numbers. Both are plain
    // numbers, so a swap would still compile: a total of 5000 for 10 people must arrive as 10,
    // 5000.
    expect(create.mock.calls).toEqual([[10, 5000]]);
  });

  // Undefined settings never become a config object, whereas an empty list does become one, which
  // then has to report itself unusable.
  it.each([
    ['no settings yet', undefined],
    ['no people counts', { ...SETTINGS, allowedPeopleCounts: [] }],
    ['no amounts', { ...SETTINGS, amountOptions: [] }],
  ])('with %s only says the packets are unavailable', async (_case, settings) => {
    const sheet = vi.spyOn(NavigationService, 'showBottomSheet');
    const error = vi.spyOn(NavigationService, 'showError').mockImplementation(() => undefined);
    await openFamilyRedPacketCreateSheet(chat(settings).controller);
    expect(sheet).not.toHaveBeenCalled();
    expect(error.mock.calls).toEqual([["Red packets aren't available right now."]]);
  });
});
