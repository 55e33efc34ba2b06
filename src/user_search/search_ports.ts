// The search controller's registered collaborators: the profile and decoration services, the
// stored history, the clear-history dialog and navigation.
import { createElement } from 'react';
import { SessionService } from '../api/session_service';
import { registry } from '../core/service_registry';
import { translate } from '../i18n/translate';
import { BlackButtonStyle } from '../kit/widgets/black_button';
import { KqCommonAlertDialog } from '../kit/widgets/shared/dialogs/kq_common_alert_dialog';
import { UserResourceApiService } from '../mall/services/user_resource_api_service';
import { ProfileApiService } from '../profile/services/profile_api_service';
import { FeatureNavigation } from '../shell/feature_navigation';
import { NavigationService } from '../shell/navigation_service';
import { LiveRoomNavigation } from '../shell/room_entry_navigation';
import { type SearchPorts, storedHistory } from './search_controller';

/**
 * Services are looked up inside each function, at call time, so the ports can be built before
 * those services are registered. The two storedHistory functions are passed on bare, so they must
 * not depend on "this".
 */
export const registeredSearchPorts = (): SearchPorts => ({
  getProfile: (need, uid, request) => registry.find(ProfileApiService).getProfile(need, uid, request),
  // This service takes a numeric id, so the uid is converted here.
  getDisplayedResources: (uid) =>
    UserResourceApiService.instance.getUserDisplayedResources('profile', { otherUid: Number(uid) }),
  session: () => registry.maybeFind(SessionService),
  readHistory: storedHistory.read,
  writeHistory: storedHistory.write,
  // Wrapped in an arrow function so that the method is called on NavigationService and keeps its
  // "this".
  showToast: (message) => NavigationService.showToast(message),
  showApiError: (error, fallback) => NavigationService.showApiError(error, fallback),
  // Just an explicit true counts as consent. A dialog that ends with undefined or null, for
  // example, compares as false, so the history is kept.
  confirmClearHistory: async () =>
    (await NavigationService.showDialog<boolean>(
      createElement(KqCommonAlertDialog, {
        title: translate('search.page.clearHistoryTitle'),
        content: translate('search.page.clearHistoryMessage'),
        confirmStyle: BlackButtonStyle.black,
        showCancel: true,
        trimTrailingPeriod: false,
      }),
      { name: 'search.clear_history' },
    )) === true,
  // Navigation takes the uid as text: 789 becomes "789".
  toProfile: (uid, profile) => FeatureNavigation.toProfile(String(uid), profile),
  toLiveRoomAsAudience: (liveId) => LiveRoomNavigation.toLiveRoomAsAudience(liveId),
});
