// The OTC gem resellers recommended for a country.
import { OtcDealerContact } from '../../api/models/otc_dealer_contact';
import {
  type JsonMap,
  lenientInt,
  strictObjectList,
  strictText,
  textForm,
  type WireInt,
} from '../../core/wire_read';

/** Every element in its text form, a null as the empty text, empty texts dropped; a non-list gives none. */
function textList(value: unknown): string[] {
  // [null, "Bank", 5] gives ["Bank", "5"]; the filter must follow the conversion, since that is
  // where a null becomes the empty text it drops.
  return Array.isArray(value) ? value.map(textForm).filter((text) => text !== '') : [];
}

export class OtcRecommendedDealer {
  constructor(
    readonly uid: WireInt,
    readonly nickname: string,
    readonly avatar: string,
    readonly level: number,
    readonly contact: readonly OtcDealerContact[],
    readonly paymentMethod: readonly string[],
  ) {}

  static fromJson(json: JsonMap): OtcRecommendedDealer {
    // uid keeps the form lenientInt returns, while level is made a plain number. An unreadable
    // value gives 0 for both, so a uid of 0 can mean that none was read.
    return new OtcRecommendedDealer(
      lenientInt(json.uid) ?? 0,
      strictText(json, 'nickname', ''),
      strictText(json, 'avatar', ''),
      Number(lenientInt(json.level) ?? 0),
      strictObjectList(json, 'contact').map(OtcDealerContact.fromJson),
      textList(json.payment_method),
    );
  }

  toJson(): JsonMap {
    // The payment methods are copied into a new array, so changing the written record leaves this
    // dealer's list as it was.
    return {
      uid: this.uid,
      nickname: this.nickname,
      avatar: this.avatar,
      level: this.level,
      contact: this.contact.map((contact) => contact.toJson()),
      payment_method: [...this.paymentMethod],
    };
  }
}

export class OtcRecommendedDealerListResponse {
  constructor(readonly list: readonly OtcRecommendedDealer[]) {}

  static fromJson(json: JsonMap): OtcRecommendedDealerListResponse {
    // fromJson can be handed to map unbound because it builds through the class name and does not
    // use this.
    return new OtcRecommendedDealerListResponse(
      strictObjectList(json, 'list').map(OtcRecommendedDealer.fromJson),
    );
  }

  toJson(): JsonMap {
    return { list: this.list.map((dealer) => dealer.toJson()) };
  }
}
