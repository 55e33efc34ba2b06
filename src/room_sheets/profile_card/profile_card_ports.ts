// Sheets the room's profile card opens that other subsystems own: the profile page as a sheet,
// the half-screen chat, the manage sheet of a user and the chat gift panel. Each is registered by
// its subsystem; until then the card's control for it does nothing.
import type { UserProfile } from '../../api/models/user_profile';
import type { LiveRoomUser } from '../../payloads/live_room_user';

/** The profile page in its sheet form, as high as the screen less 50 w. */
export abstract class ProfilePageSheet {
  abstract show(profile: UserProfile): Promise<void>;
}

/** The half-screen chat with a user. */
export abstract class HalfScreenChatSheet {
  abstract showChat(profile: UserProfile): Promise<void>;
}

/** The moderation sheet of a room user, above the card. */
export abstract class HostManageUserSheet {
  /** `onKickedOut`: the user has been kicked out of the room; the card closes. */
  abstract show(user: LiveRoomUser, onKickedOut?: () => void): Promise<void>;
}

/** The signed-in user's family as the family service has loaded it; registered by the families. */
export abstract class ProfileCardFamilyMembership {
  /** Undefined until loaded; null when the user has no family. */
  abstract get loadedFamily(): { readonly groupId: string; readonly status: number } | null | undefined;
}

/** The chat gift picker for a profile, in a family group chat when a group id is given. */
export abstract class ChatGiftPanelSheet {
  abstract show(profile: UserProfile, groupId: string | undefined): Promise<void>;
}
