// The messaging client over the stand-in's relay. Local paths are file-store paths: the files of
// outgoing media are uploaded to the relay before the message goes out, and downloads land in
// the media cache. What belongs to this device only (local custom data, local file paths) stays
// here and is merged into every message the relay hands back.
import type { Clock } from '../clock';
import { debugPrint } from '../debug_print';
import type { FileStore } from '../file_store';
import { describeError } from '../unawaited';
import { ANY_TRUSTED_PATH, downloadMedia, type MediaSource } from './media_download';
import type {
  ImAdvancedMsgListener,
  ImConversationListener,
  ImDownloadOptions,
  ImFriendshipListener,
  ImGroupListener,
  ImHistoryQuery,
  ImSdkListener,
  MessagingClient,
} from './messaging_client';
import {
  ImCode,
  type ImConversation,
  type ImConversationPage,
  type ImCreatedMessage,
  type ImCreateGroupOptions,
  ImElemType,
  type ImGroupInfoResult,
  type ImGroupMemberInfo,
  ImImageType,
  ImLoginStatus,
  type ImMemberPage,
  type ImMessage,
  type ImOfflinePushConfig,
  type ImReceiveOptInfo,
  type ImResult,
  type ImSendOptions,
  type ImUserInfo,
  type ImUserStatus,
} from './messaging_types';
import {
  type ConnectionStatus,
  RelayConnection,
  type RelayEvent,
  type RelaySocketFactory,
} from './relay_connection';

/**
 * callExperimentalAPI compares its api argument with this name and answers unsupported for
 * anything else.
 */
export const UPLOAD_FILE_API = 'internal_operation_upload_file';
/**
 * Limit on the raw file length, checked in upload before encoding. A file of exactly 10,485,760
 * bytes still passes, and its base64 text is then 13,981,016 characters long.
 */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export interface LoopbackMessagingOptions {
  /** The relay's WebSocket address, e.g. ws://127.0.0.1:8787/im/ws. */
  url: string;
  socketFactory?: RelaySocketFactory;
  clock?: Clock;
  random?: () => number;
  files: FileStore;
  /**
   * Used for media downloads only; uploads travel as requests over the relay connection.
   */
  fetch?: typeof fetch;
  /** Hosts whose https media may be downloaded, besides the relay's own origin. */
  mediaHosts?: readonly string[];
  /**
   * The constructor tests this for truthiness, so 0 counts as not set.
   */
  requestTimeoutMs?: number;
}

/** Local custom data and file-store paths: "image" (the sender's file), "image:<type>", "sound", "video", "snapshot", "file". */
type LocalState = { localCustomData?: string; paths: Record<string, string> };

/**
 * Allow list for events coming from the relay: onEvent drops a method that is not in the set for
 * its kind. Progress callbacks raised on this device go straight to emit, which does not consult
 * the table. The connection callbacks are absent because onStatus calls them from the socket's
 * state.
 */
const LISTENER_METHODS = {
  msg: new Set([
    'onRecvNewMessage',
    'onRecvMessageModified',
    'onSendMessageProgress',
    'onRecvC2CReadReceipt',
    'onRecvMessageReadReceipts',
    'onRecvMessageRevoked',
    'onMessageDownloadProgressCallback',
  ]),
  conversation: new Set(['onNewConversation', 'onConversationChanged', 'onTotalUnreadMessageCountChanged']),
  group: new Set([
    'onMemberEnter',
    'onMemberLeave',
    'onMemberInvited',
    'onMemberKicked',
    'onQuitFromGroup',
    'onGrantAdministrator',
    'onRevokeAdministrator',
    'onMemberInfoChanged',
    'onGroupCreated',
    'onGroupDismissed',
    'onGroupInfoChanged',
  ]),
  friendship: new Set([
    'onFriendListAdded',
    'onFriendListDeleted',
    'onFriendApplicationListAdded',
    'onBlackListAdd',
  ]),
  sdk: new Set(['onKickedOffline', 'onUserSigExpired', 'onSelfInfoUpdated']),
};

/**
 * Builds the one-character-per-byte string that btoa expects. Encoding happens once, over the
 * joined string, so padding can appear only at the very end.
 */
function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    // Spreading a whole file into one call could exceed the engine's argument limit, hence slices
    // of 32,768 bytes. A file of 70,000 bytes takes three rounds of 32,768, 32,768 and 4,464
    // bytes; subarray clamps the last one to the end.
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * The result carries no data, so the steps that merge local state into an answer leave it as it
 * is.
 */
const notInitialized = <T>(): ImResult<T> => ({ code: ImCode.notInitialized, desc: 'SDK not initialized' });

/**
 * initSDK has to come first: until then the methods that need the relay answer notInitialized
 * without touching the connection. Listeners may be added earlier. Outgoing messages go through
 * two stages, a create method that parks the message under a temporary id and sendMessage that
 * consumes it.
 */
export class LoopbackMessagingClient implements MessagingClient {
  private readonly connection: RelayConnection;
  private readonly files: FileStore;
  private readonly fetchImpl: typeof fetch;
  private readonly media: MediaSource;
  /**
   * Set by initSDK and not reset by logout, so a later login still passes the check.
   */
  private initialized = false;
  /**
   * Starts as an empty object so that onStatus and onEvent can look up handlers without a null
   * check.
   */
  private sdkListener: ImSdkListener = {};
  private nextCreatedId = 1;
  /**
   * Messages built but not yet sent, keyed by the temporary id from create. The relay's msgID
   * replaces that id once the message is stored.
   */
  private readonly created = new Map<string, ImMessage>();
  /**
   * Keyed by the relay's msgID and held in memory. Entries come into being through localOf when
   * something is written; merge only reads.
   */
  private readonly local = new Map<string, LocalState>();
  /**
   * Being sets, these hold a listener object once even if it is added twice, and it is then called
   * once per event.
   */
  private readonly listeners = {
    msg: new Set<ImAdvancedMsgListener>(),
    conversation: new Set<ImConversationListener>(),
    group: new Set<ImGroupListener>(),
    friendship: new Set<ImFriendshipListener>(),
  };

  constructor(options: LoopbackMessagingOptions) {
    this.files = options.files;
    // The wrapper calls fetch as a method of globalThis, since browsers reject a fetch invoked
    // with another object as its receiver. It also looks the function up at each call, so a later
    // replacement of the global takes effect.
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    // The pattern is anchored, so only the leading letters change: ws becomes http and wss becomes
    // https, while a "ws" later in the path stays. The origin keeps scheme, host and port and
    // drops the path. An address that cannot be parsed makes the constructor throw.
    const relayOrigin = new URL(options.url.replace(/^ws/, 'http')).origin;
    // Host names are lower-cased because URL parsing yields http and https hosts in lower case.
    this.media = {
      trustedOrigins: [relayOrigin],
      trustedPaths: ANY_TRUSTED_PATH,
      httpsHosts: (options.mediaHosts ?? []).map((h) => h.toLowerCase()),
    };
    // Options that are not set are left out rather than passed as undefined, because an explicit
    // undefined would override a default when objects are spread together.
    this.connection = new RelayConnection({
      url: options.url,
      ...(options.socketFactory ? { socketFactory: options.socketFactory } : {}),
      ...(options.clock ? { clock: options.clock } : {}),
      ...(options.random ? { random: options.random } : {}),
      ...(options.requestTimeoutMs ? { requestTimeoutMs: options.requestTimeoutMs } : {}),
      onEvent: (event) => this.onEvent(event),
      onStatus: (status, detail) => this.onStatus(status, detail),
    });
  }

  async initSDK(options: {
    sdkAppID: number;
    logEnabled: boolean;
    listener: ImSdkListener;
  }): Promise<ImResult> {
    // Written as a negated comparison so that NaN is refused too; a test for "less than or equal
    // to 0" would let it through.
    if (!(options.sdkAppID > 0)) return { code: ImCode.invalidParameters, desc: 'invalid sdkAppID' };
    // The listener is stored before the connection opens, so a status reported during opening
    // already reaches it. A repeated initSDK replaces the listener.
    this.sdkListener = options.listener;
    this.initialized = true;
    this.connection.open();
    // This code means the connection attempt has begun, not that it succeeded; the outcome arrives
    // through the listener by way of onStatus.
    return { code: ImCode.ok, desc: '' };
  }

  getVersion(): string {
    return '1.0.0-loopback';
  }

  login(userID: string, userSig: string): Promise<ImResult> {
    if (!this.initialized) return Promise.resolve(notInitialized());
    return this.connection.login(userID, userSig);
  }

  logout(): Promise<ImResult> {
    if (!this.initialized) return Promise.resolve(notInitialized());
    return this.connection.logout();
  }

  async getLoginStatus(): Promise<ImResult<number>> {
    if (!this.initialized) return notInitialized();
    // A known user on a connection that is not ready counts as logging in. For example, status
    // 'waiting' with a signed-in user gives loggingIn, and the same status without a user gives
    // loggedOut.
    const status =
      this.connection.status === 'ready'
        ? ImLoginStatus.loggedIn
        : this.connection.signedInUser
          ? ImLoginStatus.loggingIn
          : ImLoginStatus.loggedOut;
    return { code: ImCode.ok, desc: '', data: status };
  }

  getLoginUser(): string {
    return this.connection.signedInUser;
  }

  /** Closes the socket for good; for tests and shutdown. */
  dispose(): void {
    this.connection.close();
  }

  createTextMessage(text: string): Promise<ImResult<ImCreatedMessage>> {
    return this.create({ elemType: ImElemType.text, textElem: { text } });
  }

  createTextAtMessage(text: string, atUserList: string[]): Promise<ImResult<ImCreatedMessage>> {
    // The list is copied, so changes the caller makes to its own array afterwards do not reach the
    // parked message.
    return this.create({ elemType: ImElemType.text, textElem: { text }, groupAtUserList: [...atUserList] });
  }

  createImageMessage(imagePath: string): Promise<ImResult<ImCreatedMessage>> {
    // The empty imageList together with a path is what makes uploadLocalFiles upload the file at
    // send time.
    return this.create({ elemType: ImElemType.image, imageElem: { path: imagePath, imageList: [] } });
  }

  createSoundMessage(soundPath: string, duration: number): Promise<ImResult<ImCreatedMessage>> {
    return this.create({ elemType: ImElemType.sound, soundElem: { path: soundPath, duration } });
  }

  createCustomMessage(data: string, desc = '', extension = ''): Promise<ImResult<ImCreatedMessage>> {
    return this.create({ elemType: ImElemType.custom, customElem: { data, desc, extension } });
  }

  /**
   * Makes no request to the relay: it completes the message, parks it and hands back the id that
   * sendMessage expects.
   */
  private async create(message: ImMessage): Promise<ImResult<ImCreatedMessage>> {
    if (!this.initialized) return notInitialized();
    // The counter keeps ids distinct when several messages are created within the same
    // millisecond.
    const id = `created_${Date.now()}_${this.nextCreatedId++}`;
    // These fields come after the spread and therefore win over the same fields in the given
    // message. The sender is the user signed in at creation, not at sending.
    const full: ImMessage = { ...message, id, isSelf: true, status: 1, sender: this.connection.signedInUser };
    // The map and the result share one object, so edits the caller makes to the returned message
    // before sending are part of what is sent.
    this.created.set(id, full);
    return { code: ImCode.ok, desc: '', data: { id, message: full } };
  }

  /**
   * Takes the parked message, uploads its file if it has one, sends a copy without device-only
   * fields, then files those fields under the msgID the relay assigned. Failures come back as
   * result codes at each of these steps.
   */
  async sendMessage(options: ImSendOptions): Promise<ImResult<ImMessage>> {
    if (!this.initialized) return notInitialized();
    // A created message is sent once; a repeated send creates it again.
    const message = this.created.get(options.id);
    if (!message) return { code: ImCode.invalidParameters, desc: 'unknown message id' };
    // Removal happens before the first await, so a second call with the same id during the upload
    // is refused. The id stays used up if the upload or the request fails.
    this.created.delete(options.id);
    let wire: ImMessage;
    try {
      wire = await this.uploadLocalFiles(message);
    } catch (error) {
      return { code: ImCode.invalidParameters, desc: describeError(error) };
    }
    // The temporary id and the local custom data are taken out here, and the image and sound
    // elements are set aside to be rebuilt below without their local path.
    const { id: _id, imageElem, soundElem, localCustomData: _l, ...rest } = wire;
    const answer = await this.connection.request<ImMessage>('send', {
      message: {
        ...rest,
        ...(imageElem ? { imageElem: { imageList: imageElem.imageList ?? [] } } : {}),
        ...(soundElem
          ? { soundElem: { url: soundElem.url, duration: soundElem.duration, dataSize: soundElem.dataSize } }
          : {}),
      },
      receiver: options.receiver,
      groupID: options.groupID,
      clientKey: options.clientKey,
      onlineUserOnly: options.onlineUserOnly ?? false,
      needReadReceipt: options.needReadReceipt ?? false,
      isExcludedFromUnreadCount: options.isExcludedFromUnreadCount ?? false,
      isExcludedFromLastMessage: options.isExcludedFromLastMessage ?? false,
      cloudCustomData: options.cloudCustomData,
      offlinePushInfo: options.offlinePushInfo,
      priority: options.priority,
    });
    // Without a msgID there is no key for the local state, so a successful answer lacking one is
    // reported as a timeout. A failed answer is passed on with its own code.
    if (answer.code !== ImCode.ok || !answer.data?.msgID)
      return answer.code === ImCode.ok ? { code: ImCode.timeout, desc: 'no message stored' } : answer;
    const stored = answer.data;
    const msgID = stored.msgID!;
    const state = this.localOf(msgID);
    // A value in the send options takes precedence over the one on the created message.
    const localCustomData = options.localCustomData ?? message.localCustomData;
    if (localCustomData) state.localCustomData = localCustomData;
    // The relay never received these paths, so they are recorded here for merge to put back
    // whenever the message is returned.
    if (message.imageElem?.path) state.paths.image = message.imageElem.path;
    if (message.soundElem?.path) state.paths.sound = message.soundElem.path;
    // Called once the local state is recorded, so reading the message from inside the callback
    // already gives the merged form.
    options.onSendId?.(msgID);
    return { code: ImCode.ok, desc: '', data: this.merge(stored) };
  }

  /**
   * Returns a copy that carries the uploaded address, or the message itself when there is nothing
   * to upload. An image that already has list entries and a sound that already has a url are not
   * uploaded again.
   */
  private async uploadLocalFiles(message: ImMessage): Promise<ImMessage> {
    if (
      message.elemType === ImElemType.image &&
      message.imageElem?.path &&
      !message.imageElem.imageList?.length
    ) {
      // Progress has two steps, 0 before and 100 after the upload, and a failed upload stops at 0.
      // Listeners get the message under its temporary id, as no msgID exists yet. Sounds raise no
      // such events.
      this.emit('msg', 'onSendMessageProgress', [message, 0]);
      const { url, size } = await this.upload(message.imageElem.path);
      this.emit('msg', 'onSendMessageProgress', [message, 100]);
      return {
        ...message,
        imageElem: { ...message.imageElem, imageList: [{ type: ImImageType.origin, url, size }] },
      };
    }
    if (message.elemType === ImElemType.sound && message.soundElem?.path && !message.soundElem.url) {
      const { url, size } = await this.upload(message.soundElem.path);
      return { ...message, soundElem: { ...message.soundElem, url, dataSize: size } };
    }
    return message;
  }

  /**
   * Signals failure by throwing; sendMessage and callExperimentalAPI both turn that into
   * invalidParameters with the error's description. The returned size is that of the file, not of
   * its base64 text.
   */
  private async upload(path: string): Promise<{ url: string; size: number }> {
    const data = await this.files.read(path);
    // This catches a missing file only: an empty byte array is truthy and goes on to the upload.
    if (!data) throw new Error(`file not found: ${path}`);
    if (data.length > MAX_UPLOAD_BYTES) throw new Error('file too large');
    const answer = await this.connection.request<{ url?: unknown }>('upload', { data: base64(data) });
    if (answer.code !== ImCode.ok || typeof answer.data?.url !== 'string') {
      throw new Error(`upload failed (${answer.code}): ${answer.desc}`);
    }
    return { url: answer.data.url, size: data.length };
  }

  async findMessages(msgIDs: string[]): Promise<ImResult<ImMessage[]>> {
    return this.messages(await this.call<ImMessage[]>('findMessages', { msgIDs }));
  }

  async getHistoryMessageList(query: ImHistoryQuery): Promise<ImResult<ImMessage[]>> {
    return this.messages(await this.call<ImMessage[]>('getHistoryMessageList', query));
  }

  revokeMessage(msgID: string): Promise<ImResult> {
    return this.call('revokeMessage', { msgID });
  }

  deleteMessages(msgIDs: string[]): Promise<ImResult> {
    return this.call('deleteMessages', { msgIDs });
  }

  sendMessageReadReceipts(msgIDs: string[]): Promise<ImResult> {
    return this.call('sendMessageReadReceipts', { msgIDs });
  }

  markC2CMessageAsRead(userID: string): Promise<ImResult> {
    return this.call('markC2CMessageAsRead', { userID });
  }

  markGroupMessageAsRead(groupID: string): Promise<ImResult> {
    return this.call('markGroupMessageAsRead', { groupID });
  }

  /**
   * Works without the relay and does not check that the message exists. An empty string removes
   * the earlier value in effect, since merge skips empty data.
   */
  async setLocalCustomData(msgID: string, localCustomData: string): Promise<ImResult> {
    if (!this.initialized) return notInitialized();
    this.localOf(msgID).localCustomData = localCustomData;
    return { code: ImCode.ok, desc: '' };
  }

  /**
   * Looks the message up at the relay first, so the address is taken from its current answer, then
   * stores the downloaded path as local state of that message.
   */
  async downloadMessage(options: ImDownloadOptions): Promise<ImResult> {
    const found = await this.findMessages([options.msgID]);
    if (found.code !== ImCode.ok) return { code: found.code, desc: found.desc };
    const message = found.data?.[0];
    const target = message && this.downloadTarget(message, options);
    // Covers three cases with one code: the message was not found, its type has no media, or the
    // wanted element has no address.
    if (!message || !target) return { code: ImCode.notFound, desc: 'nothing to download' };
    try {
      const path = await downloadMedia(target.url, {
        files: this.files,
        source: this.media,
        fetch: this.fetchImpl,
        // Progress goes to every registered message listener, identified by msgID, and not just to
        // the caller of this method.
        onProgress: (current, total) =>
          this.emit('msg', 'onMessageDownloadProgressCallback', [options.msgID, current, total]),
      });
      // The path must be recorded before the merge below, otherwise the message given to
      // onFinished would lack the new local path.
      this.localOf(options.msgID).paths[target.slot] = path;
      options.onFinished?.(this.merge(message));
      return { code: ImCode.ok, desc: '' };
    } catch (error) {
      return { code: ImCode.notFound, desc: describeError(error) };
    }
  }

  /** The address to fetch and the slot of this device's paths it fills. */
  private downloadTarget(
    message: ImMessage,
    options: ImDownloadOptions,
  ): { url: string; slot: string } | undefined {
    switch (message.elemType) {
      case ImElemType.image: {
        const list = message.imageElem?.imageList ?? [];
        const wanted = options.imageType ?? ImImageType.origin;
        // Prefers the wanted type but accepts the first entry with an address. The slot uses the
        // type of the entry found, not the one asked for: if the original has no url and a
        // thumbnail does, the path is filed under the thumbnail's type and merge attaches it to
        // that entry.
        const image = list.find((i) => i.type === wanted && i.url) ?? list.find((i) => i.url);
        return image?.url ? { url: image.url, slot: `image:${image.type}` } : undefined;
      }
      case ImElemType.sound:
        return message.soundElem?.url ? { url: message.soundElem.url, slot: 'sound' } : undefined;
      case ImElemType.video: {
        const url = options.isSnapshot ? message.videoElem?.snapshotUrl : message.videoElem?.videoUrl;
        return url ? { url, slot: options.isSnapshot ? 'snapshot' : 'video' } : undefined;
      }
      case ImElemType.file:
        return message.fileElem?.url ? { url: message.fileElem.url, slot: 'file' } : undefined;
      default:
        return undefined;
    }
  }

  /**
   * Runs the same upload as sendMessage but without creating a message, and returns the address
   * under the response key.
   */
  async callExperimentalAPI(api: string, param: Record<string, unknown>): Promise<ImResult<unknown>> {
    if (!this.initialized) return notInitialized();
    if (api !== UPLOAD_FILE_API) return { code: ImCode.unsupported, desc: `unknown api ${api}` };
    const path = param.request_upload_file_file_path;
    if (typeof path !== 'string' || !path) return { code: ImCode.invalidParameters, desc: 'no file path' };
    try {
      const { url } = await this.upload(path);
      return { code: ImCode.ok, desc: '', data: { response_upload_file_url: url } };
    } catch (error) {
      return { code: ImCode.invalidParameters, desc: describeError(error) };
    }
  }

  async getConversationList(nextSeq: string, count: number): Promise<ImResult<ImConversationPage>> {
    const page = await this.call<ImConversationPage>('getConversationList', { nextSeq, count });
    // A failed answer without data passes through untouched. Otherwise the page is copied with
    // each last message merged, and its other fields are kept.
    if (page.data) {
      page.data = {
        ...page.data,
        conversationList: page.data.conversationList.map((c) => this.mergeConversation(c)),
      };
    }
    return page;
  }

  async getConversation(conversationID: string): Promise<ImResult<ImConversation>> {
    const answer = await this.call<ImConversation>('getConversation', { conversationID });
    if (answer.data) answer.data = this.mergeConversation(answer.data);
    return answer;
  }

  deleteConversation(conversationID: string): Promise<ImResult> {
    return this.call('deleteConversation', { conversationID });
  }

  cleanConversationUnreadMessageCount(conversationID: string): Promise<ImResult> {
    return this.call('cleanConversationUnreadMessageCount', { conversationID });
  }

  getTotalUnreadMessageCount(): Promise<ImResult<number>> {
    return this.call('getTotalUnreadMessageCount', {});
  }

  setConversationDraft(conversationID: string, draftText: string): Promise<ImResult> {
    return this.call('setConversationDraft', { conversationID, draftText });
  }

  pinConversation(conversationID: string, isPinned: boolean): Promise<ImResult> {
    return this.call('pinConversation', { conversationID, isPinned });
  }

  setC2CReceiveMessageOpt(userIDs: string[], opt: number): Promise<ImResult> {
    return this.call('setC2CReceiveMessageOpt', { userIDs, opt });
  }

  getC2CReceiveMessageOpt(userIDs: string[]): Promise<ImResult<ImReceiveOptInfo[]>> {
    return this.call('getC2CReceiveMessageOpt', { userIDs });
  }

  setGroupReceiveMessageOpt(groupID: string, opt: number): Promise<ImResult> {
    return this.call('setGroupReceiveMessageOpt', { groupID, opt });
  }

  createGroup(options: ImCreateGroupOptions): Promise<ImResult<string>> {
    return this.call('createGroup', options);
  }

  joinGroup(groupID: string, message: string): Promise<ImResult> {
    return this.call('joinGroup', { groupID, message });
  }

  quitGroup(groupID: string): Promise<ImResult> {
    return this.call('quitGroup', { groupID });
  }

  dismissGroup(groupID: string): Promise<ImResult> {
    return this.call('dismissGroup', { groupID });
  }

  getGroupsInfo(groupIDs: string[]): Promise<ImResult<ImGroupInfoResult[]>> {
    return this.call('getGroupsInfo', { groupIDs });
  }

  setGroupInfo(info: {
    groupID: string;
    groupName?: string;
    faceUrl?: string;
    notification?: string;
    introduction?: string;
  }): Promise<ImResult> {
    return this.call('setGroupInfo', info);
  }

  getJoinedGroupList(): Promise<ImResult<ImGroupInfoResult[]>> {
    return this.call('getJoinedGroupList', {});
  }

  getGroupMemberList(
    groupID: string,
    filter: number,
    nextSeq: string,
    count: number,
  ): Promise<ImResult<ImMemberPage>> {
    return this.call('getGroupMemberList', { groupID, filter, nextSeq, count });
  }

  getGroupMembersInfo(groupID: string, userIDs: string[]): Promise<ImResult<ImGroupMemberInfo[]>> {
    return this.call('getGroupMembersInfo', { groupID, userIDs });
  }

  setGroupMemberRole(groupID: string, userID: string, role: number): Promise<ImResult> {
    return this.call('setGroupMemberRole', { groupID, userID, role });
  }

  kickGroupMember(groupID: string, userIDs: string[], reason = ''): Promise<ImResult> {
    return this.call('kickGroupMember', { groupID, userIDs, reason });
  }

  muteGroupMember(groupID: string, userID: string, seconds: number): Promise<ImResult> {
    return this.call('muteGroupMember', { groupID, userID, seconds });
  }

  setSelfInfo(info: ImUserInfo): Promise<ImResult> {
    return this.call('setSelfInfo', info);
  }

  getUsersInfo(userIDs: string[]): Promise<ImResult<ImUserInfo[]>> {
    return this.call('getUsersInfo', { userIDs });
  }

  getUserStatus(userIDs: string[]): Promise<ImResult<ImUserStatus[]>> {
    return this.call('getUserStatus', { userIDs });
  }

  setOfflinePushConfig(config: ImOfflinePushConfig): Promise<ImResult> {
    return this.call('setOfflinePushConfig', config);
  }

  addAdvancedMsgListener(listener: ImAdvancedMsgListener): () => void {
    return this.add(this.listeners.msg, listener);
  }

  addConversationListener(listener: ImConversationListener): () => void {
    return this.add(this.listeners.conversation, listener);
  }

  addGroupListener(listener: ImGroupListener): () => void {
    return this.add(this.listeners.group, listener);
  }

  addFriendshipListener(listener: ImFriendshipListener): () => void {
    return this.add(this.listeners.friendship, listener);
  }

  /**
   * The returned function removes the listener, and calling it again has no effect. It works by
   * object identity, so it also removes a listener that was added a second time in the meantime.
   */
  private add<T>(set: Set<T>, listener: T): () => void {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  /**
   * Common gate for plain relay operations: the operation name and arguments go out unchanged, and
   * the answer comes back as it is. Callers that return messages or conversations merge local
   * state afterwards.
   */
  private call<T>(op: string, args: unknown): Promise<ImResult<T>> {
    if (!this.initialized) return Promise.resolve(notInitialized());
    return this.connection.request<T>(op, args);
  }

  /**
   * Keeps order and length, and replaces data on the answer object itself.
   */
  private messages(answer: ImResult<ImMessage[]>): ImResult<ImMessage[]> {
    if (answer.data) answer.data = answer.data.map((m) => this.merge(m));
    return answer;
  }

  /**
   * Creates the entry on first use and returns the live object, so callers write to it directly.
   * Use it for writing; a plain lookup in the map is enough for reading and adds no entry.
   */
  private localOf(msgID: string): LocalState {
    let state = this.local.get(msgID);
    if (!state) {
      state = { paths: {} };
      this.local.set(msgID, state);
    }
    return state;
  }

  /** The message with what this device keeps of it. */
  private merge(message: ImMessage): ImMessage {
    // Without a msgID or stored state the same object is returned. Otherwise the message and the
    // elements that change are copied, leaving the relay's object unaltered.
    const state = message.msgID ? this.local.get(message.msgID) : undefined;
    if (!state) return message;
    const merged: ImMessage = { ...message };
    const paths = state.paths;
    if (state.localCustomData) merged.localCustomData = state.localCustomData;
    if (merged.imageElem) {
      // The sender's own file and downloaded files stay apart: the former becomes the element's
      // path, the latter the localUrl of the list entry with the matching type. An image just sent
      // therefore has a path but gains a localUrl only after a download.
      merged.imageElem = {
        ...merged.imageElem,
        ...(paths.image ? { path: paths.image } : {}),
        imageList: (merged.imageElem.imageList ?? []).map((image) => {
          const localUrl = paths[`image:${image.type}`];
          return localUrl ? { ...image, localUrl } : image;
        }),
      };
    }
    // The sender's file and a downloaded copy share the one "sound" slot, so a later download
    // replaces the path recorded at sending.
    if (merged.soundElem && paths.sound) merged.soundElem = { ...merged.soundElem, localUrl: paths.sound };
    if (merged.videoElem) {
      merged.videoElem = {
        ...merged.videoElem,
        ...(paths.video ? { videoPath: paths.video } : {}),
        ...(paths.snapshot ? { snapshotPath: paths.snapshot } : {}),
      };
    }
    if (merged.fileElem && paths.file) merged.fileElem = { ...merged.fileElem, localUrl: paths.file };
    return merged;
  }

  private mergeConversation(conversation: ImConversation): ImConversation {
    return conversation.lastMessage
      ? { ...conversation, lastMessage: this.merge(conversation.lastMessage) }
      : conversation;
  }

  /**
   * Translates three connection states into SDK callbacks; the others, such as 'ready', raise
   * none. A lost connection without details is reported as a timeout.
   */
  private onStatus(status: ConnectionStatus, detail?: { code: number; desc: string }): void {
    const listener = this.sdkListener;
    if (status === 'connecting') this.guard(() => listener.onConnecting?.());
    else if (status === 'connected') this.guard(() => listener.onConnectSuccess?.());
    else if (status === 'waiting')
      this.guard(() =>
        listener.onConnectFailed?.(detail?.code ?? ImCode.timeout, detail?.desc ?? 'connection lost'),
      );
  }

  private onEvent(event: RelayEvent): void {
    const kind = event.event as keyof typeof LISTENER_METHODS;
    if (!LISTENER_METHODS[kind]?.has(event.method)) return;
    let args = event.args;
    // For these two methods the first argument is a message, so the local state is merged in
    // before listeners see it. Arguments of other events pass unchanged.
    if (kind === 'msg' && (event.method === 'onRecvNewMessage' || event.method === 'onRecvMessageModified')) {
      args = [this.merge(args[0] as ImMessage)];
    }
    // There is a single SDK listener rather than a set, so its events are handled here. Returning
    // also leaves only kinds that exist in listeners for the emit below.
    if (kind === 'sdk') {
      const handler = (this.sdkListener as Record<string, unknown>)[event.method];
      // The handler is applied with its listener as the receiver, so listeners written as classes
      // can use their own fields.
      if (typeof handler === 'function') this.guard(() => handler.apply(this.sdkListener, args));
      return;
    }
    this.emit(kind, event.method, args);
  }

  private emit(kind: keyof typeof this.listeners, method: string, args: unknown[]): void {
    // Iterates over a copy, because a handler may add or remove listeners. One added during the
    // pass waits for the next event, and one removed during it still receives the current one.
    for (const listener of [...this.listeners[kind]]) {
      const handler = (listener as Record<string, unknown>)[method];
      if (typeof handler === 'function') this.guard(() => handler.apply(listener, args));
    }
  }

  /**
   * Keeps an exception in one listener from stopping the remaining listeners or reaching the
   * connection that delivered the event. It catches synchronous throws only, not the rejection of
   * a promise returned by a handler.
   */
  private guard(run: () => void): void {
    try {
      run();
    } catch (error) {
      debugPrint(`⚠️ [Messaging] Listener failed: ${describeError(error)}`);
    }
  }
}
