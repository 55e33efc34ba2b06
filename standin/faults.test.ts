/*
 * Drives the queue directly, without a server. Faults are added, then taken by request path, and
 * the tests look at which one comes back and when a grouped one lets its holders go. Order matters
 * throughout, because the first queued fault that matches wins and each take spends a use.
 */
import { describe, expect, it } from 'vitest';
import { FaultQueue } from './faults';

/**
 * `setImmediate` fires after pending promise callbacks have run, so a flag set in `then` is
 * settled by the time this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('FaultQueue', () => {
  it('holds the requests of a group until its last use is taken, or until the faults are cleared', async () => {
    const queue = new FaultQueue();
    queue.add({ count: 2, path: '/v1/api/admin/', dm_error: 604, together: true });
    let released = false;
    void queue.take('/v1/api/admin/kv/get')!.allTaken!.then(() => (released = true));
    // A path that does not match must spend nothing, or the group would be released one request
    // early.
    expect(queue.take('/v1/api/account/server_time')).toBeUndefined();
    await flush();
    expect(released).toBe(false);
    expect(queue.take('/v1/api/admin/appconfig/get')?.dm_error).toBe(604);
    await flush();
    expect(released).toBe(true);
    expect(queue.take('/v1/api/admin/kv/get')).toBeUndefined();

    queue.add({ count: 2, together: true });
    let dropped = false;
    void queue.take('/any')!.allTaken!.then(() => (dropped = true));
    queue.clear();
    await flush();
    expect(dropped).toBe(true);
  });

  // The fault with count 0 is never queued, so the 502 is the first match. Once that is spent, the
  // 503 answers twice.
  it('spends each use once and keeps the other faults, and takes no fault without a use', () => {
    const queue = new FaultQueue();
    queue.add({ count: 0, status: 500 });
    queue.add({ count: 1, path: '/v1/api/gift/', status: 502 });
    queue.add({ count: 2, status: 503 });
    const taken = queue.take('/v1/api/gift/send');
    expect([taken?.status, taken?.allTaken]).toEqual([502, undefined]);
    expect(queue.take('/v1/api/gift/send')?.status).toBe(503);
    expect(queue.take('/v1/api/gift/send')?.status).toBe(503);
    expect(queue.take('/v1/api/gift/send')).toBeUndefined();
  });
});
