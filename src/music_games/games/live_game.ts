// The records of the game lobby: a game, the visible and favourite lists, and the wins of the
// lobby's ticker. A missing field gives its default; a text or list key holding another kind
// refuses the whole answer (the API client then reads it as unparsable).
import {
  type JsonMap,
  ReadError,
  readLenientInt,
  readListMember,
  readText,
} from '../../api/config/json_read';
import { isJsonObject } from '../../core/json_codec';

/** A flag: a number is true unless 0; a text is false only as "false" or "0"; anything else true. */
export function parseGameBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    return text !== 'false' && text !== '0';
  }
  return true;
}

function parseRatio(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    const parsed = Number(text);
    return text !== '' && Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

function readTexts(json: JsonMap, key: string): readonly string[] {
  const list = readListMember(json, key) ?? [];
  return list.filter((item): item is string => typeof item === 'string');
}

export interface LiveGameFields {
  readonly gameKey: string;
  readonly gameName: string;
  readonly icon: string;
  readonly leftCorner: string;
  readonly rightCorner: string;
  readonly dailyInputTop1Portrait: string;
  readonly gameLink: string;
  readonly ratio: number;
  readonly weight: number;
  readonly isAvailable: boolean;
  readonly isFavorite: boolean;
  readonly bgColor: readonly string[];
}

const TEXT_KEYS = [
  ['gameKey', 'game_key'],
  ['gameName', 'game_name'],
  ['icon', 'icon'],
  ['leftCorner', 'left_corner'],
  ['rightCorner', 'right_corner'],
  ['dailyInputTop1Portrait', 'daily_input_top1_portrait'],
  ['gameLink', 'game_link'],
] as const;

const DEFAULTS: LiveGameFields = {
  gameKey: '',
  gameName: '',
  icon: '',
  leftCorner: '',
  rightCorner: '',
  dailyInputTop1Portrait: '',
  gameLink: '',
  ratio: 0,
  weight: 0,
  isAvailable: true,
  isFavorite: false,
  bgColor: [],
};

// The class carries the members of its fields, which the constructor sets from the defaults.
export interface LiveGameItem extends LiveGameFields {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface declares the members the constructor assigns.
export class LiveGameItem {
  constructor(fields: Partial<LiveGameFields> = {}) {
    Object.assign(this, DEFAULTS, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): LiveGameItem {
    const texts: Partial<Record<(typeof TEXT_KEYS)[number][0], string>> = {};
    for (const [member, key] of TEXT_KEYS) texts[member] = readText(json, key);
    const favorite = json.is_favorite ?? json.is_favorited;
    return new LiveGameItem({
      ...texts,
      ratio: parseRatio(json.h5_aspect_ratio),
      weight: readLenientInt(json.weight),
      isAvailable: parseGameBool(json.is_available),
      isFavorite: favorite === undefined || favorite === null ? false : parseGameBool(favorite),
      bgColor: readTexts(json, 'bg_color'),
    });
  }

  copyWith({ isFavorite }: { isFavorite: boolean }): LiveGameItem {
    return new LiveGameItem({ ...this, isFavorite });
  }

  /** Every member agrees, the colour list element by element. */
  equals(other: LiveGameItem): boolean {
    const texts = TEXT_KEYS.every(([member]) => this[member] === other[member]);
    return (
      texts &&
      this.ratio === other.ratio &&
      this.weight === other.weight &&
      this.isAvailable === other.isAvailable &&
      this.isFavorite === other.isFavorite &&
      this.bgColor.length === other.bgColor.length &&
      this.bgColor.every((colour, index) => colour === other.bgColor[index])
    );
  }
}

/** The object elements of "list", each read; one refused element refuses the answer. */
function readObjects<T>(json: JsonMap, read: (element: JsonMap) => T): T[] {
  const list = json.list;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new ReadError('"list" is not a list');
  return list.filter((element): element is JsonMap => isJsonObject(element)).map(read);
}

export class LiveGameListResponse {
  constructor(readonly list: readonly LiveGameItem[]) {}

  static fromJson(json: JsonMap): LiveGameListResponse {
    return new LiveGameListResponse(readObjects(json, LiveGameItem.fromJson));
  }
}

export class LiveGameBroadcastItem {
  constructor(
    readonly gameKey: string,
    readonly portrait: string,
    readonly profit: number,
    readonly gameName: string,
  ) {}

  static fromJson(json: JsonMap): LiveGameBroadcastItem {
    return new LiveGameBroadcastItem(
      readText(json, 'game_key'),
      readText(json, 'portrait'),
      readLenientInt(json.profit),
      readText(json, 'game_name'),
    );
  }
}

export class LiveGameBroadcastListResponse {
  constructor(readonly list: readonly LiveGameBroadcastItem[]) {}

  static fromJson(json: JsonMap): LiveGameBroadcastListResponse {
    return new LiveGameBroadcastListResponse(readObjects(json, LiveGameBroadcastItem.fromJson));
  }
}
