// The prefill of the profile-creation page after a sign-up with an outside account.
import type { Uid } from '../../api/models/user_profile';

export class ProfileCreationDefaults {
  constructor(
    readonly uid: Uid,
    readonly displayName: string | undefined,
    readonly photoUrl: string | undefined,
  ) {}
}
