// Sign in with Apple does not exist in a browser: every request fails at once.
export class AppleSignInUnavailableError extends Error {
  override readonly name = 'AppleSignInUnavailableError';
}

export class AppleAuthService {
  /** The identity token; here always the not-supported failure. */
  async signIn(): Promise<string | undefined> {
    throw new AppleSignInUnavailableError('Apple sign-in is unavailable');
  }
}
