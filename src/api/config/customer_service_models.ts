// Records of the customer-service contact answer (read only; the client never writes them).

import { isJsonObject } from '../../core/json_codec';
import { type JsonMap, ReadError, readInt, readListMember, readMapList, readText } from './json_read';

/** One way to reach support: a messenger kind with its account, picture and direct link. */
export class CustomerServiceChannel {
  constructor(
    readonly type: string,
    readonly account: string,
    readonly imageUrl: string,
    readonly jumpUrl: string,
  ) {}

  static fromJson(json: JsonMap): CustomerServiceChannel {
    return new CustomerServiceChannel(
      readText(json, 'type'),
      readText(json, 'account'),
      readText(json, 'image_url'),
      readText(json, 'jump_url'),
    );
  }
}

export class CustomerServiceContact {
  constructor(
    readonly serviceType: number,
    readonly contract: readonly CustomerServiceChannel[],
  ) {}

  /** Refuses a contact without an integer uid or service type; a malformed channel is skipped. */
  static fromJson(json: JsonMap): CustomerServiceContact {
    readInt(json, 'uid');
    return new CustomerServiceContact(
      readInt(json, 'service_type'),
      readMapList(
        readListMember(json, 'contract'),
        CustomerServiceChannel.fromJson,
        'customer service channel',
      ),
    );
  }
}

export class CustomerServiceResponse {
  constructor(readonly customerService: CustomerServiceContact | null) {}

  static fromJson(json: JsonMap): CustomerServiceResponse {
    const contact = json.customer_service;
    if (contact === undefined || contact === null) return new CustomerServiceResponse(null);
    if (!isJsonObject(contact)) throw new ReadError('"customer_service" is not an object');
    return new CustomerServiceResponse(CustomerServiceContact.fromJson(contact));
  }
}
