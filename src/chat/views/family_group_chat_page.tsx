// The family group chat page with what the family's features add: the live members above the
// messages, the red packet and invitation cards and the composer's red packet and game entries.
import { AppConfigApiService } from '../../api/config/app_config_api_service';
import { registry } from '../../core/service_registry';
import { type ReadonlySignal, signal, useSignal } from '../../platform/signals';
import { familyChatParts, familyGamesAllowed, familyLiveMembers } from './family_chat_parts';
import { GroupChatPage } from './group_chat_page';

const RELEASE: ReadonlySignal<boolean> = signal(true);

export function FamilyGroupChatPage() {
  // The release flag arrives after sign-in: the game entry shows once it is known to be off.
  useSignal(registry.maybeFind(AppConfigApiService)?.isAppReleaseValue ?? RELEASE);
  const games = familyGamesAllowed();
  return (
    <GroupChatPage
      liveMembers={familyLiveMembers}
      familyParts={(controller) => familyChatParts(controller, games)}
    />
  );
}
