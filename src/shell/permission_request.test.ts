/*
 * Checks that a request's identity rests on its id alone and that a copy replaces just the fields
 * passed to it. The ready-made requests serve as samples.
 */
import { describe, expect, it } from 'vitest';
import { PermissionRequests } from './permission_request';

describe('a permission explanation', () => {
  it('is the same request as another of its id whatever the texts, and not one of another id', () => {
    const settings = PermissionRequests.microphoneSettings;
    // The settings variant has another subtitle and confirm text, yet its copy left the id
    // 'microphone' alone, so the two count as equal.
    expect(settings.equals(PermissionRequests.microphone)).toBe(true);
    expect(settings.equals(PermissionRequests.camera)).toBe(false);
    expect(PermissionRequests.photos.equals(PermissionRequests.camera.copyWith({ id: 'photos' }))).toBe(true);
  });

  it('keeps every field it was not given on a copy', () => {
    expect(PermissionRequests.microphoneSettings.toJson()).toEqual({
      id: 'microphone',
      type: 'microphone',
      iconUrl: 'assets/images/permission/microphone_permission.png',
      title: 'components.permissions.microphone.title',
      subtitle: 'components.permissions.microphone.settingsSubtitle',
      confirmButtonText: 'components.permissions.common.openSettings',
      rejectButtonText: 'components.permissions.common.notNow',
    });
  });
});
