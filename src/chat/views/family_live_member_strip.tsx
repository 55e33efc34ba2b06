// The strip of family members live in a room right now, above an active family chat's messages;
// a tap enters that member's room as audience. Nothing shows while nobody is live.
import { useEffect } from 'react';
import { UserProfile } from '../../api/models/user_profile';
import { translate } from '../../i18n/translate';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { KqAvatar } from '../../kit/widgets/domain/user/kq_avatar';
import { KqMarqueeText } from '../../kit/widgets/foundation/text/kq_marquee_text';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import type { FamilyLiveMemberRef } from '../../shell/feature_services/family_services';
import type { ChatController } from '../controllers/chat_controller';

/**
 * One member's avatar and name as a single button. It subscribes to nothing itself and relies on
 * the strip to redraw it.
 */
function LiveMember({ controller, member }: { controller: ChatController; member: FamilyLiveMemberRef }) {
  const live = controller.familyLive;
  // `peek` reads without subscribing; the strip subscribes to this signal and redraws its members
  // on a change. The map is keyed by the uid as text, so a numeric key would find nothing.
  const status = live.familyLiveMicStatuses.peek().get(String(member.uid));
  // A member without a profile gets a bare one holding just the uid, so the avatar still has
  // something to draw.
  const profile = (member.profile ?? new UserProfile({ uid: member.uid })).copyWithMicStatus(status);
  // `||` and not `??`: a nickname of spaces trims to an empty string, which must also give way to
  // the uid.
  const name = profile.nickname?.trim() || String(member.uid);
  // A member with no room id is still shown, but the button is disabled.
  const tappable = live.liveIdOf(member) !== '';
  return (
    <button
      type="button"
      data-testid={`group_chat.family_live_member.${member.uid}`}
      disabled={!tappable}
      aria-label={name}
      onClick={() => unawaited(live.openFamilyLiveMember(member), 'Family live member room')}
      style={{
        flex: 'none',
        width: w(56),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: w(4),
        padding: 0,
        border: 'none',
        background: 'none',
        cursor: tappable ? 'pointer' : 'default',
        font: 'inherit',
        color: '#141414',
      }}
    >
      <KqAvatar profile={profile} size={w(56)} shape="circle" isLive />
      <div style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
        <KqMarqueeText text={name} fontSize={sp(11)} textAlign="center" />
      </div>
    </button>
  );
}

/** The app coming back to the front refreshes the live members. */
function useRefreshOnResume(controller: ChatController): void {
  useEffect(() => {
    const onVisibility = () => {
      // The event fires in both directions; going to the background is ignored.
      if (document.visibilityState === 'visible')
        unawaited(controller.familyLive.refreshFamilyLiveMembers(), 'Family live members');
    };
    document.addEventListener('visibilitychange', onVisibility);
    // Removal needs the very function that was added, so both share the constant. Without it each
    // visit to the chat would leave another listener refreshing a closed one.
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [controller]);
}

/**
 * Hidden or not, the strip stays mounted with its subscriptions and its resume listener, so it can
 * appear as soon as a refresh or a signal brings a live member.
 */
export function FamilyLiveMemberStrip({ controller }: { controller: ChatController }) {
  useScreenSize();
  useRefreshOnResume(controller);
  const members = useSignal(controller.familyLive.familyLiveMembers);
  // Subscribed for the redraw alone: the members below read this map with `peek`.
  useSignal(controller.familyLive.familyLiveMicStatuses);
  const active = useSignal(controller.family.familyMembershipActive);
  // This value and the next are dropped too. `isActiveFamilyGroup` is a plain read, so a group
  // left or dissolved needs these subscriptions to have it checked again.
  useSignal(controller.family.groupLeft);
  useSignal(controller.family.groupDissolved);
  // Must stay below the hooks, since React needs the same hooks in the same order on each render.
  if (!active || !controller.family.isActiveFamilyGroup || members.length === 0) return null;
  return (
    <section
      data-testid="group_chat.family_live_members"
      aria-label={translate('family.liveMembersLabel')}
      style={{ margin: `${w(8)}px ${w(12)}px`, flex: 'none' }}
    >
      <div
        style={{
          height: w(95),
          borderRadius: w(12),
          background: '#F4F4F6',
          display: 'flex',
          alignItems: 'center',
          gap: w(15),
          padding: `0 ${w(12)}px`,
          overflowX: 'auto',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          boxSizing: 'border-box',
        }}
      >
        {members.map((member) => (
          <LiveMember key={String(member.uid)} controller={controller} member={member} />
        ))}
      </div>
    </section>
  );
}
