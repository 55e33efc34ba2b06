// What lower layers need of the home screen, registered by it under these types.

/**
 * The signed-in home's controller: one per identity, registered permanently by the home page and
 * removed by the session at sign-out and when another identity is saved.
 */
export abstract class HomeUnreadBadge {
  abstract refreshUnreadCount(total: number): void;
}

/** The rooms tab's controller, registered by the home page while it shows. */
export abstract class HomeRoomsTab {
  /** "/home" became the top page again: a check-in held back until a room was left may show. */
  abstract handleHomeRouteVisibleForCheckinAutoPopup(): void;
  /** Reloads the new-user entry and check-in mark; the automatic check-in pop-up only when allowed. */
  abstract loadGuideEntryState(options?: { allowAutoPopup?: boolean }): Promise<void>;
  /** The user left a room: a check-in held back for the new-user gift guide may show. */
  abstract handleLiveRoomLeftForCheckinAutoPopup(): void;
  /** Reloads the selected room list (a room in it turned out closed). */
  abstract refreshCurrentRoomList(): Promise<void>;
}
