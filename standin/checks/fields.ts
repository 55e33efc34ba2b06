// The length and form rules of stored fields, shared by every area that keeps what a user typed
// or named: texts are counted as a person counts characters (grapheme clusters), refuse direction
// controls and other control characters, and one-line fields refuse line breaks; pictures come from the
// service's media hosts, its own files or the user's own uploads; languages are language tags.
import { keptPicture, ownUploadPath } from '../service_pictures';
import type { StandinState } from '../state';

/** A field's cleaned value, or why it is refused (a sentence naming the field). */
export type Checked<T> = { value: T } | { refused: string };

export const isRefused = <T>(checked: Checked<T>): checked is { refused: string } => 'refused' in checked;

// Embedding, override, isolate and mark controls reorder what follows them: a name could show its
// neighbours' text backwards, or pass for another's.
const DIRECTION_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;
const LINE_BREAKS = /[\n\r\u0085\u2028\u2029]/;
const CONTROLS = /\p{Cc}/u;
/**
 * Code units a single character may take: an emoji sequence fits, a character stacked with
 * thousands of combining marks does not.
 */
const UNITS_PER_CHARACTER = 16;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function characters(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count += 1;
  return count;
}

export interface TextRule {
  /** The field as a sentence names it ("The room name"). */
  label: string;
  max: number;
  /** Fewest characters after trimming; 0 lets the field be cleared. */
  min?: number;
  /** Line breaks are kept (an announcement, a bio). */
  multiline?: boolean;
}

/** The trimmed, cleaned text of a field under its rule. */
export function checkedText(value: unknown, rule: TextRule): Checked<string> {
  const { label, max, min = 1, multiline = false } = rule;
  if (typeof value !== 'string') return { refused: `${label} must be a text.` };
  // Measured before anything walks the text, so a huge one costs nothing.
  if (value.length > max * UNITS_PER_CHARACTER) return { refused: `${label} is at most ${max} characters.` };
  let text = value;
  if (multiline) text = text.replace(/\r\n?/g, '\n');
  else if (LINE_BREAKS.test(text)) return { refused: `${label} must be one line.` };
  // A many-line text keeps its line breaks and tabs, and no other control or separator.
  const rest = multiline ? text.replace(/[\n\t]/g, '') : text;
  if (CONTROLS.test(rest) || DIRECTION_CONTROLS.test(rest) || /[\u2028\u2029]/.test(rest))
    return { refused: `${label} must not hold control characters.` };
  text = text.trim();
  const count = characters(text);
  if (count > max) return { refused: `${label} is at most ${max} characters.` };
  if (count < min)
    return { refused: min === 1 ? `${label} must not be empty.` : `${label} is at least ${min} characters.` };
  return { value: text };
}

// A language tag: a primary language with optional script, region and variant subtags.
const LANGUAGE_TAG = /^[A-Za-z]{2,3}(?:[-_][A-Za-z0-9]{2,8}){0,3}$/;

export function checkedLanguage(value: unknown): Checked<string> {
  return typeof value === 'string' && value.length <= 35 && LANGUAGE_TAG.test(value)
    ? { value }
    : { refused: 'The language must be a language tag such as en-US.' };
}

/** One of the given values. */
export function checkedChoice<T extends string | number>(
  value: unknown,
  choices: readonly T[],
  label: string,
): Checked<T> {
  return choices.includes(value as T)
    ? { value: value as T }
    : { refused: `${label} must be one of ${choices.join(', ')}.` };
}

export interface PictureContext {
  state: StandinState;
  uid: number;
  /** The Host header the request came with. */
  host: string | undefined;
}

/**
 * A picture a user may name (a cover, a portrait): the service's media hosts, its own files or
 * the user's own uploads, kept as the service stores it; an empty text clears it where `clearable`.
 */
export function checkedPicture(
  value: unknown,
  picture: PictureContext,
  label: string,
  clearable = true,
): Checked<string> {
  if (value === '' && clearable) return { value: '' };
  const kept =
    typeof value === 'string' && value.length <= 2048
      ? keptPicture(picture.state, picture.uid, value, picture.host)
      : undefined;
  return kept === undefined
    ? { refused: `${label} must be a picture of the service or your own upload.` }
    : { value: kept };
}

/** A file the user stored in the service's own object store (a voice or picture greeting), kept by its path. */
export function checkedOwnUpload(value: unknown, upload: PictureContext, label: string): Checked<string> {
  const kept =
    typeof value === 'string' && value.length <= 2048
      ? ownUploadPath(upload.state, upload.uid, value, upload.host)
      : undefined;
  return kept === undefined ? { refused: `${label} must be an upload of yours.` } : { value: kept };
}
