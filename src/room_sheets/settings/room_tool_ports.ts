// What the toolbox opens of subsystems above the room sheets, registered by them under these
// types; a tool whose sheet is not registered does nothing.

/** The signed-in user's profile-centre entry (the data center); the home screen registers it. */
export abstract class ProfileCentreEntry {
  /** Completes when the entry address has been loaded. */
  abstract ensureLoaded(): Promise<void>;
  abstract get jumpUri(): string;
}

/** The room's music sheet for the room owner, with a country code for the music library. */
export abstract class RoomMusicSheet {
  abstract show(ownerUid: number, countryCode: number): Promise<unknown>;
}
