// Loads the theme mode (light, dark or follow the system) once from the key-value store.
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';
import { ThemeMode } from '../config/app_theme';

/**
 * Key both read paths use: `init` through `_loadThemeMode`, and `getThemeMode` when nothing is
 * cached yet.
 */
export const THEME_MODE_KEY = 'theme_mode';

export interface ThemeModeStorage {
  getData(key: string): unknown;
}

export const themeModeText = (mode: ThemeMode) => `ThemeMode.${mode}`;

export class ThemeService {
  private mode: ThemeMode | null = null;

  constructor(private readonly storage: ThemeModeStorage) {}

  /** Loads the mode; never fails (a failure gives light). */
  async init(): Promise<ThemeService> {
    debugPrint('🎨 Initializing ThemeService...');
    try {
      // `_loadThemeMode` turns a failing read into light itself, so a storage error normally ends
      // there and never reaches the catch below.
      this.mode = await this._loadThemeMode();
      debugPrint(`✅ ThemeService initialized with mode: ${themeModeText(this.mode)}`);
    } catch (error) {
      debugPrint(`❌ Error initializing ThemeService: ${describeError(error)}`);
      this.mode = ThemeMode.light;
    }
    return this;
  }

  /** The mode, read synchronously on first use when `init` has not run; a read failure is thrown. */
  getThemeMode(): ThemeMode {
    // Once a mode is cached the storage is not read again, so a value stored later is not seen by
    // this instance.
    if (this.mode !== null) return this.mode;
    debugPrint('⚠️ Theme mode not cached, loading from storage...');
    // A throw from `getData` leaves `mode` null, so the next call reads the storage again. A
    // missing value is cached as light.
    this.mode = this._parseThemeMode(this.storage.getData(THEME_MODE_KEY));
    return this.mode;
  }

  async _loadThemeMode(): Promise<ThemeMode> {
    try {
      const stored = this.storage.getData(THEME_MODE_KEY);
      if (stored === null || stored === undefined) {
        debugPrint(`ℹ️ No saved theme mode found, using default: ${themeModeText(ThemeMode.light)}`);
        return ThemeMode.light;
      }
      const mode = this._parseThemeMode(stored);
      debugPrint(`📖 Loaded theme mode from storage: ${themeModeText(mode)}`);
      return mode;
    } catch (error) {
      debugPrint(`❌ Error loading theme mode: ${describeError(error)}`);
      return ThemeMode.light;
    }
  }

  _parseThemeMode(stored: unknown): ThemeMode {
    if (stored === null || stored === undefined) return ThemeMode.light;
    // Case is ignored: a stored 'Dark' becomes 'dark' and matches, while 'ThemeMode.dark' or a
    // number matches no mode and gives light.
    const text = String(stored).toLowerCase();
    // The comparisons narrow `text` to the three literals, which is why it can be returned without
    // a cast.
    if (text === 'light' || text === 'dark' || text === 'system') return text;
    debugPrint(`⚠️ Unknown theme mode: ${String(stored)}, using default`);
    return ThemeMode.light;
  }
}
