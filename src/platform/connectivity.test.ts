import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkConnectivity } from './connectivity';

afterEach(() => vi.unstubAllGlobals());

describe('checkConnectivity', () => {
  it.each([
    [{ connection: { type: 'wifi' } }, ['wifi']],
    [{ connection: { type: 'cellular' } }, ['mobile']],
    [{ connection: { type: 'wimax' } }, ['other']],
    [{ connection: { type: 'none' } }, ['none']],
    // A kind the table does not know, a missing or odd type and a browser without the API: unknown.
    [{ connection: { type: 'satellite' } }, []],
    [{ connection: { type: 'toString' } }, []],
    [{ connection: { type: 3 } }, []],
    [{ connection: {} }, []],
    [{}, []],
  ])('reads %j as %j', async (navigator, kinds) => {
    vi.stubGlobal('navigator', navigator);
    expect(await checkConnectivity()).toEqual(kinds);
  });
});
