// The conversation manager's state: the store, the list and its streams, the generation and the
// small list helpers. The themes stand on it one after another (conversation_manager.ts lists
// them).
import { UserGender, UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { BusinessNoticePayload, type SystemMessageType } from '../../payloads/kinds/chat_payloads';
import { Broadcast } from '../../platform/broadcast';
import { type Clock, systemClock, type TimerHandle } from '../../platform/clock';
import type { ImConversation, ImMessage } from '../../platform/messaging/messaging_types';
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

export const clamp = (value: number, max: number): number => Math.min(Math.max(value, 0), Math.max(max, 0));

/** The sort: system first, then pinned, then newest. Unstable by design (equal records keep no order). */
export function compareConversations(a: VaskelConversation, b: VaskelConversation): number {
  const system = Number(b.type === 'system') - Number(a.type === 'system');
  if (system !== 0) return system;
  const pinned = Number(b.metadata.isPinned === true) - Number(a.metadata.isPinned === true);
  if (pinned !== 0) return pinned;
  return sortTime(b) - sortTime(a);
}

function sortTime(conversation: VaskelConversation): number {
  return conversation.lastMessage?.timestamp ?? conversation.lastUpdateTime;
}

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
  return last.id === message.id || ((last.localId ?? '') !== '' && last.localId === message.localId);
}

export function muteTarget(conversationID: string): { group: boolean; id: string } | undefined {
  for (const [prefix, group] of [
    [GROUP_PREFIX, true],
    ['c2c_', false],
  ] as const) {
    if (conversationID.startsWith(prefix) && conversationID.length > prefix.length)
      return { group, id: conversationID.slice(prefix.length) };
  }
  return undefined;
}

/** The peer of a new one-to-one conversation. */
export function peerOf(message: VaskelMessage): UserProfile {
  if (!message.isSelf) {
    const uid = message.sender.uid;
    return (uid === undefined ? null : SystemAccounts.getById(Number(uid))) ?? message.sender;
  }
  const receiver = message.receiverID?.trim() ?? '';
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

export abstract class ConversationManagerState {
  // What the later themes bring that the earlier ones call.
  protected abstract applyFloor(record: VaskelConversation): VaskelConversation;
  protected abstract refreshWithKnownTotal(): void;
  protected abstract reconcileGroup(
    service: ImConversation,
    record: VaskelConversation,
    publish: boolean,
  ): Promise<VaskelConversation | undefined>;
  protected abstract restoreHiddenPreview(
    service: ImConversation,
    record: VaskelConversation,
  ): Promise<VaskelConversation | undefined>;
  abstract isConversationMuted(conversationID: string): boolean;
  abstract applySDKConversationChanges(conversations: readonly ImConversation[]): Promise<void>;
  abstract updateConversation(conversation: VaskelConversation): Promise<boolean>;
  protected abstract removeState(conversationID: string): void;

  protected readonly adapter: () => TencentIMAdapter;
  protected readonly clock: Clock;
  protected generation = 0;
  protected readonly conversations = new Map<string, VaskelConversation>();
  protected sorted: VaskelConversation[] = [];
  protected readonly muted = new Map<string, boolean>();
  protected readonly liveGroups = new Set<string>();
  protected readonly previewLookups = new Map<string, Promise<VaskelMessage | null>>();
  protected readonly ownerLookups = new Map<string, object>();
  // Unread state.
  protected readonly unread = new Map<string, number>();
  protected readonly floors = new Map<string, number>();
  protected readonly rawCounts = new Map<string, number>();
  protected readonly excluded = new Map<string, number>();
  protected readonly lastExcludedIds = new Map<string, string>();
  protected readonly pending = new Map<string, Signal>();
  protected lastServiceTotal: number | undefined;
  protected fullReconciliationRunning = false;
  protected reconciledTotal: number | undefined;
  protected publishTimer: TimerHandle | undefined;
  protected fallbackTimer: TimerHandle | undefined;

  private readonly lists = new Broadcast<VaskelConversation[]>();
  protected readonly updates = new Broadcast<VaskelConversation>();
  private readonly unreadMaps = new Broadcast<Map<string, number>>();

  constructor(options: ConversationManagerOptions = {}) {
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
  get conversationList(): readonly VaskelConversation[] {
    return this.sorted;
  }

  // Helpers.

  protected checkGeneration(generation: number): void {
    if (generation !== this.generation) throw new SessionChanged();
  }

  protected familySnapshot(groupID: string) {
    return registry.maybeFind(FamilyMembershipService)?.conversationSnapshot(groupID);
  }

  protected forgetUnread(conversationID: string): void {
    for (const map of [this.unread, this.floors, this.rawCounts, this.excluded, this.lastExcludedIds])
      map.delete(conversationID);
    this.pending.delete(conversationID);
  }

  protected sort(): void {
    this.sorted.sort(compareConversations);
  }

  protected putInList(record: VaskelConversation): void {
    if (!this.replaceInList(record)) this.sorted.push(record);
  }

  protected replaceInList(record: VaskelConversation): boolean {
    const index = this.sorted.findIndex((c) => c.conversationID === record.conversationID);
    if (index < 0) return false;
    this.sorted[index] = record;
    return true;
  }

  protected removeFromList(conversationID: string): boolean {
    const before = this.sorted.length;
    this.sorted = this.sorted.filter((c) => c.conversationID !== conversationID);
    return this.sorted.length !== before;
  }

  protected emitList(): void {
    this.lists.emit([...this.sorted]);
  }

  protected emitUnread(): void {
    this.unreadMaps.emit(new Map(this.unread));
  }
}
