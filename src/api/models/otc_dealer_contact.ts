// One way to reach a gem reseller: a contact channel and the reseller's account on it.
import { type JsonMap, ProfileRead } from './profile_readers';

export class OtcDealerContact {
  constructor(
    readonly contactMethod = '',
    readonly contactAccount = '',
  ) {}

  static fromJson(json: JsonMap): OtcDealerContact {
    return new OtcDealerContact(
      ProfileRead.text(json, 'contact_method') ?? '',
      ProfileRead.text(json, 'contact_account') ?? '',
    );
  }

  toJson(): JsonMap {
    return { contact_method: this.contactMethod, contact_account: this.contactAccount };
  }
}
