// The home page's theme service: the sign-in page does not show it, so its code arrives as a chunk
// of its own, read before the first page of a signed-in launch and after it otherwise.
import { registry } from '../../core/service_registry';
import { CustomThemeService } from '../../kit/services/custom_theme/custom_theme_service';
import { CustomThemeService as ShellCustomThemeService } from '../../shell/feature_services/theme_services';
import type { ServiceWiring, StartupTimer } from './service_wiring';

/** The service whose stored record is read before its turn to be registered. */
let earlyTheme: CustomThemeService | undefined;

/** Starts reading the stored home theme ahead; the registration takes the reading over. */
export function readCachedThemeEarly(): void {
  if (registry.isRegistered(CustomThemeService)) return;
  earlyTheme ??= new CustomThemeService();
  earlyTheme.readCachedTheme();
}

/** Registers the theme service once and shows the stored theme when its files are still valid. */
export async function registerHomeTheme(di: ServiceWiring, timer?: StartupTimer): Promise<void> {
  const customTheme = di.registerIfAbsent(CustomThemeService, () => earlyTheme ?? new CustomThemeService());
  if (timer) await timer.measure('cached_theme', () => customTheme.restoreCachedTheme());
  else await customTheme.restoreCachedTheme();
  // System notices ask for a refresh under the shell's type.
  di.registerIfAbsent(ShellCustomThemeService, () => customTheme);
}
