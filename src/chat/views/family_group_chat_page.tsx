// The family group chat page with what the family's features add: the live members above the
// messages, the red packet and invitation cards and the composer's red packet entry.
import { familyChatParts, familyLiveMembers } from './family_chat_parts';
import { GroupChatPage } from './group_chat_page';

export function FamilyGroupChatPage() {
  return <GroupChatPage liveMembers={familyLiveMembers} familyParts={familyChatParts} />;
}
