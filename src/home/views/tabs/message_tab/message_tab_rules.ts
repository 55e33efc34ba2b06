// The message tab's decisions apart from its drawing: which state the conversations page shows,
// the analytics names of the contact filters, and the family entry's way to the family chat.

import { FamilyNavigation } from '../../../../app/family_navigation';
import { appNavigator } from '../../../../app/navigation/app_navigator';
import { NavigationService } from '../../../../app/navigation_service';
import type { MessageFriendTabType } from '../../../../chat/controllers/message_tab_controller';
import { registry } from '../../../../core/service_registry';
import { FamilyMembershipService } from '../../../../family/services/family_membership_service';
import { translate } from '../../../../i18n/translate';
import { unawaited } from '../../../../platform/unawaited';

export type ConversationPageState = 'loading' | 'error' | 'empty' | 'list';

/** Loading wins even over rows; the error shows only with nothing to list. */
export function conversationPageState(
  isLoading: boolean,
  errorMessage: string,
  count: number,
): ConversationPageState {
  if (isLoading) return 'loading';
  if (count === 0) return errorMessage !== '' ? 'error' : 'empty';
  return 'list';
}

/** The analytics name of a contact filter. */
export function friendsFilterAnalyticsName(tab: MessageFriendTabType): string {
  return tab === 'friends' ? 'friends' : tab === 'follow' ? 'following' : 'follower';
}

export interface FamilyEntryDeps {
  membership():
    | Pick<FamilyMembershipService, 'generation' | 'ensureLoaded' | 'isSignedIn' | 'hasLoaded' | 'family'>
    | undefined;
  isMounted(): boolean;
  currentRoute(): string | undefined;
  toFamilyList(): void;
  toGroupChat(groupId: string, name: string): void;
  showError(message: string): void;
}

export const defaultFamilyEntryDeps: Omit<FamilyEntryDeps, 'isMounted'> = {
  membership: () => registry.maybeFind(FamilyMembershipService),
  currentRoute: () => appNavigator().currentPage?.name,
  toFamilyList: () => unawaited(FamilyNavigation.toFamilyList(), 'Family square'),
  toGroupChat: (groupId, name) => unawaited(FamilyNavigation.toGroupChat(groupId, name), 'Family chat'),
  showError: (message) => NavigationService.showError(message),
};

/** The family entry: the family's chat, or the family square without one; one tap at a time. */
export class FamilyEntry {
  private busy = false;

  constructor(private readonly deps: FamilyEntryDeps) {}

  async open(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const membership = this.deps.membership();
      if (!membership) {
        this.deps.toFamilyList();
        return;
      }
      const generation = membership.generation;
      const route = this.deps.currentRoute();
      await membership.ensureLoaded();
      // The user moved on, signed out or switched account meanwhile: nothing opens.
      if (
        !this.deps.isMounted() ||
        membership.generation !== generation ||
        !membership.isSignedIn ||
        this.deps.currentRoute() !== route
      )
        return;
      if (!membership.hasLoaded) {
        this.deps.showError(translate('family.homeLoadFailed'));
        return;
      }
      const family = membership.family;
      const groupId = family?.groupId.trim() ?? '';
      if (family && groupId !== '') this.deps.toGroupChat(groupId, family.name);
      else this.deps.toFamilyList();
    } finally {
      this.busy = false;
    }
  }
}
