// The messaging adapter's session with the client (set-up, sign-in, sign-out and the client's
// connection events), and the helpers its parts share.
import { SessionService } from '../../api/session_service';
import { AppPackageInfo } from '../../core/app_package_info';
import { IMConfig } from '../../core/im_config';
import { registry } from '../../core/service_registry';
import { debugPrint } from '../../platform/debug_print';
import type { MessagingClient } from '../../platform/messaging/messaging_client';
import {
  ImCode,
  ImElemType,
  type ImImage,
  ImImageType,
  ImLoginStatus,
  type ImMessage,
  ImReceiveOpt,
} from '../../platform/messaging/messaging_types';
import { describeError } from '../../platform/unawaited';
import { C2C_PREFIX, GROUP_PREFIX } from '../models/vaskel_conversation';
import type { VaskelMessage } from '../models/vaskel_message';
import { MessageConverter } from './message_converter';

/**
 * The mention id for everyone; mentionIds writes it where a mentioned user has uid 0.
 */
export const MENTION_ALL = '__kImSDK_MesssageAtALL__';
export const HISTORY_PAGE_SIZE = 20;
export const UPLOAD_FILE_API = 'internal_operation_upload_file';

export interface TencentIMAdapterOptions {
  client: MessagingClient;
  /** The app identifier, the host of the app's own links. */
  appIdentifier?: () => Promise<string>;
  /** The signed-in user's nickname, for a push title when the sender has none. */
  currentNickname?: () => string | undefined;
  /** Runs work right after the current work (auto-downloads). */
  schedule?: (work: () => void) => void;
}

export const CONVERSATION_PAGE_SIZE = 100;
export const EXCLUDED_WALK_PAGE_SIZE = 100;
export const PREVIEW_PAGE_SIZE = 20;
export const GROUP_MEMBER_PAGE_SIZE = 100;
export const LIVE_GROUP_TYPE = 'AVChatRoom';
export const FAMILY_GROUP_TYPE = 'Public';
/** The add option that lets anyone join. */
export const GROUP_ADD_ANY = 2;

export function receiveOptFor(muted: boolean): number {
  return muted ? ImReceiveOpt.receiveNoNotify : ImReceiveOpt.receive;
}

/** A message's sequence as an integer, or undefined when it is none. */
export function sequenceOf(message: ImMessage): number | undefined {
  const seq = message.seq;
  // Only plain digits pass, because Number alone would turn an empty string into 0 and accept
  // forms such as '1e3' or '-5'. So '0042' gives 42, while '' and '4.2' give undefined.
  return seq !== undefined && /^\d+$/.test(seq) ? Number(seq) : undefined;
}

/**
 * An empty msgID counts as missing, so the sequence stands in: msgID '' with seq 42 gives
 * 'seq:42'. The prefix marks the key as a sequence rather than a message id.
 */
export function messageKey(message: ImMessage, seq: number): string {
  return message.msgID ? message.msgID : `seq:${seq}`;
}

/** An http(s) address with a host. */
export function isRemoteUrl(value: string): boolean {
  try {
    // The constructor throws on relative or malformed text, which the catch turns into false, so
    // callers can pass any string.
    const url = new URL(value);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Collects the ids to mention, in order of first appearance and without duplicates; entries with
 * no uid are skipped. Uids 7, 0, undefined, 7 give '7' followed by MENTION_ALL.
 */
export function mentionIds(message: VaskelMessage): string[] {
  const ids: string[] = [];
  for (const user of message.mentionedUserList ?? []) {
    if (user.uid === undefined || user.uid === null) continue;
    const id = user.uid === 0 ? MENTION_ALL : String(user.uid);
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

export function pushTitle(message: VaskelMessage, currentNickname: string | undefined): string {
  // The || operator, unlike ??, also passes over a nickname that is blank after trimming: a sender
  // of '  ' with a current nickname of 'Ana' gives 'Ana'.
  return message.sender.nickname?.trim() || currentNickname?.trim() || 'New Message';
}

/**
 * Finds the id of the oldest entry that has one, or null when none does. A missing timestamp
 * counts as 0 and so as older than any positive one. Ids a, b, c stamped 105, 103, 103 give c.
 */
export function oldestRawMessageID(raw: readonly ImMessage[]): string | null {
  let oldest: ImMessage | undefined;
  for (const message of raw) {
    if (!message.msgID) continue;
    // The service lists newest first and stamps whole seconds: on a tie the later entry is the older.
    if (!oldest || (message.timestamp ?? 0) <= (oldest.timestamp ?? 0)) oldest = message;
  }
  return oldest?.msgID ?? null;
}

/**
 * A group id wins over the peer. In a one-to-one chat the peer is the other side: the addressee of
 * the user's own message, the sender of anyone else's. Null means the message names neither.
 */
export function conversationIdOf(message: ImMessage): string | null {
  if (message.groupID) return `${GROUP_PREFIX}${message.groupID}`;
  const peer = message.isSelf ? message.userID : message.sender;
  return peer ? `${C2C_PREFIX}${peer}` : null;
}

/** The first downloaded variant's path becomes the large variant's, so readers find it there. */
export function normalizeLargeLocalUrl(message: ImMessage): ImMessage {
  const list: unknown = message.imageElem?.imageList;
  // The element is the sender's: the converter reads it, a list out of shape is left as it came.
  if (message.elemType !== ImElemType.image || !Array.isArray(list) || list.length === 0) return message;
  // The cast vouches for the array only, not for its entries, so the helpers below still use
  // optional chaining and check that localUrl is a string.
  const images = list as ImImage[];
  const localOf = (image: ImImage | undefined) =>
    typeof image?.localUrl === 'string' ? image.localUrl.trim() : '';
  const first = images.find((image) => localOf(image) !== '');
  // Nothing to copy when no variant has a local path, or when the first one that has is the large
  // variant itself.
  if (!first || first.type === ImImageType.large) return message;
  const largeIndex = images.findIndex((image) => image?.type === ImImageType.large);
  if (largeIndex < 0) return message;
  // Builds new objects on the way to the changed field, so the caller's message stays untouched.
  // With a thumbnail at ' /a.jpg' and a large variant without a path, the large entry of the copy
  // gets '/a.jpg'.
  const imageList = images.map((image, index) =>
    index === largeIndex ? { ...image, localUrl: localOf(first) } : image,
  );
  return { ...message, imageElem: { ...message.imageElem, imageList } };
}

/** The adapter's options with their defaults filled in. */
export interface AdapterContext {
  readonly client: MessagingClient;
  readonly appIdentifier: () => Promise<string>;
  readonly currentNickname: () => string | undefined;
  readonly schedule: (work: () => void) => void;
  /** The adapter's converter, shared by its message and conversation operations. */
  readonly converter: MessageConverter;
}

/**
 * Each call makes a new converter, so parts that must share one have to share the returned
 * context. The default nickname is looked up at each call, not captured here, so it follows the
 * current session. The default schedule uses a zero timeout, which runs after the current
 * synchronous work and its pending microtasks.
 */
export function adapterContext(options: TencentIMAdapterOptions): AdapterContext {
  return {
    client: options.client,
    appIdentifier: options.appIdentifier ?? (() => AppPackageInfo.getPackageName()),
    currentNickname:
      options.currentNickname ??
      (() => registry.maybeFind(SessionService)?.getCurrentUserProfile()?.nickname),
    schedule: options.schedule ?? ((work) => void setTimeout(work, 0)),
    converter: new MessageConverter(),
  };
}

/**
 * Wraps the client's lifecycle: initialize has to succeed before login will reach the client, and
 * the listener registered there feeds the two callbacks below. The three public operations report
 * failure as false and log the reason.
 */
export class MessagingSession {
  isInitialized = false;
  /**
   * Empty while no one is signed in. Login sets it only after the client accepts, and logout
   * clears it.
   */
  signedInUserID = '';
  kickedOfflineHandler: (() => Promise<void>) | undefined;
  /** Told of every connection change of the client. */
  connectionChanged: ((connected: boolean) => void) | undefined;

  constructor(private readonly client: MessagingClient) {}

  async initialize(): Promise<boolean> {
    // A repeated call after success must not register a second listener with the client, so it
    // ends here as a success.
    if (this.isInitialized) {
      debugPrint('⚠️ Tencent IM SDK already initialized');
      return true;
    }
    try {
      const env = IMConfig.currentEnvironment;
      if (!IMConfig.isValidConfiguration) {
        debugPrint('❌ Invalid Tencent IM configuration:');
        debugPrint(`   SDK App ID: ${env.sdkAppID} (must be > 0)`);
        debugPrint('💡 Please configure Tencent IM SDK App ID properly');
        return false;
      }
      debugPrint('🚀 Initializing Tencent IM SDK');
      debugPrint(`🌍 Environment: ${env.name}`);
      debugPrint(`🔑 SDK App ID: ${env.sdkAppID}`);
      // The listener goes in with the set-up call. Its handlers read connectionChanged when an
      // event arrives, so the callback may be assigned or replaced later.
      const result = await this.client.initSDK({
        sdkAppID: env.sdkAppID,
        logEnabled: env.enableImLog,
        listener: {
          onConnecting: () => debugPrint('📡 IM SDK connecting...'),
          onConnectSuccess: () => {
            debugPrint('✅ IM SDK connected successfully');
            this.connectionChanged?.(true);
          },
          onConnectFailed: (code, desc) => {
            debugPrint(`❌ IM SDK connection failed: ${code} - ${desc}`);
            this.connectionChanged?.(false);
          },
          onKickedOffline: () => {
            // Listeners learn of the lost connection before the handler starts its asynchronous
            // work. The promise can be dropped because handleKickedOffline catches the handler's
            // errors itself.
            this.connectionChanged?.(false);
            void this.handleKickedOffline();
          },
          onUserSigExpired: () => debugPrint('⚠️ IM SDK user signature expired'),
          onSelfInfoUpdated: (info) => debugPrint(`👤 IM SDK user info updated: ${info.nickName ?? ''}`),
        },
      });
      if (result.code !== ImCode.ok) {
        debugPrint(`❌ Failed to initialize Tencent IM SDK: ${result.code} - ${result.desc}`);
        return false;
      }
      // Set only after the client reports ok, so a failed attempt leaves the flag false and
      // initialize can be called again.
      this.isInitialized = true;
      debugPrint('✅ Tencent IM SDK initialized successfully');
      debugPrint(`📱 SDK Version: ${this.client.getVersion()}`);
      debugPrint('📊 Tencent IM Environment Info:');
      for (const [key, value] of Object.entries(IMConfig.currentEnvironmentInfo))
        debugPrint(`   ${key}: ${value}`);
      return true;
    } catch (error) {
      debugPrint(`❌ Error initializing Tencent IM SDK: ${describeError(error)}`);
      return false;
    }
  }

  private async handleKickedOffline(): Promise<void> {
    debugPrint('⚠️ IM SDK kicked offline');
    const handler = this.kickedOfflineHandler;
    if (!handler) {
      debugPrint('⚠️ No IM kicked offline handler registered');
      return;
    }
    try {
      // The await keeps a rejected promise inside this try; without it only a synchronous throw
      // would be caught.
      await handler();
    } catch (error) {
      debugPrint(`❌ Error handling IM kicked offline event: ${describeError(error)}`);
    }
  }

  /**
   * Checks the set-up and both arguments before the client is called. A refused or failed sign-in
   * leaves signedInUserID as it was.
   */
  async login(userID: string, userSig: string): Promise<boolean> {
    if (!this.isInitialized) {
      debugPrint('❌ SDK not initialized');
      return false;
    }
    if (userID === '') {
      debugPrint('❌ Invalid userID: empty string');
      return false;
    }
    if (userSig === '') {
      debugPrint('❌ Invalid userSig: empty string');
      return false;
    }
    try {
      debugPrint(`🔐 Attempting to login user: ${userID}`);
      const result = await this.client.login(userID, userSig);
      if (result.code !== ImCode.ok) {
        debugPrint(`❌ Login failed: ${result.code} - ${result.desc}`);
        return false;
      }
      this.signedInUserID = userID;
      debugPrint(`✅ User logged in successfully: ${userID}`);
      return true;
    } catch (error) {
      debugPrint(`❌ Error during login: ${describeError(error)}`);
      return false;
    }
  }

  /**
   * Works in three steps: ask whether anyone is signed in, sign out, then ask again to confirm.
   * The first query has its own try, because a failure there is only logged and must not prevent
   * the sign-out.
   */
  async logout(): Promise<boolean> {
    try {
      const before = await this.client.getLoginStatus();
      // Being signed out already counts as success; the id is cleared in case it is left over from
      // an earlier session.
      if (before.code === ImCode.ok && before.data === ImLoginStatus.loggedOut) {
        this.signedInUserID = '';
        debugPrint('⚠️ No user currently logged in to Tencent IM');
        return true;
      }
      if (before.code !== ImCode.ok) {
        debugPrint(
          `⚠️ Failed to query Tencent IM login status before logout: ${before.code} - ${before.desc}`,
        );
      }
    } catch (error) {
      debugPrint(`⚠️ Error querying Tencent IM login status before logout: ${describeError(error)}`);
    }
    try {
      debugPrint(`🚪 Attempting to logout Tencent IM user: ${this.signedInUserID}`);
      const result = await this.client.logout();
      if (result.code !== ImCode.ok) {
        debugPrint(`❌ Logout failed: ${result.code} - ${result.desc}`);
        return false;
      }
      // Kept for the success message, since the field is cleared before the confirming query.
      const previous = this.signedInUserID;
      this.signedInUserID = '';
      const after = await this.client.getLoginStatus();
      // An ok from logout is not enough: true is returned only once the client itself reports the
      // signed-out status.
      if (after.code === ImCode.ok && after.data === ImLoginStatus.loggedOut) {
        debugPrint(`✅ User logged out successfully: ${previous}`);
        return true;
      }
      debugPrint(`❌ Tencent IM logout status verification failed: ${after.code} - ${after.desc}`);
      return false;
    } catch (error) {
      debugPrint(`❌ Error during logout: ${describeError(error)}`);
      return false;
    }
  }
}
