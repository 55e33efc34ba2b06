// The common base of every custom chat message payload: its kind, a data object and a format
// version, with the envelope keys "type", "data" and "version".
import { encodeJson } from '../core/json_codec';
import {
  type JsonMap,
  lenientInt,
  sameInt,
  strictInt,
  strictObject,
  truncatedInt,
  type WireInt,
} from '../core/wire_read';
import { translate } from '../i18n/translate';

const BUSINESS_TYPES = [
  'unknown',
  'businessNotice',
  'live',
  'luckyKingWinner',
  'luckyKingWinnerLottery',
  'luckyPrizeUpdate',
  'emotion',
  'greeting',
  'giftSent',
  'wealthLevelUp',
  'achieveNewAccomplishments',
  'taskCompleted',
  'redPacketThanks',
  'systemRecommendedLiveRoom',
  'familyInvitation',
  'familyWelcome',
  'familyRedPacket',
  'familyGroupNotice',
] as const;
export type BusinessType = (typeof BUSINESS_TYPES)[number];
export const BusinessType = {
  values: BUSINESS_TYPES,
  /** The kind of that exact name (letter case counts); `unknown` for any other text. */
  fromString(name: string): BusinessType {
    return BUSINESS_TYPES.find((type) => type === name) ?? 'unknown';
  },
};

export abstract class BusinessPayload {
  constructor(
    readonly type: BusinessType,
    /** Only unknown payloads and business notices keep a data object; the kinds hold fields. */
    readonly data: Readonly<JsonMap> = {},
    readonly version: WireInt = 1,
  ) {}

  /** The payload object: {"type", "data", "version"}. */
  toJson(): JsonMap {
    return { type: this.type, data: { ...this.data }, version: this.version };
  }

  /** The one-line text of lists, previews and notifications. */
  abstract get displayText(): string;

  /** Payloads compare by kind and version only. */
  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof BusinessPayload && other.type === this.type && sameInt(other.version, this.version))
    );
  }

  toString(): string {
    return `BusinessPayload(type: BusinessType.${this.type}, data: ${encodeJson(this.data)}, version: ${this.version})`;
  }

  /** The base object with the kind's own fields as "data": "type", "data", "version". */
  protected withData(data: JsonMap): JsonMap {
    return { type: this.type, data, version: this.version };
  }

  /** The kind's fields as "data" after the version: "type", "version", "data". */
  protected versionThenData(data: JsonMap): JsonMap {
    return { type: this.type, version: this.version, data };
  }
}

/** A payload of a kind this client does not know, or a notice it does not recognise. */
export class UnknownBusinessPayload extends BusinessPayload {
  constructor(type: BusinessType = 'unknown', data: Readonly<JsonMap> = {}, version: WireInt = 1) {
    super(type, { ...data }, version);
  }

  static fromJson(json: JsonMap): UnknownBusinessPayload {
    return new UnknownBusinessPayload('unknown', readData(json), readVersion(json));
  }

  get displayText(): string {
    return translate('chat.messageType.unsupported');
  }
}

/** "data" as an object; absent or null gives {}, any other JSON type throws. */
export const readData = (json: JsonMap): JsonMap => strictObject(json, 'data') ?? {};

/** "data" that must be present. */
export function requiredData(json: JsonMap): JsonMap {
  const data = strictObject(json, 'data');
  if (!data) throw new TypeError('"data" is missing');
  return data;
}

/** "version" as a whole number (default 1). */
export const readVersion = (json: JsonMap): WireInt => strictInt(json, 'version', 1);
/** "version" as any number, truncated (default 1). */
export const readTruncatedVersion = (json: JsonMap): WireInt => truncatedInt(json, 'version', 1);
/** "version" read leniently, never throwing (default 1). */
export const readLenientVersion = (json: JsonMap): WireInt => lenientInt(json.version) ?? 1;
