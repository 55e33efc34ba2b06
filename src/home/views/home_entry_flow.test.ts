/*
 * Runs the entry flow against steps that log their calls and wait on promises the tests resolve by
 * hand. Holding one promise back shows which step the flow is waiting at, and changing the shared
 * state between steps plays a page that closes or an age that gets confirmed.
 */
import { describe, expect, it } from 'vitest';
import { HomeEntryFlow } from './home_entry_flow';

/**
 * Hands out the promise's resolve function, so a test decides when a step ends.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

function flow() {
  const log: string[] = [];
  const entry = deferred();
  const hosted = deferred();
  const giftFlow = deferred();
  // The gift flow has ended by default; a test that wants it pending replaces state.giftFlow
  // before the run.
  giftFlow.resolve();
  const state = { mounted: true, confirmed: true, giftFlow: giftFlow.promise };
  const subject = new HomeEntryFlow({
    isAgeConfirmed: () => state.confirmed,
    isMounted: () => state.mounted,
    showGiftGuide: async () => {
      log.push('gift');
      return true;
    },
    handleAgeVerifiedHomeEntry: (shown) => {
      log.push(`entry ${shown}`);
      return entry.promise;
    },
    giftGuideDone: () => {
      // Read at the call, not when the flow is built, so a replaced promise takes effect.
      log.push('gift flow');
      return state.giftFlow;
    },
    hostedRoomStatus: hosted.promise,
    onReady: () => log.push('ready'),
  });
  return { subject, log, entry, hosted, state };
}

/**
 * A zero timer fires after the queued promise callbacks, so the flow has gone as far as it can by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('home entry flow', () => {
  it('waits for the whole gift flow before it is ready, and stops when the page closed meanwhile', async () => {
    const { subject, log, entry, hosted, state } = flow();
    const gift = deferred();
    state.giftFlow = gift.promise;
    entry.resolve();
    hosted.resolve();
    const run = subject.run();
    await settle();
    expect(log).toEqual(['gift', 'entry true', 'gift flow']);
    state.mounted = false;
    gift.resolve();
    await run;
    expect(log).not.toContain('ready');
  });

  it('is ready only once the entry handling and the hosted-room status have both finished', async () => {
    const { subject, log, entry, hosted } = flow();
    const run = subject.run();
    await settle();
    expect(log).toEqual(['gift', 'entry true']);
    hosted.resolve();
    await settle();
    // The hosted status ended first, yet the flow still waits at the entry handling.
    expect(log).not.toContain('ready');
    entry.resolve();
    await run;
    expect(log).toEqual(['gift', 'entry true', 'gift flow', 'ready']);
  });

  it('does nothing while the age is not confirmed, and runs once when it is', async () => {
    const { subject, log, entry, hosted, state } = flow();
    state.confirmed = false;
    // This call returns before the flow marks itself as started, so a later run is still possible.
    await subject.run();
    expect(log).toEqual([]);
    state.confirmed = true;
    entry.resolve();
    hosted.resolve();
    // The first call marks the flow as started before its first await, so the second returns at
    // once and each step is logged once.
    await Promise.all([subject.run(), subject.run()]);
    expect(log).toEqual(['gift', 'entry true', 'gift flow', 'ready']);
  });

  it('leaves a page that closed during the waits untouched', async () => {
    const { subject, log, entry, hosted, state } = flow();
    const run = subject.run();
    await settle();
    state.mounted = false;
    entry.resolve();
    hosted.resolve();
    await run;
    // The mounted check after the entry handling stops the run before the gift flow is asked for.
    expect(log).toEqual(['gift', 'entry true']);
  });
});
