// The tags beside a group-chat sender's name: the family role, gender and age. They are drawn from
// the service's profile of the sender, never from the "family_sender" data the sender's own client
// writes into the message (a member could claim any gender, age or wealth level there); the data
// only marks a message as sent from a family chat. The profile carries no wealth level or badge, so
// none is drawn.
import type { UserProfile } from '../../api/models/user_profile';
import { isJsonObject } from '../../core/json_codec';
import { translate } from '../../i18n/translate';
import { r, sp, w } from '../../kit/design_units';
import { KqGenderAgeTag } from '../../kit/widgets/domain/user/kq_gender_age_tag';

const OWNER = 400;
const ADMIN = 300;

/** Whether a message gets tags: it carries "family_sender" data, or its sender's role is known. */
export function showsFamilySenderTags(
  cloudCustomData: Readonly<Record<string, unknown>> | undefined,
  familyRole: number | undefined,
): boolean {
  return isJsonObject(cloudCustomData?.family_sender) || familyRole !== undefined;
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
  familyRole,
}: {
  sender: UserProfile;
  familyRole: number | undefined;
}) {
  return (
    <span style={{ display: 'inline-flex', flexWrap: 'wrap', alignItems: 'center', gap: w(4) }}>
      {familyRole === OWNER && <RolePill admin={false} />}
      {familyRole === ADMIN && <RolePill admin />}
      <KqGenderAgeTag profile={{ gender: sender.gender.code, age: sender.age() ?? null }} height={w(16)} />
    </span>
  );
}
