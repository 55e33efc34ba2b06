// One way to reach a gem reseller: a contact channel and the reseller's account on it.
import { type JsonMap, strictText } from '../../core/wire_read';

export class OtcDealerContact {
  constructor(
    readonly contactMethod = '',
    readonly contactAccount = '',
  ) {}

  static fromJson(json: JsonMap): OtcDealerContact {
    return new OtcDealerContact(
      strictText(json, 'contact_method', undefined) ?? '',
      strictText(json, 'contact_account', undefined) ?? '',
    );
  }

  toJson(): JsonMap {
    return { contact_method: this.contactMethod, contact_account: this.contactAccount };
  }
}
