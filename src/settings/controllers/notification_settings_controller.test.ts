/*
 * Checks that the push switch, the device's stored state and the profile's setting end up in
 * agreement, also when one of them fails. The setup function builds a controller on fakes that
 * share one mutable device record, which tests change midway to make reads or writes fail. Request
 * bodies, saved profiles and shown errors are collected in arrays. Tests load first so that the
 * switch holds the device's state, then toggle it and compare the two sides. The last group leaves
 * promises unawaited to look at the controller while it is busy.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { NotificationSettingsController } from './notification_settings_controller';

/** A device whose permission answers as told and whose stored switch follows the updates. */
function setup(
  options: {
    granted?: boolean;
    stored?: boolean;
    server?: 'ok' | 'refuse' | UserProfile;
    profile?: boolean;
  } = {},
) {
  // Shared by both permission fakes and handed to the test, so a change made between two calls
  // affects the next read or write.
  const device = {
    granted: options.granted ?? true,
    stored: options.stored ?? true,
    prompts: 0,
    denied: false,
    readFails: false,
    writesBeforeFailure: Number.POSITIVE_INFINITY,
  };
  const sent: unknown[] = [];
  const saved: UserProfile[] = [];
  const errors: unknown[] = [];
  const stored = UserProfile.fromJson({ uid: 7, nick: 'Ava' });
  const controller = new NotificationSettingsController({
    permissions: {
      getEffectivePushEnabledState: async () => {
        if (device.readFails) throw new Error('storage');
        return device.granted && device.stored;
      },
      updatePushEnabled: async (enabled) => {
        // The count is compared before it drops: with 1, the first write passes and leaves 0, and
        // the second throws.
        if (device.writesBeforeFailure-- <= 0) throw new Error('storage');
        // Switching on without permission counts as a prompt that the user refuses, which also
        // marks the browser as blocking.
        if (enabled && !device.granted) {
          device.prompts += 1;
          device.denied = true;
        }
        device.stored = enabled && device.granted;
        return device.stored;
      },
    },
    profiles: {
      updateProfile: async (body) => {
        sent.push(body);
        // A profile given as the server option comes back as response data; plain success carries
        // none, so the controller falls back to the session's profile.
        if (options.server instanceof UserProfile) return ApiResponse.success(options.server);
        return options.server === 'refuse'
          ? ApiResponse.fromBackendError(500, 'busy')
          : ApiResponse.success();
      },
    },
    session: {
      getCurrentUserProfile: () => (options.profile === false ? undefined : stored),
      saveCurrentUserProfile: async (profile) => void saved.push(profile),
    },
    showApiError: (error) => void errors.push(error),
    browserDenied: () => device.denied,
  });
  return { controller, device, sent, saved, errors };
}

describe('the push switch', () => {
  // In both rows the requested state differs from the loaded one, since an unchanged result would
  // send nothing to the server.
  it.each([
    ['off while granted', { granted: true, stored: true }, false, false, 'close'],
    ['on after the user had switched it off', { granted: true, stored: false }, true, true, 'open'],
  ])('%s: stores it, tells the server and shows it', async (_, device, requested, shown, action) => {
    const { controller, sent, saved, device: state } = setup(device);
    await controller.load();
    await controller.togglePushNotification(requested);
    expect(controller.pushEnabled.value).toBe(shown);
    expect(state.stored).toBe(shown);
    expect(state.prompts).toBe(0);
    expect(sent).toEqual([{ notify_status: 1, notify_status_action: action }]);
    expect(saved[0]?.notifyStatusAction).toBe(action);
  });

  it('sends nothing when the permission is refused, and the switch stays off and tells of the block', async () => {
    const { controller, sent, device } = setup({ granted: false });
    await controller.load();
    // Still false after loading: the missing permission alone is no block, and the fake sets it
    // only on a refused prompt.
    expect(controller.browserDenied.value).toBe(false);
    await controller.togglePushNotification(true);
    expect(device.prompts).toBe(1);
    expect(sent).toEqual([]);
    expect(controller.pushEnabled.value).toBe(false);
    expect(controller.browserDenied.value).toBe(true);
  });

  it("stores the server's copy of the profile with the new setting", async () => {
    // The nickname differs from the session's 'Ava', so the saved profile shows which copy was
    // used.
    const fromServer = UserProfile.fromJson({ uid: 7, nick: 'Ava S' });
    const { controller, saved } = setup({ server: fromServer });
    await controller.load();
    await controller.togglePushNotification(false);
    expect(saved.map((p) => [p.nickname, p.notifyStatus, p.notifyStatusAction])).toEqual([
      ['Ava S', 1, 'close'],
    ]);
  });

  it('a device that cannot be put back shows what it now holds', async () => {
    const { controller, device, errors } = setup({ server: 'refuse' });
    await controller.load();
    // Allows the switch-off and fails the write that should undo it. The device therefore stays
    // off, the re-read shows off, and the only error shown is the server's.
    device.writesBeforeFailure = 1;
    await controller.togglePushNotification(false);
    expect([errors.length, device.stored, controller.pushEnabled.value]).toEqual([1, false, false]);
  });

  it('a failed read shows the switch off, and whether the browser blocks it', async () => {
    const { controller, device } = setup();
    await controller.load();
    expect(controller.pushEnabled.value).toBe(true);
    device.readFails = true;
    device.denied = true;
    await controller.load();
    expect([
      controller.pushEnabled.value,
      controller.isLoading.value,
      controller.browserDenied.value,
    ]).toEqual([false, false, true]);
  });

  it('puts the device back and re-reads when the server refuses', async () => {
    const { controller, device, errors } = setup({ server: 'refuse' });
    await controller.load();
    await controller.togglePushNotification(false);
    expect(errors).toHaveLength(1);
    // The device was written to false before the server refused, so true here proves the second
    // write that restored it.
    expect(device.stored).toBe(true);
    expect(controller.pushEnabled.value).toBe(true);
    expect(controller.isLoading.value).toBe(false);
  });

  it('shows the new state without a profile to store', async () => {
    const { controller, saved } = setup({ profile: false });
    await controller.load();
    await controller.togglePushNotification(false);
    expect(saved).toEqual([]);
    expect(controller.pushEnabled.value).toBe(false);
  });
});

describe('the notification switch while it is busy', () => {
  it('starts off, shows loading while it reads or saves, ignores a tap meanwhile and drops a late read', async () => {
    const { controller, device, sent } = setup({ stored: false });
    expect([
      controller.pushEnabled.value,
      controller.isLoading.value,
      controller.browserDenied.value,
    ]).toEqual([false, false, false]);
    const loading = controller.load();
    expect(controller.isLoading.value).toBe(true);
    // Returns at once because the read is still pending; otherwise the device would end up stored
    // as on.
    await controller.togglePushNotification(true);
    await loading;
    expect([controller.pushEnabled.value, device.stored, sent]).toEqual([false, false, []]);

    const toggling = controller.togglePushNotification(true);
    expect(controller.isLoading.value).toBe(true);
    await toggling;
    expect([controller.pushEnabled.value, controller.isLoading.value]).toEqual([true, false]);

    // The late read would answer false, so a switch still on after closing shows that the answer
    // was dropped.
    device.stored = false;
    const late = controller.load();
    controller.onClose();
    await late;
    expect(controller.pushEnabled.value).toBe(true);
  });
});
