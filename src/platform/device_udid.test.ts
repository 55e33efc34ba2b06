import { describe, expect, it } from 'vitest';
import { readDeviceUdid } from './device_udid';
import { KeyValueBoxes, MemoryBoxBackend } from './kv_store';

/** Boxes of their own (the creation is shared per set of boxes) over a box holding `stored`. */
function udidOver(stored?: unknown, failLoad?: Error) {
  const backend = new MemoryBoxBackend();
  if (stored !== undefined) backend.data.set('udid', stored as never);
  backend.failLoad = failLoad ?? null;
  const boxes = new KeyValueBoxes(() => backend);
  return { read: () => readDeviceUdid(boxes), backend };
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describe('the device UDID', () => {
  it('keeps the stored one', async () => {
    const { read } = udidOver('kept-udid');
    expect(await read()).toBe('kept-udid');
  });

  it.each([
    ['nothing', undefined],
    ['an empty text', ''],
    ['a number', 42],
  ])('creates and stores one, once for calls at once, over %s', async (_name, stored) => {
    const { read, backend } = udidOver(stored);
    const [a, b] = await Promise.all([read(), read()]);
    expect(a).toMatch(UUID);
    expect(b).toBe(a);
    expect(backend.data.get('udid')).toBe(a);
  });

  it('tries again after a failed read instead of failing every later call', async () => {
    const { read, backend } = udidOver('kept-udid', new Error('blocked'));
    await expect(read()).rejects.toThrow('blocked');
    backend.failLoad = null;
    expect(await read()).toBe('kept-udid');
  });
});
