// Connects what the lower layers declare of the higher ones: the API client's texts, the
// sign-out's analytics reset, the app's foreground state and the detected country (the balance
// reset is connected with the feature clients).
import { setApiTexts } from '../../api/api_texts';
import { setHomeControllerRemoval, setSignOutAnalyticsClearer } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { activeLocalization } from '../../i18n/active_localization';
import { CountryCodeResolver } from '../../i18n/countries/country_code_resolver';
import { translateFallback } from '../../i18n/translate';
import { AppController } from '../../shell/app_controller';
import { HomeUnreadBadge } from '../../shell/feature_services/home_services';
import { AnalyticsEvents } from '../../shell/feature_services/telemetry_services';
import { PlatformService } from '../../shell/platform_service';
import { setAppForegroundReader } from '../../telemetry/shell_readers';

export function connectLayers(): void {
  setApiTexts({
    translate: translateFallback,
    appLocale: () => activeLocalization.peek()?.appLocale ?? undefined,
  });
  setSignOutAnalyticsClearer(async () => registry.maybeFind(AnalyticsEvents)?.clearUser());
  setHomeControllerRemoval(() => registry.delete(HomeUnreadBadge, { force: true }));
  setAppForegroundReader(() => registry.maybeFind(AppController)?.isAppInForeground.peek());
  CountryCodeResolver.configure({
    detectedCountryCode: () => {
      const code = registry.maybeFind(PlatformService)?.detectedCountry?.code;
      return code === undefined ? null : Number(code);
    },
  });
}
