// The user's stored automatic greetings as the server lists them, and the shapes the greeting
// settings lists hold.
import { isJsonObject } from '../../core/json_codec';

export enum GreetingMessageType {
  text = 'text',
  voice = 'voice',
  image = 'image',
}

/**
 * Reads one field: absent or null gives the fallback, and a value of another type throws instead
 * of being converted. Numbers must also be integers, so 1.5 is refused as a duration. `T` comes
 * from the fallback, so the fallback has to be of the kind that `type` names for the final cast to
 * hold.
 */
function field<T>(json: Record<string, unknown>, key: string, type: 'number' | 'string', fallback: T): T {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== type || (type === 'number' && !Number.isInteger(value))) {
    throw new TypeError(`greeting "${key}" is not a ${type === 'number' ? 'integer' : 'string'}`);
  }
  return value as T;
}

export class GreetingMessageRecord {
  constructor(
    readonly id: number,
    readonly msg: string,
    readonly url: string,
    readonly md5: string,
    readonly duration: number,
  ) {}

  /** Throws when a present key holds another JSON type, so the whole query fails. */
  static fromJson(json: unknown): GreetingMessageRecord {
    if (!isJsonObject(json)) throw new TypeError('greeting record is not an object');
    // Called only for its type check; the result is dropped because the record has no message
    // type, yet a numeric one still fails the read.
    field(json, 'msg_type', 'string', '');
    return new GreetingMessageRecord(
      field(json, 'id', 'number', 0),
      field(json, 'msg', 'string', ''),
      field(json, 'url', 'string', ''),
      field(json, 'md5', 'string', ''),
      field(json, 'duration', 'number', 0),
    );
  }

  /**
   * Blanks alone do not count, and either field is enough: an image or voice greeting may have
   * only a url.
   */
  get hasContent(): boolean {
    return this.msg.trim() !== '' || this.url.trim() !== '';
  }
}

export interface GreetingTextItem {
  readonly id: number;
  readonly text: string;
}

export interface GreetingVoiceItem {
  readonly id: number;
  readonly url: string;
  readonly durationSeconds: number;
}

export enum GreetingImageStatus {
  normal = 'normal',
}

export interface GreetingImageItem {
  readonly id: number;
  readonly url: string;
  readonly status: GreetingImageStatus;
}
