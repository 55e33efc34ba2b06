/*
 * Runs the version update service and its config against in-memory fakes. setup wires a service to
 * a settings answer, a storage map, a frame queue and a store counter, and hands the test the
 * means to read or change them. FakeDialogs records what the service asks to show, and a
 * restriction alert stays open until the test closes it. Passing one test run's storage to a
 * second setup plays a later launch of the app, because the once-per-run flag lives in the service
 * and the remembered threshold in the storage.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppPackageInfo } from '../../core/app_package_info';
import { ApiErrorType } from '../api_error_type';
import { ApiResponse } from '../api_response';
import { CommonKvBatchResponse, CommonKvItem } from './common_kv_models';
import { VersionUpdateConfig } from './version_update_config';
import {
  SHOWN_OPTIONAL_VERSION_KEY,
  type VersionUpdateDialogOptions,
  type VersionUpdateDialogs,
  VersionUpdateService,
} from './version_update_service';

/**
 * Below 1.3.0 the update is forced, and from 1.3.0 to 1.4.0, both included, it is optional.
 * Versions such as 1.4.5 get no prompt on home entry, though the manual check still offers them
 * 1.5.0.
 */
const thresholds = {
  minForceUpdateVersion: '1.3.0',
  minOptionalUpdateVersion: '1.4.0',
  latestVersion: '1.5.0',
};

/**
 * The second line has no en-US text on purpose: a language found in neither line gets English from
 * the first and the first listed text, here the Chinese one, from the second. Key order therefore
 * matters.
 */
const notes = [
  { 'en-US': 'Faster rooms', 'zh-CN': '房间更快' },
  { 'zh-CN': '修复问题', 'ar-SA': 'إصلاحات' },
];

/**
 * Update dialogs count as closed at once, while an alert's promise stays pending until close is
 * called. That keeps the service's showing flag set for as long as a test needs it.
 */
class FakeDialogs implements VersionUpdateDialogs {
  readonly updates: VersionUpdateDialogOptions[] = [];
  readonly alerts: string[] = [];
  available = true;
  /**
   * Holds the resolver of the latest alert only; a new alert replaces it.
   */
  private answer: ((confirmed: boolean) => void) | undefined;

  canShowDialogs() {
    return this.available;
  }

  async showUpdateDialog(options: VersionUpdateDialogOptions) {
    this.updates.push(options);
  }

  showAlert(options: { title: string }) {
    this.alerts.push(options.title);
    // The executor runs synchronously, so close can answer as soon as showAlert has returned.
    return new Promise<boolean>((resolve) => {
      this.answer = resolve;
    });
  }

  close(confirmed: boolean) {
    this.answer?.(confirmed);
  }
}

/** Without a version, the service reads the app's own. */
function setup(options: { version?: string; setting?: unknown; storage?: Map<string, unknown> }) {
  const storage = options.storage ?? new Map<string, unknown>();
  const frames: Array<() => void> = [];
  let storeOpened = 0;
  // Testing for the key rather than for a nullish value lets a test publish null as the setting.
  // The default is JSON text, so most cases also pass through text decoding.
  let setting: unknown =
    'setting' in options ? options.setting : JSON.stringify({ ...thresholds, updateContents: notes });
  const dialogs = new FakeDialogs();
  const service = new VersionUpdateService({
    // Reads the setting when called, so a value given to publish after setup still reaches the
    // next check.
    getKvBatch: async () =>
      ApiResponse.success(
        new CommonKvBatchResponse([new CommonKvItem(1, 'version_update', setting, 'ops', '', '')]),
      ),
    ...(options.version === undefined ? {} : { getVersionName: async () => options.version! }),
    storage: {
      getData: ((key: string) => storage.get(key) ?? null) as never,
      saveData: async (key, value) => void storage.set(key, value),
    },
    // No note has an id-ID text, so dialogs opened through this setup show the fallback texts.
    language: () => 'id-ID',
    openStorePage: () => storeOpened++,
    // Queues the callback instead of running it, so a frame passes only when the test calls
    // runFrame.
    afterNextFrame: (callback) => {
      frames.push(callback);
      return () => undefined;
    },
  });
  service.setDialogs(dialogs);
  const runFrame = () => {
    // splice empties the queue before the first callback runs; anything scheduled meanwhile waits
    // for the next runFrame.
    for (const callback of frames.splice(0)) callback();
  };
  return {
    service,
    dialogs,
    storage,
    runFrame,
    // A function, because a plain property would keep the count as it was when setup returned,
    // which is 0.
    storeOpened: () => storeOpened,
    publish: (next: unknown) => {
      setting = next;
    },
  };
}

describe('the home entry check', () => {
  it('shows a forced dialog below the minimum, every run, without remembering it', async () => {
    const { service, dialogs, storage } = setup({ version: '1.2.0' });
    await service.checkOnHomeEntry();
    expect(dialogs.updates).toEqual([
      {
        version: 'V1.5.0',
        items: ['Faster rooms', '修复问题'],
        barrierDismissible: false,
        canDismiss: false,
        showCancelButton: false,
      },
    ]);
    expect(storage.has(SHOWN_OPTIONAL_VERSION_KEY)).toBe(false);

    // The new service has a fresh once-per-run flag and shares the storage, so the forced prompt
    // must appear again.
    const nextRun = setup({ version: '1.2.0', storage });
    await nextRun.service.checkOnHomeEntry();
    expect(nextRun.dialogs.updates).toHaveLength(1);
  });

  it('shows the optional dialog once per published optional threshold', async () => {
    const first = setup({ version: '1.3.5' });
    await first.service.checkOnHomeEntry();
    expect(first.dialogs.updates.map((d) => d.canDismiss)).toEqual([true]);
    // What is remembered is the optional threshold, not the installed version 1.3.5 or the latest
    // 1.5.0.
    expect(first.storage.get(SHOWN_OPTIONAL_VERSION_KEY)).toBe('1.4.0');

    const second = setup({ version: '1.3.5', storage: first.storage });
    await second.service.checkOnHomeEntry();
    expect(second.dialogs.updates).toEqual([]);

    const third = setup({ version: '1.3.5', storage: first.storage });
    // 1.3.5 is still in the optional range, but 1.4.1 differs from the stored 1.4.0, so the prompt
    // returns and the stored value is replaced.
    third.publish({ ...thresholds, minOptionalUpdateVersion: '1.4.1' });
    await third.service.checkOnHomeEntry();
    expect(third.dialogs.updates).toHaveLength(1);
    expect(third.storage.get(SHOWN_OPTIONAL_VERSION_KEY)).toBe('1.4.1');
  });

  it('runs once per run and does not remember a prompt it could not show', async () => {
    const { service, dialogs, storage } = setup({ version: '1.3.5' });
    dialogs.available = false;
    await service.checkOnHomeEntry();
    dialogs.available = true;
    // Returns at once although dialogs are now available: the first call set the run flag before
    // it found nothing to show the prompt on. Since nothing was stored, a later launch can still
    // prompt.
    await service.checkOnHomeEntry();
    expect(dialogs.updates).toEqual([]);
    expect(storage.has(SHOWN_OPTIONAL_VERSION_KEY)).toBe(false);
  });

  it.each([
    ['above the optional range', '1.4.5'],
    ['on the latest version', '1.5.0'],
  ])('shows nothing %s', async (_name, version) => {
    const { service, dialogs } = setup({ version });
    await service.checkOnHomeEntry();
    expect(dialogs.updates).toEqual([]);
  });
});

describe('the manual check', () => {
  // The last column lists canDismiss for the dialogs expected, so an empty list means none. 1.4.5
  // is past the optional range yet behind 1.5.0 and gets a dismissible dialog; 1.6.0 is ahead of
  // the published version and counts as latest.
  it.each([
    ['1.4.5', 'updateAvailable', [true]],
    ['1.2.0', 'updateAvailable', [false]],
    ['1.5.0', 'latest', []],
    ['1.6.0', 'latest', []],
  ])('on %s answers %s', async (version, result, dismissible) => {
    const { service, dialogs, storage } = setup({ version });
    await expect(service.checkManually()).resolves.toBe(result);
    expect(dialogs.updates.map((d) => d.canDismiss)).toEqual(dismissible);
    // A manual check stores nothing, so it does not use up the optional prompt of the home page.
    expect(storage.size).toBe(0);
  });

  it.each([
    ['a two-part threshold', { ...thresholds, minOptionalUpdateVersion: '1.4' }],
    ['a threshold of another kind', { ...thresholds, latestVersion: 150 }],
    ['broken JSON text', '{"latestVersion":'],
    ['no setting', null],
  ])('fails with %s', async (_name, setting) => {
    // With readable thresholds 1.0.0 would be forced to update, so the missing dialog comes from
    // the unusable setting.
    const { service, dialogs } = setup({ version: '1.0.0', setting });
    await expect(service.checkManually()).resolves.toBe('failed');
    expect(dialogs.updates).toEqual([]);
  });

  it('compares the app’s own version when given no other', async () => {
    const own = await AppPackageInfo.getVersionName();
    // With both thresholds equal to the app's version the comparison gives 0, hence latest.
    // Raising only latestVersion below turns the same version into one that is behind.
    const latest = setup({ setting: { ...thresholds, minForceUpdateVersion: own, latestVersion: own } });
    await expect(latest.service.checkManually()).resolves.toBe('latest');
    const behind = setup({
      setting: { ...thresholds, minForceUpdateVersion: own, latestVersion: '99.0.0' },
    });
    await expect(behind.service.checkManually()).resolves.toBe('updateAvailable');
  });

  it('fails on a refused answer, whatever data it carries', async () => {
    const setting = JSON.stringify({ ...thresholds, updateContents: notes });
    // Built by hand because setup wraps its answer in a success. The data here is complete and
    // would force 1.0.0 to update, so only the error can cause the failure.
    const service = new VersionUpdateService({
      getKvBatch: async () =>
        new ApiResponse({
          data: new CommonKvBatchResponse([new CommonKvItem(1, 'version_update', setting, 'ops', '', '')]),
          dmError: 7,
          errorMsg: 'closed',
          errorType: ApiErrorType.backend,
        }),
      getVersionName: async () => '1.0.0',
    });
    const dialogs = new FakeDialogs();
    service.setDialogs(dialogs);
    await expect(service.checkManually()).resolves.toBe('failed');
    expect(dialogs.updates).toEqual([]);
  });

  it('fails when the settings cannot be fetched', async () => {
    const service = new VersionUpdateService({
      getKvBatch: async () => {
        // The rejection is caught inside checkManually, so callers get a result and never this
        // error.
        throw new Error('offline');
      },
    });
    await expect(service.checkManually()).resolves.toBe('failed');
  });
});

describe('VersionUpdateConfig', () => {
  it('reads JSON text and objects alike', () => {
    // The text entry is no object and is filtered out, while the line with a null text is kept.
    // Both routes must agree on these odd entries too.
    const json = { ...thresholds, updateContents: [...notes, 'not a line', { 'en-US': null }] };
    expect(VersionUpdateConfig.fromKvValue(JSON.stringify(json))).toEqual(
      VersionUpdateConfig.fromKvValue(json),
    );
  });

  it('localizes each note line, falling back to English, then to the first text', () => {
    const config = VersionUpdateConfig.fromKvValue({ ...thresholds, updateContents: notes })!;
    expect(config.localizedContents('zh-CN')).toEqual(['房间更快', '修复问题']);
    expect(config.localizedContents('id-ID')).toEqual(['Faster rooms', '修复问题']);
  });

  it('drops note lines without any text', () => {
    // An empty object has no first text and ends as the empty string. An empty English text is not
    // nullish, so the fallback stops there; both lines are then dropped. The last line reaches its
    // first text, X.
    const contents = [{}, { 'en-US': '' }, { 'zh-CN': 'X' }];
    const config = VersionUpdateConfig.fromKvValue({ ...thresholds, updateContents: contents })!;
    expect(config.localizedContents('en-US')).toEqual(['X']);
  });

  // Covers both edges: 1.3.0 is no longer forced, and 1.4.0 is still optional. 1.10.0 must rank
  // above 1.4.0 by number; compared as text it would fall below 1.3.0 and be forced.
  it.each([
    ['1.2.9', true, false],
    ['1.3.0', false, true],
    ['1.4.0', false, true],
    ['1.4.1', false, false],
    ['1.10.0', false, false],
    ['bad', false, false],
  ])('on %s: forced %s, optional %s', (version, force, optional) => {
    const config = VersionUpdateConfig.fromKvValue(thresholds)!;
    expect(config.needsForceUpdate(version)).toBe(force);
    expect(config.needsOptionalUpdate(version)).toBe(optional);
  });

  it('offers no optional update to the latest version, though the optional threshold names it', () => {
    // 1.5.0 lies within the inclusive optional limit, so only the strict comparison with
    // latestVersion keeps users of the newest version from being asked to update.
    const config = VersionUpdateConfig.fromKvValue({ ...thresholds, minOptionalUpdateVersion: '1.5.0' })!;
    expect([config.needsOptionalUpdate('1.4.9'), config.needsOptionalUpdate('1.5.0')]).toEqual([true, false]);
  });
});

describe('the version restriction prompt', () => {
  it('turns a burst of refusals into one alert, and opens the store on confirm', async () => {
    const { service, dialogs, runFrame, storeOpened } = setup({ version: '1.0.0' });
    service.showVersionRestrictionPrompt();
    // Stopped by the scheduled flag, since no frame has run yet. The call after runFrame is
    // stopped by the showing flag instead, because the alert is still open.
    service.showVersionRestrictionPrompt();
    runFrame();
    service.showVersionRestrictionPrompt();
    runFrame();
    expect(dialogs.alerts).toEqual(['Please Update the App']);

    dialogs.close(true);
    // Resolving the alert queues the service's continuation ahead of this await, so one turn is
    // enough for the store call and for clearing the showing flag.
    await Promise.resolve();
    expect(storeOpened()).toBe(1);

    service.showVersionRestrictionPrompt();
    runFrame();
    expect(dialogs.alerts).toHaveLength(2);
    dialogs.close(false);
    await Promise.resolve();
    expect(storeOpened()).toBe(1);
  });

  it('is shown on the dialogs installed last; removing older ones keeps them, removing them shows nothing', async () => {
    const { service, runFrame } = setup({ version: '1.0.0' });
    const [first, second] = [new FakeDialogs(), new FakeDialogs()];
    const removeFirst = service.setDialogs(first);
    const removeSecond = service.setDialogs(second);
    // The remover compares identities, so it leaves the second dialogs, installed since, in place.
    removeFirst();
    service.showVersionRestrictionPrompt();
    runFrame();
    expect([first.alerts, second.alerts]).toEqual([[], ['Please Update the App']]);
    second.close(false);
    // Lets the closed alert's flow end.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The alert has to be over by now: with the showing flag still set, the next prompt would be
    // stopped by that flag and prove nothing about the removal.
    removeSecond();
    service.showVersionRestrictionPrompt();
    runFrame();
    expect(second.alerts).toHaveLength(1);
  });

  it('waits for the next frame by default', async () => {
    const service = new VersionUpdateService();
    const dialogs = new FakeDialogs();
    service.setDialogs(dialogs);
    service.showVersionRestrictionPrompt();
    // Nothing may appear within the call itself. The default scheduler runs in real time here, so
    // the following line polls for the alert.
    expect(dialogs.alerts).toEqual([]);
    await vi.waitFor(() => expect(dialogs.alerts).toEqual(['Please Update the App']));
  });

  it('is skipped when there is nothing to show it on, and can be shown later', () => {
    const { service, dialogs, runFrame } = setup({ version: '1.0.0' });
    dialogs.available = false;
    service.showVersionRestrictionPrompt();
    // The callback clears the scheduled flag before looking for dialogs and never sets the showing
    // flag when it skips, so the later call is not blocked.
    runFrame();
    dialogs.available = true;
    service.showVersionRestrictionPrompt();
    runFrame();
    expect(dialogs.alerts).toHaveLength(1);
  });
});
