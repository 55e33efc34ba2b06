// The signed-in user's own profile as the session store keeps it. This layer reads the fields
// the client foundation uses; every other member of the stored JSON is kept as it came, so
// writing the profile back loses nothing.
import { isJsonObject } from '../../core/json_codec';

export class UserProfile {
  private constructor(
    private readonly json: Readonly<Record<string, unknown>>,
    readonly uid: number | undefined,
    readonly nickname: string | undefined,
    /** IANA zone name; may be empty. */
    readonly timezone: string | undefined,
    /** ISO 3166-1 numeric code. */
    readonly country: number | undefined,
    readonly lang: string | undefined,
  ) {}

  static fromJson(json: Record<string, unknown>): UserProfile {
    if (!isJsonObject(json)) throw new TypeError('UserProfile must be an object');
    return new UserProfile(
      { ...json },
      readInt(json.uid),
      strict(json.nick, 'string', 'nick'),
      strict(json.time_zone, 'string', 'time_zone'),
      strictInteger(json.country),
      strict(json.lang, 'string', 'lang'),
    );
  }

  toJson(): Record<string, unknown> {
    return { ...this.json };
  }
}

function readInt(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && /^[-+]?\d+$/.test(value)) return Number.parseInt(value, 10);
  return undefined;
}

function strict(value: unknown, type: 'string', name: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === type) return value as string;
  throw new TypeError(`UserProfile.${name} must be a ${type}`);
}

function strictInteger(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new TypeError('UserProfile.country must be an integer');
}
