// Offline push of chat messages: registers the chat service's push library, hands the device's
// push token to the chat service (again on every rotation while the app's switch allows), and
// turns a tapped notification into its link (through the one link check) or the private chat
// with the user it names. The token itself is never logged.

import { IMConfig } from '../../core/im_config';
import { decodeJson, isJsonObject } from '../../core/json_codec';
import { registry } from '../../core/service_registry';
import { BrowserChatPush, type ChatPush, type ChatPushClick } from '../../platform/chat_push';
import { debugPrint } from '../../platform/debug_print';
import type { MessagingClient } from '../../platform/messaging/messaging_client';
import { SharedRun } from '../../platform/shared_run';
import { type ReadonlySignal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import { NotificationPermissionService } from '../../shell/notification_permission_service';
import { FirebaseService } from '../../telemetry/firebase_service';

const USER_KEYS_IN_EXT = ['user_id', 'sender_id', 'receiverID'];
const USER_KEYS_IN_CLICK = ['userID', 'user_id', 'senderID', 'receiverID'];

/** What a tapped notification opens. */
export type NotificationTarget = { link: string } | { userID: number } | undefined;

/** A map is used as it is; non-blank text is decoded as a JSON object; anything else is empty. */
export function decodeExtPayload(value: unknown): Record<string, unknown> {
  if (isJsonObject(value)) return value;
  if (typeof value !== 'string' || value.trim() === '') return {};
  try {
    const decoded = decodeJson(value);
    return isJsonObject(decoded) ? decoded : {};
  } catch (error) {
    debugPrint(`⚠️ [IMPush] Failed to decode notification ext: ${describeError(error)}`);
    return {};
  }
}

/** The first value under the keys that is an integer above 0, or text holding one. */
function readPositiveInt(map: Record<string, unknown>, keys: readonly string[]): number | undefined {
  for (const key of keys) {
    const value = map[key];
    const number =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && /^\s*\d+\s*$/.test(value)
          ? Number(value)
          : NaN;
    if (Number.isSafeInteger(number) && number > 0) return number;
  }
  return undefined;
}

/** The link of a tapped notification, else the user it names, else nothing. */
export function notificationTarget(data: ChatPushClick): NotificationTarget {
  const ext = decodeExtPayload(data.ext);
  const link = typeof ext.jump_url === 'string' ? ext.jump_url.trim() : '';
  if (link !== '') return { link };
  const userID = readPositiveInt(ext, USER_KEYS_IN_EXT) ?? readPositiveInt(data, USER_KEYS_IN_CLICK);
  return userID === undefined ? undefined : { userID };
}

export interface IMPushServiceOptions {
  push?: ChatPush;
  /** The chat client of the signed-in messaging service (the composition root names it). */
  client?: () => MessagingClient | undefined;
  firebase?: () => Pick<FirebaseService, 'getCurrentFcmToken' | 'onTokenRefresh'> | undefined;
  pushEnabled?: () => Promise<boolean>;
  notificationPermission?: () => Promise<boolean>;
  sdkAppID?: () => number;
  businessID?: () => number;
  /** Opens a link through the app's link check, and the private chat with a user. */
  openLink: (link: string) => Promise<unknown>;
  openPrivateChat: (userID: number) => unknown;
  /** Runs navigation on the next turn of the event loop. */
  defer?: (work: () => void) => void;
}

export class IMPushService {
  static get instance(): IMPushService {
    return registry.find(IMPushService);
  }

  private readonly options: IMPushServiceOptions;
  private readonly push: ChatPush;
  private readonly initializedFlag = signal(false);
  private readonly initialization = new SharedRun<void>();
  private releaseTokenRefresh: (() => void) | undefined;
  private releaseClicks: (() => void) | undefined;

  constructor(options: IMPushServiceOptions) {
    this.options = options;
    this.push = options.push ?? new BrowserChatPush();
  }

  get isInitialized(): ReadonlySignal<boolean> {
    return this.initializedFlag;
  }

  private get firebase() {
    return (this.options.firebase ?? (() => registry.maybeFind(FirebaseService)))();
  }

  /** Registers the push library once; concurrent callers share one run. */
  async initialize(): Promise<void> {
    if (this.initializedFlag.peek()) {
      debugPrint('ℹ️ [IMPush] Push plugin already initialized, skip');
      return;
    }
    if (this.initialization.isRunning)
      debugPrint('ℹ️ [IMPush] Push plugin initialization already in progress, await existing task');
    await this.initialization.run(() => this.doInitialize());
  }

  private async doInitialize(): Promise<void> {
    try {
      debugPrint('🚀 [IMPush] Initializing push plugin...');
      const permission = await (this.options.notificationPermission ?? defaultPermission)();
      debugPrint(`📋 [IMPush] Notification permission status: ${permission ? 'granted' : 'denied'}`);
      const sdkAppID = (this.options.sdkAppID ?? (() => IMConfig.sdkAppID))();
      this.releaseClicks?.();
      this.releaseClicks = await this.push.register(sdkAppID, (data) => this.handleNotificationClick(data));
      await this.push.createNotificationChannel();
      this.listenToTokenRefresh();
      this.initializedFlag.value = true;
      debugPrint('✅ [IMPush] Push plugin initialized successfully');
    } catch (error) {
      debugPrint(`❌ [IMPush] Failed to initialize push plugin: ${describeError(error)}`);
      this.initializedFlag.value = false;
    }
  }

  private listenToTokenRefresh(): void {
    if (this.releaseTokenRefresh) return;
    this.releaseTokenRefresh = this.firebase?.onTokenRefresh((token) => {
      debugPrint('🔄 [IMPush] FCM token refreshed');
      unawaited(this.uploadToken(token), 'IM push token upload');
    });
  }

  /** Hands a push token (or the current one) to the chat service; nothing is retried. */
  async uploadToken(token?: string): Promise<void> {
    if (!this.initializedFlag.peek()) return;
    try {
      const enabled = await (this.options.pushEnabled ?? defaultPushEnabled)();
      if (!enabled) {
        debugPrint('ℹ️ [IMPush] Push is disabled, skip uploading device token');
        return;
      }
      let value = token ?? '';
      if (value === '') {
        try {
          value = (await this.firebase?.getCurrentFcmToken()) ?? '';
          debugPrint(`🔥 [IMPush] Obtained native FCM Token from FirebaseService: ${value !== ''}`);
        } catch (error) {
          debugPrint(`⚠️ [IMPush] Failed to get token from FirebaseService: ${describeError(error)}`);
        }
      }
      if (value === '') {
        debugPrint('⚠️ [IMPush] Empty token received, skip uploading to Tencent Cloud');
        return;
      }
      debugPrint('🚀 [IMPush] Uploading device token to Tencent Cloud');
      const businessID = (this.options.businessID ?? (() => IMConfig.fcmBusinessID))();
      if (businessID <= 0)
        debugPrint('⚠️ [IMPush] BusinessID is 0, please check IMConfig.fcmBusinessID in console');
      const client = this.options.client?.();
      if (!client) throw new Error('messaging client not available');
      const result = await client.setOfflinePushConfig({ token: value, businessID });
      if (result.code === 0) debugPrint('✅ [IMPush] Token uploaded successfully to Tencent Cloud');
      else debugPrint(`❌ [IMPush] Failed to upload token: ${result.code} - ${result.desc}`);
    } catch (error) {
      debugPrint(`❌ [IMPush] Error uploading token: ${describeError(error)}`);
    }
  }

  handleNotificationClick(data: ChatPushClick): void {
    try {
      debugPrint(`🖱️ [IMPush] Notification clicked: ${Object.keys(data).join(', ')}`);
      const target = notificationTarget(data);
      const defer = this.options.defer ?? ((work) => void setTimeout(work, 0));
      if (target && 'link' in target) {
        defer(() => {
          this.options.openLink(target.link).catch((error: unknown) => {
            debugPrint(`❌ [IMPush] Error navigating notification jump_url: ${describeError(error)}`);
          });
        });
      } else if (target) {
        defer(() => {
          try {
            this.options.openPrivateChat(target.userID);
          } catch (error) {
            debugPrint(`❌ [IMPush] Error navigating notification click: ${describeError(error)}`);
          }
        });
      } else {
        debugPrint('ℹ️ [IMPush] Notification clicked without jump_url or userID');
      }
    } catch (error) {
      debugPrint(`❌ [IMPush] Error handling notification click: ${describeError(error)}`);
    }
  }

  onClose(): void {
    this.releaseTokenRefresh?.();
    this.releaseTokenRefresh = undefined;
    this.releaseClicks?.();
    this.releaseClicks = undefined;
  }
}

async function defaultPushEnabled(): Promise<boolean> {
  return (await registry.maybeFind(NotificationPermissionService)?.getEffectivePushEnabledState()) ?? false;
}

async function defaultPermission(): Promise<boolean> {
  return (await registry.maybeFind(FirebaseService)?.checkNotificationPermission()) ?? false;
}
