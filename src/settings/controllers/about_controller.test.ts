/*
 * Tests the about page's controller with its outside work replaced: version reading, update check,
 * clipboard, uploads, clock and motion sensor. Toasts are recorded as "kind:text" lines, so a test
 * can compare both their kind and their order. The first group covers the version line and the
 * update check; the second drives the shake upload by moving the fake clock and emitting readings.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ManualVersionUpdateCheckResult } from '../../api/config/version_update_service';
import { FakeDeviceMotion } from '../../platform/device_motion';
import { FakeClock } from '../../platform/fake_clock';
import { NavigationService } from '../../shell/navigation_service';
import { AboutController, type AboutDeps } from './about_controller';

/**
 * Builds a controller whose update check gives the chosen result and whose clipboard either
 * records or refuses. The shake tests reuse it for its toast and copy lists but replace the
 * controller.
 */
function setup(result: ManualVersionUpdateCheckResult = 'latest', clipboard: 'ok' | 'refuse' = 'ok') {
  const copied: string[] = [];
  const toasts: string[] = [];
  // Recording all three kinds in one list makes an unexpected toast of another kind fail the
  // comparison too.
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
      // Thrown inside an async function, so the controller sees a rejected promise, as with a real
      // clipboard refusal.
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
    // Only the version read is made to fail. The build number falls back as well, because the
    // controller reads the two together and treats them as one result.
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
    // The second call starts while the first is still waiting and must return at once; otherwise
    // each toast would appear twice.
    await Promise.all([page.controller.checkForUpdates(), page.controller.checkForUpdates()]);
    expect(page.toasts).toEqual(toasts);
    // The flag has to be cleared after each outcome, or the page could not check again.
    expect(page.controller.isCheckingForUpdates.value).toBe(false);
  });
});

/**
 * Hides the global URL class within this module.
 */
const URL = 'https://logs.test/a.zip';

/**
 * Prepares a controller with a fake clock and a fake sensor, and counts the uploads. With
 * holdUploads the upload never finishes, which keeps the controller in its uploading state.
 */
function shakeSetup(deps: Partial<AboutDeps> & { holdUploads?: boolean } = {}) {
  const page = setup();
  const clock = new FakeClock();
  const motion = new FakeDeviceMotion();
  const reported: string[] = [];
  let uploads = 0;
  // The given deps are spread last, so a test's own function replaces the recording one. A
  // replaced clipboard or report therefore leaves its list empty.
  const controller = new AboutController({
    clock,
    motion,
    writeClipboard: async (text) => void page.copied.push(text),
    uploadLogs: () => {
      // Counted when an upload is started, so one that never finishes or is held counts as well.
      uploads += 1;
      return deps.holdUploads ? new Promise<string>(() => {}) : Promise.resolve(URL);
    },
    reportLogUpload: async (url) => void reported.push(url),
    ...deps,
  });
  // The controller made here overrides the one from setup. The count is given as a function
  // because a plain number would stay at 0.
  return { ...page, controller, clock, motion, reported, uploads: () => uploads };
}

describe('shake to upload the logs', () => {
  // Each step: wait this long, then one reading of this strength.
  it.each([
    [
      'a phone lying still',
      [
        [0, 9.8],
        [3000, 9.8],
      ],
      false,
      0,
    ],
    [
      'exactly 15 m/s²',
      [
        [0, 15],
        [3000, 15],
      ],
      false,
      0,
    ],
    ['the first strong shake after opening', [[0, 15.1]], false, 1],
    [
      'two strong readings 1.5 s apart',
      [
        [0, 20],
        [1500, 20],
      ],
      false,
      1,
    ],
    [
      'strong again after 2 s once the first upload finished',
      [
        [0, 20],
        [2000, 20],
      ],
      false,
      2,
    ],
    [
      'strong again after 2 s while the first upload runs',
      [
        [0, 20],
        [2500, 20],
      ],
      true,
      1,
    ],
  ] as const)('%s', async (_, steps, holdUploads, expected) => {
    const page = shakeSetup({ holdUploads });
    page.controller.listenShake();
    for (const [wait, magnitude] of steps) {
      // The wait comes before the reading. Awaiting it also lets the promises of a finished upload
      // settle, so in the 2 s case the uploading flag is already cleared when the second reading
      // arrives.
      await page.clock.advance(wait);
      page.motion.emit(magnitude);
    }
    // Gives the promise work begun by the last reading a turn before the count is checked.
    await page.clock.advance(0);
    expect(page.uploads()).toBe(expected);
  });

  // Three strong readings are sent at the same clock time, and two may count: the one before
  // closing and the one after reopening.
  it('stops listening when the page closes, and starts afresh when it opens again', async () => {
    const page = shakeSetup();
    const stop = page.controller.listenShake();
    page.motion.emit(20);
    stop();
    expect(page.motion.listenerCount).toBe(0);
    // Sent with nobody listening, so it must not start an upload.
    page.motion.emit(20);
    page.controller.listenShake();
    // No time has passed since the first shake, so this one counts only because listenShake clears
    // the time of the last shake and the uploading flag.
    page.motion.emit(20);
    await page.clock.advance(0);
    expect(page.uploads()).toBe(2);
  });

  it('copies and reports the uploaded address', async () => {
    const page = shakeSetup();
    page.controller.listenShake();
    page.motion.emit(20);
    await page.clock.advance(0);
    expect(page.copied).toEqual([URL]);
    expect(page.reported).toEqual([URL]);
    // The starting notice comes before the result, and the failure to report or its success adds
    // no toast.
    expect(page.toasts).toEqual(['showInfo:Uploading logs…', 'showSuccess:Logs uploaded, link copied']);
  });

  // Each row gives the replaced function, the toasts expected after the starting notice, then the
  // copied and the reported addresses. Together they show that the clipboard and the report fail
  // independently, while a failed upload ends the sequence.
  it.each([
    [
      'a refused clipboard shows the address and still reports it',
      { writeClipboard: () => Promise.reject(new Error('denied')) },
      [`showInfo:Logs uploaded. Copy this link: ${URL}`],
      [],
      [URL],
    ],
    [
      'a failed report changes nothing for the user',
      { reportLogUpload: () => Promise.reject(new Error('offline')) },
      ['showSuccess:Logs uploaded, link copied'],
      [URL],
      [],
    ],
    [
      'a failed upload shows the error and neither copies nor reports',
      { uploadLogs: () => Promise.reject('Bucket unreachable') },
      ['showError:Log upload failed: Bucket unreachable'],
      [],
      [],
    ],
  ] as const)('%s', async (_, deps, toasts, copied, reported) => {
    const page = shakeSetup(deps);
    page.controller.listenShake();
    page.motion.emit(20);
    await page.clock.advance(0);
    // The starting notice is common to all rows, since it is shown before the upload is tried.
    expect(page.toasts).toEqual(['showInfo:Uploading logs…', ...toasts]);
    expect(page.copied).toEqual(copied);
    expect(page.reported).toEqual(reported);
  });
});
