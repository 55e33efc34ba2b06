// The tags beside a group-chat sender's name: the family role, gender and age, and the wealth
// badge (or, without one, the wealth level).
import { UserGender, type UserProfile } from '../../api/models/user_profile';
import { isJsonObject } from '../../core/json_codec';
import { translate } from '../../i18n/translate';
import { r, sp, w } from '../../kit/design_units';
import { KqGenderAgeTag } from '../../kit/widgets/domain/user/kq_gender_age_tag';
import { UserBadge } from '../../kit/widgets/user_badge/user_badge';
import { badgeDisplayOf } from '../../mall/utils/badge_display';
import { ResBadgePayload } from '../../records/mall/user_resource';

const OWNER = 400;
const ADMIN = 300;

const truncated = (value: unknown): number | undefined => {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : Number.NaN;
  return Number.isFinite(number) ? Math.trunc(number) : undefined;
};

/** The "family_sender" data, an empty map for a sender with a known role, or none (no tags). */
export function familySenderData(
  cloudCustomData: Readonly<Record<string, unknown>> | undefined,
  familyRole: number | undefined,
): Record<string, unknown> | undefined {
  const data = cloudCustomData?.family_sender;
  if (isJsonObject(data)) return { ...data };
  return familyRole === undefined ? undefined : {};
}

function RolePill({ admin }: { admin: boolean }) {
  return (
    <span
      data-testid={admin ? 'family.role.admin' : 'family.role.owner'}
      style={{
        height: w(16),
        padding: `0 ${w(6)}px`,
        display: 'inline-flex',
        alignItems: 'center',
        borderRadius: r(8),
        fontSize: sp(10),
        fontWeight: 700,
        color: 'white',
        background: admin ? '#4A71CF' : '#A36612',
      }}
    >
      {translate(admin ? 'family.managementAdmin' : 'family.managementOwner')}
    </span>
  );
}

export function GroupSenderTags({
  sender,
  data,
  familyRole,
}: {
  sender: UserProfile;
  data: Record<string, unknown>;
  familyRole: number | undefined;
}) {
  const gender = truncated(data.gender);
  const age = truncated(data.age) ?? sender.age();
  const level = truncated(data.wealth_level) ?? 0;
  let badge: ResBadgePayload | undefined;
  try {
    badge = isJsonObject(data.wealth_badge)
      ? ResBadgePayload.fromJson(data.wealth_badge).copyWith('level')
      : undefined;
  } catch {
    badge = undefined;
  }
  return (
    <span style={{ display: 'inline-flex', flexWrap: 'wrap', alignItems: 'center', gap: w(4) }}>
      {familyRole === OWNER && <RolePill admin={false} />}
      {familyRole === ADMIN && <RolePill admin />}
      <KqGenderAgeTag
        profile={{
          gender: (gender === undefined ? sender.gender : UserGender.fromInt(gender)).code,
          age: age ?? null,
        }}
        height={w(16)}
      />
      {badge ? (
        <UserBadge badge={badgeDisplayOf(badge)} height={w(16)} />
      ) : (
        level > 0 && (
          <span
            data-testid="family.sender.wealth_level"
            style={{
              height: w(16),
              padding: `0 ${w(4)}px`,
              display: 'inline-flex',
              alignItems: 'center',
              borderRadius: r(3),
              background: '#FFE5B5',
              color: '#B86B00',
              fontWeight: 600,
              fontSize: sp(10),
            }}
          >
            {`Lv.${level}`}
          </span>
        )
      )}
    </span>
  );
}
