// The member tab of the family home: a strip of the first four members on a seat in a room, then
// one row per member. A live card or a live row's avatar takes the viewer into that room; a row
// opens the member's profile.
import { translate } from '../../i18n/translate';
import { cssColor } from '../../kit/colors';
import { sp, w } from '../../kit/design_units';
import { KqMarqueeText } from '../../kit/widgets/foundation/text/kq_marquee_text';
import { unawaited } from '../../platform/unawaited';
import { type FamilyHomeController, liveIdOf } from '../controllers/family_home_controller';
import type { FamilyMember } from '../models/family_member';
import { FamilyIcon } from './family_icons';
import {
  buildFamilyMemberRoleTag,
  FamilyMemberAvatar,
  FamilyMemberInfo,
  FamilyMemberRoleTag,
  familyMemberName,
  familyMemberProfile,
  isOnMic,
} from './widgets/family_member_widgets';

/**
 * Limits the cards only; the strip's height, and so the tab body's, is the same for one card as
 * for four.
 */
const STRIP_LENGTH = 4;

/** The first four visible members on a seat, in list order. */
export const liveStripMembers = (members: readonly FamilyMember[]) =>
  members.filter((member) => isOnMic(familyMemberProfile(member))).slice(0, STRIP_LENGTH);

/**
 * A fixed card with the avatar, role tag and name placed absolutely, so a long name or a missing
 * tag never moves the rest. Its height of 113 equals the strip's, and with the strip's bottom
 * margin of 16 it makes up the 129 that tabBodyHeight adds when anyone is live.
 */
function LiveCard({
  member,
  ownerUid,
  onOpen,
}: {
  member: FamilyMember;
  ownerUid: FamilyMember['uid'];
  onOpen: () => void;
}) {
  // Can be undefined, for instance for an ordinary member, and the corner then stays empty.
  const tag = buildFamilyMemberRoleTag(member, ownerUid);
  // The seat was already checked by liveStripMembers, so only the room id is left to test. A
  // member on a seat without a room keeps the card, but it cannot be pressed.
  const openable = liveIdOf(member) !== '';
  return (
    <button
      type="button"
      data-testid={`family.home.liveMember.${member.uid}`}
      disabled={!openable}
      onClick={onOpen}
      style={{
        position: 'relative',
        flex: 'none',
        width: w(96),
        height: w(113),
        borderRadius: w(12),
        border: 'none',
        background: cssColor(0xfff2f2f7),
        padding: 0,
        cursor: openable ? 'pointer' : 'default',
      }}
    >
      <span style={{ position: 'absolute', top: w(12), left: w(10) }}>
        <FamilyMemberAvatar identity={member} size={48} />
      </span>
      {tag ? (
        <span style={{ position: 'absolute', top: w(6), right: w(6) }}>
          <FamilyMemberRoleTag tag={tag} />
        </span>
      ) : null}
      <span
        style={{
          position: 'absolute',
          left: w(6),
          right: w(6),
          bottom: w(12),
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <KqMarqueeText
          text={familyMemberName(member)}
          fontSize={sp(12)}
          color={0xff141414}
          textAlign="center"
        />
      </span>
    </button>
  );
}

/**
 * One member as two sibling buttons, since a button may not contain another: the avatar, whose
 * target depends on the live state, and the rest, which opens the profile. The row's 67 units stay
 * within the 68 per member that tabBodyHeight counts, so a taller row needs a change there too.
 * The divider starts at 56, the avatar's 48 plus the gap of 8.
 */
function MemberRow({
  member,
  ownerUid,
  onOpenRoom,
  onOpenProfile,
}: {
  member: FamilyMember;
  ownerUid: FamilyMember['uid'];
  onOpenRoom: () => void;
  onOpenProfile: () => void;
}) {
  // Needs both a seat and a room: status 1 with an empty room id gives false, and so does a room
  // id with status 0. The same flag picks the spoken label and the tap target, which keeps the two
  // in agreement.
  const live = isOnMic(familyMemberProfile(member)) && liveIdOf(member) !== '';
  // Removes the browser's button look for both buttons. It is spread first so that each button's
  // own properties can add to it or override it.
  const plain: React.CSSProperties = {
    border: 'none',
    background: 'transparent',
    padding: 0,
    textAlign: 'start',
  };
  return (
    <div
      data-testid={`family.home.member.${member.uid}`}
      style={{ position: 'relative', height: w(67), display: 'flex', alignItems: 'center', gap: w(8) }}
    >
      {/* The avatar of a member on a seat opens the room; otherwise it belongs to the row. */}
      <button
        type="button"
        data-testid={`family.home.member.avatar.${member.uid}`}
        aria-label={
          live ? `${familyMemberName(member)} ${translate('kit.avatar.live')}` : familyMemberName(member)
        }
        onClick={live ? onOpenRoom : onOpenProfile}
        style={{ ...plain, display: 'flex', cursor: 'pointer' }}
      >
        <span aria-hidden="true" style={{ display: 'flex' }}>
          <FamilyMemberAvatar identity={member} size={48} />
        </span>
      </button>
      <button
        type="button"
        onClick={onOpenProfile}
        style={{
          ...plain,
          flex: 1,
          minWidth: 0,
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          cursor: 'pointer',
        }}
      >
        <span style={{ flex: 1, minWidth: 0 }}>
          <FamilyMemberInfo identity={member} roleTag={buildFamilyMemberRoleTag(member, ownerUid)} />
        </span>
        <FamilyIcon name="chevron" size={w(18)} color={cssColor(0xffaeaeb2)} />
      </button>
      <span
        style={{
          position: 'absolute',
          left: w(56),
          right: 0,
          bottom: 0,
          height: 1,
          background: cssColor(0xfff0f0f2),
        }}
      />
    </div>
  );
}

/**
 * Draws whatever the controller holds at render time and subscribes to nothing itself; changes
 * appear because FamilyHome listens to the controller's updates and renders again. A live member
 * shows up twice, in the strip and in the rows. The keys do not clash, because the two lists are
 * separate sets of children.
 */
export function FamilyMembersTab({ controller }: { controller: FamilyHomeController }) {
  const members = controller.visibleMembers;
  // Falls back to 0 when there is no family, so the cards and rows are given a number in either
  // case.
  const ownerUid = controller.family?.ownerUid ?? 0;
  // The page calls the same function to decide whether to reserve the strip's height, so a
  // different filter here would put the body height out of step.
  const strip = liveStripMembers(members);
  // Shared by the strip's cards and the live avatars, so both enter a room the same way. The click
  // handler does not wait for the room to open.
  const open = (member: FamilyMember) => unawaited(controller.openLiveMember(member), 'Open live member');
  return (
    <div data-testid="family.home.members" style={{ padding: `0 ${w(16)}px` }}>
      {strip.length > 0 ? (
        <div
          data-testid="family.home.live_strip"
          style={{ display: 'flex', gap: w(8), overflowX: 'auto', height: w(113), marginBottom: w(16) }}
        >
          {strip.map((member) => (
            <LiveCard
              key={String(member.uid)}
              member={member}
              ownerUid={ownerUid}
              onOpen={() => open(member)}
            />
          ))}
        </div>
      ) : null}
      {members.map((member) => (
        <MemberRow
          key={String(member.uid)}
          member={member}
          ownerUid={ownerUid}
          onOpenRoom={() => open(member)}
          onOpenProfile={() => unawaited(controller.openProfile(member), 'Member profile')}
        />
      ))}
    </div>
  );
}
