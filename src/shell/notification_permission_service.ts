// The notification permission combined with the user's own push switch, kept in step with the
// push-messaging client.

import { openAppBox } from '../core/app_boxes';
import { registry } from '../core/service_registry';
import { debugPrint } from '../platform/debug_print';
import { SharedRun } from '../platform/shared_run';

const PUSH_ENABLED_KEY = 'notifications_enabled';
const PERMISSION_REQUESTED_KEY = 'notification_permission_requested';

/** What this service needs of the push-messaging client. */
export interface PushPermissionClient {
  /** True when the notification permission is authorized; false otherwise and on failure. */
  checkNotificationPermission(): Promise<boolean>;
  /** Shows the system prompt; true only when authorized. */
  requestNotificationPermission(): Promise<boolean>;
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  refreshFcmTokenIfNeeded(): Promise<void>;
  clearCachedFcmToken(): void;
}

export const NotificationPermissionStorage = {
  /** The user's push switch; on unless switched off. */
  isPushEnabled(): boolean {
    return openAppBox().get(PUSH_ENABLED_KEY) !== false;
  },
};

export class NotificationPermissionService {
  static get instance(): NotificationPermissionService {
    return registry.find(NotificationPermissionService);
  }

  private readonly prompt = new SharedRun<boolean>();

  constructor(private readonly push: () => PushPermissionClient) {}

  async getEffectivePushEnabledState(): Promise<boolean> {
    const system = await this.push().checkNotificationPermission();
    const stored = NotificationPermissionStorage.isPushEnabled();
    const effective = system && stored;
    if (effective === stored) await this.push().setAutoInitEnabled(effective);
    else await this.persistPushEnabled(effective);
    return effective;
  }

  async updatePushEnabled(enabled: boolean): Promise<boolean> {
    if (!enabled) {
      await this.persistPushEnabled(false);
      return false;
    }
    if (await this.push().checkNotificationPermission()) {
      await this.persistPushEnabled(true);
      return true;
    }
    return this.requestPermission();
  }

  /** Overlapping calls share one system prompt. */
  async requestPermission(): Promise<boolean> {
    if (this.prompt.isRunning) {
      debugPrint('ℹ️ [NotificationPermission] Permission request already in progress, await existing task');
    }
    return this.prompt.run(() => this.requestPermissionInternal());
  }

  private async requestPermissionInternal(): Promise<boolean> {
    await openAppBox().put(PERMISSION_REQUESTED_KEY, true);
    const granted = await this.push().requestNotificationPermission();
    await this.persistPushEnabled(granted);
    debugPrint(`📋 [NotificationPermission] Request finished, granted: ${granted}`);
    return granted;
  }

  private async persistPushEnabled(enabled: boolean): Promise<void> {
    await openAppBox().put(PUSH_ENABLED_KEY, enabled);
    const push = this.push();
    await push.setAutoInitEnabled(enabled);
    if (enabled) await push.refreshFcmTokenIfNeeded();
    else push.clearCachedFcmToken();
  }
}
