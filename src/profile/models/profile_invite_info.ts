// The inviter behind an invitation code.
import { ProfileRead } from '../../api/models/profile_readers';
import { type JsonMap, strictText, type WireInt } from '../../core/wire_read';

/**
 * Any value without a readable integer becomes 0, so callers can't tell it from a real 0.
 */
const intOr0 = (value: unknown): WireInt => ProfileRead.intT(value) ?? 0;

export class ProfileInviteInfo {
  constructor(
    readonly uid: WireInt,
    readonly nick: string,
    readonly portrait: string,
    /** 0: the invitation can still be accepted. */
    readonly accept: WireInt,
    readonly guildName: string,
    readonly countries: readonly WireInt[],
  ) {}

  static fromJson(json: JsonMap): ProfileInviteInfo {
    // An unreadable code turns into 0 and then falls to the same filter as negative ones: [1, 'x',
    // 5, -2] gives [1, 5]. A value that is no array gives no countries.
    const countries = Array.isArray(json.countries) ? json.countries.map(intOr0).filter((c) => c > 0) : [];
    return new ProfileInviteInfo(
      intOr0(json.uid),
      strictText(json, 'nick', undefined) ?? '',
      strictText(json, 'portrait', undefined) ?? '',
      intOr0(json.accept),
      strictText(json, 'guild_name', undefined) ?? '',
      countries,
    );
  }
}
