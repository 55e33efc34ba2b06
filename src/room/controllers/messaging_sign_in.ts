// A room opened by a launch link can start its entry while the home is still signing in to
// messaging; the room's chat group must wait for that sign-in, or its texts reach nobody.
import type { Clock } from '../../platform/clock';
import { effect } from '../../platform/signals';
import type { RoomChatGroups } from '../services/room_chat_groups';

/** How long a room entry waits for a messaging sign-in that is still to come. */
export const MESSAGING_SIGN_IN_WAIT_MS = 10_000;

/**
 * True once messaging is signed in; false as soon as the sign-in failed (or there is no
 * messaging), the wait ran out, or `abort` fired. The timer and the watch are released either way.
 */
export function messagingSignedIn(
  groups: Pick<RoomChatGroups, 'isLoggedIn' | 'hasSignInFailed'>,
  clock: Clock,
  abort: AbortSignal,
): Promise<boolean> {
  if (groups.isLoggedIn.peek()) return Promise.resolve(true);
  if (abort.aborted) return Promise.resolve(false);
  return new Promise((resolve) => {
    let stop: (() => void) | undefined;
    let done = false;
    const finish = (signedIn: boolean) => {
      if (done) return;
      done = true;
      clock.clearTimeout(timer);
      abort.removeEventListener('abort', onAbort);
      stop?.();
      resolve(signedIn);
    };
    const onAbort = () => finish(false);
    const timer = clock.setTimeout(() => finish(false), MESSAGING_SIGN_IN_WAIT_MS);
    abort.addEventListener('abort', onAbort, { once: true });
    stop = effect(() => {
      if (groups.isLoggedIn.value) finish(true);
      else if (groups.hasSignInFailed.value) finish(false);
    });
    if (done) stop();
  });
}
