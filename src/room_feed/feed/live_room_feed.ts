// The room feed: the messages the room page's message panel shows, newest first, at most 200,
// with lookups by message id and by local id. Incoming messages enter through the dispatcher,
// the user's own through their send-status changes, the local code of conduct at the old end.
// The list changes at once; the page is given it once a frame, so a burst of arrivals is one
// redraw, and an entry trimmed before that redraw is dropped (a live feed shows the newest
// lines, never a backlog). The redraws follow the arrival rate: every frame while lines come one
// at a time, at most every 250 ms while several come between frames, and at most every 400 ms in
// a storm, where a redraw brings in more lines than the panel shows: each redraw lays out and
// paints the whole panel, and nobody reads a storm line by line. What arrived, was shown and was
// trimmed is printed once a minute.
import type { VaskelMessage } from '../../im/models/vaskel_message';
import { EmotionMessagePayload } from '../../payloads/kinds/chat_payloads';
import { type Clock, systemClock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { atNextFrame } from '../../platform/frame_scheduler';
import { computed, type ReadonlySignal, type Signal, signal } from '../../platform/signals';

export const MAX_LIVE_ROOM_MESSAGES = 200;
const COUNTS_EVERY_MS = 60_000;
/** After a redraw that showed several new entries, the next one waits this long. */
export const BUSY_REDRAW_MS = 250;
/** After a redraw that showed this many new entries or more (more than the panel shows)… */
export const STORM_ENTRIES = 12;
/** …the next one waits this long. */
export const STORM_REDRAW_MS = 400;

/** How many entries the feed took in, drew, dropped before drawing, and trimmed after drawing. */
export interface FeedCounts {
  received: number;
  shown: number;
  dropped: number;
  trimmed: number;
}

export interface LiveRoomFeedOptions {
  /** Runs the redraw once the current burst is over; the next frame by default. */
  schedule?: (publish: () => void) => () => void;
  clock?: Clock;
}

const isUserMessage = (message: VaskelMessage) =>
  message.type === 'text' ||
  message.type === 'face' ||
  (message.type === 'custom' && message.payload instanceof EmotionMessagePayload);

const noCounts = (): FeedCounts => ({ received: 0, shown: 0, dropped: 0, trimmed: 0 });

export class LiveRoomFeed {
  /** The list as last drawn, index 0 the newest entry by insertion. */
  private readonly liveRoomMessagesValue: Signal<readonly VaskelMessage[]> = signal([]);
  readonly liveRoomMessages: ReadonlySignal<readonly VaskelMessage[]> = this.liveRoomMessagesValue;
  /** The chat-only view of the drawn list: texts, faces and emotions; kept while they are the same. */
  readonly userMessages: ReadonlySignal<readonly VaskelMessage[]>;
  private list: readonly VaskelMessage[] = [];
  /**
   * Arrivals not folded into the list yet, oldest first: a storm builds the 200-entry list once
   * per redraw (or per 200 arrivals), not once per message.
   */
  private arrivals: VaskelMessage[] = [];
  private indexById = new Map<string, number>();
  private indexByLocalId = new Map<string, number>();
  private indexesStale = false;
  /** Entries taken in and not drawn yet. */
  private readonly unshown = new Set<VaskelMessage>();
  private cancelPublish: (() => void) | undefined;
  private readonly schedule: (publish: () => void) => () => void;
  private readonly clock: Clock;
  private readonly total = noCounts();
  private minute = noCounts();
  private minuteStartedAt: number;
  /** When the next redraw may run at the soonest. */
  private nextRedrawAt = Number.NEGATIVE_INFINITY;

  private readonly scrollTarget: Signal<string | undefined> = signal(undefined);
  /** Bumped on every scroll request; the room page reacts to each change. */
  private readonly scrollToMessageRequestValue: Signal<number> = signal(0);
  readonly scrollToMessageRequest: ReadonlySignal<number> = this.scrollToMessageRequestValue;
  private readonly highlighted: Signal<string> = signal('');

  constructor(options: LiveRoomFeedOptions = {}) {
    this.schedule = options.schedule ?? ((publish) => atNextFrame(publish));
    this.clock = options.clock ?? systemClock;
    this.minuteStartedAt = this.clock.monotonic();
    let previous: readonly VaskelMessage[] = [];
    this.userMessages = computed(() => {
      const next = this.liveRoomMessages.value.filter(isUserMessage);
      const same = next.length === previous.length && next.every((entry, at) => entry === previous[at]);
      if (!same) previous = next;
      return previous;
    });
  }

  /** The current list, newer than the drawn one until the next frame. */
  get messages(): readonly VaskelMessage[] {
    return this.folded();
  }

  /** Everything counted since the room opened. */
  get counts(): Readonly<FeedCounts> {
    return { ...this.total };
  }

  insertNewest(message: VaskelMessage): void {
    this.count('received', 1);
    this.unshown.add(message);
    this.arrivals.push(message);
    if (this.arrivals.length >= MAX_LIVE_ROOM_MESSAGES) this.folded();
    this.indexesStale = true;
    this.cancelPublish ??= this.schedulePublish();
  }

  /**
   * Only the local code of conduct goes here, so it sits at the old end. It is drawn at once: it
   * goes in as the room's content is about to show, and so draws in the same frame.
   */
  append(message: VaskelMessage): void {
    this.commit([...this.folded(), message]);
    this.publish();
  }

  replaceAt(index: number, message: VaskelMessage): void {
    const list = this.folded();
    if (index < 0 || index >= list.length) return;
    if (this.unshown.delete(list[index]!)) this.unshown.add(message);
    const next = [...list];
    next[index] = message;
    this.commit(next);
  }

  removeAt(index: number): void {
    const list = this.folded();
    if (index < 0 || index >= list.length) return;
    this.unshown.delete(list[index]!);
    this.commit(list.filter((_, at) => at !== index));
  }
  indexOf(id: string | undefined): number {
    return this.lookup('id', id);
  }

  indexOfLocalId(localId: string | undefined): number {
    return this.lookup('localId', localId);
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
    this.scrollToMessageRequestValue.value = this.scrollToMessageRequest.peek() + 1;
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

  /** The room's clean-up: the last entries are drawn, the counts printed and the lookups forgotten. */
  dispose(): void {
    this.publish();
    this.printCounts();
    this.indexById.clear();
    this.indexByLocalId.clear();
    this.indexesStale = false;
  }

  // ---- internals ----

  /** The list with the arrivals folded in, newest first. */
  private folded(): readonly VaskelMessage[] {
    const arrived = this.arrivals;
    if (arrived.length > 0) {
      this.arrivals = [];
      arrived.reverse();
      this.commit(arrived.concat(this.list));
    }
    return this.list;
  }

  /**
   * Trims from the old end by position: an own message stamped by a slow clock would otherwise
   * be the one evicted from a full feed at once.
   */
  private commit(list: VaskelMessage[]): void {
    for (let at = MAX_LIVE_ROOM_MESSAGES; at < list.length; at++)
      this.count(this.unshown.delete(list[at]!) ? 'dropped' : 'trimmed', 1);
    if (list.length > MAX_LIVE_ROOM_MESSAGES) list.length = MAX_LIVE_ROOM_MESSAGES;
    this.list = list;
    this.indexesStale = true;
    this.cancelPublish ??= this.schedulePublish();
  }

  private schedulePublish(): () => void {
    const wait = this.nextRedrawAt - this.clock.monotonic();
    if (wait <= 0) return this.schedule(() => this.publish());
    let cancelFrame: (() => void) | undefined;
    const timer = this.clock.setTimeout(() => {
      cancelFrame = this.schedule(() => this.publish());
    }, wait);
    return () => {
      this.clock.clearTimeout(timer);
      cancelFrame?.();
    };
  }

  private publish(): void {
    const list = this.folded();
    this.cancelPublish?.();
    this.cancelPublish = undefined;
    const shown = this.unshown.size;
    if (shown > 1)
      this.nextRedrawAt =
        this.clock.monotonic() + (shown >= STORM_ENTRIES ? STORM_REDRAW_MS : BUSY_REDRAW_MS);
    this.count('shown', shown);
    this.unshown.clear();
    if (this.liveRoomMessages.peek() !== list) this.liveRoomMessagesValue.value = list;
    if (this.clock.monotonic() - this.minuteStartedAt >= COUNTS_EVERY_MS) this.printCounts();
  }

  private count(what: keyof FeedCounts, by: number): void {
    this.total[what] += by;
    this.minute[what] += by;
  }

  private printCounts(): void {
    const { received, shown, dropped, trimmed } = this.minute;
    if (received + shown + dropped + trimmed > 0)
      debugPrint(
        `[LiveRoomFeed] Since the last count: received ${received}, shown ${shown}, ` +
          `dropped before shown ${dropped}, trimmed after shown ${trimmed}`,
      );
    this.minute = noCounts();
    this.minuteStartedAt = this.clock.monotonic();
  }

  private rebuildIndexes(): void {
    const byId = new Map<string, number>();
    const byLocalId = new Map<string, number>();
    this.folded().forEach((message, index) => {
      if (message.id && !byId.has(message.id)) byId.set(message.id, index);
      if (message.localId && !byLocalId.has(message.localId)) byLocalId.set(message.localId, index);
    });
    this.indexById = byId;
    this.indexByLocalId = byLocalId;
    this.indexesStale = false;
  }

  /** Trusts a map entry only after checking it; a miss searches and repairs the map. */
  private lookup(field: 'id' | 'localId', key: string | undefined): number {
    if (!key) return -1;
    if (this.indexesStale) this.rebuildIndexes();
    const map = field === 'id' ? this.indexById : this.indexByLocalId;
    const list = this.folded();
    const known = map.get(key);
    if (known !== undefined && known < list.length && list[known]![field] === key) return known;
    const found = list.findIndex((message) => message[field] === key);
    if (found < 0) return -1;
    map.set(key, found);
    return found;
  }
}
