import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/fake_clock';
import { MemoryFileStore } from '../../platform/file_store';
import { TranslationPackage } from '../translation_package';
import { type DownloadProgress, DownloadUtils, TranslationDownloadException } from './download_utils';

const URL_OK = 'https://cdn.example/packages/p.zip';

function pkg(fields: { url?: string; size?: number; checksum?: string | null; key?: string } = {}) {
  return new TranslationPackage(
    fields.key ?? 'k1',
    fields.url ?? URL_OK,
    '1.0.0',
    new Date(0),
    fields.size ?? 0,
    fields.checksum ?? null,
    ['en_US'],
    '20261201',
  );
}

/** A ZIP-looking body of the given length. */
const zipBytes = (length: number) => {
  const bytes = new Uint8Array(length);
  bytes.set([0x50, 0x4b, 0x03, 0x04].slice(0, length));
  return bytes;
};

function setup(respond: () => Response) {
  const clock = new FakeClock();
  const files = new MemoryFileStore();
  const fetch = vi.fn(async () => respond());
  const progress: DownloadProgress[] = [];
  const utils = new DownloadUtils({ fetch, files: () => files, clock });
  const run = (p: TranslationPackage) =>
    utils.downloadTranslationPackage(p, (report) => progress.push(report));
  return { clock, files, fetch, progress, run };
}

async function failure(promise: Promise<unknown>): Promise<TranslationDownloadException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(TranslationDownloadException);
  return error as TranslationDownloadException;
}

describe('the package download', () => {
  it.each([
    'https://cdn.example',
    'ftp://cdn.example/p.zip',
    'http://cdn.example/p.zip',
    'https://user:secret@cdn.example/p.zip',
    '/packages/p.zip',
    'not a url',
  ])('refuses %s before any transfer', async (url) => {
    const { fetch, run } = setup(() => new Response(zipBytes(10)));
    expect((await failure(run(pkg({ url })))).type).toBe('invalidUrl');
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    [900, true],
    [1100, true],
    [899, false],
    [1101, false],
  ])('with an expected size of 1000 takes a file of %i bytes: %s', async (length, accepted) => {
    const { run } = setup(() => new Response(zipBytes(length)));
    const answer = run(pkg({ size: 1000 }));
    if (accepted) await expect(answer).resolves.toMatch(/^tmp\/translation_package_k1_\d+\.zip$/);
    else expect((await failure(answer)).type).toBe('sizeMismatch');
  });

  it.each([[new Uint8Array([0x50, 0x4b, 5, 6, 0, 0, 0, 0])], [new Uint8Array([0x50, 0x4b, 3])]])(
    'refuses a file that does not begin like a ZIP archive',
    async (body) => {
      const { run } = setup(() => new Response(body));
      expect((await failure(run(pkg()))).type).toBe('invalidFormat');
    },
  );

  it('verifies the published checksum against the downloaded bytes', async () => {
    const body = zipBytes(64);
    const sha256 = createHash('sha256').update(body).digest('hex');
    const md5 = createHash('md5').update(body).digest('hex');
    for (const checksum of [sha256, md5.toUpperCase(), '']) {
      await expect(setup(() => new Response(body)).run(pkg({ checksum }))).resolves.toContain(
        'translation_package_',
      );
    }
    for (const checksum of [sha256.replace(/^./, sha256[0] === '0' ? '1' : '0'), 'not-hex', 'abc']) {
      expect((await failure(setup(() => new Response(body)).run(pkg({ checksum })))).type).toBe(
        'invalidFormat',
      );
    }
  });

  it('tries three times, waiting 2 s and 4 s, and fails as a server error on a 204', async () => {
    const { clock, fetch, progress, run } = setup(() => new Response(null, { status: 204 }));
    const answer = failure(run(pkg()));
    await clock.advance(1999);
    expect(fetch).toHaveBeenCalledTimes(1);
    await clock.advance(1);
    expect(fetch).toHaveBeenCalledTimes(2);
    await clock.advance(3999);
    expect(fetch).toHaveBeenCalledTimes(2);
    await clock.advance(1);
    const error = await answer;
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(error.type).toBe('serverError');
    expect(error.message).toBe('Download failed after 3 attempts: Download failed with status code: 204');
    expect(progress.at(-1)?.status).toBe('failed');
  });

  it('refuses a redirect to an address outside the rules', async () => {
    const { fetch, run } = setup(() => {
      const response = new Response(zipBytes(10));
      Object.defineProperties(response, {
        redirected: { value: true },
        url: { value: 'http://evil.example/p.zip' },
      });
      return response;
    });
    expect((await failure(run(pkg()))).type).toBe('invalidUrl');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('classes a refused connection as a network error', async () => {
    const { clock, run } = setup(() => {
      throw new TypeError('fetch failed');
    });
    const answer = failure(run(pkg()));
    await clock.advance(6000);
    expect((await answer).type).toBe('networkError');
  });

  it('stops reading past the allowed size without trying again', async () => {
    const { fetch, run } = setup(() => new Response(zipBytes(500)));
    expect((await failure(run(pkg({ size: 100 })))).type).toBe('sizeMismatch');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('reports progress only with a known total, and completes with received equal to total', async () => {
    const unknown = setup(() => new Response(zipBytes(20)));
    await unknown.run(pkg());
    expect(unknown.progress.map((p) => [p.totalBytes, p.receivedBytes, p.status])).toEqual([
      [0, 0, 'downloading'],
      [0, 0, 'completed'],
    ]);
    const known = setup(() => new Response(zipBytes(20), { headers: { 'content-length': '20' } }));
    await known.run(pkg());
    expect(known.progress.at(-2)?.progressPercentageInt).toBe(100);
    expect(known.progress.at(-1)).toMatchObject({ totalBytes: 20, receivedBytes: 20, status: 'completed' });
  });

  it('names the file from a cleaned key, inside the temporary folder, and cleans up only package files', async () => {
    const { files, run } = setup(() => new Response(zipBytes(8)));
    const path = await run(pkg({ key: '../../a/b c' }));
    expect(path).toMatch(/^tmp\/translation_package_\.\._\.\._a_b_c_\d+\.zip$/);
    await files.write('tmp/other.txt', 'keep');
    await new DownloadUtils({ files: () => files }).cleanupTempFiles();
    expect([...files.files.keys()]).toEqual(['tmp/other.txt']);
  });
});
