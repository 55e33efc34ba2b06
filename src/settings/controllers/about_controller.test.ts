import { describe, expect, it, vi } from 'vitest';
import type { ManualVersionUpdateCheckResult } from '../../api/config/version_update_service';
import { NavigationService } from '../../app/navigation_service';
import { AboutController } from './about_controller';

function setup(result: ManualVersionUpdateCheckResult = 'latest', clipboard: 'ok' | 'refuse' = 'ok') {
  const copied: string[] = [];
  const toasts: string[] = [];
  for (const kind of ['showSuccess', 'showInfo', 'showError'] as const) {
    vi.spyOn(NavigationService, kind).mockImplementation(
      (text?: string | null) => void toasts.push(`${kind}:${text}`),
    );
  }
  const controller = new AboutController({
    versionName: async () => '2.4.0',
    buildNumber: async () => '88',
    checkManually: async () => result,
    writeClipboard: async (text) => {
      if (clipboard === 'refuse') throw new Error('denied');
      copied.push(text);
    },
  });
  return { controller, copied, toasts };
}

describe('the about page', () => {
  it('copies the version line, or shows it when the clipboard refuses', async () => {
    const ok = setup();
    await ok.controller.loadAppInfo();
    await ok.controller.copyVersionInfo();
    expect(ok.copied).toEqual(['Vaskel v2.4.0 (Build 88)']);
    expect(ok.toasts).toEqual(['showSuccess:Version info copied to clipboard']);

    const refused = setup('latest', 'refuse');
    await refused.controller.loadAppInfo();
    await refused.controller.copyVersionInfo();
    expect(refused.toasts).toEqual(['showInfo:Vaskel v2.4.0 (Build 88)']);
  });

  it('falls back to 1.0.0 build 1 when the version cannot be read', async () => {
    const controller = new AboutController({ versionName: () => Promise.reject(new Error('no')) });
    await controller.loadAppInfo();
    expect([controller.appVersion.value, controller.buildNumber.value]).toEqual(['1.0.0', '1']);
  });

  it.each([
    ['failed', ['showError:Could not check for updates. Please try again later.']],
    ['latest', ["showInfo:You're on the latest version"]],
    ['updateAvailable', []],
  ] as const)('an update check answered %s toasts as given', async (result, toasts) => {
    const page = setup(result);
    await Promise.all([page.controller.checkForUpdates(), page.controller.checkForUpdates()]);
    expect(page.toasts).toEqual(toasts);
    expect(page.controller.isCheckingForUpdates.value).toBe(false);
  });
});
