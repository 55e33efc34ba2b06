// The theme mode as an observable value that the app root applies.
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, signal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';
import { ThemeMode } from '../config/app_theme';
import { type ThemeService, themeModeText } from '../services/theme_service';

/** The registered controller, observable so the root follows its arrival and changes. */
export const activeThemeController = signal<ThemeController | null>(null);

export class ThemeController {
  private readonly mode = signal<ThemeMode>(ThemeMode.light);

  constructor(private readonly themeService: ThemeService) {}

  get themeMode(): ReadonlySignal<ThemeMode> {
    return this.mode;
  }

  onStart(): void {
    this._loadThemeMode();
    activeThemeController.value = this;
  }

  onClose(): void {
    if (activeThemeController.peek() === this) activeThemeController.value = null;
  }

  _loadThemeMode(): void {
    try {
      this.mode.value = this.themeService.getThemeMode();
      debugPrint(`✅ ThemeController initialized with mode: ${themeModeText(this.mode.value)}`);
    } catch (error) {
      debugPrint(`❌ Error loading theme mode in controller: ${describeError(error)}`);
      this.mode.value = ThemeMode.system;
    }
  }
}
