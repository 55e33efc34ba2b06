// The chat message list's rules, apart from its drawing: row identity and keys, the index mapping
// of the bottom-up list, day chips, when to ask for older messages and when to follow new ones,
// and what the positioned list's item positions say (mentions in view, near the top, the message
// being read).
import type { VaskelMessage } from '../../../im/models/vaskel_message';

/** "local:" + the trimmed local id when there is one, else "id:" + the message id. */
export function messageIdentity(message: Pick<VaskelMessage, 'localId' | 'id'>): string {
  const local = message.localId?.trim() ?? '';
  return local !== '' ? `local:${local}` : `id:${message.id}`;
}

export const messageRowKey = (message: Pick<VaskelMessage, 'localId' | 'id'>) =>
  `msg_column_${messageIdentity(message)}`;

export type MessageListRow =
  | {
      readonly kind: 'message';
      readonly key: string;
      readonly message: VaskelMessage;
      readonly dayChip: boolean;
    }
  | { readonly kind: 'header'; readonly key: 'header' }
  | { readonly kind: 'loading'; readonly key: 'loading' };

const localDay = (ms: number) => {
  const date = new Date(ms);
  return date.getFullYear() * 10_000 + date.getMonth() * 100 + date.getDate();
};

/** A day chip above the oldest message and above the first message of every later local day. */
export function showsDayChip(
  messages: readonly Pick<VaskelMessage, 'timestamp'>[],
  position: number,
): boolean {
  if (position === 0) return true;
  return localDay(messages[position]!.timestamp) !== localDay(messages[position - 1]!.timestamp);
}

/**
 * The rows from the bottom up: index i shows message n − 1 − i, then the header, then the loading
 * row while older messages are fetched.
 */
export function messageListRows(
  messages: readonly VaskelMessage[],
  hasHeader: boolean,
  isLoadingMore: boolean,
): MessageListRow[] {
  const rows: MessageListRow[] = [];
  for (let position = messages.length - 1; position >= 0; position--) {
    const message = messages[position]!;
    rows.push({
      kind: 'message',
      key: messageRowKey(message),
      message,
      dayChip: showsDayChip(messages, position),
    });
  }
  if (hasHeader) rows.push({ kind: 'header', key: 'header' });
  if (isLoadingMore) rows.push({ kind: 'loading', key: 'loading' });
  return rows;
}

const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;

/** The chip's text: a translation key for today, yesterday and weekdays, else month/day/year. */
export function dayChipLabel(timestamp: number, now: number): { key: string } | { text: string } {
  const day = new Date(timestamp);
  const midnight = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
  const today = new Date(now);
  const todayMidnight = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
  const days = Math.trunc((todayMidnight - midnight) / 86_400_000);
  if (days === 0) return { key: 'chat.messageList.time.today' };
  if (days === 1) return { key: 'chat.messageList.time.yesterday' };
  if (days > 6) return { text: `${day.getMonth() + 1}/${day.getDate()}/${day.getFullYear()}` };
  return { key: `chat.messageList.time.${WEEKDAYS[day.getDay()]}` };
}

/**
 * Plain mode's loading of older messages: one request per approach to the top zone; leaving the
 * zone (or a list that cannot scroll) lets the next approach ask again.
 */
export class LoadOlderGate {
  private requested = false;

  /** `fromTop`: the distance from the top; answers whether to ask for older messages now. */
  onScroll(fromTop: number, scrollable: boolean, zone: number): boolean {
    if (!scrollable || fromTop > zone) {
      this.requested = false;
      return false;
    }
    if (this.requested) return false;
    this.requested = true;
    return true;
  }

  /** Positioned mode reports the top zone itself. */
  near(isNear: boolean): boolean {
    if (!isNear) {
      this.requested = false;
      return false;
    }
    if (this.requested) return false;
    this.requested = true;
    return true;
  }

  reset(): void {
    this.requested = false;
  }
}

/** Plain mode follows a new message only while the user is this close to the bottom. */
export const followsNewMessages = (fromBottom: number, zone: number) => fromBottom <= zone;

export interface ItemPositionLike {
  readonly index: number;
  readonly itemLeadingEdge: number;
  readonly itemTrailingEdge: number;
}

export interface PositionReading {
  readonly atBottom: boolean;
  /** Ids of the messages in view. */
  readonly visibleIds: ReadonlySet<string>;
  /** One of the three oldest messages, the header or the loading row is in view. */
  readonly nearTop: boolean;
}

export function readPositions(
  positions: readonly ItemPositionLike[],
  messages: readonly Pick<VaskelMessage, 'id'>[],
): PositionReading | undefined {
  const visible = positions.filter((p) => p.itemLeadingEdge < 1 && p.itemTrailingEdge > 0);
  if (visible.length === 0) return undefined;
  const n = messages.length;
  const visibleIds = new Set<string>();
  for (const p of visible) if (p.index < n) visibleIds.add(messages[n - 1 - p.index]!.id);
  return {
    atBottom: visible.some((p) => p.index === 0 && p.itemLeadingEdge >= -0.01),
    visibleIds,
    nearTop: visible.some((p) => p.index >= n - 3),
  };
}

/** The message being read (the first one whose leading edge is in view) and where it stands. */
export function readingAnchor(
  positions: readonly ItemPositionLike[],
  oldMessages: readonly Pick<VaskelMessage, 'id'>[],
): { id: string; alignment: number } | undefined {
  const n = oldMessages.length;
  const first = positions.find((p) => p.itemLeadingEdge >= 0 && p.itemLeadingEdge < 1 && p.index < n);
  return first && { id: oldMessages[n - 1 - first.index]!.id, alignment: first.itemLeadingEdge };
}

/** Whether the newest message changed (older pages added at the top do not count). */
export function newestChanged(
  old: readonly Pick<VaskelMessage, 'id'>[],
  next: readonly Pick<VaskelMessage, 'id'>[],
): boolean {
  if (next.length === 0) return false;
  return old.length === 0 || old[old.length - 1]!.id !== next[next.length - 1]!.id;
}
