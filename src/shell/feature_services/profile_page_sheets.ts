// Sheets and dialogs the profile page opens that other subsystems own (chat screens, the room's
// profile card, achievements). Each is registered by its subsystem when it lands; until then the
// page's entry to it does nothing.
import type { UserProfile } from '../../api/models/user_profile';

/** The chat options for a profile: report, block and cancel; closes itself and answers the choice. */
export abstract class ChatMoreOptionsSheet {
  abstract show(profile: UserProfile): Promise<'report' | 'block' | undefined>;
}

/** The report form for a user, a sheet that may take the full height. */
export abstract class ReportUserSheet {
  abstract show(profile: UserProfile): Promise<void>;
}

/** The detail of one achievement badge (an `AchievementBadgeStoryItem`), dismissible by a tap outside. */
export abstract class AchievementBadgeDetailDialog {
  abstract show(badge: unknown): Promise<void>;
}
