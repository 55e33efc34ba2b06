// What the app shell needs of the messaging subsystem, registered under these types.
export abstract class IMService {
  /** Signs the messaging client out; false when the remote sign-out failed (local state is cleared anyway). */
  abstract logout(): Promise<boolean>;
}
