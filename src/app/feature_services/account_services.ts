// What other subsystems tell the account page. The settings subsystem registers its account
// controller under this type while the page lives.

export abstract class AccountPasswordStatus {
  /** The account now has a password: the page's bind information says so. */
  abstract updatePasswordStatus(): void | Promise<void>;
}
