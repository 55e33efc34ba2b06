/*
 * Follows a theme mode from the stored value to the brightness that is drawn. Small fake stores
 * are passed to ThemeService, the controller is built on top of it, and printed lines are captured
 * to see whether a warning was given.
 */
import { describe, expect, it } from 'vitest';
import { setPrintSink } from '../../platform/debug_print';
import { AppTheme } from '../config/app_theme';
import { ThemeController } from '../controllers/theme_controller';
import { themeForMode } from '../theme_provider';
import { ThemeService } from './theme_service';

/**
 * Answers for one key only, so a service reading under another key would see nothing stored and
 * the dark rows would fail.
 */
const storage = (value: unknown) => ({ getData: (key: string) => (key === 'theme_mode' ? value : null) });

describe('theme mode', () => {
  // Letter case is ignored but the whole text must match: "DARK" is accepted, "dark mode" is not.
  // A missing value gives light silently, an unknown one gives light with a warning.
  it.each([
    [null, 'light', false],
    ['dark', 'dark', false],
    ['DARK', 'dark', false],
    ['System', 'system', false],
    ['dark mode', 'light', true],
    [42, 'light', true],
  ])('stored %j gives %s', async (stored, mode, warns) => {
    const lines: string[] = [];
    const restore = setPrintSink((line) => lines.push(line));
    const service = await new ThemeService(storage(stored)).init();
    // The sink is put back before the assertions, so a failing one cannot leave later output
    // captured.
    restore();
    expect(service.getThemeMode()).toBe(mode);
    expect(lines.some((l) => l.startsWith('⚠️ Unknown theme mode'))).toBe(warns);
  });

  it('reads the stored mode synchronously before init', () => {
    expect(new ThemeService(storage('dark')).getThemeMode()).toBe('dark');
  });

  it('falls back to light when the store fails, and the controller to system', async () => {
    const failing = {
      getData: () => {
        throw new Error('broken');
      },
    };
    expect((await new ThemeService(failing).init()).getThemeMode()).toBe('light');
    const controller = new ThemeController(new ThemeService(failing));
    // The controller holds light until onStart reads the store; that failing read then gives
    // system, unlike the service's own fallback.
    expect(controller.themeMode.value).toBe('light');
    controller.onStart();
    expect(controller.themeMode.value).toBe('system');
    controller.onClose();
  });

  // The device setting decides only in system mode; light stays light on a dark device.
  it.each([
    ['light', false, 'light'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
    ['system', false, 'light'],
    ['system', true, 'dark'],
  ] as const)('mode %s with a dark device %s draws %s', (mode, deviceDark, brightness) => {
    expect(themeForMode(mode, deviceDark).brightness).toBe(brightness);
  });

  it('builds a fresh theme on every call', () => {
    // toBe compares identity, so a shared theme object would fail here.
    expect(AppTheme.lightTheme).not.toBe(AppTheme.lightTheme);
    expect(AppTheme.darkTheme.textTheme.displayLarge).toMatchObject({
      fontSize: 57,
      fontWeight: 900,
      height: 1.2,
    });
  });
});
