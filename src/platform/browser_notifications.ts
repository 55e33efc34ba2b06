// The browser's notification permission: a browser has no app notification settings page, so
// the client reads the permission and, while it is undecided, asks for it.
export type BrowserNotificationPermission = 'granted' | 'denied' | 'default' | 'unsupported';

interface NotificationApi {
  readonly permission?: string;
  requestPermission?: () => Promise<string>;
}

const api = () => (globalThis as { Notification?: NotificationApi }).Notification;

export const browserNotifications = {
  permission(): BrowserNotificationPermission {
    const permission = api()?.permission;
    return permission === 'granted' || permission === 'denied' || permission === 'default'
      ? permission
      : 'unsupported';
  },
  /** Asks the user; answers the permission afterwards. */
  async request(): Promise<BrowserNotificationPermission> {
    await api()?.requestPermission?.();
    return browserNotifications.permission();
  },
};
