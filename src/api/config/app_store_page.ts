// Where an update leads on the web: the configured download page when there is one, otherwise a
// reload, which loads the newest build the server has.
import { appSetting } from '../../core/app_settings';
import { debugPrint } from '../../platform/debug_print';

export type PageLocation = Pick<Location, 'assign' | 'reload'>;

/** The https download page of the app (a deployment setting); empty for a reload. */
export const APP_DOWNLOAD_PAGE = appSetting('APP_DOWNLOAD_URL', '');

export function openAppStorePage(location: PageLocation = window.location, page = APP_DOWNLOAD_PAGE): void {
  if (page && URL.canParse(page) && new URL(page).protocol === 'https:') {
    debugPrint('⬆️ Opening the app download page');
    location.assign(page);
    return;
  }
  if (page) debugPrint('⚠️ App download page is not an https address; reloading instead');
  debugPrint('⬆️ Reloading to update the app');
  location.reload();
}
