// A user's public profile: the signed-in user's own as the session store keeps it, and the
// profiles other records embed (room snapshots, gifts, rankings). This layer reads the fields
// the client uses so far; every other member of the JSON is kept as it came, so writing the
// profile back loses nothing. Typed keys of the wrong JSON type throw a TypeError, which fails
// the record that embeds the profile.
import { isJsonObject } from '../../core/json_codec';
import { isWireInt, wireInt } from '../../core/wire_read';

/** A uid: bigint only beyond the safe integer range, so ids are never rounded. */
export type Uid = number | bigint;

const GENDERS = ['uninitialized', 'male', 'female', 'other', 'private'] as const;
export type UserGender = (typeof GENDERS)[number];

const TEXT_KEYS = ['nick', 'birth', 'bio', 'portrait', 'time_zone', 'lang', 'notify_status_action'];
const INTEGER_KEYS = ['country', 'height', 'weight'];
const OBJECT_KEYS = ['mic_status', 'otc_dealer_info'];

export class UserProfile {
  private constructor(
    private readonly json: Readonly<Record<string, unknown>>,
    readonly uid: Uid | undefined,
    readonly nickname: string | undefined,
    /** Avatar address. */
    readonly portrait: string | undefined,
    readonly gender: UserGender,
    /** IANA zone name; may be empty. */
    readonly timezone: string | undefined,
    /** ISO 3166-1 numeric code. */
    readonly country: number | undefined,
    readonly lang: string | undefined,
    readonly albums: readonly string[],
    readonly isOnline: boolean,
    readonly canGreet: boolean,
    readonly isFollow: boolean,
    readonly cancel: Uid,
  ) {}

  static fromJson(json: Record<string, unknown>): UserProfile {
    if (!isJsonObject(json)) throw new TypeError('UserProfile must be an object');
    for (const key of TEXT_KEYS) expect(json, key, 'a text', (v) => typeof v === 'string');
    for (const key of INTEGER_KEYS) expect(json, key, 'a whole number', isWireInt);
    for (const key of OBJECT_KEYS) expect(json, key, 'an object', isJsonObject);
    expect(json, 'is_online', 'a boolean', (v) => typeof v === 'boolean');
    expect(json, 'albums', 'a list', Array.isArray);
    return new UserProfile(
      { ...json },
      readInt(json.uid),
      json.nick as string | undefined,
      json.portrait as string | undefined,
      readGender(json.gender),
      json.time_zone as string | undefined,
      json.country === undefined || json.country === null ? undefined : Number(json.country),
      json.lang as string | undefined,
      Array.isArray(json.albums)
        ? json.albums.filter((album): album is string => typeof album === 'string')
        : [],
      json.is_online === true,
      flagOfOne(json.can_greet),
      flagOfOne(json.is_follow),
      readInt(json.cancel) ?? 0,
    );
  }

  /** A profile of only a uid, a nickname and an avatar; the rest at its defaults. */
  static minimal(
    uid: Uid | undefined,
    nickname: string | undefined,
    portrait: string | undefined,
  ): UserProfile {
    return UserProfile.fromJson({
      ...(uid !== undefined && { uid }),
      ...(nickname !== undefined && { nick: nickname }),
      ...(portrait !== undefined && { portrait }),
      gender: GENDERS.indexOf('private'),
      albums: [],
      is_online: false,
      can_greet: false,
      is_follow: false,
      cancel: 0,
    });
  }

  toJson(): Record<string, unknown> {
    return { ...this.json };
  }

  toString(): string {
    return `UserProfile(uid: ${this.uid ?? null}, nick: ${this.nickname ?? null})`;
  }
}

function expect(
  json: Record<string, unknown>,
  key: string,
  kind: string,
  test: (v: unknown) => boolean,
): void {
  const value = json[key];
  if (value !== undefined && value !== null && !test(value)) {
    throw new TypeError(`UserProfile "${key}" is not ${kind}`);
  }
}

/** An integer, or a text holding a decimal integer; anything else is absent. */
function readInt(value: unknown): Uid | undefined {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return typeof value === 'string' && /^[-+]?\d+$/.test(value) ? wireInt(BigInt(value)) : undefined;
}

function readGender(value: unknown): UserGender {
  if (value === undefined || value === null) return 'private';
  const code = readInt(value);
  if (code !== undefined) return (typeof code === 'number' && GENDERS[code]) || 'uninitialized';
  if (typeof value === 'string') return GENDERS.find((gender) => gender === value) ?? 'private';
  return 'uninitialized';
}

/** true, the integer 1, or the text "1"/"true" in any case. */
function flagOfOne(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'string') return ['1', 'true'].includes(value.toLowerCase());
  return false;
}
