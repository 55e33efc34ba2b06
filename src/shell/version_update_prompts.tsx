// The dialogs of the version-update checks: the kit's version-update dialog (forced or optional)
// and, drawn with the kit's common alert, the alert after the server refused the app version.
import { createElement } from 'react';
import type { VersionUpdateDialogs } from '../api/config/version_update_service';
import { BlackButtonStyle } from '../kit/widgets/black_button';
import { KqCommonAlertDialog } from '../kit/widgets/shared/dialogs/kq_common_alert_dialog';
import {
  openStoreIfProduction,
  showKqVersionUpdateDialog,
} from '../kit/widgets/shared/dialogs/kq_version_update_dialog';
import { appNavigator } from './navigation/app_navigator';
import { NavigationService } from './navigation_service';

export function versionUpdatePrompts(
  openStore: () => void = () => openStoreIfProduction(),
): VersionUpdateDialogs {
  return {
    canShowDialogs: () => appNavigator().top !== undefined,
    showUpdateDialog: (options) => showKqVersionUpdateDialog({ ...options, onUpdate: openStore }),
    showAlert: async ({ title, message, confirmText }) => {
      const result = await NavigationService.showDialog<boolean>(
        createElement(KqCommonAlertDialog, {
          title,
          content: message,
          confirmText,
          confirmStyle: BlackButtonStyle.cyan,
          showCancel: true,
          trimTrailingPeriod: false,
        }),
      );
      return result === true;
    },
  };
}
