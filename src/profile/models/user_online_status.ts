// Users' online states as the batch query answers them: a map from uid to a value, or a list of
// objects. The server sends the value in several shapes; only 1 (and true, "true", "online",
// "1") is online.

import { ProfileRead } from '../../api/models/profile_readers';
import { isJsonObject } from '../../core/json_codec';
import { type JsonMap, objectsOf, type WireInt } from '../../core/wire_read';

/**
 * Order is precedence: the first key with a value decides and the later ones are not looked at.
 */
const VALUE_KEYS = ['is_online', 'online', 'status'] as const;
const MAP_KEYS = ['online_status', 'user_online_status', 'user_status', 'statuses'] as const;

/**
 * Null counts as absent but false and 0 do not: { is_online: null, online: false } gives false.
 */
function firstPresent(json: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/** Online, offline, or none for a value that says neither. */
export function parseOnlineValue(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  // The number is cut to an integer first, so 1.9 is online; every other number is offline, not
  // unknown.
  if (typeof value === 'number' || typeof value === 'bigint') return Number(ProfileRead.intT(value)) === 1;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (['true', 'online', '1'].includes(text)) return true;
    if (['false', 'offline', '0'].includes(text)) return false;
    return undefined;
  }
  // An object is opened by the same keys, so { online: 'true' } is online; one without a value key
  // ends as undefined.
  if (isJsonObject(value)) return parseOnlineValue(firstPresent(value, VALUE_KEYS));
  return undefined;
}

export class UserOnlineStatus {
  constructor(
    readonly uid: WireInt,
    readonly isOnline: boolean,
    readonly lastActiveTime?: WireInt,
  ) {}

  static fromJson(json: JsonMap): UserOnlineStatus {
    // A missing or unreadable uid becomes 0, which the batch reader then filters out; an
    // unreadable state counts as offline.
    return new UserOnlineStatus(
      ProfileRead.intT(firstPresent(json, ['uid', 'user_id'])) ?? 0,
      parseOnlineValue(firstPresent(json, VALUE_KEYS)) ?? false,
      ProfileRead.intT(json.last_active_time),
    );
  }
}

export class UserOnlineStatusBatchResponse {
  constructor(readonly list: readonly UserOnlineStatus[]) {}

  static fromJson(json: JsonMap): UserOnlineStatusBatchResponse {
    // Only the first map key with a value is tried. If that value is no object, reading goes on
    // with "list", not with the next map key.
    const map = firstPresent(json, MAP_KEYS);
    if (isJsonObject(map)) {
      const list: UserOnlineStatus[] = [];
      for (const [key, value] of Object.entries(map)) {
        const uid = ProfileRead.intT(key);
        const online = parseOnlineValue(value);
        // A map entry with an unknown state is skipped, whereas a list entry would be kept as
        // offline.
        if (uid !== undefined && online !== undefined) list.push(new UserOnlineStatus(uid, online));
      }
      return new UserOnlineStatusBatchResponse(list);
    }
    const entries = objectsOf(json.list);
    return new UserOnlineStatusBatchResponse(
      entries.map(UserOnlineStatus.fromJson).filter((status) => status.uid > 0),
    );
  }
}
