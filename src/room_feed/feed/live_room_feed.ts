// The room feed: the messages the room page's message panel shows, newest first, at most 200,
// with lookups by message id and by local id. Incoming messages enter through the dispatcher,
// the user's own through their send-status changes, the local code of conduct at the old end.
import type { VaskelMessage } from '../../im/models/vaskel_message';
import { EmotionMessagePayload } from '../../payloads/kinds/chat_payloads';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';

export const MAX_LIVE_ROOM_MESSAGES = 200;

export class LiveRoomFeed {
  /** Index 0 is the newest entry by insertion. */
  readonly liveRoomMessages: Signal<readonly VaskelMessage[]> = signal([]);
  private indexById = new Map<string, number>();
  private indexByLocalId = new Map<string, number>();

  private readonly scrollTarget: Signal<string | undefined> = signal(undefined);
  /** Bumped on every scroll request; the room page reacts to each change. */
  readonly scrollToMessageRequest: Signal<number> = signal(0);
  private readonly highlighted: Signal<string> = signal('');

  get messages(): readonly VaskelMessage[] {
    return this.liveRoomMessages.peek();
  }

  insertNewest(message: VaskelMessage): void {
    this.commit([message, ...this.messages]);
  }

  /** Only the local code of conduct goes here, so it sits at the old end. */
  append(message: VaskelMessage): void {
    this.commit([...this.messages, message]);
  }

  replaceAt(index: number, message: VaskelMessage): void {
    const list = this.messages;
    if (index < 0 || index >= list.length) return;
    const next = [...list];
    next[index] = message;
    this.commit(next);
  }

  removeAt(index: number): void {
    const list = this.messages;
    if (index < 0 || index >= list.length) return;
    this.commit(list.filter((_, at) => at !== index));
  }

  indexOf(id: string | undefined): number {
    return this.lookup(this.indexById, id, (message) => message.id);
  }

  indexOfLocalId(localId: string | undefined): number {
    return this.lookup(this.indexByLocalId, localId, (message) => message.localId);
  }

  /** The chat-only view: texts, faces and emotions. */
  get userMessages(): readonly VaskelMessage[] {
    return this.messages.filter(
      (message) =>
        message.type === 'text' ||
        message.type === 'face' ||
        (message.type === 'custom' && message.payload instanceof EmotionMessagePayload),
    );
  }

  // ---- scroll and highlight ----

  get scrollToMessageId(): ReadonlySignal<string | undefined> {
    return this.scrollTarget;
  }

  get highlightedMessageId(): ReadonlySignal<string> {
    return this.highlighted;
  }

  requestScrollTo(id: string): void {
    this.scrollTarget.value = id;
    this.scrollToMessageRequest.value = this.scrollToMessageRequest.peek() + 1;
  }

  startHighlightMessage(id: string): void {
    const pending = this.scrollTarget.peek();
    if (pending !== undefined && pending !== id) {
      debugPrint(`🟨 [LiveRoomController] Ignore highlight for messageId=${id}, pending=${pending}`);
      return;
    }
    this.highlighted.value = id;
    this.scrollTarget.value = undefined;
  }

  clearScrollToMessage(id: string): void {
    if (this.scrollTarget.peek() === id) this.scrollTarget.value = undefined;
  }

  clearHighlightedMessage(id: string): void {
    if (this.highlighted.peek() === id) this.highlighted.value = '';
  }

  /** The room's clean-up forgets the lookups; the list stays with this room's controller. */
  clearIndexes(): void {
    this.indexById.clear();
    this.indexByLocalId.clear();
  }

  // ---- internals ----

  /**
   * Trims from the old end by position: an own message stamped by a slow clock would otherwise
   * be the one evicted from a full feed at once.
   */
  private commit(list: VaskelMessage[]): void {
    if (list.length > MAX_LIVE_ROOM_MESSAGES) list.length = MAX_LIVE_ROOM_MESSAGES;
    this.rebuildIndexes(list);
    this.liveRoomMessages.value = list;
  }

  private rebuildIndexes(list: readonly VaskelMessage[]): void {
    const byId = new Map<string, number>();
    const byLocalId = new Map<string, number>();
    list.forEach((message, index) => {
      if (message.id && !byId.has(message.id)) byId.set(message.id, index);
      if (message.localId && !byLocalId.has(message.localId)) byLocalId.set(message.localId, index);
    });
    this.indexById = byId;
    this.indexByLocalId = byLocalId;
  }

  /** Trusts a map entry only after checking it; a miss searches and repairs the map. */
  private lookup(
    map: Map<string, number>,
    key: string | undefined,
    keyOf: (message: VaskelMessage) => string | undefined,
  ): number {
    if (!key) return -1;
    const list = this.messages;
    const known = map.get(key);
    if (known !== undefined && known < list.length && keyOf(list[known]!) === key) return known;
    const found = list.findIndex((message) => keyOf(message) === key);
    if (found < 0) return -1;
    map.set(key, found);
    return found;
  }
}
