// The message tab's decisions apart from its drawing: which state the conversations page shows,
// the analytics names of the contact filters, and the family entry's way to the family chat.

import {
  CONTACT_PERSON_FILTER_TABS,
  type MessageFriendTabType,
  messageFriendTabIndex,
} from '../../../../chat/controllers/message_tab_controller';
import { registry } from '../../../../core/service_registry';
import { FamilyMembershipService } from '../../../../family/services/family_membership_service';
import { translate } from '../../../../i18n/translate';
import type { KqTabController } from '../../../../kit/widgets/shared/tab_bar/kq_tab_controller';
import type { BrowserNotificationPermission } from '../../../../platform/browser_notifications';
import { unawaited } from '../../../../platform/unawaited';
import { FamilyNavigation } from '../../../../shell/family_navigation';
import { appNavigator } from '../../../../shell/navigation/app_navigator';
import { NavigationService } from '../../../../shell/navigation_service';
import { NavigationLocation } from '../../../../telemetry/route_analytics/navigation_location';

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

/** The prompt shows until the site may notify. */
export const showsNotificationPrompt = (permission: BrowserNotificationPermission) =>
  permission !== 'granted';

/** A browser has no app settings page: it is asked while undecided, else the user is told how. */
export const notificationPromptAction = (permission: BrowserNotificationPermission): 'request' | 'explain' =>
  permission === 'default' ? 'request' : 'explain';

const filterAt = (index: number): MessageFriendTabType | undefined => CONTACT_PERSON_FILTER_TABS[index]?.tab;

/**
 * Follows the two tab bars: every filter shown loads its list; a settled primary page is
 * reported once with the selected filter as third tab on the friends page, and a filter change
 * only while the friends page shows (otherwise the next swipe carries it).
 */
export function followMessageTabs(
  primary: KqTabController,
  filters: KqTabController,
  deps: {
    ensureLoaded(tab: MessageFriendTabType): void;
    report(location: NavigationLocation, action: string): void;
  },
): () => void {
  let lastPrimary = primary.index.peek();
  let lastFilter = filters.index.peek();
  const stopPrimary = primary.index.subscribe((index) => {
    if (index < 0 || index === lastPrimary) return;
    lastPrimary = index;
    const filter = filterAt(filters.index.peek());
    const third = index === 1 && filter ? friendsFilterAnalyticsName(filter) : '';
    deps.report(NavigationLocation.forHomeMessagePrimaryIndex(index, third), 'message_primary_tab_change');
  });
  const stopFilters = filters.index.subscribe((index) => {
    const filter = filterAt(index);
    if (!filter) return;
    deps.ensureLoaded(filter);
    if (index === lastFilter) return;
    lastFilter = index;
    if (primary.index.peek() === 1)
      deps.report(
        NavigationLocation.forHomeMessageFriendTab(messageFriendTabIndex(filter)),
        'message_friends_filter_tab_change',
      );
  });
  return () => {
    stopPrimary();
    stopFilters();
  };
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
