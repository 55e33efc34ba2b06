import { describe, expect, it } from 'vitest';
import { FaultQueue } from './faults';

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('FaultQueue', () => {
  it('holds the requests of a group until its last use is taken, or until the faults are cleared', async () => {
    const queue = new FaultQueue();
    queue.add({ count: 2, path: '/v1/api/admin/', dm_error: 604, together: true });
    let released = false;
    void queue.take('/v1/api/admin/kv/get')!.allTaken!.then(() => (released = true));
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
});
