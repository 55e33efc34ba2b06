// The people of a family list drawn alike, whether members, applicants or ranking entries: a
// profile that is always drawable, the owner and admin tags, the avatar (live shell while on a
// seat), the tags under the name and the name with its tags.
import { UserGender, UserProfile } from '../../../api/models/user_profile';
import { sameInt, type WireInt } from '../../../core/wire_read';
import { translate } from '../../../i18n/translate';
import { cssColor, type KqColor } from '../../../kit/colors';
import { sp, w } from '../../../kit/design_units';
import { KqAvatar } from '../../../kit/widgets/domain/user/kq_avatar';
import { KqGenderAgeTag } from '../../../kit/widgets/domain/user/kq_gender_age_tag';
import { KqMarqueeText } from '../../../kit/widgets/foundation/text/kq_marquee_text';
import { UserBadge } from '../../../kit/widgets/user_badge/user_badge';
import { badgeDisplayOf } from '../../../mall/utils/badge_display';
import { badges } from '../../../mall/utils/user_resource_extensions';
import type { UserResource } from '../../../records/mall/user_resource';
import type { FamilyUserIdentity } from '../../models/family_member';

/** The identity's profile, else the fallback, else a placeholder; a missing mic status is taken from the fallback. */
export function familyMemberProfile(identity: FamilyUserIdentity, fallback?: UserProfile): UserProfile {
  // One whole profile is chosen and its fields are not merged with the other's. The placeholder
  // claims as little as it can: private gender, offline and not open to a greeting.
  const chosen =
    identity.profile ??
    fallback ??
    new UserProfile({ uid: identity.uid, gender: UserGender.private, isOnline: false, canGreet: false });
  // Only a missing status is filled in. One that says the member is off the mic is kept, even if
  // the fallback's says otherwise.
  return !chosen.micStatus && fallback?.micStatus ? chosen.copyWithMicStatus(fallback.micStatus) : chosen;
}

/**
 * Exists only for an owner or an admin, so isAdmin being false means the owner. The label is
 * already translated.
 */
interface RoleTagData {
  readonly label: string;
  readonly isAdmin: boolean;
}

/** Owner by uid, admin by role 2 (the given role, else the member's own); none for others. */
export function buildFamilyMemberRoleTag(
  member: { uid: WireInt; role?: number },
  ownerUid?: WireInt,
  role?: number,
): RoleTagData | undefined {
  // Checked before the role, so an owner whose role is also 2 is tagged as owner. Without an
  // ownerUid nobody is.
  if (ownerUid !== undefined && sameInt(ownerUid, member.uid))
    return { label: translate('family.managementOwner'), isAdmin: false };
  // The given role replaces the member's own even when it is 0: a given 0 over a member's 2 yields
  // no tag.
  if ((role ?? member.role) === 2) return { label: translate('family.managementAdmin'), isAdmin: true };
  return undefined;
}

/**
 * Blue for an admin, orange for the owner; the test id follows the same flag.
 */
export function FamilyMemberRoleTag({ tag }: { tag: RoleTagData }) {
  return (
    <span
      data-testid={tag.isAdmin ? 'family.role_tag.admin' : 'family.role_tag.owner'}
      style={{
        borderRadius: w(4),
        padding: `${w(2)}px ${w(5)}px`,
        fontSize: sp(10),
        lineHeight: 1.2,
        color: cssColor(tag.isAdmin ? 0xff5abaff : 0xffff875a),
        background: cssColor(tag.isAdmin ? 0xffd2edff : 0xffffded7),
        whiteSpace: 'nowrap',
      }}
    >
      {tag.label}
    </span>
  );
}

/**
 * A profile without a mic status counts as off the mic, since undefined is not 1.
 */
export const isOnMic = (profile: UserProfile) => profile.micStatus?.status === 1;

export function FamilyMemberAvatar({
  identity,
  profile,
  size = 48,
}: {
  identity: FamilyUserIdentity;
  profile?: UserProfile;
  size?: number;
}) {
  // Resolved with the fallback, so a member whose own profile lacks a mic status can still appear
  // live through the passed one.
  const shown = familyMemberProfile(identity, profile);
  // Being live takes precedence over being online, so the avatar is not asked for both marks at
  // once.
  const live = isOnMic(shown);
  return (
    <KqAvatar
      profile={shown}
      size={w(size)}
      shape="circle"
      showOnlineDot={shown.isOnline && !live}
      isLive={live}
    />
  );
}

/** The user's level badge: the first badge whose business is "level". */
export function levelBadgeOf(resource: UserResource | undefined) {
  // Undefined when no badge matches, in which case FamilyMemberTags leaves the badge out.
  return badges(resource).find((badge) => badge.resBiz === 'level');
}

/**
 * Keeps a fixed order of role, gender with age, then level, and wraps when the row is too narrow.
 * The role and level tags are optional, but the gender tag is drawn even for a placeholder
 * profile.
 */
export function FamilyMemberTags({
  identity,
  profile,
  roleTag,
}: {
  identity: FamilyUserIdentity;
  profile?: UserProfile;
  roleTag?: RoleTagData;
}) {
  const shown = familyMemberProfile(identity, profile);
  // Taken from the identity alone; the fallback profile plays no part in the level.
  const badge = levelBadgeOf(identity.userResource);
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(4), alignItems: 'center' }}>
      {roleTag ? <FamilyMemberRoleTag tag={roleTag} /> : null}
      <KqGenderAgeTag profile={{ gender: shown.gender.code, age: shown.age() ?? null }} height={w(16)} />
      {badge ? <UserBadge badge={badgeDisplayOf(badge)} height={w(16)} /> : null}
    </div>
  );
}

export function familyMemberName(identity: FamilyUserIdentity, profile?: UserProfile): string {
  const nickname = familyMemberProfile(identity, profile).nickname;
  // Tests for truth and not just for undefined, so an empty nickname also gives way to the uid:
  // uid 42 with a blank string as its nickname is shown as 42.
  return nickname ? nickname : String(identity.uid);
}

export function FamilyMemberInfo({
  identity,
  profile,
  roleTag,
  nameColor,
}: {
  identity: FamilyUserIdentity;
  profile?: UserProfile;
  roleTag?: RoleTagData;
  nameColor?: KqColor;
}) {
  // The minWidth of 0 lets this column shrink inside a flex row, so a long name is held to the
  // space available and does not push its neighbours aside.
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: w(5), minWidth: 0 }}
    >
      <KqMarqueeText
        text={familyMemberName(identity, profile)}
        fontSize={sp(15)}
        fontWeight={700}
        color={nameColor ?? 0xff141414}
      />
      <FamilyMemberTags identity={identity} profile={profile} roleTag={roleTag} />
    </div>
  );
}
