// Remembers per user, on this device, that the user confirmed being of age. The flag outlives
// sign-out; a sign-out or account switch during a confirmation answers `sessionChanged`.

import type { Uid } from '../api/models/user_profile';
import { SessionService } from '../api/session_service';
import { openAppBox } from '../core/app_boxes';
import { registry } from '../core/service_registry';
import type { KeyValueBox } from '../platform/kv_store';

export enum AgeVerificationResult {
  confirmed = 'confirmed',
  underAge = 'underAge',
  sessionChanged = 'sessionChanged',
}

const keyFor = (uid: Uid) => `age_verification_confirmed_${uid}`;

/** One per app, registered by the start-up's feature phase. */
export class AgeVerificationService {
  private inFlight: Promise<AgeVerificationResult> | undefined;

  constructor(
    private readonly box: KeyValueBox = openAppBox(),
    private readonly session: () => SessionService | undefined = () => registry.maybeFind(SessionService),
  ) {}

  isConfirmedForCurrentUser(): boolean {
    const uid = this.currentUid();
    return uid !== undefined && this.box.get(keyFor(uid)) === true;
  }

  shouldShowForCurrentUser(): boolean {
    const uid = this.currentUid();
    return uid !== undefined && this.box.get(keyFor(uid)) !== true;
  }

  /** Concurrent calls share one confirmation. */
  confirmForCurrentUser(): Promise<AgeVerificationResult> {
    if (this.inFlight) return this.inFlight;
    const session = this.session();
    const uid = session?.getCurrentUserProfile()?.uid;
    const account = session?.getCurrentAccount();
    if (!session || uid === undefined || !account?.isLoggedIn) {
      return Promise.resolve(AgeVerificationResult.sessionChanged);
    }
    const task = this.confirm(session, uid, session.loginRevision.peek());
    this.inFlight = task;
    const clear = () => {
      if (this.inFlight === task) this.inFlight = undefined;
    };
    task.then(clear, clear);
    return task;
  }

  private async confirm(session: SessionService, uid: Uid, revision: number): Promise<AgeVerificationResult> {
    const stillCurrent = () =>
      this.session() === session &&
      session.getCurrentUserProfile()?.uid === uid &&
      session.loginRevision.peek() === revision &&
      session.getCurrentAccount()?.isLoggedIn === true;
    if (!stillCurrent()) return AgeVerificationResult.sessionChanged;
    // The client never stores false; a false found here stays and means under age.
    const value = this.box.get(keyFor(uid)) !== false;
    await this.box.put(keyFor(uid), value);
    if (!stillCurrent()) return AgeVerificationResult.sessionChanged;
    return value ? AgeVerificationResult.confirmed : AgeVerificationResult.underAge;
  }

  private currentUid(): Uid | undefined {
    return this.session()?.getCurrentUserProfile()?.uid;
  }
}
