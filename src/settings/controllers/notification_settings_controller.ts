// The push switch: the browser's permission and the stored switch (the permission service's) and
// the profile's notification setting move together; the switch shows the new state only once all
// of them agree, and a failed save puts the device side back and reads the state again.
import { ApiException } from '../../api/api_exception';
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { debugPrint } from '../../platform/debug_print';
import { browserAuthorization } from '../../platform/push_messaging';
import { signal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';
import { ProfileApiService } from '../../profile/services/profile_api_service';
import { NavigationService } from '../../shell/navigation_service';
import { NotificationPermissionService } from '../../shell/notification_permission_service';

export interface NotificationSettingsDeps {
  permissions: Pick<NotificationPermissionService, 'getEffectivePushEnabledState' | 'updatePushEnabled'>;
  profiles: Pick<ProfileApiService, 'updateProfile'>;
  session: Pick<SessionService, 'getCurrentUserProfile' | 'saveCurrentUserProfile'>;
  showApiError: (error: unknown) => void;
  /** A browser that has refused notifications will not ask again: only its site settings can. */
  browserDenied: () => boolean;
}

export class NotificationSettingsController {
  readonly pushEnabled = signal(false);
  readonly isLoading = signal(false);
  readonly browserDenied = signal(false);
  /**
   * Set once and never cleared, so a controller isn't reopened after closing.
   */
  private closed = false;
  private readonly deps: NotificationSettingsDeps;

  /**
   * Each dependency is looked up in the registry only when it isn't passed in, so a caller that
   * supplies all five needs no registered services.
   */
  constructor(deps: Partial<NotificationSettingsDeps> = {}) {
    this.deps = {
      permissions: deps.permissions ?? registry.find(NotificationPermissionService),
      profiles: deps.profiles ?? registry.find(ProfileApiService),
      session: deps.session ?? registry.find(SessionService),
      showApiError: deps.showApiError ?? ((error) => NavigationService.showApiError(error)),
      browserDenied: deps.browserDenied ?? (() => browserAuthorization() === 'denied'),
    };
  }

  onStart(): void {
    void this.load();
  }

  onClose(): void {
    this.closed = true;
  }

  async load(): Promise<void> {
    this.isLoading.value = true;
    try {
      const enabled = await this.deps.permissions.getEffectivePushEnabledState();
      // Checked after the await, because closing can happen while the read is pending.
      if (!this.closed) this.pushEnabled.value = enabled;
    } catch (error) {
      debugPrint(`Error loading notification settings: ${describeError(error)}`);
      // An unreadable state counts as off, so the switch doesn't claim notifications that couldn't
      // be confirmed.
      this.pushEnabled.value = false;
    } finally {
      this.browserDenied.value = this.deps.browserDenied();
      this.isLoading.value = false;
    }
  }

  async togglePushNotification(requested: boolean): Promise<void> {
    // Loading and saving share this flag, so a tap during either is dropped rather than queued.
    if (this.isLoading.value) return;
    const previous = this.pushEnabled.value;
    this.isLoading.value = true;
    try {
      // The result can differ from the request: asking for on with the permission refused gives
      // false.
      const result = await this.deps.permissions.updatePushEnabled(requested);
      // Nothing is sent when the state didn't change. A refused switch-on from off gives false
      // against false, so the profile stays untouched.
      if (result !== previous) await this.updateProfileNotifyStatus(result);
      this.pushEnabled.value = result;
    } catch (error) {
      debugPrint(`Error saving notification settings: ${describeError(error)}`);
      this.deps.showApiError(error);
      // Must come before the load, which reads the device: in the reverse order the switch would
      // show the state about to be undone.
      await this.restorePushEnabled(previous);
      await this.load();
    } finally {
      this.browserDenied.value = this.deps.browserDenied();
      this.isLoading.value = false;
    }
  }

  /**
   * Swallows its own failure, since a throw from here would leave the caller's catch block before
   * it reads the state again. The switch then shows whatever the device really holds.
   */
  private async restorePushEnabled(value: boolean): Promise<void> {
    try {
      await this.deps.permissions.updatePushEnabled(value);
    } catch (error) {
      debugPrint(`Error restoring notification settings: ${describeError(error)}`);
    }
  }

  private async updateProfileNotifyStatus(enabled: boolean): Promise<void> {
    const action = enabled ? 'open' : 'close';
    const response = await this.deps.profiles.updateProfile({
      notify_status: 1,
      notify_status_action: action,
    });
    // Turns a refusal that arrives as an ordinary response into a throw, so it takes the same
    // restoring path as a failed call.
    if (response.dmError !== 0) throw ApiException.fromResponse(response);
    const profile = response.data ?? this.deps.session.getCurrentUserProfile();
    // Having no profile to store isn't an error: the server has accepted the change, so the switch
    // still moves.
    if (!profile) return;
    // Both fields are set on the copy even when the server sent the profile, so the stored one
    // carries the new setting regardless of what came back.
    await this.deps.session.saveCurrentUserProfile(
      profile.copyWith({ notifyStatus: 1, notifyStatusAction: action }),
    );
  }
}
