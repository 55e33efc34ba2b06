// What lower layers need of the home screen, registered by it under these types.

/** The home screen's unread badge. */
export abstract class HomeUnreadBadge {
  abstract refreshUnreadCount(total: number): void;
}
