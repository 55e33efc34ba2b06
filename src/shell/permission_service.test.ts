/*
 * Covers the microphone permission flow, the browser platform beneath it, image size limits and
 * the notification switch. The microphone tests run the real PermissionService over a fake
 * platform and a scripted dialog answer, then compare the result with what was shown and how often
 * the system was asked. The browser tests go one layer down and replace the browser calls with
 * functions that answer or reject. The notification tests use a fake push client and read the
 * stored values back from the app box.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openAppBox } from '../core/app_boxes';
import { freshAppBoxes } from '../core/app_boxes_test_support';
import { translate } from '../i18n/translate';
import { fitWithin, type ImagePicker } from '../platform/image_picker';
import {
  BrowserPermissionPlatform,
  type PermissionPlatform,
  type PlatformPermissionStatus,
} from '../platform/permissions';
import {
  NotificationPermissionService,
  NotificationPermissionStorage,
  type PushPermissionClient,
} from './notification_permission_service';
import { type PermissionRequest, PermissionRequests } from './permission_request';
import {
  mapPermissionStatusToResult,
  PermissionService,
  PermissionStatus,
  PermissionType,
} from './permission_service';

describe('permission status mapping', () => {
  // Columns are the platform status, the expected result status, whether the caller should open
  // the settings, and whether there is guidance text. Limited and provisional access both count as
  // granted.
  it.each<[PlatformPermissionStatus, PermissionStatus, boolean, boolean]>([
    ['granted', PermissionStatus.granted, false, false],
    ['limited', PermissionStatus.granted, false, false],
    ['provisional', PermissionStatus.granted, false, false],
    ['denied', PermissionStatus.denied, false, true],
    ['restricted', PermissionStatus.restricted, true, true],
    ['permanentlyDenied', PermissionStatus.permanentlyDenied, true, true],
  ])('%s → %s', (platform, status, openSettings, hasGuidance) => {
    const result = mapPermissionStatusToResult(platform, PermissionType.microphone);
    expect(result.status).toBe(status);
    expect(result.shouldOpenSettings).toBe(openSettings);
    expect(result.userGuidanceMessage !== null).toBe(hasGuidance);
    // Shows that the permission's display name was filled into the guidance.
    if (hasGuidance) expect(result.userGuidanceMessage).toContain('Microphone');
  });
});

/**
 * Keeps the status before the prompt apart from the answer to the prompt, and counts calls so
 * tests can prove that a prompt or settings page was or was not requested.
 */
class FakePlatform implements PermissionPlatform {
  requests = 0;
  settingsOpened = 0;
  constructor(
    public status: PlatformPermissionStatus,
    public afterRequest: PlatformPermissionStatus = 'granted',
    public canOpenSettings = true,
  ) {}
  async microphoneStatus() {
    return this.status;
  }
  async requestMicrophone() {
    this.requests++;
    return this.afterRequest;
  }
  async openAppSettings() {
    this.settingsOpened++;
    return this.canOpenSettings;
  }
}

/**
 * Builds a service whose dialog gives the same answer each time and records what it was asked to
 * show. An undefined answer stands for a dismissal.
 */
function service(platform: PermissionPlatform, answer: boolean | undefined) {
  const shown: PermissionRequest[] = [];
  const permissions = new PermissionService({
    platform,
    showRequestDialog: async (request) => {
      shown.push(request);
      return answer;
    },
  });
  return { permissions, shown };
}

describe('PermissionService microphone request', () => {
  it('answers granted without a dialog', async () => {
    const { permissions, shown } = service(new FakePlatform('granted'), true);
    expect((await permissions.requestPermission()).status).toBe(PermissionStatus.granted);
    // The dialog would have said yes, so the empty list proves it was skipped and not merely
    // declined.
    expect(shown).toEqual([]);
  });

  // The status goes from 'denied' through a yes in the dialog to 'granted' from the prompt, and
  // the result reflects the second value.
  it('explains first, then asks the system', async () => {
    const platform = new FakePlatform('denied', 'granted');
    const { permissions, shown } = service(platform, true);
    expect((await permissions.requestPermission()).status).toBe(PermissionStatus.granted);
    expect(shown).toEqual([PermissionRequests.microphone]);
    expect(platform.requests).toBe(1);
  });

  it('never shows the system prompt when the explanation is dismissed', async () => {
    const platform = new FakePlatform('denied');
    const { permissions } = service(platform, undefined);
    const result = await permissions.requestPermission();
    // Undefined is not a yes, so the flow ends before the platform is asked.
    expect(result.status).toBe(PermissionStatus.userCancelled);
    expect(result.userGuidanceMessage).toBeTruthy();
    expect(platform.requests).toBe(0);
  });

  it('leads a permanent refusal to the settings once', async () => {
    const platform = new FakePlatform('permanentlyDenied');
    const { permissions, shown } = service(platform, true);
    const result = await permissions.requestPermission();
    // A permanent refusal swaps in the settings variant. The confirm text is checked because
    // equals could not tell it from the ordinary microphone request.
    expect(shown[0]?.confirmButtonText).toBe('components.permissions.common.openSettings');
    expect(result.status).toBe(PermissionStatus.permanentlyDenied);
    // The mapping alone would give true here; the flow turns it to false once it has opened the
    // settings itself.
    expect(result.shouldOpenSettings).toBe(false);
    expect(platform.settingsOpened).toBe(1);
  });

  it('reports a browser without a settings page as unknown, and a cancelled settings dialog as cancelled', async () => {
    // The third argument makes openAppSettings answer false, so the user agreed but no page
    // opened.
    const noSettings = service(new FakePlatform('permanentlyDenied', 'granted', false), true);
    expect((await noSettings.permissions.requestPermission()).status).toBe(PermissionStatus.unknown);
    const cancelled = service(new FakePlatform('permanentlyDenied'), false);
    const result = await cancelled.permissions.requestPermission();
    expect(result.status).toBe(PermissionStatus.userCancelled);
    // Declining the settings dialog carries no guidance, unlike declining the ordinary
    // explanation.
    expect(result.userGuidanceMessage).toBeNull();
  });

  it('turns a failing platform into an unknown result', async () => {
    const platform = new FakePlatform('denied');
    // Replaces the method on this one instance, so the status read still works and the failure
    // comes after the explanation was accepted.
    platform.requestMicrophone = async () => {
      throw new Error('boom');
    };
    const { permissions } = service(platform, true);
    const result = await permissions.requestPermission();
    expect(result.status).toBe(PermissionStatus.unknown);
    expect(result.errorMessage).toBeTruthy();
  });
});

describe('PermissionService at its edges', () => {
  it('reads the status without asking, and a failing read as unknown', async () => {
    const platform = new FakePlatform('denied');
    const { permissions, shown } = service(platform, true);
    expect((await permissions.checkPermission()).status).toBe(PermissionStatus.denied);
    platform.microphoneStatus = async () => {
      throw new Error('no api');
    };
    const failed = await permissions.checkPermission();
    // The text is the one of the inner check, which catches the failure before checkPermission's
    // own catch could supply its more general one.
    expect([failed.status, failed.errorMessage]).toEqual([
      PermissionStatus.unknown,
      translate('permission.service.error.checkMicrophone'),
    ]);
    // Neither the successful nor the failed check may show a dialog or prompt.
    expect([shown, platform.requests]).toEqual([[], 0]);
  });

  it('asks the system nothing when the explanation fails to show', async () => {
    const platform = new FakePlatform('denied');
    const permissions = new PermissionService({
      platform,
      // A dialog that cannot be shown counts as a no: without an explanation the system prompt
      // must not appear.
      showRequestDialog: async () => {
        throw new Error('no overlay');
      },
    });
    expect((await permissions.requestPermission()).status).toBe(PermissionStatus.userCancelled);
    expect(platform.requests).toBe(0);
  });

  it('passes a refusal at the system prompt on', async () => {
    // The first status leads to the explanation, the second is the answer at the prompt. The
    // settings have not been opened in this flow, so the result still asks the caller to do it.
    const { permissions } = service(new FakePlatform('denied', 'permanentlyDenied'), true);
    const result = await permissions.requestPermission();
    expect([result.status, result.shouldOpenSettings]).toEqual([PermissionStatus.permanentlyDenied, true]);
  });

  it('reads a settings page that fails to open as not opened', async () => {
    const platform = new FakePlatform('denied');
    platform.openAppSettings = async () => {
      throw new Error('no page');
    };
    expect(await service(platform, true).permissions.openAppSettings()).toBe(false);
  });

  it('picks pictures with the limits given, and a failing pick as none', async () => {
    const file = new File(['x'], 'a.png');
    // Typed after the real picker method so that the recorded arguments are checked against its
    // signature.
    const pickImage = vi.fn<ImagePicker['pickImage']>(async () => file);
    const permissions = new PermissionService({
      platform: new FakePlatform('granted'),
      imagePicker: { pickImage },
      showRequestDialog: async () => true,
    });
    expect(await permissions.pickImageFromGallery({ maxWidth: 100 })).toBe(file);
    // The camera's quality is a separate argument and must arrive merged with the limits, as {
    // maxHeight: 50, imageQuality: 80 }.
    expect(await permissions.pickImageFromCamera(80, { maxHeight: 50 })).toBe(file);
    expect(pickImage.mock.calls).toEqual([
      ['gallery', { maxWidth: 100 }],
      ['camera', { maxHeight: 50, imageQuality: 80 }],
    ]);
    // From here on each pick rejects, and both methods must answer null instead of throwing.
    pickImage.mockRejectedValue(new Error('no camera'));
    expect([await permissions.pickImageFromGallery(), await permissions.pickImageFromCamera(80)]).toEqual([
      null,
      null,
    ]);
  });
});

describe('BrowserPermissionPlatform', () => {
  // Has just enough of a stream to list its tracks and stop them, so no real device is needed.
  const stream = { getTracks: () => [{ stop() {} }] } as unknown as MediaStream;
  // Browser media errors are told apart by name, so the name is set on the error as well as the
  // message.
  const rejectWith = (name: string) => async () => {
    throw Object.assign(new Error(name), { name });
  };

  // The browser's 'prompt' becomes 'denied', which can still be asked for, while its 'denied'
  // becomes 'permanentlyDenied', which leads to the settings.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('maps the query state %s to %s', async (state, expected) => {
    const platform = new BrowserPermissionPlatform({
      queryMicrophone: async () => state,
      getAudioStream: async () => stream,
    });
    expect(await platform.microphoneStatus()).toBe(expected);
  });

  it('is restricted without media devices and cannot open settings', async () => {
    // With neither a permission query nor an audio stream, both the status and the request must
    // come back as restricted.
    const platform = new BrowserPermissionPlatform({});
    expect(await platform.microphoneStatus()).toBe('restricted');
    expect(await platform.requestMicrophone()).toBe('restricted');
    expect(await platform.openAppSettings()).toBe(false);
  });

  it('tells a dismissed prompt from a blocked site', async () => {
    // The query closure reads this variable at each call, so changing it later changes what the
    // same platform sees.
    let state: 'prompt' | 'denied' = 'prompt';
    const platform = new BrowserPermissionPlatform({
      queryMicrophone: async () => state,
      getAudioStream: rejectWith('NotAllowedError'),
    });
    expect(await platform.requestMicrophone()).toBe('denied');
    // The stream fails with the same NotAllowedError both times; the query state alone turns the
    // answer from 'denied' into 'permanentlyDenied'.
    state = 'denied';
    expect(await platform.requestMicrophone()).toBe('permanentlyDenied');
    // No query is given here: the error name by itself must lead to 'restricted'.
    const noDevice = new BrowserPermissionPlatform({ getAudioStream: rejectWith('NotFoundError') });
    expect(await noDevice.requestMicrophone()).toBe('restricted');
  });
});

describe('fitWithin', () => {
  // The tighter limit sets one scale for both sides: 4000x3000 in 1000x1000 shrinks by 0.25 to
  // 1000x750. With a width limit alone, 3000x4000 shrinks to a third and 1333.33 rounds to 1333.
  // Smaller pictures are not enlarged, and without limits the size stays.
  it.each([
    [4000, 3000, 1000, 1000, 1000, 750],
    [3000, 4000, 1000, undefined, 1000, 1333],
    [800, 600, 1000, 1000, 800, 600],
    [800, 600, undefined, undefined, 800, 600],
  ])('%ix%i within %s x %s → %ix%i', (w, h, mw, mh, ew, eh) => {
    expect(fitWithin(w, h, mw, mh)).toEqual({ width: ew, height: eh });
  });
});

/**
 * Logs the token and auto-init calls in order, and counts prompts separately. The grant flag is
 * what the user will answer, and it becomes the authorized state after a prompt.
 */
class FakePush implements PushPermissionClient {
  calls: string[] = [];
  prompts = 0;
  constructor(
    public authorized: boolean,
    public grant = true,
  ) {}
  async checkNotificationPermission() {
    return this.authorized;
  }
  async requestNotificationPermission() {
    this.prompts++;
    // Keeps the prompt pending for a further microtask, so that two requests started together
    // overlap.
    await Promise.resolve();
    this.authorized = this.grant;
    return this.grant;
  }
  async setAutoInitEnabled(enabled: boolean) {
    this.calls.push(`autoInit:${enabled}`);
  }
  async refreshFcmTokenIfNeeded() {
    this.calls.push('refresh');
  }
  clearCachedFcmToken() {
    this.calls.push('clear');
  }
}

describe('NotificationPermissionService', () => {
  // The stored switch outlives a service instance, so each test starts from fresh boxes.
  beforeEach(() => freshAppBoxes());

  it('stores the switch off when the system permission was withdrawn', async () => {
    const push = new FakePush(false);
    const notifications = new NotificationPermissionService(() => push);
    expect(await notifications.getEffectivePushEnabledState()).toBe(false);
    expect(openAppBox().get('notifications_enabled')).toBe(false);
    // Auto-init must be off before the cached token is cleared; the list checks the order as well
    // as the calls.
    expect(push.calls).toEqual(['autoInit:false', 'clear']);
    expect(NotificationPermissionStorage.isPushEnabled()).toBe(false);
  });

  it('writes nothing when the switch is already off', async () => {
    // The system permission is granted in this test, so the false answer comes from the stored
    // switch.
    await openAppBox().put('notifications_enabled', false);
    const push = new FakePush(true);
    const notifications = new NotificationPermissionService(() => push);
    expect(await notifications.getEffectivePushEnabledState()).toBe(false);
    // No 'clear' is expected, in contrast to the withdrawn permission above, where the switch was
    // still on.
    expect(push.calls).toEqual(['autoInit:false']);
  });

  it('shares one system prompt between overlapping requests', async () => {
    const push = new FakePush(false, true);
    const notifications = new NotificationPermissionService(() => push);
    // Both calls start before either is awaited, so the second finds the first still pending and
    // must share its outcome.
    const [a, b] = await Promise.all([notifications.requestPermission(), notifications.requestPermission()]);
    expect([a, b]).toEqual([true, true]);
    expect(push.prompts).toBe(1);
    expect(openAppBox().get('notification_permission_requested')).toBe(true);
    // One entry of each kind shows that the work after the grant is shared too, not just the
    // prompt.
    expect(push.calls).toEqual(['autoInit:true', 'refresh']);
  });

  it('switching on asks the system only when not yet authorized', async () => {
    const push = new FakePush(true);
    const notifications = new NotificationPermissionService(() => push);
    expect(await notifications.updatePushEnabled(true)).toBe(true);
    // The client is already authorized, so switching on succeeds without a prompt.
    expect(push.prompts).toBe(0);
    // The return value is the resulting state of the switch, not whether the update worked, so
    // switching off answers false.
    expect(await notifications.updatePushEnabled(false)).toBe(false);
    expect(openAppBox().get('notifications_enabled')).toBe(false);
  });
});
