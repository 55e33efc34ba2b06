// Keeps the screen awake while held. A browser drops the lock when the page is hidden, so it is
// taken again each time the page is shown; where there is no wake lock, holding it does nothing.
// The first request waits for an idle moment: its synchronous part would hold up the page that is
// being opened.
import { debugPrint } from './debug_print';
import { runWhenIdle } from './idle_task';
import { describeError } from './unawaited';

type WakeLockSentinelLike = { release(): Promise<void> };
type WakeLockLike = { request(type: 'screen'): Promise<WakeLockSentinelLike> };

const FIRST_REQUEST_WAIT_MS = 1_000;

/** Takes the screen wake lock; the returned function releases it for good. */
export function acquireScreenWakeLock(): () => void {
  const wakeLock = (globalThis.navigator as { wakeLock?: WakeLockLike } | undefined)?.wakeLock;
  const doc = globalThis.document;
  if (!wakeLock || !doc) return () => {};
  let sentinel: WakeLockSentinelLike | undefined;
  let held = true;
  const take = async () => {
    try {
      const taken = await wakeLock.request('screen');
      if (held) sentinel = taken;
      else await taken.release();
    } catch (error) {
      debugPrint(`⚠️ Screen wake lock refused: ${describeError(error)}`);
    }
  };
  const onVisibility = () => {
    if (held && doc.visibilityState === 'visible') void take();
  };
  doc.addEventListener('visibilitychange', onVisibility);
  runWhenIdle(() => {
    if (held) void take();
  }, FIRST_REQUEST_WAIT_MS);
  return () => {
    held = false;
    doc.removeEventListener('visibilitychange', onVisibility);
    void sentinel?.release().catch(() => undefined);
    sentinel = undefined;
  };
}
