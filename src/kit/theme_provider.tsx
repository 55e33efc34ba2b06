// Hands the light or dark theme to every widget below, following the controller's mode and, for
// "system", the device's colour scheme.
import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import { signal, useSignal } from '../platform/signals';
import { cssColor } from './colors';
import { AppTheme, type AppThemeData, ThemeMode } from './config/app_theme';
import { activeThemeController } from './controllers/theme_controller';

const lightTheme = AppTheme.lightTheme;
const darkTheme = AppTheme.darkTheme;

const ThemeContext = createContext<AppThemeData>(lightTheme);

const DARK_QUERY = '(prefers-color-scheme: dark)';

function subscribeToColorScheme(onChange: () => void): () => void {
  if (typeof window === 'undefined' || !window.matchMedia) return () => {};
  const query = window.matchMedia(DARK_QUERY);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

const systemIsDark = () => typeof window !== 'undefined' && !!window.matchMedia?.(DARK_QUERY).matches;

/** The theme a mode selects; "system" follows the device's colour scheme. */
export function themeForMode(mode: ThemeMode, deviceIsDark: boolean): AppThemeData {
  if (mode === ThemeMode.dark || (mode === ThemeMode.system && deviceIsDark)) return darkTheme;
  return lightTheme;
}

const noControllerMode = signal<ThemeMode>(ThemeMode.light);

function useControllerMode(): ThemeMode {
  const controller = useSignal(activeThemeController);
  return useSignal(controller?.themeMode ?? noControllerMode);
}

/** Without `mode` it follows the registered `ThemeController` (light until one is registered). */
export function AppThemeProvider({ mode, children }: { mode?: ThemeMode; children: ReactNode }) {
  const controllerMode = useControllerMode();
  const deviceIsDark = useSyncExternalStore(subscribeToColorScheme, systemIsDark, () => false);
  const theme = themeForMode(mode ?? controllerMode, deviceIsDark);
  // The surrounding default text style: kit texts without a style inherit the app font and colour.
  return (
    <ThemeContext.Provider value={theme}>
      <div
        data-theme={theme.brightness}
        style={{
          display: 'contents',
          fontFamily: theme.fontFamily,
          color: cssColor(theme.colorScheme.onSurface),
        }}
      >
        {children}
      </div>
    </ThemeContext.Provider>
  );
}

export function useAppTheme(): AppThemeData {
  return useContext(ThemeContext);
}
