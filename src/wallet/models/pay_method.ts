// One way to pay in a recharge country.
import { type JsonMap, strictObjectList, strictText } from '../../core/wire_read';

/** The store purchase, the OTC gem resellers and the other store; any other manner pays on a checkout page. */
export const PayManner = { google: 'google', reseller: 'reseller', apple: 'apple' } as const;

export class PayMethod {
  constructor(
    readonly manner = '',
    /** The provider's channel within the manner; may be empty. */
    readonly subManner = '',
    readonly subMannerType = '',
    readonly icon = '',
  ) {}

  static fromJson(json: JsonMap): PayMethod {
    return new PayMethod(
      strictText(json, 'manner', ''),
      strictText(json, 'sub_manner', ''),
      strictText(json, 'sub_manner_type', ''),
      strictText(json, 'icon', ''),
    );
  }

  toJson(): JsonMap {
    return {
      manner: this.manner,
      sub_manner: this.subManner,
      sub_manner_type: this.subMannerType,
      icon: this.icon,
    };
  }

  equals(other: PayMethod | undefined): boolean {
    return (
      other !== undefined &&
      other.manner === this.manner &&
      other.subManner === this.subManner &&
      other.subMannerType === this.subMannerType &&
      other.icon === this.icon
    );
  }
}

export class PayMethodListResponse {
  constructor(readonly payMethods: readonly PayMethod[]) {}

  static fromJson(json: JsonMap): PayMethodListResponse {
    return new PayMethodListResponse(strictObjectList(json, 'pay_methods').map(PayMethod.fromJson));
  }

  toJson(): JsonMap {
    return { pay_methods: this.payMethods.map((method) => method.toJson()) };
  }
}
