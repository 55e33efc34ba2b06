/*
 * Passes its own reader to isWifiConnected, so the cases need no real connection and can include
 * answers the types forbid.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionKind } from '../platform/connectivity';
import { NetworkUtils } from './network_utils';

describe('NetworkUtils.isWifiConnected', () => {
  it.each<[string, unknown, boolean]>([
    ['Wi-Fi among the kinds', ['mobile', 'wifi'], true],
    ['no Wi-Fi', ['mobile'], false],
    ['an unknown kind', [], false],
    ['an answer that is not a list', 'wifi', false],
  ])('%s', async (_name, kinds, expected) => {
    // The string 'wifi' has an includes method too, so only the array check makes that case false.
    expect(await NetworkUtils.isWifiConnected(async () => kinds as ConnectionKind[])).toBe(expected);
  });

  it('says no when the check fails', async () => {
    expect(
      await NetworkUtils.isWifiConnected(async () => {
        throw new Error('no access');
      }),
    ).toBe(false);
  });
});
