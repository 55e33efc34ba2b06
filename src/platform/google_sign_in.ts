// Google sign-in as the features see it: initialise with the server's OAuth client id, an
// interactive sign-in that gives the account (id, e-mail, name, photo, ID token), a cancellation
// or a failure kind, and sign-out. The browser implementation opens an identity page in a popup
// and takes its answer only from that page's origin and window.
import { type Clock, systemClock, type TimerHandle } from './clock';

export type GoogleSignInFailureKind = 'clientConfigurationError' | 'uiUnavailable' | 'unknownError';

export interface GoogleAccount {
  readonly id: string;
  readonly email: string;
  readonly displayName: string | undefined;
  readonly photoUrl: string | undefined;
  readonly idToken: string;
}

export type GoogleSignInResult =
  | { readonly status: 'signedIn'; readonly account: GoogleAccount }
  | { readonly status: 'cancelled' }
  | { readonly status: 'failed'; readonly kind: GoogleSignInFailureKind; readonly description?: string };

export interface GoogleSignIn {
  initialize(serverClientId: string): Promise<void>;
  signIn(): Promise<GoogleSignInResult>;
  signOut(): Promise<void>;
}

/** The message type the identity page posts to its opener. */
export const GOOGLE_IDENTITY_MESSAGE = 'google-identity';

/**
 * Checks the popup's closing this often. A closed popup without an answer by the next check is a
 * cancellation: the page posts its answer and then closes, so its message may still be on the way.
 */
const CLOSED_POLL_MS = 400;

type PopupHost = Pick<Window, 'open' | 'addEventListener' | 'removeEventListener'> & {
  readonly location: { readonly href: string };
};

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/** The account of an identity page answer, or undefined when it is not a complete one. */
export function readGoogleAccount(value: unknown): GoogleAccount | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const id = text(record.id);
  const email = text(record.email);
  const idToken = text(record.idToken);
  if (!id || !email || !idToken) return undefined;
  return { id, email, idToken, displayName: text(record.displayName), photoUrl: text(record.photoUrl) };
}

export class PopupGoogleSignIn implements GoogleSignIn {
  private clientId: string | undefined;
  private readonly clock: Clock;

  constructor(
    private readonly identityPageUrl: string,
    private readonly options: { host?: PopupHost; clock?: Clock } = {},
  ) {
    this.clock = options.clock ?? systemClock;
  }

  private get host(): PopupHost {
    return this.options.host ?? window;
  }

  async initialize(serverClientId: string): Promise<void> {
    if (serverClientId.trim() === '') throw new Error('The Google server client id is not set');
    this.clientId = serverClientId;
  }

  signIn(): Promise<GoogleSignInResult> {
    if (!this.clientId) {
      return Promise.resolve({
        status: 'failed',
        kind: 'clientConfigurationError',
        description: 'not initialised',
      });
    }
    const url = new URL(this.identityPageUrl, this.host.location.href);
    url.searchParams.set('client_id', this.clientId);
    const popup = this.host.open(url.href, 'google-sign-in', 'popup,width=480,height=640');
    if (!popup)
      return Promise.resolve({ status: 'failed', kind: 'uiUnavailable', description: 'popup blocked' });
    return new Promise((resolve) => {
      let poll: TimerHandle | undefined;
      const finish = (result: GoogleSignInResult) => {
        this.host.removeEventListener('message', onMessage);
        this.clock.clearInterval(poll);
        resolve(result);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== url.origin || event.source !== popup) return;
        const data = event.data as Record<string, unknown> | null;
        if (data?.type !== GOOGLE_IDENTITY_MESSAGE) return;
        if (data.cancelled === true) {
          finish({ status: 'cancelled' });
          return;
        }
        const account = readGoogleAccount(data.account);
        finish(
          account
            ? { status: 'signedIn', account }
            : { status: 'failed', kind: 'unknownError', description: 'incomplete account' },
        );
      };
      this.host.addEventListener('message', onMessage);
      let closedSeen = false;
      poll = this.clock.setInterval(() => {
        if (closedSeen) finish({ status: 'cancelled' });
        closedSeen = popup.closed;
      }, CLOSED_POLL_MS);
    });
  }

  /** The identity page keeps no sign-in of its own: nothing to undo. */
  async signOut(): Promise<void> {}
}
