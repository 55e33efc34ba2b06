// What lower layers need of the home screen, registered by it under these types.

/**
 * The signed-in home's controller: one per identity, registered permanently by the home page and
 * removed by the session at sign-out and when another identity is saved.
 */
export abstract class HomeUnreadBadge {
  abstract refreshUnreadCount(total: number): void;
}
