// Text operations behind every lookup: placeholder substitution and the readable form of a key.

const PLACEHOLDER = /\{([^{}]*)\}/g;

/**
 * Replaces every "{name}" that has an argument by the argument's text form, in one pass over the
 * template: a value that itself holds "{other}" is inserted as it stands, never expanded again.
 * Placeholders without an argument stay; a null or missing value is written as "null".
 */
export function interpolate(template: string, args?: Readonly<Record<string, unknown>> | null): string {
  if (!args) return template;
  const names = Object.keys(args);
  if (names.length === 0) return template;
  return template.replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(args, name) ? textForm(args[name]) : whole,
  );
}

function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  return String(value);
}

/**
 * The last dotted segment of a key in words ("errors.user_not_found" → "User Not Found"), or null
 * when the key or its last segment is empty.
 */
export function keyAsWords(key: string): string | null {
  const last = key.slice(key.lastIndexOf('.') + 1);
  if (last === '') return null;
  const words = last
    .split(/[_\s]/)
    .map((piece) => (piece === '' ? '' : piece[0]!.toUpperCase() + piece.slice(1).toLowerCase()))
    .join(' ');
  return words.trim() === '' ? 'Unknown' : words;
}
