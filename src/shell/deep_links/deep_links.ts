// Opens links from pushes, app links, banners, messages and web pages through the one link check.

import { createElement } from 'react';
import { AppPackageInfo } from '../../core/app_package_info';
import { registry } from '../../core/service_registry';
import { translate } from '../../i18n/translate';
import { takeInitialAppLink } from '../../platform/app_links';
import { BrowserUrlLauncher } from '../../platform/url_launcher';
import { FamilyNavigation } from '../family_navigation';
import { FeatureNavigation } from '../feature_navigation';
import { WalletLinkTargets } from '../feature_services/wallet_services';
import { appNavigator } from '../navigation/app_navigator';
import { NavigationService } from '../navigation_service';
import { LeaveAppDialog } from './leave_app_dialog';
import { type ShownAddress, shownAddress } from './link_display';
import { allowedWebHosts } from './link_hosts';
import { guardLiveRoomGameWebTarget } from './room_game_gate';
import { toRandomLiveRoom, toSchemeLiveRoom } from './scheme_live_room';
import { type LinkEntrySource, SchemeUrlOpener } from './scheme_url';

const launcher = new BrowserUrlLauncher();

async function confirmLeavingApp(destination: ShownAddress): Promise<boolean> {
  let close: (confirmed: boolean) => void = () => {};
  const answer = NavigationService.showDialog<boolean>(
    createElement(LeaveAppDialog, {
      title: translate('links.externalApp.title'),
      message: translate('links.externalApp.intro'),
      destination,
      confirmText: translate('links.externalApp.confirm'),
      cancelText: translate('common.actions.cancel'),
      onClose: (confirmed) => close(confirmed),
    }),
  );
  close = (confirmed) => NavigationService.back(confirmed);
  return (await answer) === true;
}

/** The opener over the app's navigation, services and platform. */
const schemeUrlOpener = new SchemeUrlOpener({
  packageName: () => AppPackageInfo.getPackageName(),
  webHosts: () => allowedWebHosts(),
  hasRoute: (name) => appNavigator().hasRoute(name),
  push: (route, args) => NavigationService.to(route, args),
  back: () => NavigationService.back(),
  backToHome: () => void NavigationService.backToHome(),
  homeTabSwitcher: () => NavigationService.registeredHomeTabSwitcher,
  showError: (message) => NavigationService.showError(message),
  confirmLeaving: confirmLeavingApp,
  openExternal: (url) => launcher.openExternal(url),
  guardGameWebTarget: guardLiveRoomGameWebTarget,
  toWebView: (url, options) => FeatureNavigation.toWebView(url, options),
  toFamilyHome: (options) => FamilyNavigation.toFamilyHome(options),
  toSchemeLiveRoom: (args) => toSchemeLiveRoom(args),
  toRandomLiveRoom,
  get wallet() {
    return registry.maybeFind(WalletLinkTargets);
  },
  screenSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
});

/** Opens a phone or mail link outside the app once the user agreed; true when it was opened. */
export async function openOutsideApp(url: string): Promise<boolean> {
  if (!(await confirmLeavingApp(shownAddress(url)))) return false;
  return launcher.openExternal(url);
}

/** Opens what the link names; refused links show "Jump is not supported for the time being". */
export function toSchemeUrl(url: string, source?: LinkEntrySource): Promise<unknown> {
  return schemeUrlOpener.toSchemeUrl(url, source);
}

let launchLinkTaken = false;

/** The link the app was opened with, handed out once: the signed-in home opens it. */
export function takeLaunchAppLink(): string | undefined {
  if (launchLinkTaken) return undefined;
  launchLinkTaken = true;
  return takeInitialAppLink();
}
