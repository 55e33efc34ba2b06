// The room's information and settings sheet and its read-only announcement sheet, drawn by the
// room sheets and registered under this type; unregistered, the room opens neither.
export abstract class RoomInformationSheets {
  /** The information and settings sheet over the registered room controller. */
  abstract showHostSettings(): Promise<unknown>;
  abstract showAnnouncement(announcement: string): Promise<unknown>;
}
