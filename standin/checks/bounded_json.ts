// JSON from clients, read within limits: nesting and element counts are checked on the text
// before it is parsed, so no value the service keeps is too deep to write back or to walk.

export interface JsonLimits {
  /** The deepest nesting of arrays and objects. */
  maxDepth: number;
  /** Array elements and object members, counted together. */
  maxElements: number;
}

export const CLIENT_JSON_LIMITS: JsonLimits = { maxDepth: 32, maxElements: 100_000 };

export type BoundedJson = { value: unknown } | { refused: string };

/** The refusal of text that is not JSON at all, as against JSON past the limits. */
export const MALFORMED = 'malformed JSON';

const OPEN_ARRAY = 0x5b;
const OPEN_OBJECT = 0x7b;
const CLOSE_ARRAY = 0x5d;
const CLOSE_OBJECT = 0x7d;
const COMMA = 0x2c;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** Why the text passes the limits, or undefined when it keeps them (malformed text is JSON.parse's to refuse). */
function overLimits(text: string, limits: JsonLimits): string | undefined {
  let depth = 0;
  let elements = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
      continue;
    }
    if (c === QUOTE) inString = true;
    else if (c === OPEN_ARRAY || c === OPEN_OBJECT) {
      if (++depth > limits.maxDepth) return `nested deeper than ${limits.maxDepth}`;
      if (++elements > limits.maxElements) return `more than ${limits.maxElements} elements`;
    } else if (c === CLOSE_ARRAY || c === CLOSE_OBJECT) depth--;
    else if (c === COMMA && ++elements > limits.maxElements)
      return `more than ${limits.maxElements} elements`;
  }
  return undefined;
}

/** The text's value when it is JSON within the limits; the reason otherwise. */
export function parseBoundedJson(text: string, limits: JsonLimits = CLIENT_JSON_LIMITS): BoundedJson {
  const refused = overLimits(text, limits);
  if (refused) return { refused };
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return { refused: MALFORMED };
  }
}
