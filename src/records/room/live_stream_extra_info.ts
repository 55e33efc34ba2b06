// The record a seated user attaches to their published audio stream. Every field may be absent;
// the wire form writes only the present ones, "link_mode" only when not empty.
import { decodeJson, encodeJson, isJsonObject } from '../../core/json_codec';
import { type JsonMap, lenientInt, parsedReal, textForm, type WireInt } from '../../core/wire_read';

/**
 * Also the argument of the constructor and copyWith; in both, a property holding undefined counts
 * as absent.
 */
export interface LiveStreamExtraInfoFields {
  readonly schemaVersion?: WireInt;
  readonly uid?: WireInt;
  readonly timestamp?: WireInt;
  readonly isMicEnabled?: boolean;
  readonly isCameraEnabled?: boolean;
  readonly linkMode?: string;
  readonly isGamePlaying?: boolean;
  readonly gameIcon?: string;
  readonly gameName?: string;
  readonly gameLink?: string;
  readonly gameKey?: string;
  readonly gameAspectRatio?: number;
}

type Key = keyof LiveStreamExtraInfoFields;

/**
 * One row per field: property, wire key and the kind of reader. The constructor, fromMap and toMap
 * all walk this table, so a field that has no row here is dropped without an error, and the row
 * order sets the order of the written keys.
 */
const WIRE: readonly (readonly [Key, string, 'int' | 'flag' | 'text' | 'real'])[] = [
  ['schemaVersion', 'v', 'int'],
  ['uid', 'uid', 'int'],
  ['timestamp', 'ts', 'int'],
  ['isMicEnabled', 'is_mic_enabled', 'flag'],
  ['isCameraEnabled', 'is_camera_enabled', 'flag'],
  ['linkMode', 'link_mode', 'text'],
  ['isGamePlaying', 'is_game_playing', 'flag'],
  ['gameIcon', 'game_icon', 'text'],
  ['gameName', 'game_name', 'text'],
  ['gameLink', 'game_link', 'text'],
  ['gameKey', 'game_key', 'text'],
  ['gameAspectRatio', 'game_aspect_ratio', 'real'],
];

/** A flag: a boolean; an integer (0 false); "true"/"1"/"false"/"0" lower-cased, not trimmed. */
function readFlag(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'bigint') return value !== 0n;
  // Fractions, NaN and the infinities are no flag: -3 gives true, 0 gives false, 0.5 gives
  // undefined.
  if (typeof value === 'number') return Number.isInteger(value) ? value !== 0 : undefined;
  if (typeof value === 'string') {
    const text = value.toLowerCase();
    if (text === 'true' || text === '1') return true;
    if (text === 'false' || text === '0') return false;
  }
  return undefined;
}

function readInt(value: unknown): WireInt | undefined {
  // A text must be digits with an optional sign, so "42" passes on while "x", "" and "3.9" read as
  // absent. The number 3.9 skips this test and lenientInt makes it 3.
  if (typeof value === 'string' && !/^[+-]?\d+$/.test(value)) return undefined;
  return lenientInt(value);
}

function readReal(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  // NaN is the fallback that marks a failed parse, so "wide" ends as undefined while a parsed 0
  // stays a value.
  const parsed = parsedReal(value, Number.NaN);
  return Number.isNaN(parsed) ? undefined : parsed;
}

export class LiveStreamExtraInfo implements LiveStreamExtraInfoFields {
  readonly schemaVersion?: WireInt;
  readonly uid?: WireInt;
  readonly timestamp?: WireInt;
  readonly isMicEnabled?: boolean;
  readonly isCameraEnabled?: boolean;
  readonly linkMode?: string;
  readonly isGamePlaying?: boolean;
  readonly gameIcon?: string;
  readonly gameName?: string;
  readonly gameLink?: string;
  readonly gameKey?: string;
  readonly gameAspectRatio?: number;

  /**
   * Runs the constructor while the class itself is being evaluated, so WIRE has to be declared
   * above the class.
   */
  static readonly empty = new LiveStreamExtraInfo({});

  constructor(fields: LiveStreamExtraInfoFields) {
    for (const [key] of WIRE) {
      // Object.assign sets the field by its key although it is declared readonly; a direct
      // assignment through the key would not compile.
      if (fields[key] !== undefined) Object.assign(this, { [key]: fields[key] });
    }
  }

  /** Text that is not a JSON object gives the empty record. */
  static fromRaw(text: string): LiveStreamExtraInfo {
    if (text === '') return LiveStreamExtraInfo.empty;
    // fromMap runs inside the try too, so a throw while reading a field also ends in the empty
    // record.
    try {
      const value = decodeJson(text);
      return isJsonObject(value) ? LiveStreamExtraInfo.fromMap(value) : LiveStreamExtraInfo.empty;
    } catch {
      return LiveStreamExtraInfo.empty;
    }
  }

  static fromMap(json: JsonMap): LiveStreamExtraInfo {
    const fields: Record<string, unknown> = {};
    for (const [key, wire, kind] of WIRE) {
      const value = json[wire];
      // The text branch below screens null but not undefined, so without this skip a missing text
      // key would reach textForm.
      if (value === undefined) continue;
      fields[key] =
        kind === 'int'
          ? readInt(value)
          : kind === 'flag'
            ? readFlag(value)
            : kind === 'real'
              ? readReal(value)
              : value === null
                ? undefined
                : textForm(value);
    }
    return new LiveStreamExtraInfo(fields);
  }

  toMap(): JsonMap {
    const json: JsonMap = {};
    for (const [key, wire] of WIRE) {
      const value = this[key];
      // Other empty texts, such as a gameIcon of '', are still written. A record with an empty
      // linkMode reads back with that field absent.
      if (value === undefined || (key === 'linkMode' && value === '')) continue;
      json[wire] = value;
    }
    return json;
  }

  toRawJson(): string {
    return encodeJson(this.toMap());
  }

  /** The fields given replace these; absent ones keep their values. */
  copyWith(changes: LiveStreamExtraInfoFields): LiveStreamExtraInfo {
    // Undefined entries go first, because spreading { uid: undefined } over a record would wipe
    // its uid. A field therefore can't be cleared through copyWith.
    const given = Object.entries(changes).filter(([, value]) => value !== undefined);
    return new LiveStreamExtraInfo({ ...this, ...Object.fromEntries(given) });
  }
}
