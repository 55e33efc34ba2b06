// All in-memory message state: a cache of the newest 50 messages per conversation, the send
// pipeline (content check, one queue for every conversation, a 30-second timer per attempt,
// three retries a second apart), recall, deletion, read receipts and image transfers. Every
// state change goes out on the status stream; received messages on the message stream.
//
// A message goes out at most once: an attempt that timed out is abandoned and its late answer
// dropped by attempt number, and each retry sends the same client key (the local id), which the
// service answers with the message it stored the first time.
import { ApiErrorMessage } from '../../api/api_error_message';
import { ApiException } from '../../api/api_exception';
import { encodeJson } from '../../core/json_codec';
import { translate } from '../../i18n/translate';
import { LivePayload } from '../../payloads/kinds/live_payload';
import { Broadcast } from '../../platform/broadcast';
import { type Clock, delay, systemClock, type TimerHandle } from '../../platform/clock';
import { debugDetail, debugPrint } from '../../platform/debug_print';
import { describeError, unawaited } from '../../platform/unawaited';
import { CustomContent } from '../custom_content';
import {
  AudioContent,
  ImageContent,
  TextContent,
  VideoContent,
  withImageTransfer,
} from '../models/message_content';
import {
  MessageContentCheckResult,
  type MessageQueryResult,
  type MessageReadReceipt,
  type MessageSendResult,
} from '../models/message_results';
import { SCENE_STRINGS } from '../models/message_types';
import type { VaskelMessage } from '../models/vaskel_message';
import type { IMApiService } from './im_api_service';
import { isRemoteUrl, type TencentIMAdapter } from './tencent_im_adapter';

/**
 * Applied per conversation by add and addPage, which cut a list after this many entries.
 */
export const CACHE_LIMIT = 50;
/**
 * Compared with String.length, so the limit counts UTF-16 code units: 1000 units still pass, 1001
 * are refused, and a character outside the basic plane uses two.
 */
export const MAX_TEXT_LENGTH = 1000;
export const SEND_TIMEOUT_MS = 30_000;
/**
 * Counts the attempts after the first, so a message gets up to four. If all of them time out, it
 * holds the queue for 4 × 30 s plus 3 × 1 s of waiting, 123 seconds in all.
 */
export const MAX_RETRIES = 3;
export const RETRY_DELAY_MS = 1000;
/**
 * Not passed to the adapter: getMessageHistory compares the raw count of a page with it, so it has
 * to equal the page size the adapter asks for.
 */
const HISTORY_PAGE_SIZE = 20;

/** One queued message on its way out. */
interface SendJob {
  /**
   * The message as it was queued. Its id is the key in the jobs map and stays the same for the
   * whole job, even when the cached entry takes on the service's id meanwhile.
   */
  message: VaskelMessage;
  /** Number of the attempt whose result counts; older attempts' results are dropped. */
  attempt: number;
  /**
   * Retries already started, from 0 to MAX_RETRIES.
   */
  retries: number;
  /**
   * Undefined while the job waits between two attempts.
   */
  timer: TimerHandle | undefined;
  /**
   * Resolves the promise the queue loop is waiting on; as long as it isn't called, no later
   * message goes out.
   */
  finish: () => void;
}

/**
 * Adapter and api are functions that are called at each use, so the manager doesn't hold on to one
 * instance.
 */
export interface MessageManagerOptions {
  adapter: () => TencentIMAdapter;
  api: () => IMApiService;
  clock?: Clock;
}

/** Hidden from chat history: room messages that no chat surface shows. They are never cached. */
function isHiddenFromHistory(message: VaskelMessage): boolean {
  const content = message.content;
  return (
    content instanceof CustomContent &&
    content.payload instanceof LivePayload &&
    content.payload.message.shouldHideFromChatSurfaces
  );
}

export class MessageManager {
  /**
   * Lists by conversation id, newest entry first.
   */
  private readonly cache = new Map<string, VaskelMessage[]>();
  private queue: VaskelMessage[] = [];
  /**
   * True while one processSendQueue loop runs. It keeps a second loop from starting and sending
   * two messages side by side.
   */
  private busy = false;
  /**
   * Jobs by the id their message had when queued. An attempt whose job is no longer in here has
   * lost its say.
   */
  private readonly jobs = new Map<string, SendJob>();
  private readonly imagesDownloading = new Set<string>();
  /**
   * Kept apart from the cache because a recall can be known before its message arrives or after it
   * has been cut from the list; applyRecallState consults it.
   */
  private readonly recalledIds = new Set<string>();
  /**
   * Goes up on each clearCache. Work that waits on the network notes the number first and gives up
   * if it has changed by the time the answer comes.
   */
  private generation = 0;
  private readonly messages = new Broadcast<VaskelMessage>();
  private readonly statuses = new Broadcast<VaskelMessage>();
  private readonly adapter: () => TencentIMAdapter;
  private readonly api: () => IMApiService;
  private readonly clock: Clock;

  constructor(options: MessageManagerOptions) {
    this.adapter = options.adapter;
    this.api = options.api;
    this.clock = options.clock ?? systemClock;
  }

  /** Incoming messages; no replay. */
  get messageStream(): Pick<Broadcast<VaskelMessage>, 'listen'> {
    // The type exposes listen alone, which leaves emitting to this class.
    return this.messages;
  }

  /** Every state change of a message; no replay. */
  get messageStatusStream(): Pick<Broadcast<VaskelMessage>, 'listen'> {
    return this.statuses;
  }

  /** The cached messages of a conversation, newest first. */
  cachedMessages(conversationID: string): readonly VaskelMessage[] {
    // This is the live array, not a copy: additions and status changes alter it in place, while a
    // deletion puts a new array in the cache.
    return this.cache.get(conversationID) ?? [];
  }

  /**
   * Shows the message at once as 'checking', then has its content checked and queues it. A text
   * over the limit is turned away before it is cached or emitted. Success here means isPending:
   * the final outcome arrives on the status stream.
   */
  async sendMessage(message: VaskelMessage): Promise<MessageSendResult> {
    if (message.content instanceof TextContent && message.content.text.length > MAX_TEXT_LENGTH) {
      return { success: false, isPending: false, error: 'Message content exceeds maximum length' };
    }
    try {
      const checking = this.withStatus(message, 'checking', 'uploading');
      this.add(checking);
      this.emit(checking);
      return await this.checkAndQueue(checking);
    } catch (error) {
      debugPrint(`Failed to send message: ${describeError(error)}`);
      return { success: false, isPending: false, error: `Failed to send message: ${describeError(error)}` };
    }
  }

  /**
   * Takes the same path as sendMessage, but replaces the cached entry where it stands instead of
   * adding a second one. If the entry has left the cache, the message is still sent and emitted,
   * just not put back.
   */
  async retryMessage(message: VaskelMessage): Promise<MessageSendResult> {
    debugPrint(`Retrying message: ${message.id}`);
    try {
      const checking = this.withStatus(message, 'checking', 'uploading');
      this.updateById(checking);
      this.emit(checking);
      return await this.checkAndQueue(checking);
    } catch (error) {
      debugPrint(`${translate('chat.error.failedToRetryMessage')}: ${describeError(error)}`);
      return { success: false, isPending: false, error: `Failed to retry message: ${describeError(error)}` };
    }
  }

  /**
   * Runs the content check outside the send queue, so a slow check doesn't hold up messages
   * already queued. The order in the queue is therefore the order in which checks finish.
   */
  private async checkAndQueue(checking: VaskelMessage): Promise<MessageSendResult> {
    const generation = this.generation;
    const check = await this.checkMessageContent(checking);
    // Signed out meanwhile: nothing of the old account goes out.
    if (generation !== this.generation) {
      return { success: false, isPending: false, error: 'Failed to send message: the session changed' };
    }
    if (check.resultCode !== 0) {
      // Refused content never enters the queue, so the timer and the automatic retries don't apply
      // to it; a new try has to come through retryMessage.
      const failed = this.withStatus(checking, 'failed', 'idle');
      this.updateById(failed);
      this.emit(failed);
      return {
        success: false,
        isPending: false,
        error: check.tipMessage,
        ...(check.apiError ? { apiException: check.apiError } : {}),
      };
    }
    const sending = this.withStatus(checking, 'sending', 'uploading');
    this.updateById(sending);
    this.emit(sending);
    this.queue.push(sending);
    // Not awaited, so the caller gets its pending answer without waiting for delivery. If a loop
    // is already running, this call returns and that loop picks the message up.
    unawaited(this.processSendQueue(), 'Send queue');
    return { success: false, isPending: true, message: sending };
  }

  /**
   * Sets the status and the image transfer state together, with progress back at 0, so that an
   * image doesn't keep a bar from an earlier attempt.
   */
  private withStatus(
    message: VaskelMessage,
    status: VaskelMessage['status'],
    transfer: 'idle' | 'uploading',
  ): VaskelMessage {
    return message.copyWith({ status, content: withImageTransfer(message.content, transfer, 0) });
  }

  /** The server's verdict on the message's content; media with a local path are uploaded first. */
  private async checkMessageContent(message: VaskelMessage): Promise<MessageContentCheckResult> {
    try {
      const subject = await this.checkSubject(message);
      // A kind of content that checkSubject doesn't know counts as passed.
      if (!subject) {
        debugPrint(`⚠️ Skipping content check for message type: ${message.type}`);
        return new MessageContentCheckResult(0);
      }
      const receiver = message.receiverID?.trim();
      // Only a receiver made up of digits is passed on as a number: ' 10002 ' becomes 10002, while
      // 'u_5' or an absent receiver gives undefined.
      const receiverUid = receiver && /^\d+$/.test(receiver) ? Number.parseInt(receiver, 10) : undefined;
      const response = await this.api().checkMessage(
        subject.content,
        subject.msgType,
        SCENE_STRINGS[message.scene],
        receiverUid,
      );
      if (response.dmError === 0 && response.data !== undefined) {
        const pass = response.data.pass;
        // When there is data, a missing verdict refuses the message just as false does. Any other
        // non-boolean reaches the throw below, which this method's own catch turns into a failure.
        if (pass === undefined || pass === null || pass === false)
          return MessageContentCheckResult.failure(-1);
        if (pass === true) return new MessageContentCheckResult(0);
        throw new TypeError('"pass" is not a boolean');
      }
      return MessageContentCheckResult.failure(
        response.dmError,
        response.errorMessage,
        ApiException.fromResponse(response, { endpoint: '/v1/api/im/message/check' }),
      );
    } catch (error) {
      if (error instanceof ApiException) {
        return MessageContentCheckResult.failure(
          error.businessCode ?? -1,
          ApiErrorMessage.resolve(error.errorMsg, { errorType: error.errorType }),
          error,
        );
      }
      // A check that could not be carried out, for instance because an upload or the request
      // threw, is answered as a failure rather than thrown, so checkAndQueue marks the message
      // failed.
      const exception = ApiException.fromTransportError(error);
      debugPrint(`❌ Content check failed: ${describeError(error)}`);
      return MessageContentCheckResult.failure(
        exception.businessCode ?? -1,
        exception.userMessage,
        exception,
      );
    }
  }

  /**
   * Picks what the server gets to see. Images and voice clips may need an upload first, hence the
   * promise; a video is judged by the url it already has, and a custom message by its payload as
   * JSON.
   */
  private async checkSubject(
    message: VaskelMessage,
  ): Promise<{ content: string; msgType: string } | undefined> {
    const content = message.content;
    if (content instanceof TextContent) return { content: content.text, msgType: 'text' };
    if (content instanceof ImageContent)
      return { content: await this.remoteUrl(content.url), msgType: 'image' };
    if (content instanceof VideoContent) return { content: content.url ?? '', msgType: 'video' };
    if (content instanceof AudioContent) {
      // An absent or empty remoteUrl falls back to the local file, which remoteUrl() then uploads.
      const path = content.remoteUrl ? content.remoteUrl : (content.filePath ?? '');
      return { content: await this.remoteUrl(path), msgType: 'voice' };
    }
    if (content instanceof CustomContent)
      return { content: encodeJson(content.payload.toJson()), msgType: 'custom' };
    return undefined;
  }

  private async remoteUrl(value: string): Promise<string> {
    return isRemoteUrl(value) ? value : this.adapter().uploadMediaForCheck(value);
  }

  /**
   * Sends the queued messages one after another. Nothing is awaited between the test of busy and
   * setting it, so two calls can't both get past.
   */
  private async processSendQueue(): Promise<void> {
    if (this.busy || this.queue.length === 0) return;
    this.busy = true;
    try {
      // Reads this.queue afresh on each turn, because clearCache and clearConversationCache
      // replace the array while a send is awaited.
      while (this.queue.length > 0) {
        const next = this.queue.shift()!;
        await this.sendSingleMessage(next);
      }
    } finally {
      this.busy = false;
    }
  }

  /** Resolves once the message is delivered, failed for good, or dropped by a sign-out. */
  private sendSingleMessage(message: VaskelMessage): Promise<void> {
    return new Promise((finish) => {
      const job: SendJob = { message, attempt: 0, retries: 0, timer: undefined, finish };
      // A job still running under the same id is released, since replacing it in the map makes its
      // results stale and nothing else would resolve its promise.
      this.jobs.get(message.id)?.finish();
      this.jobs.set(message.id, job);
      this.startAttempt(job);
    });
  }

  private startAttempt(job: SendJob): void {
    // Each attempt keeps its own number in this closure, to be compared with the job's number once
    // its result or its timeout arrives.
    const attempt = ++job.attempt;
    job.timer = this.clock.setTimeout(() => {
      if (this.isCurrent(job, attempt)) this.handleSendFailure(job, 'Send timeout');
    }, SEND_TIMEOUT_MS);
    unawaited(this.performActualSend(job, attempt), 'Message send');
  }

  /**
   * True when the job is still the one registered for its id and no newer attempt or waiting
   * period has begun. Timeouts, results and retries pass through here before they change anything.
   */
  private isCurrent(job: SendJob, attempt: number): boolean {
    return this.jobs.get(job.message.id) === job && job.attempt === attempt;
  }

  private async performActualSend(job: SendJob, attempt: number): Promise<void> {
    const queued = job.message;
    // Tied to the job, not to the attempt: the service's id is still welcome from an attempt that
    // has been given up, as long as the job lives.
    const syncId = (serviceId: string) => {
      if (this.jobs.get(queued.id) === job)
        this.syncSendingMessageId(queued.conversationID, queued.localId, serviceId);
    };
    try {
      const sent = await this.adapter().sendMessage(queued, syncId, syncId);
      // The timer may have moved the job on during the wait. Taking this result as well would
      // settle the message while another attempt is running.
      if (!this.isCurrent(job, attempt)) {
        debugPrint(`⚠️ Late result of an abandoned send attempt dropped: ${queued.id} #${attempt}`);
        return;
      }
      // Thrown into the catch below, so an empty answer is retried like any other failure.
      if (!sent) throw new Error('SDK returned null for message send');
      // Ends the image's 'uploading' state, which the status alone would not do.
      const content = sent.content instanceof ImageContent ? sent.content.idle : sent.content;
      const delivered = sent.copyWith({
        status: 'delivered',
        timestamp: sent.timestamp,
        ...(queued.localId ? { localId: queued.localId } : {}),
        content,
      });
      // Matched by local id, because the delivered message can carry another id than the cached
      // entry. The queued local id was copied onto it above for that purpose.
      this.updateByLocalId(delivered);
      this.emit(delivered);
      this.finishJob(job);
      debugPrint(`Message sent successfully: ${queued.id} -> ${sent.id} (localId: ${queued.localId})`);
    } catch (error) {
      if (this.isCurrent(job, attempt)) this.handleSendFailure(job, describeError(error));
    }
  }

  /**
   * Gives the cached entry the service's id while the send is still running, so that a recall or
   * progress report naming that id finds it. The local id stays as the link to the queued message.
   */
  private syncSendingMessageId(conversationID: string, localId: string | undefined, serviceId: string): void {
    if (!localId || !serviceId) return;
    const list = this.cache.get(conversationID);
    const index = list?.findIndex((m) => m.localId === localId) ?? -1;
    if (!list || index < 0) return;
    const entry = list[index]!;
    // The same callback is handed to the adapter twice; a repeated id ends here without a second
    // status event.
    if (entry.id === serviceId) return;
    const renamed = entry.copyWith({ id: serviceId });
    list[index] = renamed;
    this.emit(renamed);
  }

  /**
   * Shared by timeouts and errors: either plans the next attempt or, after the last retry, marks
   * the message failed and lets the queue go on.
   */
  private handleSendFailure(job: SendJob, error: string): void {
    this.clock.clearTimeout(job.timer);
    job.timer = undefined;
    const queued = job.message;
    if (job.retries >= MAX_RETRIES) {
      const failed = this.withStatus(queued, 'failed', 'idle');
      // Built from the queued message, so an entry found by local id also gets its queued id back.
      this.updateByLocalId(failed);
      this.updateById(failed);
      this.emit(failed);
      this.finishJob(job);
      debugPrint(`Message send failed permanently: ${queued.id}, error: ${error}`);
      return;
    }
    job.retries += 1;
    // The attempt in flight no longer counts.
    job.attempt += 1;
    // The first send is attempt 1; its failure makes the number 2 for the wait, and the retry
    // sends as 3. An answer to attempt 1 that arrives during the wait already finds 2 and is
    // dropped.
    const waitingAttempt = job.attempt;
    debugPrint(`Retrying message send: ${queued.id}, attempt: ${job.retries}`);
    unawaited(
      (async () => {
        await delay(RETRY_DELAY_MS, this.clock);
        // A sign-out or a newer job with the same id during the wait makes this false, and the
        // retry lapses.
        if (this.isCurrent(job, waitingAttempt)) this.startAttempt(job);
      })(),
      'Message send retry',
    );
  }

  private finishJob(job: SendJob): void {
    this.clock.clearTimeout(job.timer);
    // A newer job may have taken over this id in sendSingleMessage; its entry must stay.
    if (this.jobs.get(job.message.id) === job) this.jobs.delete(job.message.id);
    job.finish();
  }

  /**
   * Loads one page, older than the cursor if one is given. Both hasMore and lastMsgID come from
   * the raw page: if 20 messages arrive and 5 are hidden, 15 are returned, yet hasMore stays true
   * and the next page starts beyond the hidden ones.
   */
  async getMessageHistory(conversationID: string, cursor?: string): Promise<MessageQueryResult> {
    try {
      debugPrint(
        `📚 [MessageManager._fetchMessageHistoryFromSDK] Fetching message history from SDK for conversation: ${conversationID}, count: ${HISTORY_PAGE_SIZE}, lastMsgID: ${cursor}`,
      );
      const page = await this.adapter().getMessageHistoryPage(conversationID, cursor);
      const visible = page.messages
        .map((m) => this.applyRecallState(m))
        .filter((m) => !isHiddenFromHistory(m));
      this.addPage(conversationID, visible);
      return {
        success: true,
        messages: visible,
        hasMore: page.rawMessageCount === HISTORY_PAGE_SIZE,
        ...(page.oldestRawMessageID ? { lastMsgID: page.oldestRawMessageID } : {}),
      };
    } catch (error) {
      debugPrint(`❌ Failed to get message history: ${describeError(error)}`);
      return {
        success: false,
        messages: [],
        hasMore: false,
        error: `Failed to get message history: ${describeError(error)}`,
      };
    }
  }

  async recallMessage(message: VaskelMessage): Promise<boolean> {
    if (!message.canRecall || this.recalledIds.has(message.id)) return false;
    try {
      const generation = this.generation;
      const recalled = await this.adapter().recallMessage(message.id);
      // After a sign-out the cache belongs to another session, so the recall is no longer recorded
      // in it.
      if (!recalled || generation !== this.generation) return false;
      await this.handleMessageRevoked(message.id, message);
      return true;
    } catch (error) {
      debugPrint(`Failed to recall message: ${describeError(error)}`);
      return false;
    }
  }

  /**
   * Serves both the user's own recall, which passes the message along, and a notice that has just
   * the id. The id is recorded before anything else, so a message that turns up during the lookup
   * is already treated as recalled.
   */
  async handleMessageRevoked(messageID: string, originalMessage?: VaskelMessage): Promise<void> {
    if (messageID === '') return;
    const isNew = !this.recalledIds.has(messageID);
    this.recalledIds.add(messageID);
    for (const list of this.cache.values()) {
      const entry = list.find((m) => m.id === messageID);
      if (!entry) continue;
      if (entry.status === 'recalled') return;
      const recalled = entry.copyWith({ status: 'recalled' });
      // Replaces each entry of this list that has the id, while listeners get one event.
      for (let i = 0; i < list.length; i++) if (list[i]!.id === messageID) list[i] = recalled;
      this.emit(recalled);
      return;
    }
    // A repeated notice for a message that isn't cached stops here, before another lookup and
    // another event.
    if (!isNew) return;
    try {
      const generation = this.generation;
      const found = originalMessage ?? (await this.adapter().findMessage(messageID));
      if (generation !== this.generation || !found) return;
      const recalled = found.copyWith({ status: 'recalled' });
      this.add(recalled);
      this.emit(recalled);
    } catch (error) {
      debugPrint(`Failed to resolve revoked message ${messageID}: ${describeError(error)}`);
    }
  }

  /**
   * Takes the message out of the cache before asking the service. It stays out even when the
   * service refuses and the answer is false.
   */
  async deleteMessage(conversationID: string, messageID: string): Promise<boolean> {
    const list = this.cache.get(conversationID);
    if (list)
      this.cache.set(
        conversationID,
        list.filter((m) => m.id !== messageID),
      );
    try {
      if (!(await this.adapter().deleteMessage(conversationID, messageID))) {
        debugPrint(`❌ Failed to delete message from SDK: ${messageID}`);
        throw new Error('Failed to delete message from SDK');
      }
      return true;
    } catch (error) {
      debugPrint(`Failed to delete message: ${describeError(error)}`);
      return false;
    }
  }

  onMessageReceived(message: VaskelMessage): void {
    const applied = this.applyRecallState(message);
    debugDetail(
      () =>
        `📨 [MessageCore.onMessageReceived] Received message: id=${applied.id}, type=${applied.type}, conversationID=${applied.conversationID}, sender=${applied.sender.uid}`,
    );
    // Cached before it is announced, so a listener that reads the cache finds it there. Hidden
    // room messages skip the cache but still go out on the stream.
    this.add(applied);
    this.messages.emit(applied);
  }

  applyReadReceipt(receipt: MessageReadReceipt): void {
    if (!receipt.isPeerRead) return;
    const list = this.cache.get(receipt.conversationID);
    if (!list || list.length === 0) return;
    for (let i = 0; i < list.length; i++) {
      const entry = list[i]!;
      if (!this.marksRead(receipt, entry)) continue;
      const read = entry.copyWith({ status: 'read', isPeerRead: true });
      list[i] = read;
      this.emit(read);
    }
  }

  /**
   * A timestamp covers everything up to and including it: with a receipt at 500, entries at 480
   * and 500 become read and one at 510 doesn't. Without a timestamp, a message id marks that one
   * message, and a receipt with neither marks the conversation's outgoing messages.
   */
  private marksRead(receipt: MessageReadReceipt, entry: VaskelMessage): boolean {
    if (entry.direction !== 'outgoing') return false;
    if (entry.status === 'read' || entry.status === 'failed' || entry.status === 'recalled') return false;
    if (receipt.timestamp !== undefined) return entry.timestamp <= receipt.timestamp;
    if (!receipt.msgID) return true;
    return receipt.msgID === entry.id || receipt.msgID === entry.localId;
  }

  /**
   * Turns a percentage into a fraction held between 0 and 1, so 45 gives 0.45 and 120 gives 1. The
   * key may be either id, as the entry can be renamed during the upload.
   */
  handleImageUploadProgress(key: string, percent: number): void {
    const progress = percent <= 0 ? 0 : percent < 100 ? percent / 100 : 1;
    this.replaceImage(
      (m) => m.id === key || m.localId === key,
      (image) => image.copyWith({ transferState: 'uploading', transferProgress: progress }),
    );
  }

  handleImageDownloadProgress(current: number, messageID: string, total: number): void {
    // Rounded to whole percent: 50 of 200 gives 25, then 0.25. A total below 1 counts as no
    // progress, which avoids dividing by zero.
    const percent = total < 1 ? 0 : Math.round((current / total) * 100);
    const progress = percent <= 0 ? 0 : percent < 100 ? percent / 100 : 1;
    this.replaceImage(
      (m) => m.id === messageID,
      (image) => image.copyWith({ transferState: 'downloading', transferProgress: progress }),
    );
  }

  /**
   * Changes the first cached image that matches, in whichever conversation it is, and emits it.
   * Without a match nothing is emitted.
   */
  private replaceImage(
    match: (m: VaskelMessage) => boolean,
    change: (image: ImageContent) => ImageContent,
  ): void {
    for (const list of this.cache.values()) {
      const index = list.findIndex(
        (m) => m.type === 'image' && m.content instanceof ImageContent && match(m),
      );
      if (index < 0) continue;
      const entry = list[index]!;
      const updated = entry.copyWith({ content: change(entry.content as ImageContent) });
      list[index] = updated;
      this.emit(updated);
      return;
    }
  }

  async startImageDownload(message: VaskelMessage): Promise<void> {
    if (message.type !== 'image' || !(message.content instanceof ImageContent)) return;
    // The set catches a second call made with an older copy of the message, whose own state
    // doesn't show the running download.
    if (this.imagesDownloading.has(message.id) || message.content.transferState === 'downloading') return;
    this.imagesDownloading.add(message.id);
    try {
      const downloading = message.copyWith({
        content: message.content.copyWith({ transferState: 'downloading', transferProgress: 0 }),
      });
      this.updateById(downloading);
      this.emit(downloading);
      const result = await this.adapter().downloadImageMessage(message);
      if (result && result.content instanceof ImageContent) {
        const done = result.copyWith({ content: result.content.idle });
        this.updateByLocalId(done);
        this.updateById(done);
        this.emit(done);
      } else {
        // No usable result: the image goes back to idle, as it does after an error, so the
        // transfer state doesn't block another try.
        this.restoreImage(message.id);
      }
    } catch (error) {
      debugPrint(`❌ Failed to download image message: ${describeError(error)}`);
      this.restoreImage(message.id);
    } finally {
      this.imagesDownloading.delete(message.id);
    }
  }

  private restoreImage(messageID: string): void {
    this.replaceImage(
      (m) => m.id === messageID,
      (image) => image.idle,
    );
  }

  /**
   * Forgets everything of the signed-in user: caches and recalled ids, and the send queue with
   * its timers and retries, so nothing one account queued goes out as another.
   */
  clearCache(): void {
    // Work that is waiting for an answer sees the new number when it resumes and stops.
    this.generation += 1;
    this.recalledIds.clear();
    this.cache.clear();
    this.imagesDownloading.clear();
    this.queue = [];
    // Finishing a job clears its timer, makes its late results stale and releases the queue loop,
    // which would otherwise wait forever with busy set. The values are copied because finishJob
    // deletes from the map.
    for (const job of [...this.jobs.values()]) this.finishJob(job);
  }

  /**
   * Drops the conversation's list and its messages still waiting in the queue. The recalled ids
   * are kept, so a recalled message loaded again from history still shows as recalled.
   */
  clearConversationCache(conversationID: string): void {
    const list = this.cache.get(conversationID) ?? [];
    this.cache.delete(conversationID);
    for (const message of list) {
      const job = this.jobs.get(message.id);
      if (job) this.finishJob(job);
      this.imagesDownloading.delete(message.id);
    }
    this.queue = this.queue.filter((m) => m.conversationID !== conversationID);
  }

  /**
   * Works both ways: it learns the id of a message that arrives recalled, and marks one whose id
   * is already known. Once recorded, a recall can't be undone by a late 'delivered' or 'read'
   * under the same id.
   */
  private applyRecallState(message: VaskelMessage): VaskelMessage {
    if (message.status === 'recalled') {
      this.recalledIds.add(message.id);
      return message;
    }
    return this.recalledIds.has(message.id) ? message.copyWith({ status: 'recalled' }) : message;
  }

  private emit(message: VaskelMessage): void {
    this.statuses.emit(this.applyRecallState(message));
  }

  private add(message: VaskelMessage): void {
    const applied = this.applyRecallState(message);
    if (isHiddenFromHistory(applied)) return;
    let list = this.cache.get(applied.conversationID);
    if (!list) {
      list = [];
      this.cache.set(applied.conversationID, list);
    }
    list.unshift(applied);
    // Removes everything from index 50 on, which in a list with the newest first is the oldest
    // part.
    list.splice(CACHE_LIMIT);
  }

  /** Appends older messages that already had the recall state applied and the hidden ones dropped. */
  private addPage(conversationID: string, page: readonly VaskelMessage[]): void {
    if (page.length === 0) return;
    let list = this.cache.get(conversationID);
    if (!list) {
      list = [];
      this.cache.set(conversationID, list);
    }
    list.push(...page);
    // The cut falls on the page just added: 45 cached entries plus 20 older ones leave 50, and the
    // 15 oldest go. The caller of getMessageHistory still receives the full page.
    list.splice(CACHE_LIMIT);
  }

  /**
   * Replaces an entry that exists and does nothing otherwise, so an update doesn't bring back a
   * deleted message.
   */
  private updateById(message: VaskelMessage): void {
    const applied = this.applyRecallState(message);
    const list = this.cache.get(applied.conversationID);
    const index = list?.findIndex((m) => m.id === applied.id) ?? -1;
    if (list && index >= 0) list[index] = applied;
  }

  private updateByLocalId(message: VaskelMessage): void {
    const applied = this.applyRecallState(message);
    const list = this.cache.get(applied.conversationID);
    if (!list) return;
    // The local id comes first because the service may have renamed the entry; the id serves
    // messages that have no local id or whose local id isn't found.
    let index = applied.localId ? list.findIndex((m) => m.localId === applied.localId) : -1;
    if (index < 0) index = list.findIndex((m) => m.id === applied.id);
    if (index >= 0) list[index] = applied;
  }
}
