// The room side of a web page's "enterLiveRoom" and game wins: a type of its own, so that the
// rooms' registration at start-up does not bring the bridge's code with it.
import type { ApiResponse } from '../../api/api_response';

/** The room subsystem fills it. */
export abstract class WebPageRooms {
  abstract hasMinimisedRoom(): boolean;
  abstract restoreLiveRoom(): Promise<unknown>;
  /** The live id of the open room the user is still in (not closed, not leaving). */
  abstract activeLiveId(): string | undefined;
  /** The live ids of a random room list, first the one to enter. */
  abstract randomLiveIds(): Promise<ApiResponse<readonly string[]>>;
  abstract toLiveRoomAsAudience(
    liveId: string,
    options: { showGiftWallOnEnter: boolean; replaceCurrentRoute: boolean },
  ): Promise<unknown>;
  /** Tells the open room that the user won a game; false without an open room. */
  abstract notifyCurrentUserGameWin(): boolean;
}
