// Connects what the lower layers declare of the higher ones: the API client's texts, the
// sign-out's analytics and balance reset and the app's foreground state.
import { setApiTexts } from '../../api/api_texts';
import { setSignOutAnalyticsClearer, setSignOutCurrencyData } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { activeLocalization } from '../../i18n/localization_service';
import { translateFallback } from '../../i18n/translate';
import { EventTracker } from '../../telemetry/event_tracker';
import { setAppForegroundReader } from '../../telemetry/shell_readers';
import { CurrencyService } from '../../wallet/services/currency_service';
import { AppController } from '../app_controller';

export function connectLayers(): void {
  setApiTexts({
    translate: translateFallback,
    appLocale: () => activeLocalization.peek()?.appLocale ?? undefined,
  });
  setSignOutAnalyticsClearer(() => EventTracker.instance.clearUser());
  setSignOutCurrencyData(() => registry.maybeFind(CurrencyService));
  setAppForegroundReader(() => registry.maybeFind(AppController)?.isAppInForeground.peek());
}
