// The running room as the feed lines reach it: its controller (profile cards, mentions) and the
// feed's highlighted message. Every call is guarded and logged: a line never breaks on a tap.
import type { UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { textForm } from '../../core/wire_read';
import type { LiveRoomUser } from '../../payloads/live_room_user';
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';
import { LiveRoomController } from '../../room/controllers/live_room_controller';
import type { LiveRoomFeed } from '../../room_feed/feed/live_room_feed';
import { LiveRoomFeedParts } from '../../room_feed/live_room_feed_parts';
import { LiveRoomController as LiveRoomControllerContract } from '../../shell/feature_services/room_services';

export function currentRoomController(): LiveRoomController | undefined {
  const found = registry.maybeFind(LiveRoomControllerContract);
  return found instanceof LiveRoomController ? found : undefined;
}

export function currentRoomFeed(): LiveRoomFeed | undefined {
  const parts = currentRoomController()?.parts;
  return parts instanceof LiveRoomFeedParts ? parts.feed : undefined;
}

/** Opens the room's profile card of a member; `view` names the line for the log. */
export function showRoomUserProfile(view: string, gesture: string, user: LiveRoomUser | undefined): void {
  const profile = user?.userProfile;
  if (!user || !profile) return;
  debugPrint(
    `🟦 [${view}] ${gesture} -> showUserProfile uid=${textForm(profile.uid)}, nickname=${profile.nickname ?? ''}`,
  );
  try {
    const controller = currentRoomController();
    if (!controller) throw new Error('no room controller');
    controller.showUserProfile(user);
  } catch (error) {
    debugPrint(`❌ Failed to show user profile: ${describeError(error)}`);
  }
}

/** Puts a member into the room's chat input as a mention (not the user's own). */
export function requestRoomMention(view: string, gesture: string, profile: UserProfile | undefined): void {
  if (!profile) return;
  debugPrint(
    `🟦 [${view}] ${gesture} -> requestMentionUser uid=${textForm(profile.uid)}, nickname=${profile.nickname ?? ''}`,
  );
  try {
    const controller = currentRoomController();
    if (!controller) throw new Error('no room controller');
    controller.requestMentionUser(profile);
  } catch (error) {
    debugPrint(`❌ Failed to request mention user: ${describeError(error)}`);
  }
}
