// The conversation store the manager's parts share: the records, the sorted list and its
// streams, mute flags, the live-room groups, the generation, and the small helpers they use.
import { UserGender, UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { BusinessNoticePayload, type SystemMessageType } from '../../payloads/kinds/chat_payloads';
import { Broadcast } from '../../platform/broadcast';
import { type Clock, systemClock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import type { ImMessage } from '../../platform/messaging/messaging_types';
import { describeError } from '../../platform/unawaited';
import { FamilyMembershipService } from '../../shell/feature_services/family_services';
import { SystemAccounts } from '../../shell/utils/text/system_accounts';
import { GROUP_PREFIX, type VaskelConversation } from '../models/vaskel_conversation';
import type { VaskelMessage } from '../models/vaskel_message';
import { TencentIMAdapter } from './tencent_im_adapter';

export const SESSION_CHANGED = 'Account session changed';
export const UPDATE_DELAY_MS = 150;
export const GROUP_RECONCILE_TIMEOUT_MS = 10_000;
export const UNREAD_FALLBACK_MS = 50;
export const SYSTEM_NOTICE_CONVERSATION = 'c2c_10000';

export interface Signal {
  readonly done: Promise<void>;
  complete(): void;
}

/**
 * Promise executors run synchronously, so `complete` already holds the real resolver when the
 * object is returned. A second `complete()` has no effect, because a promise settles once.
 */
export function signal(): Signal {
  let complete = () => {};
  const done = new Promise<void>((resolve) => {
    complete = resolve;
  });
  return { done, complete };
}

export class SessionChanged extends Error {
  constructor() {
    super(SESSION_CHANGED);
  }
}

/**
 * Keeps a count within 0 and `max`, and a negative `max` counts as 0: clamp(7, 5) is 5, clamp(-2,
 * 5) is 0 and clamp(3, -1) is 0.
 */
export const clamp = (value: number, max: number): number => Math.min(Math.max(value, 0), Math.max(max, 0));

/** The sort: system first, then pinned, then newest. Unstable by design (equal records keep no order). */
export function compareConversations(a: VaskelConversation, b: VaskelConversation): number {
  // Subtracting a from b puts true first: when only `a` is a system conversation this gives 0 - 1
  // = -1, so `a` sorts ahead. The pinned test works the same way, and the times sort in descending
  // order.
  const system = Number(b.type === 'system') - Number(a.type === 'system');
  if (system !== 0) return system;
  const pinned = Number(b.metadata.isPinned === true) - Number(a.metadata.isPinned === true);
  if (pinned !== 0) return pinned;
  return sortTime(b) - sortTime(a);
}

function sortTime(conversation: VaskelConversation): number {
  return conversation.lastMessage?.timestamp ?? conversation.lastUpdateTime;
}

/**
 * Accepts a string of digits only: '12' gives 12, while '', '-1' or a missing message gives
 * undefined, which lets callers tell an unusable sequence from sequence 0.
 */
export function serviceSequence(message: ImMessage | undefined): number | undefined {
  const seq = message?.seq;
  return seq !== undefined && /^\d+$/.test(seq) ? Number(seq) : undefined;
}

export interface ConversationManagerOptions {
  adapter?: () => TencentIMAdapter;
  clock?: Clock;
}

export const GROUP_INFO_NAME = 1;
export const GROUP_INFO_FACE = 4;

export function sum(map: Map<string, number>): number {
  let total = 0;
  for (const value of map.values()) total += value;
  return total;
}

export function isNotice(message: VaskelMessage, type: SystemMessageType): boolean {
  const payload = message.payload;
  return payload instanceof BusinessNoticePayload && payload.noticeType === type;
}

export function isLastMessage(record: VaskelConversation, message: VaskelMessage): boolean {
  const last = record.lastMessage;
  if (!last) return false;
  // The local ID also identifies a message when the two IDs differ. It must be non-empty, or two
  // messages that both lack one would compare equal and pass for the same message.
  return last.id === message.id || ((last.localId ?? '') !== '' && last.localId === message.localId);
}

export function muteTarget(conversationID: string): { group: boolean; id: string } | undefined {
  for (const [prefix, group] of [
    [GROUP_PREFIX, true],
    ['c2c_', false],
  ] as const) {
    // The ID must be longer than the prefix, so a bare 'c2c_' falls through to undefined rather
    // than giving an empty target. 'c2c_42' gives { group: false, id: '42' }.
    if (conversationID.startsWith(prefix) && conversationID.length > prefix.length)
      return { group, id: conversationID.slice(prefix.length) };
  }
  return undefined;
}

/** The peer of a new one-to-one conversation. */
export function peerOf(message: VaskelMessage): UserProfile {
  if (!message.isSelf) {
    const uid = message.sender.uid;
    // A known system account's profile wins over the sender carried by the message. Without a uid
    // the lookup is skipped and the sender is used as it is.
    return (uid === undefined ? null : SystemAccounts.getById(Number(uid))) ?? message.sender;
  }
  const receiver = message.receiverID?.trim() ?? '';
  // Only a whole number, negative ones included, becomes a uid. Any other receiver leaves it
  // undefined, which skips the system account lookup and ends in the placeholder profile below,
  // named after the receiver or, if that is blank, the conversation ID.
  const uid = /^-?\d+$/.test(receiver) ? Number(receiver) : undefined;
  const fixed = uid === undefined ? null : SystemAccounts.getById(uid);
  return (
    fixed ??
    new UserProfile({
      uid,
      nickname: receiver || message.conversationID,
      gender: UserGender.private,
      albums: [],
      isOnline: false,
      canGreet: false,
      isFollow: false,
      cancel: 0,
    })
  );
}

/**
 * Owns the records twice over: by ID in `conversations`, and in order in `sorted`. The mutators do
 * not notify anyone by themselves, apart from `update`; callers change the map, the list and the
 * counts first and then call the emit methods, so listeners see a finished state.
 */
export class ConversationStore {
  readonly adapter: () => TencentIMAdapter;
  readonly clock: Clock;
  readonly conversations = new Map<string, VaskelConversation>();
  /** The counted unread number of each conversation, as last published. */
  readonly unread = new Map<string, number>();
  readonly muted = new Map<string, boolean>();
  readonly liveGroups = new Set<string>();
  private currentGeneration = 0;
  private sorted: VaskelConversation[] = [];
  private readonly forgetters: Array<(conversationID: string) => void> = [];
  private readonly lists = new Broadcast<VaskelConversation[]>();
  private readonly updates = new Broadcast<VaskelConversation>();
  private readonly unreadMaps = new Broadcast<Map<string, number>>();

  constructor(options: ConversationManagerOptions = {}) {
    // The registry is asked on each call of `adapter`, not at construction, so a store can be
    // built before the adapter is registered.
    this.adapter = options.adapter ?? (() => registry.find(TencentIMAdapter));
    this.clock = options.clock ?? systemClock;
  }

  get conversationListStream(): Pick<Broadcast<VaskelConversation[]>, 'listen'> {
    return this.lists;
  }

  get conversationUpdateStream(): Pick<Broadcast<VaskelConversation>, 'listen'> {
    return this.updates;
  }

  get unreadCountUpdateStream(): Pick<Broadcast<Map<string, number>>, 'listen'> {
    return this.unreadMaps;
  }

  /** The sorted list as it stands. */
  get list(): readonly VaskelConversation[] {
    return this.sorted;
  }

  /** Raised on sign-out; work started in an earlier generation drops its results. */
  get generation(): number {
    return this.currentGeneration;
  }

  /**
   * For work that has awaited something: pass the generation read before the wait, and a sign-out
   * in between surfaces as a SessionChanged error instead of a write into the new session.
   */
  checkGeneration(generation: number): void {
    if (generation !== this.currentGeneration) throw new SessionChanged();
  }

  familySnapshot(groupID: string) {
    return registry.maybeFind(FamilyMembershipService)?.conversationSnapshot(groupID);
  }

  isMuted(conversationID: string): boolean {
    // An explicit flag wins even when it is false, so a conversation whose record still says
    // 'muted' can count as unmuted. With neither flag nor record the answer is false.
    return this.muted.get(conversationID) ?? this.conversations.get(conversationID)?.status === 'muted';
  }

  /** A part's state about one conversation, forgotten with it. */
  onForget(forget: (conversationID: string) => void): void {
    this.forgetters.push(forget);
  }

  /** Drops a conversation and every part's state about it; answers whether it was listed. */
  forget(conversationID: string): boolean {
    const listed = this.removeFromList(conversationID);
    this.conversations.delete(conversationID);
    this.unread.delete(conversationID);
    for (const forget of this.forgetters) forget(conversationID);
    return listed;
  }

  /** Keeps an updated record after a short delay and publishes it. */
  async update(conversation: VaskelConversation): Promise<boolean> {
    try {
      await new Promise<void>((resolve) => this.clock.setTimeout(resolve, UPDATE_DELAY_MS));
      const id = conversation.conversationID;
      this.conversations.set(id, conversation);
      // Only a listed record can change the order, so the sort is skipped otherwise. An unlisted
      // record is still kept in the map and published, but this does not add it to the list.
      if (this.replaceInList(conversation)) this.sort();
      this.unread.set(id, conversation.unreadCount);
      this.emitList();
      this.emitUpdate(conversation);
      this.emitUnread();
      return true;
    } catch (error) {
      debugPrint(`Failed to update conversation: ${describeError(error)}`);
      return false;
    }
  }

  sort(): void {
    this.sorted.sort(compareConversations);
  }

  putInList(record: VaskelConversation): void {
    // Replaces in place or appends at the end, without sorting; the caller must call `sort` before
    // publishing if the order matters.
    if (!this.replaceInList(record)) this.sorted.push(record);
  }

  putFirst(record: VaskelConversation): void {
    // Filtering out the older entry with the same ID keeps one entry per conversation. The front
    // position lasts until the next `sort`, which applies the usual order again.
    this.sorted = [record, ...this.sorted.filter((c) => c.conversationID !== record.conversationID)];
  }

  replaceInList(record: VaskelConversation): boolean {
    const index = this.sorted.findIndex((c) => c.conversationID === record.conversationID);
    if (index < 0) return false;
    this.sorted[index] = record;
    return true;
  }

  clearList(): void {
    this.sorted = [];
  }

  emitList(): void {
    // Listeners get a copy, because `sort` and `replaceInList` change the held array in place and
    // would otherwise alter a list already handed out. The records inside are shared.
    this.lists.emit([...this.sorted]);
  }

  emitUpdate(record: VaskelConversation): void {
    this.updates.emit(record);
  }

  emitUnread(): void {
    this.unreadMaps.emit(new Map(this.unread));
  }

  /** Sign-out: the records are forgotten and the generation raised. */
  reset(): void {
    // Raising the number is what makes pending work notice the sign-out when it compares
    // generations. Nothing is emitted here, and the forget callbacks stay registered but are not
    // run, so each part clears its own state.
    this.currentGeneration += 1;
    this.muted.clear();
    this.conversations.clear();
    this.unread.clear();
    this.sorted = [];
    this.liveGroups.clear();
  }

  private removeFromList(conversationID: string): boolean {
    const before = this.sorted.length;
    this.sorted = this.sorted.filter((c) => c.conversationID !== conversationID);
    return this.sorted.length !== before;
  }
}
