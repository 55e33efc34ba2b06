// The text model of a group text with mentions: each mention is "@" + nickname in the text,
// kept as one token while the user edits (the cursor never rests inside one, one backspace
// removes it), and the users still mentioned are read from the text itself. Offsets count UTF-16
// code units.
import type { UserProfile } from '../../api/models/user_profile';
import { debugPrint } from '../../platform/debug_print';
import { type Signal, signal } from '../../platform/signals';

export interface TextSelection {
  readonly base: number;
  readonly extent: number;
}

export interface MentionTextValue {
  readonly text: string;
  readonly selection: TextSelection;
  /** The composing range of an input method, if any. */
  readonly composing?: TextSelection;
}

const isValid = (selection: TextSelection) => selection.base >= 0 && selection.extent >= 0;
const isCollapsed = (selection: TextSelection) => selection.base === selection.extent;
const cursorAt = (offset: number): TextSelection => ({ base: offset, extent: offset });

const tokenOf = (profile: UserProfile) => `@${profile.nickname ?? ''}`;

/** Every [start, end) where the token occurs, left to right. */
function occurrences(text: string, token: string): Array<[number, number]> {
  const found: Array<[number, number]> = [];
  if (token.length <= 1) return found;
  for (let at = text.indexOf(token); at >= 0; at = text.indexOf(token, at + 1))
    found.push([at, at + token.length]);
  return found;
}

export class MentionTextEditingController {
  private readonly state: Signal<MentionTextValue>;
  /** Registered users by uid, in registration order. */
  private readonly registry = new Map<string, UserProfile>();

  constructor(text = '') {
    this.state = signal({ text, selection: cursorAt(text.length) });
  }

  get observable(): Signal<MentionTextValue> {
    return this.state;
  }

  get text(): string {
    return this.state.peek().text;
  }

  get value(): MentionTextValue {
    return this.state.peek();
  }

  /** A value that keeps the text and holds a collapsed cursor has that cursor snapped out of mentions. */
  set value(next: MentionTextValue) {
    if (next.text === this.text && isValid(next.selection) && isCollapsed(next.selection)) {
      const snapped = this.normalizedOffset(next.selection.base, next.text);
      if (snapped !== next.selection.base) {
        this.state.value = { text: next.text, selection: cursorAt(snapped) };
        return;
      }
    }
    this.state.value = next;
  }

  private get insertionPoint(): number {
    const { text, selection } = this.state.peek();
    return isValid(selection) ? Math.min(Math.max(selection.base, 0), text.length) : text.length;
  }

  private insert(piece: string): void {
    const at = this.insertionPoint;
    const text = this.text;
    this.state.value = {
      text: text.slice(0, at) + piece + text.slice(at),
      selection: cursorAt(at + piece.length),
    };
  }

  addMention(profile: UserProfile): void {
    const at = this.insertionPoint;
    this.insert(`${tokenOf(profile)} `);
    if (profile.uid !== undefined) this.registry.set(String(profile.uid), profile);
    debugPrint(`[MentionTextEditingController] mention inserted at ${at}, text length ${this.text.length}`);
  }

  removeTrailingTrigger(): void {
    const { text, selection } = this.state.peek();
    const cursor = isValid(selection) ? selection.base : text.length;
    if (cursor <= 0 || text[cursor - 1] !== '@') return;
    this.state.value = {
      text: text.slice(0, cursor - 1) + text.slice(cursor),
      selection: cursorAt(cursor - 1),
    };
  }

  insertEmotion(placeholder: string): void {
    this.normalizeMentionSelection();
    const bracketed =
      placeholder.startsWith('[') && placeholder.endsWith(']') ? placeholder : `[${placeholder}]`;
    this.insert(bracketed);
  }

  normalizeMentionSelection(): void {
    const { text, selection } = this.state.peek();
    if (!isValid(selection) || !isCollapsed(selection)) return;
    const snapped = this.normalizedOffset(selection.base, text);
    if (snapped !== selection.base) this.state.value = { text, selection: cursorAt(snapped) };
  }

  /** The nearer edge of the first mention holding the offset strictly inside; a tie goes to the start. */
  private normalizedOffset(offset: number, text: string): number {
    for (const profile of this.registry.values()) {
      for (const [start, end] of occurrences(text, tokenOf(profile))) {
        if (start < offset && offset < end) return end - offset < offset - start ? end : start;
      }
    }
    return offset;
  }

  /** Registered users whose token is in the text, by first occurrence; ties keep registration order. */
  get activeMentionedUsers(): UserProfile[] {
    return this.activeIn(this.text);
  }

  private activeIn(text: string): UserProfile[] {
    return [...this.registry.values()]
      .map((profile, order) => ({ profile, order, at: text.indexOf(tokenOf(profile)) }))
      .filter((entry) => entry.at >= 0 && tokenOf(entry.profile).length > 1)
      .sort((a, b) => a.at - b.at || a.order - b.order)
      .map((entry) => entry.profile);
  }

  preloadMentions(users: readonly UserProfile[]): void {
    for (const user of users) if (user.uid !== undefined) this.registry.set(String(user.uid), user);
  }

  clearMentions(): void {
    this.registry.clear();
  }

  /**
   * One backspace that lands right after a mention, with or without its trailing space, removes
   * the whole mention; any other edit passes unchanged.
   */
  formatEditUpdate(old: MentionTextValue, next: MentionTextValue): MentionTextValue {
    const cursor = old.selection.base;
    if (
      next.text.length !== old.text.length - 1 ||
      !isValid(old.selection) ||
      !isCollapsed(old.selection) ||
      cursor <= 0
    )
      return next;
    const before = old.text.slice(0, cursor);
    for (const profile of this.activeIn(old.text)) {
      for (const piece of [`${tokenOf(profile)} `, tokenOf(profile)]) {
        if (before.endsWith(piece)) {
          const start = cursor - piece.length;
          return { text: old.text.slice(0, start) + old.text.slice(cursor), selection: cursorAt(start) };
        }
      }
    }
    return next;
  }

  /** One backspace from outside the keyboard: a selected range, else the character before the cursor. */
  deleteBackward(): void {
    const current = this.state.peek();
    const { text, selection } = current;
    if (!isValid(selection)) return;
    const start = Math.min(selection.base, selection.extent);
    const end = Math.max(selection.base, selection.extent);
    let next: MentionTextValue;
    if (start !== end) next = { text: text.slice(0, start) + text.slice(end), selection: cursorAt(start) };
    else if (start > 0) {
      const width =
        start >= 2 && /[\uDC00-\uDFFF]/.test(text[start - 1]!) && /[\uD800-\uDBFF]/.test(text[start - 2]!)
          ? 2
          : 1;
      next = { text: text.slice(0, start - width) + text.slice(start), selection: cursorAt(start - width) };
    } else return;
    this.state.value = this.formatEditUpdate(current, next);
  }
}
