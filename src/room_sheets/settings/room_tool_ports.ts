// What the toolbox opens of subsystems above or beside the room sheets, registered by them under
// these types; a tool whose sheet is not registered does nothing.
import type { UserProfile } from '../../api/models/user_profile';

/** The signed-in user's profile-centre entry (the data center); the home screen registers it. */
export abstract class ProfileCentreEntry {
  /** Completes when the entry address has been loaded. */
  abstract ensureLoaded(): Promise<void>;
  abstract get jumpUri(): string;
}

/** The report sheet aimed at a room, by its owner's profile and the room id. */
export abstract class RoomReportSheet {
  abstract showRoomReport(owner: UserProfile | undefined, liveId: string): Promise<unknown>;
}

/** The room's music sheet for the room owner, with a country code for the music library. */
export abstract class RoomMusicSheet {
  abstract show(ownerUid: number, countryCode: number): Promise<unknown>;
}
