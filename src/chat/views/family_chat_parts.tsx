// What a family's features add to the chat pages: the red packet and invitation card actions, the
// composer's red packet and game entries and the strip of members live in rooms.
import { Gamepad2, Gift } from 'lucide-react';
import { AppConfigApiService } from '../../api/config/app_config_api_service';
import { registry } from '../../core/service_registry';
import { translate } from '../../i18n/translate';
import { w } from '../../kit/design_units';
import { unawaited } from '../../platform/unawaited';
import type { ChatController } from '../controllers/chat_controller';
import type { ChatToolbarEntry } from './chat_composer';
import type { FamilyChatContentParts } from './chat_content_view';
import { FamilyLiveMemberStrip } from './family_live_member_strip';
import { openFamilyRedPacketCreateSheet } from './family_red_packet_create';

/** The invitation cards of any chat. */
export const familyInvitationActions = (
  controller: ChatController,
): FamilyChatContentParts['invitation'] => ({
  open: (payload) => controller.familyLive.openFamilyInvitation(payload),
  reportVisible: (payload) => controller.familyLive.reportFamilyInvitationVisible(payload),
  memberCount: (payload) => controller.familyLive.invitationCounts.countOf(payload),
});

/** The family game entry shows only outside release mode, once the app's configuration says so. */
export function familyGamesAllowed(): boolean {
  const config = registry.maybeFind(AppConfigApiService);
  return config !== undefined && !config.isAppRelease;
}

/** The game lobby of this family, while the chat may still be written and games are allowed. */
async function openFamilyGames(controller: ChatController): Promise<void> {
  const groupId = controller.groupID.peek().trim();
  if (groupId === '' || !controller.family.isActiveFamilyGroup || controller.isGroupReadOnly) return;
  if (!familyGamesAllowed()) return;
  const { LiveRoomGameBottomSheet } = await import('../../music_games/lobby/live_room_game_bottom_sheet');
  await LiveRoomGameBottomSheet.show({ familyGroupId: groupId });
}

/** A family group chat's cards and its red packet and (when allowed) game entries. */
export function familyChatParts(
  controller: ChatController,
  games = familyGamesAllowed(),
): FamilyChatContentParts {
  const toolbar: ChatToolbarEntry[] = [];
  if (games)
    toolbar.push({
      key: 'chat.input.family_games',
      icon: <Gamepad2 size={w(24)} color="#7C4DFF" />,
      label: translate('chat.input.familyGames'),
      onTap: () => unawaited(openFamilyGames(controller), 'Family games'),
    });
  toolbar.push({
    key: 'chat.input.family_red_packet',
    icon: <Gift size={w(24)} color="#E8322E" />,
    label: translate('family.redPacketTitle'),
    onTap: () => unawaited(openFamilyRedPacketCreateSheet(controller), 'Family red packet sheet'),
  });
  return {
    openRedPacket: (payload, message) => controller.redPackets.showFamilyRedPacket(payload, message),
    invitation: familyInvitationActions(controller),
    toolbar,
  };
}

export const familyLiveMembers = (controller: ChatController) => (
  <FamilyLiveMemberStrip controller={controller} />
);
