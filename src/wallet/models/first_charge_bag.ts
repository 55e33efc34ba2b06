// The first-charge gift bag of a recharge package: its rewards and the discount of the first charge.
// Read tolerantly: a missing or mistyped value gives its default, never a failure.
import { decodeJson, isJsonObject } from '../../core/json_codec';
import { type JsonMap, lenientInt, objectOrEmpty, parsedReal, textForm } from '../../core/wire_read';
import { IntlUtil } from '../../i18n/intl_util';
import { translateFallback } from '../../i18n/translate';

/**
 * Keeps "unreadable" apart from 0, so each caller picks its own result: a bag's id falls back to
 * 0, while an unreadable charge id is dropped.
 */
const intOrNone = (value: unknown): number | undefined => {
  const read = lenientInt(value);
  return read === undefined ? undefined : Number(read);
};

/**
 * NaN serves as the fallback that marks a failed parse. Booleans are turned away first, so that
 * true or false cannot come out as a discount.
 */
function realOrNone(value: unknown): number | undefined {
  if (value === null || value === undefined || typeof value === 'boolean') return undefined;
  const read = parsedReal(value, Number.NaN);
  return Number.isNaN(read) ? undefined : read;
}

/**
 * Takes a list or its JSON text; decoded text goes through this function again, so text within
 * text is unwrapped too. The try covers that second call as well, so a failure in either step
 * gives an empty list.
 */
function rewardList(value: unknown): FirstChargeBagReward[] {
  if (typeof value === 'string') {
    try {
      return rewardList(decodeJson(value));
    } catch {
      return [];
    }
  }
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((element) => FirstChargeBagReward.fromJson({ ...element }));
}

/**
 * The order of the keys is their priority. Null and missing values are passed over, but an empty
 * text counts as present and ends the search.
 */
function firstPresent(object: JsonMap, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = object[key];
    if (value !== undefined && value !== null) return textForm(value);
  }
  return undefined;
}

/** n × 10 rounded (halves away from zero) over 10: one decimal only when it is not whole. */
function formatPercent(p: number): string {
  // Math.round takes halves upward, so the sign is set aside and put back afterwards. 66.66
  // becomes 666.6, then 667, then "66.7"; 70 stays whole and gives "70".
  const r = (Math.sign(p) * Math.round(Math.abs(p) * 10)) / 10;
  return Number.isInteger(r) ? String(r) : r.toFixed(1);
}

export class FirstChargeBagReward {
  constructor(
    readonly type = '',
    readonly id = 0,
    readonly amount = 0,
    readonly expireDay = 0,
    /** The resource the reward stands for: name, picture, kind. */
    readonly object: JsonMap = {},
  ) {}

  static fromJson(json: JsonMap): FirstChargeBagReward {
    return new FirstChargeBagReward(
      textForm(json.type),
      intOrNone(json.id) ?? 0,
      intOrNone(json.amount) ?? 0,
      intOrNone(json.expire_day) ?? 0,
      objectOrEmpty(json.object),
    );
  }

  toJson(): JsonMap {
    return {
      type: this.type,
      id: this.id,
      amount: this.amount,
      expire_day: this.expireDay,
      object: this.object,
    };
  }

  get iconUrl(): string {
    return firstPresent(this.object, ['icon', 'res_preview_icon', 'image', 'img', 'url']) ?? '';
  }

  get displayName(): string {
    return firstPresent(this.object, ['name', 'res_title', 'type']) ?? this.type;
  }

  /**
   * A reward with a term shows its days even when it has an amount: 7 days with 2500 gives "7Day"
   * where the fallback word is used, 2500 alone "x2.5K". An amount below 1 gives no badge.
   */
  get displayBadgeText(): string {
    if (this.expireDay > 0)
      return `${this.expireDay}${translateFallback('newUserReward.checkin.dayUnit', 'Day')}`;
    if (this.amount < 1) return '';
    return `x${IntlUtil.formatScore(this.amount)}`;
  }

  get isGemReward(): boolean {
    return this.type.trim().toLowerCase() === 'gem';
  }
}

export class FirstChargeBagConfig {
  constructor(
    readonly id = 0,
    readonly chargeIds: readonly number[] = [],
    readonly bagJson: readonly FirstChargeBagReward[] = [],
    /** The share of the original price the first charge costs: 0.3 means 30 %. */
    readonly discount: number | undefined = undefined,
  ) {}

  static fromJson(json: JsonMap): FirstChargeBagConfig {
    const chargeIds = Array.isArray(json.charge_ids)
      ? json.charge_ids.map(intOrNone).filter((id): id is number => id !== undefined)
      : [];
    return new FirstChargeBagConfig(
      intOrNone(json.id) ?? 0,
      chargeIds,
      rewardList(json.bag_json),
      realOrNone(json.discount),
    );
  }

  /**
   * An undefined discount is written as null because JSON text drops undefined members; realOrNone
   * reads the null back as undefined.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      charge_ids: [...this.chargeIds],
      bag_json: this.bagJson.map((reward) => reward.toJson()),
      discount: this.discount ?? null,
    };
  }

  /** The percent off the original price, 0 to 100. */
  get discountOffPercentText(): string | undefined {
    if (this.discount === undefined) return undefined;
    // A discount of 0.3 leaves 0.7 and gives "70". The clamp absorbs values outside 0 to 1: 1.2
    // would be -20 and gives "0", -1 would be 200 and gives "100".
    return formatPercent(Math.min(100, Math.max(0, (1 - this.discount) * 100)));
  }
}
