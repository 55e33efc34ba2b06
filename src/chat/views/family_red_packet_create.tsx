// The composer's red packet tool in a family chat: the room's create sheet, fed with the family's
// settings, whose submit creates the packet and announces it in the chat.
import { translate } from '../../i18n/translate';
import { unawaited } from '../../platform/unawaited';
import { LiveRedPacketAmountOption, LiveRedPacketConfig } from '../../room/models/live_red_packet';
import { showLiveRoomRedPacketCreateSheet } from '../../room_feed/red_packets/views/red_packet_create_sheet';
import { NavigationService } from '../../shell/navigation_service';
import { H5Pages } from '../../wallet/utils/h5_pages';
import type { ChatController } from '../controllers/chat_controller';

async function showRules(): Promise<void> {
  const { showHalfScreenWebView } = await import('../../wallet/views/half_screen_webview');
  await showHalfScreenWebView({
    url: await H5Pages.familyLuckyBagRules(),
    title: '',
    showTitleBar: false,
    showCloseButton: false,
    heightFactor: 0.5,
  });
}

/** Completes when the sheet closes; without usable settings it only says so. */
export async function openFamilyRedPacketCreateSheet(controller: ChatController): Promise<void> {
  const family = controller.redPackets.familyRedPacketConfig.peek();
  const config =
    family &&
    new LiveRedPacketConfig(
      family.countdownSeconds,
      family.feeRateBps,
      family.allowedPeopleCounts,
      family.amountOptions.map((option) => new LiveRedPacketAmountOption(option.totalAmount, option.icon)),
    );
  if (!config?.isUsable) {
    NavigationService.showError(translate('live.room.redPacket.configUnavailable'));
    return;
  }
  await showLiveRoomRedPacketCreateSheet({
    config,
    onSubmit: ({ totalAmount, peopleCount }) =>
      controller.redPackets.createAndSendFamilyRedPacket(peopleCount, totalAmount),
    onShowRules: () => unawaited(showRules(), 'Red packet rules'),
    showFeeInfo: false,
  });
}
