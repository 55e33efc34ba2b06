// Test support: chat user signatures of a chosen expiry.
import { USER_SIG_LIFETIME_SECONDS } from '../sessions';
import type { StandinState } from '../state';
import { issueUserSig } from './user_sigs';

/** A signature for `uid` that expires at `expireAt` (whole seconds): one issued a lifetime before. */
export function issueUserSigExpiringAt(state: StandinState, uid: number, expireAt: number): string {
  return issueUserSig(state, uid, (expireAt - USER_SIG_LIFETIME_SECONDS) * 1000).user_sig;
}
