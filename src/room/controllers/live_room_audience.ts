// The room controller's audience: the members the user picks from the feed or the seats (a
// mention, a profile card) and following the host.
import type { UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { sameInt } from '../../core/wire_read';
import type { LiveRoomUser } from '../../payloads/live_room_user';
import { debugPrint } from '../../platform/debug_print';
import { NavigationService } from '../../shell/navigation_service';
import { UserProfileCardBottomSheet } from '../views/room_user_sheets';

import { LiveRoomEntry } from './live_room_entry';

export abstract class LiveRoomAudience extends LiveRoomEntry {
  /** A long press on another member's name or avatar in the feed. */
  requestMentionUser(profile: UserProfile): void {
    const uid = profile.uid;
    if (uid === undefined) return;
    if (sameInt(uid, this.session.getCurrentUserProfile()?.uid ?? -1)) {
      debugPrint(`🟨 [LiveRoomController] requestMentionUser ignored (self) uid=${uid}`);
      return;
    }
    this.pendingMentionUserValue.value = profile;
  }

  clearPendingMentionUser(): void {
    this.pendingMentionUserValue.value = undefined;
  }

  /** The title bar's follow button: follows the room's owner. */
  followUser(uid: number): Promise<boolean> {
    return this.hostFollow.followUser(uid);
  }

  showUserProfile(user: LiveRoomUser): void {
    debugPrint('ℹ️ [LiveRoomController.showUserProfile] Non-host viewing user');
    const sheet = registry.maybeFind(UserProfileCardBottomSheet);
    if (sheet) void NavigationService.showBottomSheet(sheet.build(user), { isScrollControlled: true });
  }
}
