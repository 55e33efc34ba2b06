// In release mode, hides that a user is a gem reseller: a masked profile and no reseller badge.
import { appSetting } from './app_settings';

const GEM_RESELLER_BADGE = 'gem_reseller_level';
const MASKED_NAME_PREFIX = 'KQ';

export const DEFAULT_AVATAR_MALE = appSetting(
  'DEFAULT_AVATAR_MALE',
  'https://img.zeph.example/static/avatar/default_male.png',
);
export const DEFAULT_AVATAR_FEMALE = appSetting(
  'DEFAULT_AVATAR_FEMALE',
  'https://img.zeph.example/static/avatar/default_female.png',
);

/** The profile fields the policy reads, and the profile's copy with the masked fields. */
export interface ResellerMaskableProfile<P> {
  readonly uid?: number | null;
  readonly isMale: boolean;
  readonly otcDealerInfo?: { readonly level: number; readonly state: number } | null;
  copyWith(changes: { nickname: string; avatar: string; albums: string[]; bio: string }): P;
}

export interface BusinessKindBadge {
  readonly resBiz?: string | null;
}

export const UserIdentityVisibilityPolicy = {
  // Needs a release build and a reseller record; without either the answer is false. Level 0 still
  // counts as a reseller, while a negative level or state 2 leaves the profile as it is.
  shouldMaskGemResellerProfile<P>(
    isAppRelease: boolean,
    profile: ResellerMaskableProfile<P> | null | undefined,
  ) {
    const record = profile?.otcDealerInfo;
    if (!isAppRelease || !record) return false;
    return record.level >= 0 && record.state !== 2;
  },

  // Tests for null and undefined rather than falsiness, so uid 0 gives "KQ0", uid 42 gives "KQ42",
  // and a missing uid gives the bare prefix.
  appReleaseGemResellerDisplayName(uid: number | null | undefined): string {
    return uid === null || uid === undefined ? MASKED_NAME_PREFIX : `${MASKED_NAME_PREFIX}${uid}`;
  },

  // Returns the same object when nothing is masked, otherwise the copy made by copyWith. The
  // default avatar also becomes the only album picture, so the user's own photos don't show beside
  // the masked name.
  profileForDisplay<P>(profile: P & ResellerMaskableProfile<P>, isAppRelease: boolean): P {
    if (!UserIdentityVisibilityPolicy.shouldMaskGemResellerProfile(isAppRelease, profile)) return profile;
    const avatar = profile.isMale ? DEFAULT_AVATAR_MALE : DEFAULT_AVATAR_FEMALE;
    return profile.copyWith({
      nickname: UserIdentityVisibilityPolicy.appReleaseGemResellerDisplayName(profile.uid),
      avatar,
      albums: [avatar],
      bio: '',
    });
  },

  // Only the reseller badge in a release build is hidden; a badge with no kind stays visible.
  shouldShowBadge(isAppRelease: boolean, businessKind: string | null | undefined): boolean {
    return !isAppRelease || businessKind !== GEM_RESELLER_BADGE;
  },

  // Gives a new array in the original order and leaves the input untouched.
  filterBadges<B extends BusinessKindBadge>(badges: readonly B[], isAppRelease: boolean): B[] {
    return badges.filter((badge) => UserIdentityVisibilityPolicy.shouldShowBadge(isAppRelease, badge.resBiz));
  },

  // The same rule as filterBadges, but it stops at the first match; undefined when the list is
  // empty or everything in it is hidden.
  firstVisibleBadge<B extends BusinessKindBadge>(badges: readonly B[], isAppRelease: boolean): B | undefined {
    return badges.find((badge) => UserIdentityVisibilityPolicy.shouldShowBadge(isAppRelease, badge.resBiz));
  },
};
