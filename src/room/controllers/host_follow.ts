// Whether the signed-in user follows the room's owner: asked of the server on entry for anyone but
// the host and admins, and changed by the title bar's follow button.
import type { ApiResponse } from '../../api/api_response';
import type { Uid, UserProfile } from '../../api/models/user_profile';
import { translate } from '../../i18n/translate';
import { debugPrint } from '../../platform/debug_print';
import type { ReadonlySignal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';

export interface HostRelations {
  followUser(uid: Uid): Promise<ApiResponse<unknown>>;
  isFollow(uid: Uid): Promise<boolean>;
}

export interface FollowRoom {
  readonly isFollowingHost: ReadonlySignal<boolean>;
  setFollowingHost(following: boolean): void;
  isHostOrAdmin(): boolean;
  owner(): UserProfile | undefined;
  /** Closed, ended or being left: late answers are dropped. */
  isGone(): boolean;
  relations(): HostRelations | undefined;
  /** False (with its own notice) when the owner's account may not be interacted with. */
  interactionAllowed(profile: UserProfile | undefined): boolean;
  ui: {
    showSuccess(message: string): void;
    showApiError(error: unknown, fallback?: string): void;
  };
}

export class HostFollow {
  constructor(private readonly room: FollowRoom) {}

  /** True when the user now follows `uid`; every outcome is shown. */
  async followUser(uid: number): Promise<boolean> {
    const { room } = this;
    const relations = room.relations();
    if (!relations || !room.interactionAllowed(room.owner())) return false;
    const fallback = translate('common.follow.error');
    try {
      const answer = await relations.followUser(uid);
      if (answer.hasErrors) {
        room.ui.showApiError(answer, fallback);
        return false;
      }
      if (!room.isGone()) room.setFollowingHost(true);
      room.ui.showSuccess(translate('common.follow.success'));
      return true;
    } catch (error) {
      room.ui.showApiError(error, fallback);
      return false;
    }
  }

  /** Failures keep the flag as it was. */
  async checkFollowHostStatus(): Promise<void> {
    const { room } = this;
    const owner = room.owner()?.uid;
    const relations = room.relations();
    if (room.isHostOrAdmin() || owner === undefined || !relations) return;
    try {
      const following = await relations.isFollow(owner);
      if (!room.isGone()) room.setFollowingHost(following);
    } catch (error) {
      debugPrint(`⚠️ Follow status of the host failed: ${describeError(error)}`);
    }
  }
}
