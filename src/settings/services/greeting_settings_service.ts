// The user's automatic greetings on the server: list them per kind, add one, delete one. The
// server has no in-place edit, so a text edit is a delete followed by an add.
import { ApiException } from '../../api/api_exception';
import { ApiResponse } from '../../api/api_response';
import { ApiService } from '../../api/api_service';
import { isJsonObject } from '../../core/json_codec';
import { registry } from '../../core/service_registry';
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';
import { GreetingMessageRecord, GreetingMessageType } from '../models/greeting_message';

export const GREETING_QUERY_PATH = '/v1/api/im/greet/query';
export const GREETING_UPDATE_PATH = '/v1/api/im/greet/msg/update';

/** An object's "greet_msgs" (missing or null: none), a bare list as it is, anything else none. */
function readRecords(data: unknown): GreetingMessageRecord[] {
  // `??` replaces only a missing or null list; another non-array value stays and gives no records
  // below.
  const list = isJsonObject(data) ? (data.greet_msgs ?? []) : data;
  // `fromJson` can be passed unbound because it names its class instead of using `this`. It throws
  // on the first malformed record, so there is no partial list.
  return Array.isArray(list) ? list.map(GreetingMessageRecord.fromJson) : [];
}

/**
 * What an add or a delete may carry. The optional fields depend on the operation and kind, and
 * `greetingUpdateBody` decides which of them are sent.
 */
interface GreetingUpdate {
  op: 'add' | 'delete';
  msgType: GreetingMessageType;
  id?: number;
  msg?: string;
  url?: string;
  md5?: string;
  duration?: number;
  size?: number;
}

/** The update body in the server's key order, without empty texts and non-positive numbers. */
export function greetingUpdateBody(update: GreetingUpdate): Record<string, unknown> {
  const body: Record<string, unknown> = { op: update.op };
  // Key order follows the order of these assignments, so the id has to be set before `msg_type`.
  // An id of 0 is left out: deleting image 0 sends only `op` and `msg_type`.
  if ((update.id ?? 0) > 0) body.id = update.id;
  body.msg_type = update.msgType;
  for (const key of ['msg', 'url', 'md5'] as const) if (update[key]) body[key] = update[key];
  for (const key of ['duration', 'size'] as const) if ((update[key] ?? 0) > 0) body[key] = update[key];
  return body;
}

/** One per app, registered by the feature wiring. */
export class GreetingSettingsService {
  /**
   * Null until an API is passed in or first needed.
   */
  private apiService: ApiService | null;

  constructor(api?: ApiService) {
    this.apiService = api ?? null;
  }

  private get api(): ApiService {
    // Looked up on first use rather than in the constructor, so the service can be created before
    // the API is registered; the result is then kept.
    this.apiService ??= registry.find(ApiService);
    return this.apiService;
  }

  /**
   * Lists the greetings of one kind, or of every kind when none is given. An empty list means that
   * the server has none; each failure rejects with an `ApiException` naming the query endpoint.
   */
  async queryGreetingMessages(msgType?: GreetingMessageType): Promise<GreetingMessageRecord[]> {
    try {
      const answer = await this.api.post(GREETING_QUERY_PATH, { data: msgType ? { msg_type: msgType } : {} });
      const response = ApiResponse.fromHttpResponse(answer, readRecords);
      // Success also needs data: a bare success code falls through to the error below.
      if (response.dmError === 0 && response.data !== undefined) return response.data;
      const raw = answer.data;
      // An answer without the envelope that still carries the list.
      if (isJsonObject(raw) && !('dm_error' in raw) && 'greet_msgs' in raw) return readRecords(raw);
      debugPrint(`❌ Greeting query failed: dm_error=${response.dmError}, error_msg=${response.errorMsg}`);
      throw ApiException.fromResponse(response, { endpoint: GREETING_QUERY_PATH });
    } catch (error) {
      debugPrint(`❌ Failed to query greeting messages: ${describeError(error)}`);
      // The refusal thrown above lands here too, together with transport errors and malformed
      // records, so callers have one exception type to handle.
      throw ApiException.fromTransportError(error, { endpoint: GREETING_QUERY_PATH });
    }
  }

  /**
   * Shared by every add and delete. It resolves only to true; a refusal or a transport failure
   * rejects, so callers must catch rather than test for false.
   */
  private async update(update: GreetingUpdate): Promise<boolean> {
    try {
      const answer = await this.api.post(GREETING_UPDATE_PATH, { data: greetingUpdateBody(update) });
      const response = ApiResponse.fromHttpResponse(answer);
      if (response.dmError === 0) return true;
      debugPrint(`❌ Greeting update failed: dm_error=${response.dmError}, error_msg=${response.errorMsg}`);
      throw ApiException.fromResponse(response, { endpoint: GREETING_UPDATE_PATH });
    } catch (error) {
      // A refusal was already logged and carries its code and endpoint, so it goes on unchanged;
      // only other errors are converted.
      if (error instanceof ApiException) throw error;
      debugPrint(`❌ Failed to update greeting message: ${describeError(error)}`);
      throw ApiException.fromTransportError(error, { endpoint: GREETING_UPDATE_PATH });
    }
  }

  createTextGreeting(msg: string): Promise<boolean> {
    return this.update({ op: 'add', msgType: GreetingMessageType.text, msg });
  }

  /**
   * Duration comes first and size last, both plain numbers, so swapped arguments would compile.
   * Either is left out of the body when it is 0.
   */
  createVoiceGreeting(duration: number, url: string, md5: string, size: number): Promise<boolean> {
    return this.update({ op: 'add', msgType: GreetingMessageType.voice, url, md5, duration, size });
  }

  createImageGreeting(url: string, md5: string): Promise<boolean> {
    return this.update({ op: 'add', msgType: GreetingMessageType.image, url, md5 });
  }

  deleteTextGreeting(id: number): Promise<boolean> {
    return this.update({ op: 'delete', msgType: GreetingMessageType.text, id });
  }

  deleteVoiceGreeting(id: number): Promise<boolean> {
    return this.update({ op: 'delete', msgType: GreetingMessageType.voice, id });
  }

  deleteImageGreeting(id: number): Promise<boolean> {
    return this.update({ op: 'delete', msgType: GreetingMessageType.image, id });
  }

  /**
   * Deletes the old text first and adds the new one only once that has succeeded. A refused delete
   * rejects at the `await`, so no add is sent and the caller sees the delete's error.
   */
  async updateTextGreeting(id: number, msg: string): Promise<boolean> {
    if (!(await this.deleteTextGreeting(id))) return false;
    return this.createTextGreeting(msg);
  }
}
