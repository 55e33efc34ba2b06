// The entry to a role-specific centre page on the signed-in user's own profile.
import { type JsonMap, ProfileRead } from '../../api/models/profile_readers';

export class ProfileCenterEntry {
  constructor(
    readonly jumpUri = '',
    readonly role = 0,
  ) {}

  static fromJson(json: JsonMap): ProfileCenterEntry {
    return new ProfileCenterEntry(
      ProfileRead.text(json, 'jump_uri') ?? '',
      Number(ProfileRead.integer(json, 'role') ?? 0),
    );
  }
}
