// A recharge package ("payment rule") and the packages of one pay method.
import { FormatError, type JsonMap, strictInt, strictObjectList, strictText } from '../../core/wire_read';
import { centsToUnits, moneyFigure, priceCents, unitsToCents } from './money';

/** An opaque handle of the app store's own product record. */
export type StoreProductHandle = object;

export interface PaymentRuleFields {
  id: number;
  /** Currency units. */
  price: number;
  /** The display price text; filled by the recharge controller. */
  priceCurrency: string;
  num: number;
  desc: string;
  giveNum: number;
  productId: string;
  currency: string;
  icon: string;
  topRightIcon: string;
  topRightTextKey: string;
  productDetails: StoreProductHandle | undefined;
}

const EMPTY: PaymentRuleFields = {
  id: 0,
  price: 0,
  priceCurrency: '',
  num: 0,
  desc: '',
  giveNum: 0,
  productId: '',
  currency: '',
  icon: '',
  topRightIcon: '',
  topRightTextKey: '',
  productDetails: undefined,
};

type Changes = Partial<
  Pick<
    PaymentRuleFields,
    'currency' | 'icon' | 'price' | 'priceCurrency' | 'productDetails' | 'topRightIcon' | 'topRightTextKey'
  >
>;

export class PaymentRule implements PaymentRuleFields {
  readonly id: number;
  readonly price: number;
  readonly priceCurrency: string;
  readonly num: number;
  readonly desc: string;
  readonly giveNum: number;
  readonly productId: string;
  readonly currency: string;
  readonly icon: string;
  readonly topRightIcon: string;
  readonly topRightTextKey: string;
  readonly productDetails: StoreProductHandle | undefined;

  constructor(fields: Partial<PaymentRuleFields> = {}) {
    const all = { ...EMPTY, ...fields };
    this.id = all.id;
    this.price = all.price;
    this.priceCurrency = all.priceCurrency;
    this.num = all.num;
    this.desc = all.desc;
    this.giveNum = all.giveNum;
    this.productId = all.productId;
    this.currency = all.currency;
    this.icon = all.icon;
    this.topRightIcon = all.topRightIcon;
    this.topRightTextKey = all.topRightTextKey;
    this.productDetails = all.productDetails;
  }

  /** The wire price is in cents. */
  static fromJson(json: JsonMap): PaymentRule {
    return new PaymentRule({
      id: Number(strictInt(json, 'id', 0)),
      price: centsToUnits(priceCents(json, 'price')),
      num: moneyFigure(json, 'num'),
      desc: strictText(json, 'desc', ''),
      giveNum: moneyFigure(json, 'give_num'),
      productId: strictText(json, 'product_id', ''),
      currency: strictText(json, 'currency', ''),
      icon: strictText(json, 'icon', ''),
      topRightIcon: strictText(json, 'top_right_icon', ''),
      topRightTextKey: strictText(json, 'top_right_text_key', ''),
    });
  }

  /** The price goes back in cents, so the record reads back to the same package. */
  toJson(): JsonMap {
    return {
      id: this.id,
      price: unitsToCents(this.price),
      num: this.num,
      desc: this.desc,
      give_num: this.giveNum,
      product_id: this.productId,
      currency: this.currency,
      icon: this.icon,
      top_right_icon: this.topRightIcon,
      top_right_text_key: this.topRightTextKey,
    };
  }

  copyWith(changes: Changes): PaymentRule {
    return new PaymentRule({ ...this, ...changes });
  }

  /** Every field equal; the store handle by identity. */
  equals(other: PaymentRule | undefined): boolean {
    return (
      other !== undefined &&
      (Object.keys(EMPTY) as (keyof PaymentRuleFields)[]).every((key) => other[key] === this[key])
    );
  }
}

/** The packages of one pay method, with the defaults a package without its own images takes. */
export class PaymentInfoResponse {
  constructor(
    readonly ruleList: readonly PaymentRule[],
    readonly icon = '',
    readonly topRightIcon = '',
    readonly topRightTextKey = '',
  ) {}

  static fromJson(json: JsonMap): PaymentInfoResponse {
    const icon = strictText(json, 'icon', '');
    const topRightIcon = strictText(json, 'top_right_icon', '');
    const topRightTextKey = strictText(json, 'top_right_text_key', '');
    const rules = strictObjectList(json, 'rule_list').map((element) => {
      const rule = PaymentRule.fromJson(element);
      return rule.copyWith({
        icon: rule.icon || icon,
        topRightIcon: rule.topRightIcon || topRightIcon,
        topRightTextKey: rule.topRightTextKey || topRightTextKey,
      });
    });
    // A package is chosen by its id: two of one id would be one choice drawn twice.
    if (new Set(rules.map((rule) => rule.id)).size !== rules.length)
      throw new FormatError('"rule_list" repeats a package id');
    return new PaymentInfoResponse(rules, icon, topRightIcon, topRightTextKey);
  }

  toJson(): JsonMap {
    return {
      rule_list: this.ruleList.map((rule) => rule.toJson()),
      icon: this.icon,
      top_right_icon: this.topRightIcon,
      top_right_text_key: this.topRightTextKey,
    };
  }
}
