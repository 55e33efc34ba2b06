/*
 * Checks when the shared status message is replaced, withdrawn or left alone.
 */
import { describe, expect, it } from 'vitest';
import { announceStatus, liveStatus } from './live_status';

describe('the status region', () => {
  it('withdraws an announcement only while it is the one shown', () => {
    const withdrawStep = announceStatus('Step 4 of 4');
    expect(liveStatus.peek()?.text).toBe('Step 4 of 4');
    withdrawStep();
    expect(liveStatus.peek()).toBeUndefined();

    const withdrawOld = announceStatus('Quantity 10');
    announceStatus('Quantity 99');
    withdrawOld();
    expect(liveStatus.peek()?.text).toBe('Quantity 99');
  });

  it('ignores a blank text', () => {
    announceStatus('Saved');
    // A blank text returns a function that does nothing, so calling it straight away must not
    // clear 'Saved'.
    announceStatus('  ')();
    expect(liveStatus.peek()?.text).toBe('Saved');
  });
});
