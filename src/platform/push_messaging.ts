// The push-messaging SDK as the client uses it. No push service runs here: this layer hands out a
// per-install token once notifications are allowed. Received and tapped pushes come from tests,
// or from the page's own origin on the "zeph_push" broadcast channel, where a service worker's
// notification handler would hand them over.
import { bytesToHex } from '@noble/hashes/utils.js';

export type PushMessage = { title?: string; data: Readonly<Record<string, unknown>> };

export type NotificationAuthorization = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface PushMessaging {
  onTokenRefresh(listener: (token: string) => void): () => void;
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  onMessageOpened(listener: (message: PushMessage) => void): () => void;
  /** The tapped notification that launched the app, once. */
  getInitialMessage(): Promise<PushMessage | null>;
  getToken(): Promise<string | null>;
  notificationSettings(): Promise<NotificationAuthorization>;
  requestPermission(): Promise<NotificationAuthorization>;
  setAutoInitEnabled(enabled: boolean): Promise<void>;
}

type Listeners<T> = Set<(value: T) => void>;

export const PUSH_CHANNEL = 'zeph_push';

/** A push as posted on the channel: {event: "opened" | "received", title?, data}. */
function readChannelPush(value: unknown): { event: string; message: PushMessage } | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { event, title, data } = value as Record<string, unknown>;
  if (typeof event !== 'string' || typeof data !== 'object' || data === null || Array.isArray(data))
    return undefined;
  const message: PushMessage = { data: { ...(data as Record<string, unknown>) } };
  return { event, message: typeof title === 'string' ? { ...message, title } : message };
}

export function browserAuthorization(): NotificationAuthorization {
  const permission = (globalThis as { Notification?: { permission?: string } }).Notification?.permission;
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'notDetermined';
}

export class RecordingPushMessaging implements PushMessaging {
  autoInitEnabled = true;
  private readonly tokenListeners: Listeners<string> = new Set();
  private readonly foregroundListeners: Listeners<PushMessage> = new Set();
  private readonly openedListeners: Listeners<PushMessage> = new Set();
  private initialMessage: PushMessage | null = null;
  private token: string | null = null;

  private channel: BroadcastChannel | undefined;

  constructor(private authorization: () => NotificationAuthorization = browserAuthorization) {}

  onTokenRefresh(listener: (token: string) => void): () => void {
    return subscribe(this.tokenListeners, listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    return this.withChannel(subscribe(this.foregroundListeners, listener));
  }

  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    return this.withChannel(subscribe(this.openedListeners, listener));
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  async getToken(): Promise<string | null> {
    if (this.authorization() !== 'authorized') return null;
    this.token ??= bytesToHex(crypto.getRandomValues(new Uint8Array(16)));
    return this.token;
  }

  async notificationSettings(): Promise<NotificationAuthorization> {
    return this.authorization();
  }

  async requestPermission(): Promise<NotificationAuthorization> {
    const api = (globalThis as { Notification?: { requestPermission?: () => Promise<string> } }).Notification;
    if (api?.requestPermission) await api.requestPermission();
    return this.authorization();
  }

  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    this.autoInitEnabled = enabled;
  }

  /** Test hook: a notification the user tapped, while running or (before start-up) to launch the app. */
  injectTappedPush(message: PushMessage, options: { launchedApp?: boolean } = {}): void {
    if (options.launchedApp) this.initialMessage = message;
    else for (const listener of [...this.openedListeners]) listener(message);
  }

  /** Test hook: a push received while the app is in the foreground. */
  injectForegroundPush(message: PushMessage): void {
    for (const listener of [...this.foregroundListeners]) listener(message);
  }

  /** Listens on the channel while anyone listens for pushes. */
  private withChannel(unsubscribe: () => void): () => void {
    if (!this.channel && typeof BroadcastChannel !== 'undefined') {
      this.channel = new BroadcastChannel(PUSH_CHANNEL);
      this.channel.onmessage = (event: MessageEvent) => {
        const push = readChannelPush(event.data);
        if (push?.event === 'opened') this.injectTappedPush(push.message);
        else if (push?.event === 'received') this.injectForegroundPush(push.message);
      };
    }
    return () => {
      unsubscribe();
      if (this.foregroundListeners.size + this.openedListeners.size === 0) {
        this.channel?.close();
        this.channel = undefined;
      }
    };
  }

  /** Test hook: the push service replaced the token. */
  injectTokenRefresh(token: string): void {
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }
}

function subscribe<T>(listeners: Listeners<T>, listener: (value: T) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
