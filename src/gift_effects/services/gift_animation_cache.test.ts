/*
 * Checks the unpacking step by itself and then the whole cache around it, with storage in memory,
 * a clock moved by hand and a scripted media server. The first suite puts archives into a store
 * and looks at both the result and what was left on disk. The second builds its objects through
 * one setup function, publishes archives on the server and follows them through download,
 * verification and look-up. Tests of concurrency hold the server's answers, let pending promises
 * settle, and then release them, so the order of those calls matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { md5Hex } from '../../core/digests';
import { FakeClock } from '../../platform/fake_clock';
import { MemoryFileStore } from '../../platform/file_store';
import { animation, archive, settle } from '../gift_effects_test_support';
import { EXPIRY_MS, GiftAnimationCache } from './gift_animation_cache';
import { requestUnpack, serveUnpackRequests, type UnpackInput, verifyAndUnzip } from './gift_unpack';

// The ZIP codec, with a load that a test can fail.
const codecLoad = vi.hoisted(() => ({ failures: 0 }));
// Vitest lifts this call above the imports, so the factory can reach codecLoad only because
// vi.hoisted lifts that as well.
vi.mock('../../platform/zip_codec', async (importOriginal) => {
  const { withFailingLoads } = await import('../../platform/zip_codec_test_support');
  return withFailingLoads(await importOriginal(), codecLoad);
});

/**
 * Defaults for a small archive. An expected size of 0 switches the size test off: the MD5 case
 * below leaves it at 0 and still gets as far as the digest. Paths for target and scratch share the
 * folder "out", so one listing covers both.
 */
const input = (overrides: Partial<UnpackInput> = {}): UnpackInput => ({
  zipPath: 'in.zip',
  targetDir: 'out/final',
  tempDir: 'out/tmp',
  expectedSize: 0,
  expectedMd5: '',
  expectedBundle: 'a.webp',
  maxUnpackedBytes: 1000,
  ...overrides,
});

describe('verifyAndUnzip', () => {
  // The archives with a bad entry also hold a valid a.webp, so they are refused for the entry and
  // not for a missing bundle. The last case has 1001 bytes against the cap of 1000 set in the
  // defaults.
  it.each([
    ['a parent-directory entry', { '../x': 'evil', 'a.webp': 'ok' }, 'Refused entry path: ../x'],
    ['an absolute entry', { '/etc/x': 'evil', 'a.webp': 'ok' }, 'Refused entry path: /etc/x'],
    ['a backslash entry', { 'a\\..\\x': 'evil', 'a.webp': 'ok' }, 'Refused entry path'],
    ['an empty archive', {}, 'Archive is empty'],
    ['an archive without its bundle', { 'b.webp': 'ok' }, 'does not contain expected bundle file: a.webp'],
    ['an archive over the unpacked cap', { 'a.webp': 'x'.repeat(1001) }, 'Unpacked size over the limit'],
  ])('refuses %s as fatal and writes nothing into the folder', async (_, files, message) => {
    const store = new MemoryFileStore();
    await store.write('in.zip', archive(files).bytes);
    const result = await verifyAndUnzip(input(), store);
    expect(result).toMatchObject({ success: false, isFatal: true });
    expect(result.errorMessage).toContain(message);
    expect(await store.listTree('out')).toEqual([]);
    // Looks at the whole store, not just "out", so an entry that escaped to another path would
    // show up here.
    expect([...store.files.keys()].some((key) => !key.startsWith('in.zip'))).toBe(false);
  });

  it('checks size and MD5 (case-insensitive) before unpacking, as retryable failures', async () => {
    const store = new MemoryFileStore();
    const zip = archive({ 'a.webp': 'frames', 'dir/b.png': 'img' });
    await store.write('in.zip', zip.bytes);
    const sized = await verifyAndUnzip(input({ expectedSize: zip.bytes.length + 1 }), store);
    expect(sized).toMatchObject({
      success: false,
      errorMessage: expect.stringContaining('File Size Mismatch'),
    });
    // A retryable failure may leave isFatal out altogether, so undefined has to pass as well as
    // false.
    expect(sized.isFatal).toBeFalsy();
    expect(await verifyAndUnzip(input({ expectedMd5: 'ff' }), store)).toMatchObject({
      success: false,
      errorMessage: expect.stringContaining('MD5 Hash Mismatch'),
    });
    const ok = input({ expectedSize: zip.bytes.length, expectedMd5: zip.md5.toUpperCase() });
    expect(await verifyAndUnzip(ok, store)).toEqual({ success: true });
    // The entry in a subfolder keeps its relative path, and nothing of the scratch folder remains
    // beside "final".
    expect((await store.listTree('out')).sort()).toEqual(['final/a.webp', 'final/dir/b.png']);
  });

  it('fails as retryable while the codec did not load, and unpacks on the next try', async () => {
    const store = new MemoryFileStore();
    await store.write('in.zip', archive({ 'a.webp': 'frames' }).bytes);
    // One failed load, then normal ones. The archive in the store is the same for both calls, so
    // the second success shows that the failure was not remembered.
    codecLoad.failures = 1;
    const failed = await verifyAndUnzip(input(), store);
    expect(failed).toEqual({ success: false, errorMessage: 'Unzip unavailable: chunk fetch failed' });
    expect(await verifyAndUnzip(input(), store)).toEqual({ success: true });
    expect(await store.listTree('out')).toEqual(['final/a.webp']);
  });

  it('answers through a message channel as the worker does', async () => {
    const store = new MemoryFileStore();
    await store.write('in.zip', archive({ 'a.webp': 'frames' }).bytes);
    const channel = new MessageChannel();
    // Port 1 plays the worker's side and port 2 the caller's; both ends run in this thread.
    serveUnpackRequests(channel.port1 as never, () => store);
    const result = await requestUnpack(channel.port2 as never, input());
    // An open port with a listener would keep the Node process alive after the test.
    channel.port1.close();
    expect(result).toEqual({ success: true });
    expect(await store.readText('out/final/a.webp')).toBe('frames');
  });
});

/** A media server: answers per path, counts fetches, can hold answers until released. */
class MediaServer {
  readonly bodies = new Map<string, Uint8Array>();
  readonly fetched: string[] = [];
  /**
   * Undefined means that answers go out at once. An array means that each request parks its
   * resolver here until release.
   */
  private held: (() => void)[] | undefined;

  hold(): void {
    this.held = [];
  }
  release(): void {
    const held = this.held ?? [];
    // Reset before the waiting requests go on, so that requests arriving from then on are answered
    // directly unless hold is called again.
    this.held = undefined;
    for (const go of held) go();
  }
  get waiting(): number {
    return this.held?.length ?? 0;
  }

  /**
   * An arrow function keeps its "this" when setup hands it over as a bare function. The address is
   * recorded before any waiting, so "fetched" also shows requests still under way. An abort is
   * noticed only after the release, not while a request is parked.
   */
  readonly fetch = (async (url: URL | string, init?: RequestInit) => {
    const href = String(url);
    this.fetched.push(href);
    if (this.held) await new Promise<void>((resolve) => this.held!.push(resolve));
    if (init?.signal?.aborted) throw init.signal.reason;
    const body = this.bodies.get(href);
    if (!body) return new Response('missing', { status: 404 });
    // Each answer gets its own copy of the bytes, which leaves the stored body untouched for a
    // second fetch.
    return new Response(body.slice());
  }) as typeof fetch;
}

function setup() {
  const clock = new FakeClock();
  // The store stamps its files from the same clock that the cache reads, so file ages and expiry
  // move together.
  const files = new MemoryFileStore(() => clock.now());
  const server = new MediaServer();
  const lines: string[] = [];
  const prepared: [string, boolean][] = [];
  const cache = new GiftAnimationCache({
    files: () => files,
    fetch: server.fetch,
    unpack: (request) => verifyAndUnzip(request, files),
    clock,
    source: { trustedOrigins: [], httpsHosts: ['media.zeph.test'] },
    log: (line) => lines.push(line),
  });
  cache.onPrepared = (url, ready) => prepared.push([url, ready]);
  // Puts an archive on the server and returns an animation whose size and digest match it. Tests
  // of refusal start from this and spoil one value.
  const publish = (name: string, files: Record<string, string> = { [`${name}.webp`]: 'frames' }) => {
    const zip = archive(files);
    const a = animation(name, { size: zip.bytes.length, md5: zip.md5 });
    server.bodies.set(a.url, zip.bytes);
    return a;
  };
  return { clock, files, server, cache, lines, prepared, publish };
}

describe('GiftAnimationCache', () => {
  it('downloads once, unpacks into the folder of the address, and finds it again', async () => {
    const t = setup();
    const rose = t.publish('rose');
    // Both calls start before either has marked the address as under way, which is the case the
    // cache's second check is for.
    await Promise.all([t.cache.prefetchResource(rose), t.cache.prefetchResource(rose)]);
    expect(t.server.fetched).toEqual([rose.url]);
    const path = await t.cache.getResourcePath(rose);
    expect(path).toBe(`gift_animations/${md5Hex(rose.url)}/rose.webp`);
    expect(await t.files.readText(path!)).toBe('frames');
    expect(t.prepared).toEqual([[rose.url, true]]);
    expect(await t.files.list('gift_animations/downloads')).toEqual([]);
    // A deadline left running after the download would show up as a pending timer.
    expect(t.clock.pendingTimers).toBe(0);
  });

  // The spoiled animation has the same name and so the same address as the published one. The
  // archive does arrive, and it is the verification that fails.
  it.each([
    [
      'a wrong size',
      (a: ReturnType<typeof animation>) => animation('rose', { size: Number(a.size) + 5, md5: a.md5 }),
    ],
    [
      'a wrong MD5',
      (a: ReturnType<typeof animation>) => animation('rose', { size: Number(a.size), md5: '00' }),
    ],
  ])('fetches an archive with %s twice, then gives up', async (_, spoil) => {
    const t = setup();
    const wrong = spoil(t.publish('rose'));
    await t.cache.prefetchResource(wrong);
    expect(t.server.fetched).toHaveLength(2);
    expect(t.lines).toContain(`GiftQueue: Downloading ZIP ${wrong.url} (Attempt 2) ...`);
    expect(t.prepared).toEqual([[wrong.url, false]]);
    expect(await t.cache.getResourcePath(wrong)).toBeUndefined();
  });

  it('stops reading past the declared size', async () => {
    const t = setup();
    const a = t.publish('rose');
    t.server.bodies.set(a.url, new Uint8Array(5000));
    const small = animation('rose', { size: 10, md5: a.md5 });
    const writes: number[] = [];
    // The original method is bound before it is replaced, so the wrapper can call it without
    // calling itself.
    const write = t.files.write.bind(t.files);
    t.files.write = async (path, data) => {
      if (path.endsWith('.zip')) writes.push(data.length);
      return write(path, data);
    };
    await t.cache.prefetchResource(small);
    // With a declared size of 10, the 5000 bytes are cut to 11. That one byte too many fails the
    // size test as retryable, hence two equal writes.
    expect(writes).toEqual([11, 11]);
  });

  it.each([
    ['an off-list host', 'https://evil.test/rose.zip'],
    ['plain http', 'http://media.zeph.test/rose.zip'],
  ])('never fetches from %s', async (_, url) => {
    const t = setup();
    const a = animation('rose');
    // Copies the animation with its prototype and replaces only the address, so the refusal can
    // come from nothing else.
    const offList = Object.assign(Object.create(Object.getPrototypeOf(a)), a, { url });
    await t.cache.prefetchResource(offList);
    expect(t.server.fetched).toEqual([]);
    expect(t.prepared).toEqual([[url, false]]);
  });

  it('runs two downloads at once; clear cancels them and fails the waiting one', async () => {
    const t = setup();
    const [a, b, c] = [t.publish('a'), t.publish('b'), t.publish('c')];
    t.server.hold();
    const runs = [a, b, c].map((x) => t.cache.prefetchResource(x));
    await settle();
    expect(t.server.waiting).toBe(2);
    t.cache.clear();
    t.server.release();
    await Promise.all(runs);
    // Two of the lines come from running downloads that meet their aborted signal after the
    // release, the third from the run that was still waiting for a slot.
    expect(t.lines.filter((line) => line.startsWith('GiftQueue: Download cancelled'))).toHaveLength(3);
    expect(t.server.fetched).toEqual([a.url, b.url]);
    // The same addresses can be prepared again at once.
    await t.cache.prefetchResource(c);
    expect(await t.cache.getResourcePath(c)).toBeDefined();
  });

  it('the third download starts when a slot frees', async () => {
    const t = setup();
    const [a, b, c] = [t.publish('a'), t.publish('b'), t.publish('c')];
    t.server.hold();
    const runs = [a, b, c].map((x) => t.cache.prefetchResource(x));
    await settle();
    expect(t.server.fetched).toEqual([a.url, b.url]);
    t.server.release();
    // Held again in the same turn, before the released requests continue. The third request is
    // therefore parked as well, and is seen to start without finishing.
    t.server.hold();
    await settle();
    expect(t.server.fetched).toEqual([a.url, b.url, c.url]);
    t.server.release();
    await Promise.all(runs);
  });

  it('expires folders 30 days after their last use, as recorded in the index', async () => {
    const t = setup();
    const [old, fresh] = [t.publish('old', { 'old.webp': 'x', 'sub/frame.png': 'y' }), t.publish('fresh')];
    await t.cache.prefetchResources([old, fresh, old]);
    // Stops one second short of the expiry. The use of "fresh" counts as a renewal, since far more
    // than an hour has passed since its last one. Two more seconds then put "old" one second past
    // the limit.
    await t.clock.advance(EXPIRY_MS - 1000);
    expect(await t.cache.getResourcePath(fresh)).toBeDefined(); // renews "fresh"
    // The index is written in the background, so the write needs time to finish before a second
    // cache reads it.
    await settle();
    await t.clock.advance(2000);

    const next = new GiftAnimationCache({
      files: () => t.files,
      clock: t.clock,
      source: { trustedOrigins: [], httpsHosts: ['media.zeph.test'] },
      log: () => {},
    });
    await next.initCacheDirectory();
    // Initialisation starts the cleanup but does not wait for it.
    await settle();
    const left = await t.files.listTree('gift_animations');
    expect(left.some((path) => path.startsWith(md5Hex(old.url)))).toBe(false);
    expect(left).toContain(`${md5Hex(fresh.url)}/fresh.webp`);
    expect(await next.getResourcePath(old)).toBeUndefined();
  });
});
