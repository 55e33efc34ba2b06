// What a family's features add to the chat pages: the red packet and invitation card actions, the
// composer's red packet entry and the strip of members live in rooms.
import { Gift } from 'lucide-react';
import { translate } from '../../i18n/translate';
import { w } from '../../kit/design_units';
import { unawaited } from '../../platform/unawaited';
import type { ChatController } from '../controllers/chat_controller';
import type { FamilyChatContentParts } from './chat_content_view';
import { FamilyLiveMemberStrip } from './family_live_member_strip';
import { openFamilyRedPacketCreateSheet } from './family_red_packet_create';

/** The invitation cards of any chat. */
export const familyInvitationActions = (
  controller: ChatController,
): FamilyChatContentParts['invitation'] => ({
  open: (payload) => controller.familyLive.openFamilyInvitation(payload),
  reportVisible: (payload) => controller.familyLive.reportFamilyInvitationVisible(payload),
});

/** A family group chat's cards and its red packet entry. */
export function familyChatParts(controller: ChatController): FamilyChatContentParts {
  return {
    openRedPacket: (payload, message) => controller.redPackets.showFamilyRedPacket(payload, message),
    invitation: familyInvitationActions(controller),
    toolbar: [
      {
        key: 'chat.input.family_red_packet',
        icon: <Gift size={w(24)} color="#E8322E" />,
        label: translate('family.redPacketTitle'),
        onTap: () => unawaited(openFamilyRedPacketCreateSheet(controller), 'Family red packet sheet'),
      },
    ],
  };
}

export const familyLiveMembers = (controller: ChatController) => (
  <FamilyLiveMemberStrip controller={controller} />
);
