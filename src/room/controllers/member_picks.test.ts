/*
 * Checks what `MemberPicks` keeps and what it passes on. `pendingMentionUser` takes a profile only
 * if it has a uid other than the signed-in user's, and a clear or a dispose empties it. Each case
 * builds its object through `picks`, whose small room gives a fixed signed-in uid and records the
 * users whose card it is asked to open.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { MemberPicks } from './member_picks';

function picks(signedIn: number | undefined) {
  const shown: LiveRoomUser[] = [];
  const members = new MemberPicks({
    signedInUid: () => signedIn,
    showProfileCard: (user) => shown.push(user),
  });
  return { members, shown };
}

describe('picked members', () => {
  it('a mention is taken for another member, never for the user or a profile without a uid', () => {
    const { members } = picks(10001);
    members.requestMentionUser(UserProfile.fromJson({ uid: 10001 }));
    members.requestMentionUser(UserProfile.fromJson({}));
    expect(members.pendingMentionUser.peek()).toBeUndefined();
    const other = UserProfile.fromJson({ uid: 10002 });
    members.requestMentionUser(other);
    expect(members.pendingMentionUser.peek()).toBe(other);
    members.clearPendingMentionUser();
    expect(members.pendingMentionUser.peek()).toBeUndefined();
  });

  it('signed out, any member with a uid may be mentioned; the dispose drops the pending one', () => {
    const { members } = picks(undefined);
    // With nobody signed in the uid is compared with -1 instead, so 10002 passes and becomes
    // pending.
    members.requestMentionUser(UserProfile.fromJson({ uid: 10002 }));
    expect(members.pendingMentionUser.peek()?.uid).toBe(10002);
    members.dispose();
    expect(members.pendingMentionUser.peek()).toBeUndefined();
  });

  it("opens the member's profile card", () => {
    const { members, shown } = picks(10001);
    const user = new LiveRoomUser({ liveRoomRole: 'audience' });
    members.showUserProfile(user);
    expect(shown).toEqual([user]);
  });
});
