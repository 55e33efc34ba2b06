// What other subsystems tell the account page. The settings subsystem registers its account
// controller under this type while the page lives.

export abstract class AccountPasswordStatus {
  /** The account now has a password: the page's bind information says so. */
  abstract updatePasswordStatus(): void | Promise<void>;
}

/** One greeting message as the account tab's badge reads it. */
export interface GreetingMessageContent {
  /** Non-blank text or a non-blank picture address. */
  readonly hasContent: boolean;
}

/** The user's greeting messages; the settings subsystem registers its greeting service under this type. */
export abstract class GreetingMessagesQuery {
  /** Every greeting message (no type filter); undefined when the server gave no list. */
  abstract queryGreetingMessages(): Promise<readonly GreetingMessageContent[] | undefined>;
}
