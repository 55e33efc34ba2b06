import { describe, expect, it, vi } from 'vitest';

/** A fresh module (its creation is cached per load) over a box holding `stored`. */
async function udidOver(stored?: unknown, failLoad?: Error) {
  vi.resetModules();
  const { MemoryBoxBackend, resetBoxesForTests } = await import('./kv_store');
  const backend = new MemoryBoxBackend();
  if (stored !== undefined) backend.data.set('udid', stored as never);
  backend.failLoad = failLoad ?? null;
  resetBoxesForTests(() => backend);
  const { readDeviceUdid } = await import('./device_udid');
  return { readDeviceUdid, backend, resetBoxesForTests };
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describe('the device UDID', () => {
  it('keeps the stored one', async () => {
    const { readDeviceUdid } = await udidOver('kept-udid');
    expect(await readDeviceUdid()).toBe('kept-udid');
  });

  it.each([
    ['nothing', undefined],
    ['an empty text', ''],
    ['a number', 42],
  ])('creates and stores one, once for calls at once, over %s', async (_name, stored) => {
    const { readDeviceUdid, backend } = await udidOver(stored);
    const [a, b] = await Promise.all([readDeviceUdid(), readDeviceUdid()]);
    expect(a).toMatch(UUID);
    expect(b).toBe(a);
    expect(backend.data.get('udid')).toBe(a);
  });

  it('tries again after a failed read instead of failing every later call', async () => {
    const { readDeviceUdid, backend, resetBoxesForTests } = await udidOver('kept-udid', new Error('blocked'));
    await expect(readDeviceUdid()).rejects.toThrow('blocked');
    backend.failLoad = null;
    resetBoxesForTests(() => backend);
    expect(await readDeviceUdid()).toBe('kept-udid');
  });
});
