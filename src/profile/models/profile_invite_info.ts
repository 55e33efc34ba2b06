// The inviter behind an invitation code.
import { type JsonMap, ProfileRead, type WholeNumber } from '../../api/models/profile_readers';

const intOr0 = (value: unknown): WholeNumber => ProfileRead.intT(value) ?? 0;

export class ProfileInviteInfo {
  constructor(
    readonly uid: WholeNumber,
    readonly nick: string,
    readonly portrait: string,
    /** 0: the invitation can still be accepted. */
    readonly accept: WholeNumber,
    readonly guildName: string,
    readonly countries: readonly WholeNumber[],
  ) {}

  static fromJson(json: JsonMap): ProfileInviteInfo {
    const countries = Array.isArray(json.countries) ? json.countries.map(intOr0).filter((c) => c > 0) : [];
    return new ProfileInviteInfo(
      intOr0(json.uid),
      ProfileRead.text(json, 'nick') ?? '',
      ProfileRead.text(json, 'portrait') ?? '',
      intOr0(json.accept),
      ProfileRead.text(json, 'guild_name') ?? '',
      countries,
    );
  }
}
