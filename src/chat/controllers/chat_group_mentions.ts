// The unread mentions of the user in an open family group chat: the conversation's mention
// sequences copied when the chat opens, and the ids of mentions that arrive while it is open.
import { isJsonObject } from '../../core/json_codec';
import type { VaskelMessage } from '../../im/models/vaskel_message';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';

/** The distinct sequences of at least 1, ascending by value. */
export function normalizeMentionSequences(sequences: readonly string[]): string[] {
  // Keyed by the canonical decimal text, so '007' and '7' collapse into one entry '7'.
  const values = new Map<string, bigint>();
  for (const text of sequences) {
    const trimmed = text.trim();
    // The digit check comes before BigInt, which throws on text such as 'x' and would accept an
    // empty string as 0.
    if (!/^\d+$/.test(trimmed)) continue;
    const value = BigInt(trimmed);
    if (value >= 1n) values.set(String(value), value);
  }
  // The comparator returns plain numbers because sort cannot use a bigint difference.
  return [...values.entries()].sort((a, b) => (a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0)).map(([text]) => text);
}

const sequenceValue = (text: string | undefined): bigint | undefined =>
  text !== undefined && /^\s*\d+\s*$/.test(text) ? BigInt(text.trim()) : undefined;

/** Whether an incoming group text mentions the user (uid 0 is everyone). */
export function mentionsUser(message: VaskelMessage, currentUserID: string): boolean {
  if (
    message.direction !== 'incoming' ||
    message.isSelf ||
    message.type !== 'text' ||
    message.status === 'recalled'
  )
    return false;
  // A user id that is not all digits matches nothing, not even a mention of everyone.
  if (!/^\d+$/.test(currentUserID)) return false;
  const me = Number(currentUserID);
  if (message.mentionedUserList?.some((user) => user.uid === me || user.uid === 0)) return true;
  // The custom data serves as a second source when the typed list has no match. Its shape is
  // checked here, so entries that are not objects are skipped.
  const listed = message.cloudCustomData?.mentioned_users;
  return (
    Array.isArray(listed) &&
    listed.some((entry) => isJsonObject(entry) && (entry.uid === me || entry.uid === 0))
  );
}

/** What resolving needs of the chat: its list, paging state and one older page. */
export interface MentionHistory {
  readonly messages: readonly VaskelMessage[];
  readonly hasMoreMessages: boolean;
  readonly isLoadingMore: boolean;
  /**
   * Compared before and after a load to tell whether paging moved.
   */
  readonly historyCursor: string | undefined;
  readonly isOpen: boolean;
  readonly isSameUser: boolean;
  loadMoreMessages(): Promise<void>;
}

/**
 * Two lists are kept side by side: sequences known at capture and ids noted on arrival. Each is a
 * private writable signal exposed as a read-only one, and updates assign a new array instead of
 * changing the old one in place.
 */
export class ChatGroupMentions {
  private readonly sequencesValue: Signal<readonly string[]> = signal([]);
  readonly sequences: ReadonlySignal<readonly string[]> = this.sequencesValue;
  private readonly messageIdsValue: Signal<readonly string[]> = signal([]);
  readonly messageIds: ReadonlySignal<readonly string[]> = this.messageIdsValue;

  /**
   * Replaces the earlier sequences rather than adding to them; the arrived ids are left alone.
   */
  capture(sequences: readonly string[]): void {
    this.sequencesValue.value = normalizeMentionSequences(sequences);
  }

  noteArrived(message: VaskelMessage): void {
    if (!this.messageIds.peek().includes(message.id))
      this.messageIdsValue.value = [...this.messageIds.peek(), message.id];
  }

  /**
   * Answers in the order of the given messages, and a message matched by both sequence and id
   * appears once.
   */
  unreadIds(messages: readonly VaskelMessage[]): string[] {
    const sequences = new Set(this.sequences.peek());
    const ids = new Set(this.messageIds.peek());
    return messages
      .filter(
        (m) =>
          m.status !== 'recalled' &&
          ((m.groupSequence !== undefined && sequences.has(m.groupSequence)) || ids.has(m.id)),
      )
      .map((m) => m.id);
  }

  hasUnread(): boolean {
    return this.sequences.peek().length > 0 || this.messageIds.peek().length > 0;
  }

  /**
   * A sequence whose loaded copy is recalled also counts as unloaded. Arrived ids play no part.
   */
  hasUnloaded(messages: readonly VaskelMessage[]): boolean {
    return this.sequences
      .peek()
      .some((s) => !messages.some((m) => m.groupSequence === s && m.status !== 'recalled'));
  }

  acknowledge(messages: readonly VaskelMessage[], id: string): void {
    // The message is looked up only for its sequence; an id absent from the list is still removed
    // from the arrived ids.
    const message = messages.find((m) => m.id === id);
    if (message?.groupSequence !== undefined)
      this.sequencesValue.value = this.sequences.peek().filter((s) => s !== message.groupSequence);
    if (this.messageIds.peek().includes(id))
      this.messageIdsValue.value = this.messageIds.peek().filter((x) => x !== id);
  }

  private drop(sequence: string): void {
    this.sequencesValue.value = this.sequences.peek().filter((s) => s !== sequence);
  }

  /** The id of the first unread mention, loading older pages while it may still be reached. */
  async resolveFirst(history: () => MentionHistory): Promise<string | undefined> {
    // Each pass answers, gives up, loads one page or drops the first sequence.
    for (;;) {
      // Read afresh on each pass, since the chat may close or the user change while a page loads.
      const chat = history();
      if (!chat.isOpen || !chat.isSameUser || !this.hasUnread()) return undefined;
      const [first] = this.sequences.peek();
      // Arrived ids are considered only when no captured sequence remains.
      if (first === undefined) return this.unreadIds(chat.messages)[0];
      const found = chat.messages.find((m) => m.groupSequence === first);
      if (found && found.status !== 'recalled') return found.id;
      const target = BigInt(first);
      const loaded = chat.messages
        .map((m) => sequenceValue(m.groupSequence))
        .filter((value): value is bigint => value !== undefined);
      // biome-ignore lint/complexity/useMathMinMax: sequences are bigints, which Math.min refuses
      const oldest = loaded.length > 0 ? loaded.reduce((a, b) => (b < a ? b : a)) : undefined;
      // Older pages can help only while the oldest loaded sequence is not below the target. For
      // target 5, an oldest of 20 loads on, while an oldest of 4 without a 5 in the list means it
      // will not turn up. With no readable sequence loaded, paging goes on.
      if (!found && chat.hasMoreMessages && (oldest === undefined || oldest >= target)) {
        // Another load is running; the sequence is kept, so a later call can try again.
        if (chat.isLoadingMore) return undefined;
        const cursor = chat.historyCursor;
        await chat.loadMoreMessages();
        const after = history();
        // A changed cursor means progress, and exhausted history lets the next pass drop the
        // sequence. If neither holds, the load achieved nothing, and returning avoids an endless
        // loop.
        if (after.historyCursor !== cursor) continue;
        if (!after.hasMoreMessages) continue;
        return undefined;
      }
      this.drop(first);
    }
  }
}
