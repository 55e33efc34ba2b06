// The entry to a role-specific centre page on the signed-in user's own profile.
import { type JsonMap, strictInt, strictText } from '../../core/wire_read';

export class ProfileCenterEntry {
  constructor(
    readonly jumpUri = '',
    readonly role = 0,
  ) {}

  static fromJson(json: JsonMap): ProfileCenterEntry {
    return new ProfileCenterEntry(
      strictText(json, 'jump_uri', undefined) ?? '',
      Number(strictInt(json, 'role', undefined) ?? 0),
    );
  }
}
