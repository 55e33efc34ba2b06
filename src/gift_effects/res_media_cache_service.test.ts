/*
 * Exercises the media cache over an in-memory file store and fake fetches, then the verification
 * job and its worker port by themselves. Most cache tests prefetch a payload and check three
 * things: the boolean answer, the addresses fetched and the files left behind. Tests about
 * joining, cancelling or closing hold the fetch open, so that further calls arrive while a
 * download is under way, and the stall test runs on a fake clock.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { describe, expect, it, vi } from 'vitest';
import { FakeClock, flushMicrotasks } from '../platform/fake_clock';
import { MemoryFileStore } from '../platform/file_store';
import { mediaCachePath } from '../platform/messaging/media_download';
import { ResMediaPayload } from '../records/mall/user_resource';
import { RES_MEDIA_FOLDER, ResMediaCacheService } from './res_media_cache_service';
import { serveVerifyRequests, verifyResMediaFile } from './services/res_media_verify';

/**
 * Five bytes long, so a stated size of 5 matches while 4 and 1 don't.
 */
const BYTES = new Uint8Array([1, 2, 3, 4, 5]);
const URL_A = 'https://media.zeph.test/media/a.pag';

/**
 * Builds a fresh cache with its store, a log of fetched addresses and a gate. While `gate.hold` is
 * true each fetch waits for `release()`. The abort signal is ignored here, so a held download ends
 * early only if the service itself stops waiting for it.
 */
function setup(body: Uint8Array = BYTES) {
  const files = new MemoryFileStore();
  const fetched: string[] = [];
  let release: () => void = () => {};
  const gate = { hold: false };
  const fetchImpl = (async (input: string | URL) => {
    fetched.push(String(input));
    if (gate.hold) await new Promise<void>((resolve) => (release = resolve));
    return new Response(body as Uint8Array<ArrayBuffer>);
  }) as typeof fetch;
  const cache = new ResMediaCacheService({
    files: () => files,
    fetch: fetchImpl,
    hosts: ['media.zeph.test'],
    maxBytes: 16,
  });
  // Wrapped in a function because each held fetch assigns a new resolver; passing the variable
  // would hand out the initial one that does nothing.
  return { files, fetched, cache, gate, release: () => release() };
}

/**
 * By default the payload states no size and no digest, which leaves its contents unchecked.
 */
const payload = (url: string, size = 0, digest = '') => new ResMediaPayload('pag', url, size, digest);

describe('ResMediaCacheService', () => {
  it('downloads once into a file named by the address hash, joining a download under way', async () => {
    const { cache, fetched, files, gate, release } = setup();
    expect(await cache.getResourcePath(payload(URL_A))).toBeUndefined();
    gate.hold = true;
    const first = cache.prefetchResource(payload(URL_A, 5, bytesToHex(md5(BYTES))));
    // Its expectations differ from the first caller's, so it waits for that download and then
    // looks for itself. It finds the stored file, which is why one fetch serves both.
    const second = cache.prefetchResource(payload(URL_A));
    await vi.waitFor(() => expect(fetched).toHaveLength(1));
    release();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(fetched).toEqual([URL_A]);
    const path = await mediaCachePath(URL_A, RES_MEDIA_FOLDER);
    expect(await cache.getResourcePath(payload(URL_A))).toBe(path);
    expect([...files.files.keys()]).toEqual([path]);
  });

  // The first three rows vary the address, the last two the expected contents. In those two the
  // five bytes are downloaded first, then verification refuses them and the file is deleted.
  it.each([
    ['plain http', payload('http://media.zeph.test/media/a.pag')],
    ['another host', payload('https://evil.example/a.pag')],
    ['credentials in the address', payload('https://user:pw@media.zeph.test/a.pag')],
    ['a wrong size', payload(URL_A, 4)],
    ['a wrong MD5', payload(URL_A, 0, 'ffff')],
  ])('keeps nothing for %s', async (_name, media) => {
    const { cache, files } = setup();
    expect(await cache.prefetchResource(media)).toBe(false);
    expect(files.files.size).toBe(0);
  });

  // One byte over the cap of 16 given in `setup`.
  it('refuses a file above the size cap', async () => {
    const { cache, files } = setup(new Uint8Array(17));
    expect(await cache.prefetchResource(payload(URL_A))).toBe(false);
    expect(files.files.size).toBe(0);
  });

  it('does not use a stored copy of another size, and replaces it on fetch', async () => {
    const { cache, files, fetched } = setup();
    const path = await mediaCachePath(URL_A, RES_MEDIA_FOLDER);
    await files.write(path, new Uint8Array(2));
    expect(await cache.getResourcePath(payload(URL_A, 5))).toBeUndefined();
    // Without a stated size the two-byte copy is accepted and remembered with its size. The
    // prefetch below then compares 2 with 5, deletes the copy and downloads again.
    expect(await cache.getResourcePath(payload(URL_A))).toBe(path);
    expect(await cache.prefetchResource(payload(URL_A, 5))).toBe(true);
    expect(fetched).toHaveLength(1);
    expect((await files.read(path))?.length).toBe(5);
  });

  it('checks a stated size of one byte, for a copy it remembers and one it finds stored', async () => {
    const { cache, files } = setup();
    expect(await cache.prefetchResource(payload(URL_A, 5))).toBe(true);
    const path = await mediaCachePath(URL_A, RES_MEDIA_FOLDER);
    // Answered from the remembered size, 5 against 1. One is the smallest size that counts as
    // stated; 0 would skip the comparison.
    expect(await cache.getResourcePath(payload(URL_A, 1))).toBeUndefined();
    expect(await cache.getResourcePath(payload(URL_A, 5))).toBe(path);

    // A new cache remembers nothing, so the size now comes from the file store.
    const fresh = setup();
    await fresh.files.write(path, new Uint8Array(5));
    expect(await fresh.cache.getResourcePath(payload(URL_A, 1))).toBeUndefined();
    expect(await fresh.cache.getResourcePath(payload(URL_A, 5))).toBe(path);
    expect(files.files.size).toBe(1);
  });

  it('takes an upper-case MD5 and a payload without size or digest', async () => {
    const { cache } = setup();
    expect(await cache.prefetchResource(payload(URL_A, 5, bytesToHex(md5(BYTES)).toUpperCase()))).toBe(true);
    expect(await cache.prefetchResource(payload('', 0))).toBe(false);
    expect(await cache.getResourcePath(payload(''))).toBeUndefined();
  });

  it('does not hand one caller the failure of a download checked against another digest', async () => {
    const { cache, fetched, gate, release } = setup();
    gate.hold = true;
    const wrong = cache.prefetchResource(payload(URL_A, 5, 'ffff'));
    const right = cache.prefetchResource(payload(URL_A, 5, bytesToHex(md5(BYTES))));
    // Digests are compared in lower case when joining, so 'FFFF' shares the first download and its
    // failure.
    const same = cache.prefetchResource(payload(URL_A, 5, 'FFFF'));
    await vi.waitFor(() => expect(fetched).toHaveLength(1));
    release();
    // The second fetch belongs to the caller with the right digest, which starts its own once the
    // first has failed. It is held too, hence the second release.
    await vi.waitFor(() => expect(fetched).toHaveLength(2));
    release();
    expect(await Promise.all([wrong, right, same])).toEqual([false, true, false]);
  });

  it('starts nothing for a caller of another digest once the service has closed', async () => {
    const { cache, fetched, gate } = setup();
    gate.hold = true;
    const first = cache.prefetchResource(payload(URL_A, 5, 'ffff'));
    // With no digest this caller would fetch for itself after the first failure. Closing raises
    // the generation it noted, so it takes the first result instead.
    const other = cache.prefetchResource(payload(URL_A, 5));
    await vi.waitFor(() => expect(fetched).toHaveLength(1));
    cache.onClose();
    expect(await Promise.all([first, other])).toEqual([false, false]);
    expect(fetched).toHaveLength(1);
  });

  it.each([
    ['cancelled for a newer request', (cache: ResMediaCacheService) => cache.cancelResourceDownload(URL_A)],
    ['stopped when the service closes', (cache: ResMediaCacheService) => cache.onClose()],
  ])('gives false and keeps no file when %s', async (_name, stop) => {
    const { cache, files, gate, fetched } = setup();
    gate.hold = true;
    const first = cache.prefetchResource(payload(URL_A));
    const joined = cache.prefetchResource(payload(URL_A));
    await vi.waitFor(() => expect(fetched).toHaveLength(1));
    // The held fetch is never released, so both promises settle through the abort alone.
    stop(cache);
    expect(await Promise.all([first, joined])).toEqual([false, false]);
    expect(fetched).toHaveLength(1);
    expect(files.files.size).toBe(0);
    // The address can be fetched again later.
    gate.hold = false;
    // Holds after closing as well: `onClose` clears the running downloads but doesn't bar new
    // ones.
    expect(await cache.prefetchResource(payload(URL_A))).toBe(true);
  });

  it('gives up a download whose answer does not start within 15 s', async () => {
    const clock = new FakeClock();
    const files = new MemoryFileStore();
    let asked = false;
    const cache = new ResMediaCacheService({
      files: () => files,
      fetch: ((_input: string | URL, init?: RequestInit) =>
        new Promise((_, reject) => {
          asked = true;
          // Rejects with the signal's reason, as a real fetch does when aborted.
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
        })) as typeof fetch,
      hosts: ['media.zeph.test'],
      clock,
    });
    const result = cache.prefetchResource(payload(URL_A));
    // The stall timer is set just before the fetch, after some awaited file lookups. Advancing the
    // clock earlier would pass the time before the timer exists.
    await vi.waitFor(() => expect(asked).toBe(true));
    await clock.advance(14_000);
    let settled: boolean | undefined;
    void result.then((value) => {
      settled = value;
    });
    // Lets a promise that has already settled reach the handler above, so that undefined really
    // means still waiting at 14 s.
    await flushMicrotasks();
    expect(settled).toBeUndefined();
    await clock.advance(1_000);
    expect(await result).toBe(false);
    expect(files.files.size).toBe(0);
  });

  it('verifies through the runner it is given, deleting a file it refuses', async () => {
    const files = new MemoryFileStore();
    const jobs: unknown[] = [];
    const cache = new ResMediaCacheService({
      files: () => files,
      fetch: (async () => new Response(BYTES as Uint8Array<ArrayBuffer>)) as typeof fetch,
      hosts: ['media.zeph.test'],
      verify: async (job) => {
        jobs.push(job);
        return { success: false, errorMessage: 'no' };
      },
    });
    expect(await cache.prefetchResource(payload(URL_A, 5, 'ABC'))).toBe(false);
    // The digest reaches the runner as the payload states it, not in lower case.
    expect(jobs).toEqual([
      { filePath: await mediaCachePath(URL_A, RES_MEDIA_FOLDER), expectedSize: 5, expectedMd5: 'ABC' },
    ]);
    expect(files.files.size).toBe(0);
  });
  it('answers no file while a download of its address is being checked', async () => {
    const files = new MemoryFileStore();
    let refuse: () => void = () => {};
    const cache = new ResMediaCacheService({
      files: () => files,
      fetch: (async () => new Response(BYTES as Uint8Array<ArrayBuffer>)) as typeof fetch,
      hosts: ['media.zeph.test'],
      // Keeps verification open until `refuse` is called, with the downloaded file already in the
      // store.
      verify: () =>
        new Promise((resolve) => (refuse = () => resolve({ success: false, errorMessage: 'no' }))),
    });
    const wrong = payload(URL_A, 5, 'ABC');
    const download = cache.prefetchResource(wrong);
    await vi.waitFor(() => expect(files.files.size).toBe(1));
    // The file is in place, not yet checked.
    expect(await cache.getResourcePath(wrong)).toBeUndefined();
    refuse();
    expect(await download).toBe(false);
    expect(await cache.getResourcePath(wrong)).toBeUndefined();
  });
});

describe('the verification job', () => {
  // A size of 0 or an empty digest switches that check off, so each failing row trips one check.
  // The last row also shows that an upper-case digest matches.
  it.each([
    ['a missing file', 'none', 0, '', 'File does not exist'],
    ['a wrong size', 'f', 4, '', 'File size mismatch. Expected: 4 bytes, got: 5 bytes'],
    ['a wrong digest', 'f', 0, 'ab', `MD5 hash mismatch. Expected: ab, got: ${bytesToHex(md5(BYTES))}`],
    ['a sound file', 'f', 5, bytesToHex(md5(BYTES)).toUpperCase(), undefined],
  ])('reports %s', async (_name, filePath, expectedSize, expectedMd5, message) => {
    const files = new MemoryFileStore();
    await files.write('f', BYTES);
    const result = await verifyResMediaFile({ filePath, expectedSize, expectedMd5 }, files);
    expect(result).toEqual(
      message === undefined ? { success: true } : { success: false, errorMessage: message },
    );
  });
});

describe('the verification worker', () => {
  it('answers each job on its port with the verdict on that file', async () => {
    const files = new MemoryFileStore();
    await files.write('f', BYTES);
    const answers: unknown[] = [];
    const port = {
      onmessage: null as ((event: MessageEvent) => void) | null,
      postMessage: (m: unknown) => answers.push(m),
    };
    // Installs the handler on the port. It must run before the messages below, since `?.` would
    // silently skip a null handler.
    serveVerifyRequests(port, () => files);
    port.onmessage?.(
      new MessageEvent('message', { data: { filePath: 'f', expectedSize: 5, expectedMd5: '' } }),
    );
    port.onmessage?.(
      new MessageEvent('message', { data: { filePath: 'gone', expectedSize: 0, expectedMd5: '' } }),
    );
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // Accepts the two answers in either order.
    expect(answers).toContainEqual({ success: true });
    expect(answers).toContainEqual({ success: false, errorMessage: 'File does not exist' });
  });
});
