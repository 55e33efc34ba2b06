// Makes user content safe to show: no lone surrogates, cuts at user-perceived characters.

const REPLACEMENT = '\uFFFD';
// Made on first use: building a segmenter loads the break rules, a long task at start-up.
let graphemes: Intl.Segmenter | undefined;
const segmenter = () => {
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return graphemes;
};

const isHigh = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

export const UserFacingText = {
  /** Replaces every unpaired surrogate by U+FFFD; an intact text is returned as it is. */
  sanitizeUtf16(text: string): string {
    let out: string[] | null = null;
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      if (isHigh(unit) && i + 1 < text.length && isLow(text.charCodeAt(i + 1))) {
        out?.push(text[i]!, text[i + 1]!);
        i++;
      } else if (isHigh(unit) || isLow(unit)) {
        out ??= [text.slice(0, i)];
        out.push(REPLACEMENT);
      } else {
        out?.push(text[i]!);
      }
    }
    return out === null ? text : out.join('');
  },

  /** The first `count` grapheme clusters of the sanitized text. */
  takeCharacters(text: string, count: number): string {
    if (text === '' || count < 1) return '';
    let taken = '';
    let n = 0;
    for (const { segment } of segmenter().segment(UserFacingText.sanitizeUtf16(text))) {
      if (n++ >= count) break;
      taken += segment;
    }
    return taken;
  },

  /** The number of grapheme clusters (user-perceived characters) of the text as it stands. */
  characterCount(text: string): number {
    let n = 0;
    for (const _ of segmenter().segment(text)) n++;
    return n;
  },

  /** One or two upper-case characters for an avatar placeholder, or "?". */
  initialsFromDisplayName(name: string): string {
    const trimmed = UserFacingText.sanitizeUtf16(name).trim();
    if (trimmed === '') return '?';
    const parts = trimmed.split(/\s+/).filter((part) => part !== '');
    const initials =
      parts.length < 2
        ? UserFacingText.takeCharacters(trimmed, 2)
        : UserFacingText.takeCharacters(parts[0]!, 1) + UserFacingText.takeCharacters(parts[1]!, 1);
    const upper = initials.toUpperCase();
    return upper === '' ? '?' : upper;
  },
};
