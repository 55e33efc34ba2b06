// The `live` payload: the wrapper of one room message.
import type { JsonMap, WireInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { BusinessPayload, readData, readVersion } from '../business_payload';
import { LiveRoomCustomMessage } from '../room/live_room_message';

export class LivePayload extends BusinessPayload {
  constructor(
    readonly message: LiveRoomCustomMessage,
    version: WireInt = 1,
  ) {
    super('live', {}, version);
  }

  static fromJson(json: JsonMap): LivePayload {
    const data = readData(json);
    return new LivePayload(LiveRoomCustomMessage.fromJson(data), readVersion(json));
  }

  /** False for a room message of a type this client does not know. */
  get isSupported(): boolean {
    return this.message.type !== 'unknown';
  }

  get displayText(): string {
    return this.isSupported ? 'LivePayload' : translate('chat.messageType.unsupported');
  }

  override toJson(): JsonMap {
    return this.withData(this.message.toJson());
  }
}
