// The lenient value rules of profile and relation records, where the server sends numbers and
// flags in several shapes. Strict keys use the strict readers of core/wire_read, which throw a
// TypeError for another JSON type and so fail the whole record.
import { isWireInt, lenientInt, parseWholeText, type WireInt } from '../../core/wire_read';

const DECIMAL = /^[-+]?\d+$/;

/** A text holding a decimal integer as it stands: no blanks around it. */
const decimalText = (text: string): WireInt | undefined =>
  DECIMAL.test(text) ? parseWholeText(text) : undefined;

export const ProfileRead = {
  /** int: an integer, or a text holding a decimal integer. */
  int(value: unknown): WireInt | undefined {
    if (isWireInt(value)) return value;
    return typeof value === 'string' ? decimalText(value) : undefined;
  },

  /** int-t: an integer, another number truncated toward zero, a trimmed decimal text. */
  intT: lenientInt,

  /** int0: an integer, another number truncated toward zero, a decimal text; else 0. */
  int0(value: unknown): WireInt {
    if (typeof value === 'string') return decimalText(value) ?? 0;
    return typeof value === 'number' || typeof value === 'bigint' ? (lenientInt(value) ?? 0) : 0;
  },

  /** int0-n: an integer or a decimal text; else 0. */
  int0n(value: unknown): WireInt {
    return ProfileRead.int(value) ?? 0;
  },

  /** bool-1: a boolean; an integer only when 1; the text "1" or "true" in any case. */
  bool1(value: unknown): boolean {
    if (typeof value === 'boolean') return value;
    if (isWireInt(value)) return Number(value) === 1;
    return typeof value === 'string' && ['1', 'true'].includes(value.toLowerCase());
  },

  /** bool-nz: a boolean; any non-zero number; the text "1" or "true" in any case. */
  boolNz(value: unknown): boolean {
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number' || typeof value === 'bigint') return Number(value) !== 0;
    return typeof value === 'string' && ['1', 'true'].includes(value.toLowerCase());
  },

  /** bool-nzi: a boolean; a non-zero integer; the trimmed text "1" or "true" in any case. */
  boolNzi(value: unknown): boolean {
    if (typeof value === 'boolean') return value;
    if (isWireInt(value)) return Number(value) !== 0;
    return typeof value === 'string' && ['1', 'true'].includes(value.trim().toLowerCase());
  },
};
