/*
 * Renders a probe inside the provider and reads the resulting brightness as text, for a fixed
 * mode, for the system mode and for a mode that comes from a controller. The device's scheme is a
 * module-level flag behind a stubbed `matchMedia`, reset to light before each test. `switchDevice`
 * changes that flag and then calls the listeners the provider has subscribed.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeMode } from './config/app_theme';
import { activeThemeController, ThemeController } from './controllers/theme_controller';
import type { ThemeService } from './services/theme_service';
import { AppThemeProvider, useAppTheme } from './theme_provider';

/** A device colour scheme the test switches, telling its listeners as a browser does. */
let deviceDark = false;
const listeners = new Set<() => void>();

beforeEach(() => {
  deviceDark = false;
  listeners.clear();
  vi.stubGlobal('matchMedia', (query: string) => ({
    // A getter, so that each read gives the current flag; a plain property would freeze the value
    // at the time of the query.
    get matches() {
      return query === '(prefers-color-scheme: dark)' && deviceDark;
    },
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  }));
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  // The active controller is module state, so one left behind by a failed test would set the mode
  // in the next.
  activeThemeController.value = null;
});

function Probe() {
  return <span data-testid="brightness">{useAppTheme().brightness}</span>;
}
const brightness = () => screen.getByTestId('brightness').textContent;
const switchDevice = (dark: boolean) =>
  act(() => {
    // The flag changes first because the listeners make React read `matches` again.
    deviceDark = dark;
    for (const listener of listeners) listener();
  });

describe('the theme provider', () => {
  it('follows the device’s colour scheme in the system mode, and stops listening when it goes', () => {
    const view = render(
      <AppThemeProvider mode={ThemeMode.system}>
        <Probe />
      </AppThemeProvider>,
    );
    expect(brightness()).toBe('light');
    switchDevice(true);
    expect(brightness()).toBe('dark');
    view.unmount();
    // An empty set shows that unmounting removed the same function that was added.
    expect(listeners.size).toBe(0);
  });

  it('keeps a chosen mode whatever the device says', () => {
    deviceDark = true;
    render(
      <AppThemeProvider mode={ThemeMode.light}>
        <Probe />
      </AppThemeProvider>,
    );
    expect(brightness()).toBe('light');
  });

  it('is light until a controller arrives, then follows the controller’s mode', () => {
    render(
      <AppThemeProvider>
        <Probe />
      </AppThemeProvider>,
    );
    expect(brightness()).toBe('light');
    const controller = new ThemeController({ getThemeMode: () => ThemeMode.dark } as unknown as ThemeService);
    act(() => controller.onStart());
    expect(brightness()).toBe('dark');
    act(() => controller.onClose());
    expect(brightness()).toBe('light');
  });

  it('is light in the system mode on a browser that cannot tell its colour scheme', () => {
    // Replaces the stub from `beforeEach`, so the provider has nothing to subscribe to.
    vi.stubGlobal('matchMedia', undefined);
    render(
      <AppThemeProvider mode={ThemeMode.system}>
        <Probe />
      </AppThemeProvider>,
    );
    expect(brightness()).toBe('light');
  });
});
