/*
 * Drives `watchIdentity` with a hand-made revision signal and counting callbacks, both with a
 * session and without one.
 */
import { describe, expect, it } from 'vitest';
import { signal } from '../../platform/signals';
import { watchIdentity } from './identity_watch';

describe('watching the signed-in identity', () => {
  it('empties the page only when the revision moves to another identity, until stopped', () => {
    const revision = signal(0);
    let bound = true;
    let changes = 0;
    const stop = watchIdentity(
      revision,
      () => bound,
      () => void changes++,
    );
    revision.value += 1;
    // Must flip before the next bump, since `bound` is asked only when the revision changes.
    bound = false;
    revision.value += 1;
    stop();
    revision.value += 1;
    // Of three bumps only the second counts: the first finds `bound` true, the third follows
    // `stop`.
    expect(changes).toBe(1);
  });

  it('watches nothing without a session', () => {
    let asked = 0;
    const stop = watchIdentity(
      undefined,
      () => {
        asked += 1;
        return false;
      },
      () => {},
    );
    // Even without a revision the caller gets a callable stop function, so it needs no check.
    expect(() => stop()).not.toThrow();
    expect(asked).toBe(0);
  });
});
