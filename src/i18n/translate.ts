// The lookups every screen calls with a literal dotted key. They never fail and never answer a
// raw key: a missing text falls back to the caller's fallback, the built-in English text, or the
// key's last segment in words.
import { builtInEnglish } from './built_in_translations';
import { interpolate, keyAsWords } from './string_format';

type Args = Readonly<Record<string, unknown>>;

function lookup(key: string, args: Args | null, fallback: string | null): string {
  const text = builtInEnglish().get(key);
  if (text !== undefined) return interpolate(text, args);
  if (fallback !== null) return interpolate(fallback, args);
  return keyAsWords(key) ?? 'Unknown';
}

export function translate(key: string): string {
  return lookup(key, null, null);
}

export function translateArgs(key: string, args: Args): string {
  return lookup(key, args, null);
}

export function translateFallback(key: string, fallback: string): string {
  return lookup(key, null, fallback);
}

export function translateComplete(key: string, args: Args | null, fallback: string | null): string {
  return lookup(key, args, fallback);
}
