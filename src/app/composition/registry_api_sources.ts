// The API client's view of the rest of the client, each part looked up when it is needed:
// a service that is not registered yet simply gives its documented fallback.

import type { CommonValueSources } from '../../api/api_common_params';
import type { ApiServiceHooks } from '../../api/api_service';
import { VersionUpdateService } from '../../api/config/version_update_service';
import { SessionService } from '../../api/session_service';
import { AppPackageInfo } from '../../core/app_package_info';
import { deviceIdentifier } from '../../core/device_identifier';
import { PRODUCTION_ENVIRONMENT } from '../../core/environment_config';
import { EnvironmentService } from '../../core/environment_service';
import { registry } from '../../core/service_registry';
import { TimezoneUtils } from '../../core/utils/timezone_utils';
import { CountryListData } from '../../i18n/countries/country_list_data';
import { LocalizationService } from '../../i18n/localization_service';
import { AppController } from '../../shell/app_controller';
import { IMService } from '../../shell/feature_services/messaging_services';
import { AnalyticsEvents } from '../../shell/feature_services/telemetry_services';
import { NavigationService } from '../../shell/navigation_service';
import { routeTransitionScheduler } from '../../shell/route_transition_scheduler';
import { registeredDeviceAtomsReader } from '../../telemetry/analytics/analytics_device_atoms';
import {
  UPLOAD_PATH,
  VaskelAnalyticsCvFormatter,
} from '../../telemetry/analytics/vaskel_analytics_client_values';

/** The registered session store, or one reading the key-value store (the API client starts first). */
const sessionStore = (): SessionService => registry.maybeFind(SessionService) ?? new SessionService();

export const registryCommonValueSources: CommonValueSources = {
  versionName: () => AppPackageInfo.getVersionName(),
  buildNumber: () => AppPackageInfo.getBuildNumber(),
  storedSession: () => {
    // A fresh reader, so the values are those stored now, not a registered instance's memory.
    const reader = new SessionService();
    return { account: reader.getCurrentAccount(), profile: reader.getCurrentUserProfile() };
  },
  deviceTimezone: () => TimezoneUtils.getDeviceTimezone(),
  // Undefined in two cases: before the localization service is registered, and while it has no
  // current locale.
  currentLocale: () => registry.maybeFind(LocalizationService)?.currentLocale.value?.localeString,
  // Where there is no `navigator`, the locale that Intl resolves for the runtime is used.
  platformLocaleName: () => globalThis.navigator?.language ?? Intl.DateTimeFormat().resolvedOptions().locale,
  countryCodeForAlpha2: (code) => CountryListData.getByAlpha2Code(code)?.code,
  deviceAtoms: () => registeredDeviceAtomsReader().read(),
  deviceId: () => deviceIdentifier().getDeviceId(),
  formatCv: (platform, version) => VaskelAnalyticsCvFormatter.format(platform, version),
};

export const registryApiServiceHooks: ApiServiceHooks = {
  // Until the environment service is registered, requests go to the production address.
  baseUrl: () => registry.maybeFind(EnvironmentService)?.currentBaseUrl ?? PRODUCTION_ENVIRONMENT.baseUrl,
  // No account and an account without a session both give an empty string, so the caller gets a
  // string in either case.
  currentSessionToken: () => sessionStore().getCurrentAccount()?.session ?? '',
  // Resolves to whether a controller took the expiry: false when none is registered, true only
  // after its handler has finished. A handler that throws rejects the promise and does not turn
  // into false.
  handleSessionExpired: async () => {
    const controller = registry.maybeFind(AppController);
    if (!controller) return false;
    await controller.handleSessionExpired();
    return true;
  },
  clearSession: async () => {
    // The messaging logout is awaited before the stored session is cleared, so it runs while the
    // account is still in place. Without a messaging service this step does nothing.
    await registry.maybeFind(IMService)?.logout();
    await sessionStore().clearUserSession();
  },
  offAllToAuth: () => NavigationService.offAllToAuth(),
  scheduleVersionRestrictionPrompt: () => {
    // The look-up sits inside the scheduled callback, so it happens when the scheduler runs it. A
    // version service registered in the meantime is still found, and without one nothing is shown.
    routeTransitionScheduler.schedule(() =>
      registry.maybeFind(VersionUpdateService)?.showVersionRestrictionPrompt(),
    );
  },
  // Compares the whole path and nothing else: the host and the query make no difference, and a
  // longer path below it does not match.
  isAnalyticsUpload: (url) => url.pathname === UPLOAD_PATH,
  // Without a registered analytics service the event is dropped and the promise resolves to
  // undefined.
  trackEvent: async (name, params) => registry.maybeFind(AnalyticsEvents)?.trackEvent(name, params),
};
