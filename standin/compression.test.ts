import { gunzipSync, gzipSync, constants as zlibConstants } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The zlib compressors can be made to fail or to gain nothing, which real input rarely does.
const gzipBehaviour = vi.hoisted(() => ({ next: [] as Array<'fail' | 'same-length'> }));
vi.mock('node:zlib', async (original) => {
  const zlib = await original<typeof import('node:zlib')>();
  const gzip = (data: Buffer, options: object, done: (error: Error | null, out?: Buffer) => void) => {
    const behaviour = gzipBehaviour.next.shift();
    if (behaviour === 'fail') done(new Error('no memory'));
    else if (behaviour === 'same-length') done(null, Buffer.alloc(data.length, 1));
    else zlib.gzip(data, options, done);
  };
  return { ...zlib, gzip };
});

// The stand-in's setup has loaded this module with the real zlib already.
vi.resetModules();
const { CompressedFiles, negotiateEncoding } = await import('./compression');

afterEach(() => {
  gzipBehaviour.next = [];
});

const TEXT = Buffer.from(
  JSON.stringify(Array.from({ length: 300 }, (_, i) => ({ id: i, name: `name ${i % 17}` }))),
);

describe('negotiateEncoding', () => {
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['br;q=1', 'br'],
    ['br;q=0.5', 'br'],
    ['gzip;level=1;q=0.9, br;q=0.5', 'gzip'],
    ['br;q=0.4, gzip;q=0.6', 'gzip'],
    ['BR ; Q=0.7, gzip;q=0.7', 'br'],
    ['gzip;q=abc, br;q=0', undefined],
    [' , gzip', 'gzip'],
  ])('%j gives %s', (header, expected) => {
    expect(negotiateEncoding(header)).toBe(expected);
  });
});

describe('CompressedFiles', () => {
  it('compresses gzip at the best level, and keeps each content apart', async () => {
    const files = new CompressedFiles();
    const other = Buffer.from(TEXT.toString('utf8').replaceAll('name', 'word'));
    const first = await files.encode('a.json', TEXT, 'gzip');
    const second = await files.encode('b.json', other, 'gzip');
    expect(first.headers).toEqual({ vary: 'Accept-Encoding', 'content-encoding': 'gzip' });
    expect(first.body.equals(gzipSync(TEXT, { level: zlibConstants.Z_BEST_COMPRESSION }))).toBe(true);
    expect(gunzipSync(second.body).equals(other)).toBe(true);
  });

  it('sends the file itself when compression gains nothing, or for a type it does not compress', async () => {
    const files = new CompressedFiles();
    const tiny = Buffer.from('{}');
    expect(await files.encode('tiny.json', tiny, 'gzip')).toEqual({
      body: tiny,
      headers: { vary: 'Accept-Encoding' },
    });
    gzipBehaviour.next = ['same-length'];
    expect((await files.encode('same.json', TEXT, 'gzip')).headers).toEqual({ vary: 'Accept-Encoding' });
    expect(await files.encode('font.woff2', TEXT, 'gzip')).toEqual({ body: TEXT, headers: {} });
  });

  it('compresses a file again after a failed try instead of failing it from then on', async () => {
    const files = new CompressedFiles();
    gzipBehaviour.next = ['fail'];
    await expect(files.encode('a.js', TEXT, 'gzip')).rejects.toThrow('no memory');
    const again = await files.encode('a.js', TEXT, 'gzip');
    expect(gunzipSync(again.body).equals(TEXT)).toBe(true);
  });
});
