// The long-lived Google sign-in service over the platform layer: initialises it on the first
// sign-in (again after a failed initialisation), keeps the signed-in account, and turns the
// layer's failure kinds into ApiExceptions. A cancellation is no failure: it gives no account.
import { ApiException } from '../../api/api_exception';
import { GoogleSignInConfig } from '../../core/google_sign_in_config';
import { debugPrint } from '../../platform/debug_print';
import type { GoogleAccount, GoogleSignIn, GoogleSignInFailureKind } from '../../platform/google_sign_in';
import { signal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';

/**
 * A snapshot of the account without its ID token. Fields may be undefined, and toJson keeps their
 * keys with that value.
 */
export class GoogleUserProfile {
  constructor(
    readonly id: string | undefined,
    readonly email: string | undefined,
    readonly displayName: string | undefined,
    readonly photoUrl: string | undefined,
  ) {}

  toJson(): Record<string, string | undefined> {
    return {
      google_id: this.id,
      email: this.email,
      display_name: this.displayName,
      photo_url: this.photoUrl,
    };
  }

  toString(): string {
    return `GoogleUserProfile(id: ${this.id}, email: ${this.email}, displayName: ${this.displayName}, photoUrl: ${this.photoUrl})`;
  }
}

const SIGN_IN_ENDPOINT = 'google_sign_in';

/** The message each failure kind reaches the flow with. */
export function googleFailureMessage(kind: GoogleSignInFailureKind, description?: string): string {
  switch (kind) {
    case 'clientConfigurationError':
      return 'Configuration error. Please contact support.';
    case 'uiUnavailable':
      return 'UI unavailable. Please try again.';
    default:
      // The || also replaces an empty description, where ?? would leave the message ending after
      // the colon.
      return `Google Sign-In failed: ${description || kind}`;
  }
}

export class GoogleAuthService {
  readonly isInitialized = signal(false);
  private readonly signedIn = signal(false);
  /**
   * Set and cleared together with signedIn. A cancelled or failed sign-in touches neither, so an
   * earlier account survives it.
   */
  private currentAccount: GoogleAccount | undefined;

  constructor(
    private readonly layer: GoogleSignIn,
    private readonly serverClientId: () => string = GoogleSignInConfig.serverClientId,
  ) {}

  get isSignedIn(): boolean {
    return this.signedIn.value;
  }

  /** The signed-in account; nothing when the user cancelled. */
  async signIn(): Promise<GoogleAccount | undefined> {
    if (!this.isInitialized.peek()) {
      try {
        // The client id is asked for at each attempt, not at construction, so a retry reads it
        // afresh.
        await this.layer.initialize(this.serverClientId());
        this.isInitialized.value = true;
      } catch (error) {
        debugPrint(`❌ Google sign-in initialisation failed: ${describeError(error)}`);
        // The error is logged and not rethrown: the sign-in below still runs, and the false flag
        // makes the next signIn initialise again.
        this.isInitialized.value = false;
      }
    }
    const result = await this.layer.signIn();
    if (result.status === 'cancelled') return undefined;
    if (result.status === 'failed') {
      throw new ApiException(googleFailureMessage(result.kind, result.description), {
        endpoint: SIGN_IN_ENDPOINT,
      });
    }
    // The account is stored before the flag turns true, so code that reacts to the flag already
    // finds it.
    this.currentAccount = result.account;
    this.signedIn.value = true;
    return result.account;
  }

  async getIdToken(): Promise<string | undefined> {
    // Without an account this resolves to undefined and does not throw, so callers must handle a
    // missing token.
    if (!this.currentAccount) {
      debugPrint('❌ No Google user signed in');
      return undefined;
    }
    return this.currentAccount.idToken;
  }

  async signOut(): Promise<void> {
    try {
      await this.layer.signOut();
    } catch (error) {
      // Leaving here skips the two resets below, so after a failed sign-out the account and the
      // flag stay as they were.
      throw new ApiException(`Google sign-out failed: ${describeError(error)}`, {
        endpoint: 'google_sign_out',
      });
    }
    this.currentAccount = undefined;
    this.signedIn.value = false;
  }

  getCurrentAccount(): GoogleAccount | undefined {
    return this.currentAccount;
  }

  getUserProfile(): GoogleUserProfile | undefined {
    const account = this.currentAccount;
    // Gives undefined without an account, otherwise a new object on each call, so two results are
    // not identical by reference.
    return account && new GoogleUserProfile(account.id, account.email, account.displayName, account.photoUrl);
  }
}
