// Small emotions travel inside text as bracketed tokens ("[smile]"). These rules keep a recognised
// token whole while the user edits: one backspace or a one-character deletion touching it removes
// all of it, and text typed inside it lands behind it. Offsets count UTF-16 code units.

export interface TextSelection {
  readonly base: number;
  readonly extent: number;
}

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
  /** The composing range of an input method, if any. */
  readonly composing?: TextSelection;
}

export interface TextRange {
  readonly start: number;
  readonly end: number;
}

/** Whether the emotion service knows a (bracketed) placeholder as a small emotion. */
export type EmotionRecogniser = (placeholder: string) => boolean;

export const isValidSelection = (selection: TextSelection) => selection.base >= 0 && selection.extent >= 0;
export const isCollapsedSelection = (selection: TextSelection) => selection.base === selection.extent;
export const collapsedAt = (offset: number): TextSelection => ({ base: offset, extent: offset });

/** "[" + one or more characters other than "]" + "]"; matched left to right without overlap. */
export const EMOTION_PLACEHOLDER_PATTERN = /\[([^\]]+)\]/g;

/** The placeholder's normal form: trimmed and bracketed; none for a blank text. */
export function normalizeEmotionPlaceholder(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  return trimmed.startsWith('[') && trimmed.endsWith(']') ? trimmed : `[${trimmed}]`;
}

/** The tokens whose inner text, normalised, the recogniser knows. */
export function recognisedEmotionTokens(text: string, known: EmotionRecogniser): TextRange[] {
  const found: TextRange[] = [];
  for (const match of text.matchAll(EMOTION_PLACEHOLDER_PATTERN)) {
    const placeholder = normalizeEmotionPlaceholder(match[1]!);
    if (placeholder !== undefined && known(placeholder))
      found.push({ start: match.index, end: match.index + match[0].length });
  }
  return found;
}

// Built on first use: building it is costly, and a file loading at start-up must not pay for it.
let graphemes: Intl.Segmenter | undefined;

function lastGraphemeLength(text: string): number {
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  let last = 1;
  for (const { segment } of graphemes.segment(text)) last = segment.length;
  return last;
}

/** The value after one backspace: the selected range removed, else the last grapheme before the caret. */
export function buildBackspaceEditingValue(value: TextEditingValue): TextEditingValue {
  const { text, selection } = value;
  if (text === '') return value;
  const valid = isValidSelection(selection);
  const start = valid ? Math.min(selection.base, selection.extent) : text.length;
  const end = valid ? Math.max(selection.base, selection.extent) : text.length;
  let s = Math.min(Math.max(start, 0), text.length);
  const e = Math.min(Math.max(end, s), text.length);
  if (s === e) {
    if (s === 0) return value;
    s -= lastGraphemeLength(text.slice(0, s));
  }
  return { text: text.slice(0, s) + text.slice(e), selection: collapsedAt(s) };
}

function commonPrefix(a: string, b: string, limit: number): number {
  let p = 0;
  while (p < limit && a.charCodeAt(p) === b.charCodeAt(p)) p++;
  return p;
}

function commonSuffix(a: string, b: string, limit: number): number {
  let q = 0;
  while (q < limit && a.charCodeAt(a.length - 1 - q) === b.charCodeAt(b.length - 1 - q)) q++;
  return q;
}

/** The part of the old text an edit that ends one unit shorter changed. */
function deletedRange(old: string, next: string): TextRange | undefined {
  if (old.length !== next.length + 1) return undefined;
  const p = commonPrefix(old, next, next.length);
  const q = commonSuffix(old, next, next.length - p);
  return p < old.length - q ? { start: p, end: old.length - q } : undefined;
}

/** The part of the new text a lengthening edit inserted. */
function insertedRange(old: string, next: string): TextRange | undefined {
  const p = commonPrefix(old, next, old.length);
  const s = commonSuffix(old, next, old.length - p);
  return p < next.length - s ? { start: p, end: next.length - s } : undefined;
}

/** Text typed with the caret inside a token goes in right behind the token instead. */
function moveInsertionAfterEmotion(
  old: TextEditingValue,
  next: TextEditingValue,
  known: EmotionRecogniser,
): TextEditingValue | undefined {
  if (next.text.length <= old.text.length) return undefined;
  if (!isValidSelection(old.selection) || !isCollapsedSelection(old.selection)) return undefined;
  if (!isValidSelection(next.selection) || !isCollapsedSelection(next.selection)) return undefined;
  const caret = old.selection.base;
  const token = recognisedEmotionTokens(old.text, known).find((t) => t.start < caret && caret < t.end);
  if (!token) return undefined;
  const insertion = insertedRange(old.text, next.text);
  if (!insertion || insertion.start !== caret) return undefined;
  const inserted = next.text.slice(insertion.start, insertion.end);
  const text = old.text.slice(0, token.end) + inserted + old.text.slice(token.end);
  const length = insertion.end - insertion.start;
  const carry = (x: number) => {
    if (x < insertion.start) return x;
    if (x <= insertion.end) return x + (token.end - insertion.start);
    const moved = x - length;
    return moved < token.end ? moved : Math.min(Math.max(x, 0), text.length);
  };
  const composing =
    next.composing && !isCollapsedSelection(next.composing)
      ? { base: carry(next.composing.base), extent: carry(next.composing.extent) }
      : undefined;
  return {
    text,
    selection: collapsedAt(carry(next.selection.base)),
    ...(composing ? { composing } : {}),
  };
}

/**
 * The input rule of every composer: a one-character-shorter edit that touches a recognised token
 * removes the whole token; typing inside a token moves the typed text behind it; anything else passes.
 */
export function formatEmotionEdit(
  old: TextEditingValue,
  next: TextEditingValue,
  known: EmotionRecogniser,
): TextEditingValue {
  const range = deletedRange(old.text, next.text);
  if (!range) return moveInsertionAfterEmotion(old, next, known) ?? next;
  const token = recognisedEmotionTokens(old.text, known).find(
    (t) => range.start < t.end && t.start < range.end,
  );
  if (!token) return next;
  return {
    text: old.text.slice(0, token.start) + old.text.slice(token.end),
    selection: collapsedAt(token.start),
  };
}
