// The members the user picks from the feed or the seats: a mention for the chat input, and a
// member's profile card.
import type { UserProfile } from '../../api/models/user_profile';
import { sameInt, type WireInt } from '../../core/wire_read';
import type { LiveRoomUser } from '../../payloads/live_room_user';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';

export interface PickingRoom {
  /** The signed-in user's uid, none when signed out. */
  signedInUid(): WireInt | undefined;
  /** Opens the profile card of a member. */
  showProfileCard(user: LiveRoomUser): void;
}

export class MemberPicks {
  private readonly pendingValue: Signal<UserProfile | undefined> = signal(undefined);
  /** A member the user asked to mention from the feed; the chat input takes them and clears it. */
  readonly pendingMentionUser: ReadonlySignal<UserProfile | undefined> = this.pendingValue;

  constructor(private readonly room: PickingRoom) {}

  /** A long press on another member's name or avatar in the feed. */
  requestMentionUser(profile: UserProfile): void {
    const uid = profile.uid;
    if (uid === undefined) return;
    if (sameInt(uid, this.room.signedInUid() ?? -1)) {
      debugPrint(`🟨 [LiveRoomController] requestMentionUser ignored (self) uid=${uid}`);
      return;
    }
    this.pendingValue.value = profile;
  }

  clearPendingMentionUser(): void {
    this.pendingValue.value = undefined;
  }

  showUserProfile(user: LiveRoomUser): void {
    debugPrint('ℹ️ [LiveRoomController.showUserProfile] Non-host viewing user');
    this.room.showProfileCard(user);
  }

  dispose(): void {
    this.pendingValue.value = undefined;
  }
}
