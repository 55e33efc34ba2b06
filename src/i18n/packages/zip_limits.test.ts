/*
 * Checks the size limit on archives that fflate packs in memory: at the exact total, one byte over
 * it, and with a forged size. The limits of 19 and 18 stand on either side of the shared archive's
 * total.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { unzipWithinLimit, ZipLimitError } from './zip_limits';

const archive = zipSync({
  'en-US.json': strToU8('{"a":"1"}'),
  'folder/': new Uint8Array(0),
  'zh-TW.json': strToU8('{"b":"22"}'),
});
// The two files: 9 and 10 bytes.
const TOTAL = 19;

describe('unzipWithinLimit', () => {
  it('gives the files in archive order, leaving out directories, at exactly the limit', async () => {
    const files = await unzipWithinLimit(archive, TOTAL);
    expect(Object.keys(files)).toEqual(['en-US.json', 'zh-TW.json']);
    expect(new TextDecoder().decode(files['zh-TW.json'])).toBe('{"b":"22"}');
  });

  it('takes a single file exactly as large as the limit', async () => {
    const single = zipSync({ 'en-US.json': strToU8('{"a":"1"}') });
    expect(Object.keys(await unzipWithinLimit(single, 9))).toEqual(['en-US.json']);
  });

  it('refuses an archive one byte over the limit in total', async () => {
    await expect(unzipWithinLimit(archive, TOTAL - 1)).rejects.toThrow(ZipLimitError);
  });

  it('refuses a stored entry larger than the size its archive declares', async () => {
    // Level 0 stores the data uncompressed, so its 100 bytes stay in the archive whatever size the
    // headers declare.
    const forged = zipSync({ 'big.json': new Uint8Array(100).fill(32) }, { level: 0 });
    const view = new DataView(forged.buffer);
    // Declare 1 byte in the local header and in the central directory.
    view.setUint32(22, 1, true);
    // The central directory follows the entry's data, so its record is found by signature.
    for (let at = 0; at < forged.length - 4; at++)
      if (view.getUint32(at, true) === 0x02014b50) view.setUint32(at + 24, 1, true);
    // The declared 1 byte passes the running total, so only the later check of real lengths
    // refuses the entry: 100 > 50.
    await expect(unzipWithinLimit(forged, 50)).rejects.toThrow('entry big.json over 50 bytes');
  });
});
