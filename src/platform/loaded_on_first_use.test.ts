/*
 * Checks that callers share one load and that only a failed load is repeated, then runs a gzip
 * round trip through the real codec.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadedOnFirstUse } from './loaded_on_first_use';
import { zipCodec } from './zip_codec';

describe('code loaded on first use', () => {
  it('loads once for every caller, and again on the next use after a failed load', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('chunk fetch failed'))
      .mockResolvedValue('module');
    const codec = loadedOnFirstUse(load);
    // Both calls come before the rejection is handled, so they wait on the same promise and get
    // the same error.
    const [first, second] = [codec(), codec()];
    await expect(first).rejects.toThrow('chunk fetch failed');
    await expect(second).rejects.toThrow('chunk fetch failed');
    expect(await Promise.all([codec(), codec()])).toEqual(['module', 'module']);
    expect(await codec()).toBe('module');
    // One failed load and one good one; the three later calls share the second.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('gives the ZIP codec itself', async () => {
    const { gzipSync, gunzipSync } = await zipCodec();
    expect(new TextDecoder().decode(gunzipSync(gzipSync(new TextEncoder().encode('line'))))).toBe('line');
  });
});
