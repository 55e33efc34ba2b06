// The text model of a group text with mentions: each mention is "@" + nickname in the text,
// kept as one token while the user edits (the cursor never rests inside one, one backspace
// removes it), and the users still mentioned are read from the text itself. Offsets count UTF-16
// code units. Small emotion tokens follow the emotion edit rules beside the mentions.
import type { UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import {
  buildBackspaceEditingValue,
  collapsedAt as cursorAt,
  EMOTION_PLACEHOLDER_PATTERN,
  type EmotionRecogniser,
  formatEmotionEdit,
  isCollapsedSelection as isCollapsed,
  isValidSelection as isValid,
  normalizeEmotionPlaceholder,
  type TextEditingValue,
} from '../../messages/emotion_text_rules';
import { EmotionApiService } from '../../messages/services/emotion_api_service';
import { debugPrint } from '../../platform/debug_print';
import { type Signal, signal } from '../../platform/signals';

/** One run of the displayed text: plain, a mention, or an emotion drawn from its icon. */
export type MentionTextRun =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'mention'; readonly text: string }
  | { readonly kind: 'emotion'; readonly text: string; readonly icon: string };

/** The icon of a small emotion the emotion service knows ('' when it has none), or none when unknown. */
export type EmotionIconLookup = (placeholder: string) => string | undefined;

const registeredEmotionIcon: EmotionIconLookup = (placeholder) =>
  registry.maybeFind(EmotionApiService)?.findEmotionByPlaceholder(placeholder)?.icon;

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
  private readonly state: Signal<TextEditingValue>;
  /** Registered users by uid, in registration order. */
  private readonly registry = new Map<string, UserProfile>();

  private readonly knownEmotion: EmotionRecogniser;

  constructor(
    text = '',
    private readonly emotionIcon: EmotionIconLookup = registeredEmotionIcon,
  ) {
    this.state = signal({ text, selection: cursorAt(text.length) });
    this.knownEmotion = (placeholder) => emotionIcon(placeholder) !== undefined;
  }

  get observable(): Signal<TextEditingValue> {
    return this.state;
  }

  get text(): string {
    return this.state.peek().text;
  }

  get value(): TextEditingValue {
    return this.state.peek();
  }

  /** A value that keeps the text and holds a collapsed cursor has that cursor snapped out of mentions. */
  set value(next: TextEditingValue) {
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
  formatEditUpdate(old: TextEditingValue, next: TextEditingValue): TextEditingValue {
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

  /** Every input rule of the field in order: the emotion rule, then the mention rule. */
  formatInput(old: TextEditingValue, next: TextEditingValue): TextEditingValue {
    return this.formatEditUpdate(old, formatEmotionEdit(old, next, this.knownEmotion));
  }

  /** One backspace from outside the keyboard, with the emotion and mention rules. */
  deleteBackward(): void {
    const current = this.state.peek();
    const next = buildBackspaceEditingValue(current);
    if (next.text === current.text && next.selection.base === current.selection.base) return;
    this.state.value = this.formatInput(current, next);
  }

  /**
   * The text as it is drawn: every occurrence of a registered user's token as a mention, known
   * emotions with an icon as pictures; where tokens overlap the earlier one wins.
   */
  get displayRuns(): MentionTextRun[] {
    const text = this.text;
    const mentions = [...this.registry.values()]
      .flatMap((profile) => occurrences(text, tokenOf(profile)))
      .sort((a, b) => a[0] - b[0]);
    const tokens: Array<{ start: number; end: number; icon?: string }> = [];
    let keptEnd = 0;
    for (const [start, end] of mentions) {
      if (start < keptEnd) continue;
      tokens.push({ start, end });
      keptEnd = end;
    }
    for (const match of text.matchAll(EMOTION_PLACEHOLDER_PATTERN)) {
      const placeholder = normalizeEmotionPlaceholder(match[1]!);
      const icon = placeholder === undefined ? undefined : this.emotionIcon(placeholder);
      if (icon) tokens.push({ start: match.index, end: match.index + match[0].length, icon });
    }
    tokens.sort((a, b) => a.start - b.start);
    const runs: MentionTextRun[] = [];
    let cursor = 0;
    for (const token of tokens) {
      if (token.start < cursor) continue;
      if (token.start > cursor) runs.push({ kind: 'text', text: text.slice(cursor, token.start) });
      const piece = text.slice(token.start, token.end);
      runs.push(
        token.icon ? { kind: 'emotion', text: piece, icon: token.icon } : { kind: 'mention', text: piece },
      );
      cursor = token.end;
    }
    if (cursor < text.length) runs.push({ kind: 'text', text: text.slice(cursor) });
    return runs;
  }
}
