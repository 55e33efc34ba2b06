// The dialogs of the version-update checks, drawn with the kit's common alert: the update prompt
// (forced or optional) and the alert after the server refused the app version.
import { createElement } from 'react';
import { openAppStorePage } from '../api/config/app_store_page';
import type { VersionUpdateDialogOptions, VersionUpdateDialogs } from '../api/config/version_update_service';
import { translate, translateArgs } from '../i18n/translate';
import { BlackButtonStyle } from '../kit/widgets/black_button';
import { KqCommonAlertDialog } from '../kit/widgets/shared/dialogs/kq_common_alert_dialog';
import { appNavigator } from './navigation/app_navigator';
import { NavigationService } from './navigation_service';

/** Shows the update prompt until it is dismissed; a forced one comes back after the store opened. */
async function showUpdatePrompt(options: VersionUpdateDialogOptions, openStore: () => void): Promise<void> {
  for (;;) {
    const confirmed = await NavigationService.showDialog<boolean>(
      createElement(KqCommonAlertDialog, {
        title: translateArgs('app.versionPrompt.title', { version: options.version }),
        content: options.items.join('\n'),
        confirmText: translate('app.versionPrompt.update'),
        cancelText: translate('common.actions.cancel'),
        confirmStyle: BlackButtonStyle.cyan,
        showCancel: options.showCancelButton,
        trimTrailingPeriod: false,
      }),
      { barrierDismissible: options.barrierDismissible, canPop: options.canDismiss },
    );
    if (confirmed !== true) return;
    openStore();
    if (options.canDismiss) return;
  }
}

export function versionUpdatePrompts(openStore: () => void = () => openAppStorePage()): VersionUpdateDialogs {
  return {
    canShowDialogs: () => appNavigator().top !== undefined,
    showUpdateDialog: (options) => showUpdatePrompt(options, openStore),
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
