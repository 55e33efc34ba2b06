// What the app shell needs of the messaging subsystem, registered under these types.
export abstract class IMService {
  /** Signs the messaging client out; false when the remote sign-out failed (local state is cleared anyway). */
  abstract logout(): Promise<boolean>;
  /** What runs when the account signed in on another device; undefined clears it. */
  abstract setKickedOfflineHandler(handler: (() => Promise<void>) | undefined): void;
}
