// The text of the private chat composer: emotion tokens are inserted at the caret, the caret is
// kept out of them and one backspace erases a whole token. The field draws each recognised token
// as a picture over the token's own characters, so every offset here addresses the raw text.
import { registry } from '../core/service_registry';
import { type Signal, signal } from '../platform/signals';
import {
  buildBackspaceEditingValue,
  collapsedAt,
  EMOTION_PLACEHOLDER_PATTERN,
  type EmotionRecogniser,
  formatEmotionEdit,
  isCollapsedSelection,
  isValidSelection,
  normalizeEmotionPlaceholder,
  recognisedEmotionTokens,
  type TextEditingValue,
} from './emotion_text_rules';
import { EmotionApiService } from './services/emotion_api_service';

/** The icon of a known small emotion by its normalised placeholder; none when unknown. */
export type EmotionIconOf = (placeholder: string) => string | undefined;

export const registeredEmotionIcon: EmotionIconOf = (placeholder) =>
  registry.maybeFind(EmotionApiService)?.findEmotionByPlaceholder(placeholder)?.icon;

export type EmotionTextRun =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'emotion'; readonly text: string; readonly placeholder: string; readonly icon: string };

/** The text as drawn: recognised tokens with an icon as pictures, everything else as text. */
export function emotionTextRuns(text: string, iconOf: EmotionIconOf): EmotionTextRun[] {
  const runs: EmotionTextRun[] = [];
  let cursor = 0;
  for (const match of text.matchAll(EMOTION_PLACEHOLDER_PATTERN)) {
    const placeholder = normalizeEmotionPlaceholder(match[1]!);
    const icon = placeholder === undefined ? undefined : iconOf(placeholder)?.trim();
    if (!placeholder || !icon) continue;
    if (match.index > cursor) runs.push({ kind: 'text', text: text.slice(cursor, match.index) });
    runs.push({ kind: 'emotion', text: match[0], placeholder, icon });
    cursor = match.index + match[0].length;
  }
  if (cursor < text.length) runs.push({ kind: 'text', text: text.slice(cursor) });
  return runs;
}

export class EmotionTextEditingController {
  private readonly state: Signal<TextEditingValue> = signal({ text: '', selection: collapsedAt(0) });
  private readonly known: EmotionRecogniser;

  /** `emotionSizeFactor`: pictures are this many times the font size. */
  constructor(
    private readonly iconOf: EmotionIconOf = registeredEmotionIcon,
    readonly emotionSizeFactor = 1.4,
  ) {
    this.known = (placeholder) => iconOf(placeholder) !== undefined;
  }

  get observable(): Signal<TextEditingValue> {
    return this.state;
  }

  get value(): TextEditingValue {
    return this.state.peek();
  }

  set value(next: TextEditingValue) {
    this.state.value = next;
  }

  get text(): string {
    return this.state.peek().text;
  }

  /** The input rule for an edit the field made (typing, cutting, an input method). */
  formatInput(old: TextEditingValue, next: TextEditingValue): TextEditingValue {
    return formatEmotionEdit(old, next, this.known);
  }

  insertEmotion(placeholder: string): void {
    this.normalizeEmotionSelection();
    const token = placeholder.startsWith('[') && placeholder.endsWith(']') ? placeholder : `[${placeholder}]`;
    const { text, selection } = this.state.peek();
    const at = isValidSelection(selection) ? Math.min(Math.max(selection.base, 0), text.length) : text.length;
    this.state.value = {
      text: text.slice(0, at) + token + text.slice(at),
      selection: collapsedAt(at + token.length),
    };
  }

  /** A caret strictly inside a recognised token moves to the token's end. */
  normalizeEmotionSelection(): void {
    const { text, selection } = this.state.peek();
    if (!isValidSelection(selection) || !isCollapsedSelection(selection)) return;
    const caret = selection.base;
    const token = recognisedEmotionTokens(text, this.known).find((t) => t.start < caret && caret < t.end);
    if (token) this.state.value = { text, selection: collapsedAt(token.end) };
  }

  deleteBackward(): void {
    const current = this.state.peek();
    const next = buildBackspaceEditingValue(current);
    if (next.text === current.text && next.selection.base === current.selection.base) return;
    this.state.value = this.formatInput(current, next);
  }

  get displayRuns(): EmotionTextRun[] {
    return emotionTextRuns(this.text, this.iconOf);
  }
}
