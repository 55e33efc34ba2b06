// The content of a custom chat message: one business payload, as {"payload": {…}}.
import { decodeJson, encodeJson, isJsonObject } from '../core/json_codec';
import { ArgumentError, type JsonMap, strictObject } from '../core/wire_read';
import type { BusinessPayload } from '../payloads/business_payload';
import { UnknownBusinessPayload } from '../payloads/business_payload';
import { readBusinessPayload } from '../payloads/business_payloads';
import { debugPrint } from '../platform/debug_print';
import { describeError } from '../platform/unawaited';

export class CustomContent {
  constructor(readonly payload: BusinessPayload) {}

  /** Throws when "payload" is missing or not an object, or the payload does not read. */
  static fromJson(json: JsonMap): CustomContent {
    const payload = strictObject(json, 'payload');
    if (!payload) throw new ArgumentError('Missing payload data in custom content');
    return new CustomContent(readBusinessPayload(payload));
  }

  /**
   * The content of a received custom element's data text; never throws. Text that does not
   * decode to a readable envelope gives an unknown payload holding what arrived.
   */
  static fromElementData(text: string | null | undefined): CustomContent {
    let decoded: unknown;
    try {
      decoded = text === null || text === undefined ? {} : decodeJson(text);
      if (!isJsonObject(decoded)) throw new TypeError('custom message data is not an object');
      return CustomContent.fromJson(decoded);
    } catch (error) {
      debugPrint(`[MessageConverter] Failed to parse custom message: ${describeError(error)}`);
      const data = isJsonObject(decoded) ? decoded : { rawData: text ?? null };
      return new CustomContent(new UnknownBusinessPayload('unknown', data, 1));
    }
  }

  toJson(): JsonMap {
    return { payload: this.payload.toJson() };
  }

  /** The custom element's data text. */
  toElementData(): string {
    return encodeJson(this.toJson());
  }
}
