// The user's VIP status and the subscription offer: its plans and products.
import {
  type JsonMap,
  strictBool,
  strictInt,
  strictObjectList,
  strictText,
  type WireInt,
} from '../../core/wire_read';
import { centsToUnits, moneyFigure, priceCents, priceUnits, unitsToCents } from './money';

const int = (json: JsonMap, key: string): number => Number(strictInt(json, key, 0));

function requiredInt(json: JsonMap, key: string): number {
  const value: WireInt | undefined = strictInt(json, key, undefined);
  if (value === undefined) throw new TypeError(`"${key}" is missing`);
  return Number(value);
}

export class VipInfo {
  constructor(
    readonly level: number,
    /** End of the current period, milliseconds since the epoch. */
    readonly expireTime: number,
    /** True while the membership is active. */
    readonly status: boolean,
    /** "payermax", "google" or "apple"; undefined when the server names none. */
    readonly manner: string | undefined,
    /** 1 while the subscription renews by itself. */
    readonly subscriStatus: number,
  ) {}

  /** Refuses a record without level, expire_time, subscri_status or status. */
  static fromJson(json: JsonMap): VipInfo {
    if (json.status === undefined || json.status === null) throw new TypeError('"status" is missing');
    return new VipInfo(
      requiredInt(json, 'level'),
      requiredInt(json, 'expire_time'),
      strictBool(json, 'status'),
      strictText(json, 'manner', undefined),
      requiredInt(json, 'subscri_status'),
    );
  }

  toJson(): JsonMap {
    return {
      level: this.level,
      expire_time: this.expireTime,
      status: this.status,
      manner: this.manner ?? null,
      subscri_status: this.subscriStatus,
    };
  }
}

/** One subscription plan; its price is held in currency units. */
export class SubscriptionVip {
  constructor(
    readonly id = 0,
    readonly level = 0,
    readonly subject = '',
    readonly payermaxChargeId = 0,
    readonly googleChargeId = 0,
    readonly appleChargeId = 0,
    readonly dayCrystal = 0,
    readonly price = 0,
    readonly currency = 'USD',
    readonly desc = '',
    readonly productId = '',
    readonly googleProductId = '',
  ) {}

  /** The wire price is in cents. */
  static fromJson(json: JsonMap): SubscriptionVip {
    return new SubscriptionVip(
      int(json, 'id'),
      int(json, 'level'),
      strictText(json, 'subject', ''),
      int(json, 'payermax_charge_id'),
      int(json, 'google_charge_id'),
      int(json, 'apple_charge_id'),
      moneyFigure(json, 'day_crystal'),
      centsToUnits(priceCents(json, 'price')),
      strictText(json, 'currency', 'USD'),
      strictText(json, 'desc', ''),
      strictText(json, 'product_id', ''),
      strictText(json, 'google_product_id', ''),
    );
  }

  /** Writes the price back in cents, so the record reads back to the same plan. */
  toJson(): JsonMap {
    return {
      id: this.id,
      level: this.level,
      subject: this.subject,
      payermax_charge_id: this.payermaxChargeId,
      google_charge_id: this.googleChargeId,
      apple_charge_id: this.appleChargeId,
      day_crystal: this.dayCrystal,
      price: unitsToCents(this.price),
      currency: this.currency,
      desc: this.desc,
      product_id: this.productId,
      google_product_id: this.googleProductId,
    };
  }
}

/** A product row of the offer; unlike a plan, its price is read as it stands. */
export class SubscriptionProduct {
  constructor(
    readonly id = 0,
    readonly name = '',
    readonly price = 0,
    readonly desc = '',
    readonly gem = 0,
    readonly googleSkuId = '',
    readonly appleSkuId = '',
  ) {}

  static fromJson(json: JsonMap): SubscriptionProduct {
    return new SubscriptionProduct(
      int(json, 'id'),
      strictText(json, 'name', ''),
      priceUnits(json, 'price'),
      strictText(json, 'desc', ''),
      moneyFigure(json, 'gem'),
      strictText(json, 'google_sku_id', ''),
      strictText(json, 'apple_sku_id', ''),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      price: this.price,
      desc: this.desc,
      gem: this.gem,
      google_sku_id: this.googleSkuId,
      apple_sku_id: this.appleSkuId,
    };
  }
}

/** The subscription offer for one pay manner; the first plan is the recommended one. */
export class SubscriptionPaymentInfoResponse {
  constructor(
    readonly product: readonly SubscriptionProduct[],
    readonly vip: readonly SubscriptionVip[],
  ) {}

  static fromJson(json: JsonMap): SubscriptionPaymentInfoResponse {
    return new SubscriptionPaymentInfoResponse(
      strictObjectList(json, 'product').map(SubscriptionProduct.fromJson),
      strictObjectList(json, 'vip').map(SubscriptionVip.fromJson),
    );
  }

  toJson(): JsonMap {
    return { product: this.product.map((p) => p.toJson()), vip: this.vip.map((v) => v.toJson()) };
  }
}
