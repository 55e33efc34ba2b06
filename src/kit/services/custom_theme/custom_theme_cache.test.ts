/*
 * Exercises the theme cache over a file store, with a fake host for downloads, from folder names
 * through preparing and the active record to pruning. A theme goes through a fixed order here:
 * prepare downloads and checks its files, saveActive publishes them in the record, and
 * releasePrepared gives up the hold that keeps its folder from being pruned. A restart is played
 * by a second cache over the same file store. Expected paths are built from the location's hash,
 * so the tests depend on the naming in the layout module.
 */
import { describe, expect, it, vi } from 'vitest';
import { decodeJson, encodeJson } from '../../../core/json_codec';
import { FormatError, type JsonMap } from '../../../core/wire_read';
import { FakeClock } from '../../../platform/fake_clock';
import { ACTIVE_RECORD, CACHE_ROOT, hashOf, insideCacheRoot, themeDirectoryName } from './theme_cache_layout';
import { cacheWith, fakeHost, HOST, lottie, lottieTab, picture, svgText, theme } from './theme_test_support';

const ROOT = CACHE_ROOT;
const BG = `${HOST}/media/bg.png`;
/**
 * The default folder is that of the theme id "spring" at version 0. A later version has its own
 * folder below it, which has to be passed in.
 */
const named = (location: string, extension: string, folder = 'theme_spring') =>
  `${ROOT}/${folder}/${hashOf(location)}.${extension}`;

describe('theme cache layout', () => {
  // The limit of 120 counts encoded characters, not those of the id. A "/" encodes to three
  // ("%2F"), so 41 of them make 123 and the name falls back to the hash, although the id itself is
  // short.
  it.each<[string, JsonMap, string]>([
    ['version 0', { theme_id: 'spring' }, 'theme_spring'],
    [
      'a later version, inside the folder of version 0',
      { theme_id: 'spring', version: 3 },
      'theme_spring/version_3',
    ],
    ['an id with marks to escape', { theme_id: 'a/b c?' }, 'theme_a%2Fb%20c%3F'],
    ['an id of 120 encoded characters', { theme_id: 'x'.repeat(120) }, `theme_${'x'.repeat(120)}`],
    ['an id of 121 encoded characters', { theme_id: 'x'.repeat(121) }, `theme_${hashOf('x'.repeat(121))}`],
    ['a short id whose encoding is long', { theme_id: '/'.repeat(41) }, `theme_${hashOf('/'.repeat(41))}`],
  ])('names the folder of %s', (_, fields, name) => {
    expect(themeDirectoryName(theme(fields))).toBe(name);
  });

  // Steps up are allowed as long as the path stays below the root. "theme_a/../theme_b/x.image"
  // goes down one, back up and down again, while "theme_a/../../x.image" ends one level above the
  // root and gives undefined. Absolute paths, backslashes and the empty text are refused too.
  it.each<[string, string | undefined]>([
    ['theme_a/x.image', `${ROOT}/theme_a/x.image`],
    ['./theme_a//x.image', `${ROOT}/theme_a/x.image`],
    ['theme_a/../theme_b/x.image', `${ROOT}/theme_b/x.image`],
    ['../x.image', undefined],
    ['theme_a/../../x.image', undefined],
    ['/etc/passwd', undefined],
    ['theme_a\\..\\..\\x', undefined],
    ['', undefined],
  ])('resolves %j against the cache root', (relative, path) => {
    expect(insideCacheRoot(relative)).toBe(path);
  });
});

describe('preparing a theme', () => {
  it('downloads each resource once and reuses the valid files the next time', async () => {
    const host = fakeHost({ '/media/bg.png': picture(), '/media/on.svg': svgText });
    const { cache, files } = cacheWith(host);
    // BG is named twice, as the theme's background and as the tab's top background, yet it must be
    // fetched once. The theme's resources map holds each location a single time.
    const spring = theme({
      background_image: BG,
      tabs: [
        {
          id: 'rooms',
          top_background_image: BG,
          selected: { icon_type: 'svg', icon_url: `${HOST}/media/on.svg` },
        },
      ],
    });
    const first = await cache.prepare(spring);
    expect(first.fileFor(BG)).toBe(named(BG, 'image'));
    expect(first.fileFor(`${HOST}/media/on.svg`)).toBe(named(`${HOST}/media/on.svg`, 'svg'));
    expect(host.requested()).toEqual([BG, `${HOST}/media/on.svg`]);
    // The call count below stays at 2, so the second run has to accept the files on disk without
    // asking the host.
    await cache.prepare(spring);
    expect(host.fetch).toHaveBeenCalledTimes(2);
    // Nothing but the two files (no temporary file is left behind).
    expect(await files.listTree(ROOT)).toHaveLength(2);
  });

  it('fetches a damaged cached file again and replaces it', async () => {
    const host = fakeHost({ '/media/bg.png': picture('good') });
    const { cache, files } = cacheWith(host);
    // The bytes are planted under exactly the name the cache would use, so the existence of a file
    // alone must not count as a hit.
    await files.write(named(BG, 'image'), 'broken');
    const cached = await cache.prepare(theme({ background_image: BG }));
    expect(host.fetch).toHaveBeenCalledTimes(1);
    expect(await files.readText(cached.fileFor(BG)!)).toBe('IMGgood');
  });

  // Each row gives the extra paths the host serves, the failing location and the expected error.
  // The rows with a FormatError for the URL concern addresses that are refused by their form or
  // host, whatever the host would answer.
  it.each<[string, Record<string, Uint8Array | string>, string, unknown]>([
    ['a 404', {}, `${HOST}/media/gone.png`, 'Theme resource download failed: 404'],
    ['an empty body', { '/media/e.png': '' }, `${HOST}/media/e.png`, new FormatError('Empty theme resource')],
    [
      'a picture that does not decode',
      { '/media/x.png': 'text' },
      `${HOST}/media/x.png`,
      'Undecodable picture',
    ],
    [
      'plain http',
      { '/media/bg.png': picture() },
      'http://media.zeph.test/media/bg.png',
      new FormatError('Invalid theme resource URL'),
    ],
    ['a host off the list', {}, 'https://evil.example/bg.png', new FormatError('Invalid theme resource URL')],
    [
      'credentials in the address',
      {},
      'https://u:p@media.zeph.test/bg.png',
      new FormatError('Invalid theme resource URL'),
    ],
  ])('fails on %s, removing what it fetched and the new folder', async (_, table, failing, error) => {
    // The good background is served in every row, so a failing run may already have stored one
    // file when the other resource breaks.
    const host = fakeHost({ '/media/bg.png': picture(), ...table });
    const { cache, files } = cacheWith(host);
    // This file was there before the run. Cleaning up must take away what the run itself wrote and
    // not empty the whole folder.
    await files.write(`${ROOT}/theme_spring/old.image`, 'kept');
    const bad = theme({ background_image: BG, foreground_image: failing });
    await expect(cache.prepare(bad)).rejects.toThrow(error as string);
    expect(await files.listTree(ROOT)).toEqual(['theme_spring/old.image']);

    // Here the theme's folder does not exist beforehand, so after the failure nothing at all may
    // remain under the root.
    const fresh = cacheWith(host);
    await expect(
      fresh.cache.prepare(theme({ theme_id: 'new', background_image: BG, foreground_image: failing })),
    ).rejects.toThrow();
    expect(await fresh.files.listTree(ROOT)).toEqual([]);
  });

  it.each<[string, string, boolean]>([
    ['the page origin, over plain http', 'http://localhost:8787/media/bg.png', true],
    ['the page host on another port', 'http://localhost:9999/media/bg.png', false],
    ['a site beside the page origin', 'http://h5.localhost:8787/media/bg.png', false],
    ['https on the page host', 'https://localhost:8787/media/bg.png', false],
    ['the page origin with credentials', 'http://u:p@localhost:8787/media/bg.png', false],
  ])('takes a picture from %s only when it is the page origin', async (_, location, taken) => {
    const host = fakeHost();
    // A Response body can be read just once, so the mock builds a new one for each call.
    host.fetch.mockImplementation(async () => new Response(picture() as Uint8Array<ArrayBuffer>));
    const { cache } = cacheWith(host, { ownOrigin: 'http://localhost:8787' });
    const prepared = cache.prepare(theme({ background_image: location }));
    if (taken) {
      expect((await prepared).fileFor(location)).toBe(named(location, 'image'));
    } else {
      await expect(prepared).rejects.toThrow('Invalid theme resource URL');
      // The address is judged before the request goes out; a refusal after the download would
      // already have contacted the host.
      expect(host.fetch).not.toHaveBeenCalled();
    }
  });

  it('refuses a body over the size cap', async () => {
    // The helper puts "IMG" before its argument, so the body is 103 bytes against a cap of 50.
    const host = fakeHost({ '/media/bg.png': picture('x'.repeat(100)) });
    const { cache } = cacheWith(host, { maxBytes: 50 });
    await expect(cache.prepare(theme({ background_image: BG }))).rejects.toThrow('Theme resource too large');
  });

  it('refuses a redirect that leaves the allowed hosts', async () => {
    const host = fakeHost();
    const redirected = Object.assign(new Response(picture() as Uint8Array<ArrayBuffer>), {});
    // A Response made by hand reports no redirect and an empty url, both through read-only getters
    // on the prototype. Own properties on the instance hide them. The requested address is itself
    // allowed, so the refusal has to come from the address after the redirect.
    Object.defineProperties(redirected, {
      redirected: { value: true },
      url: { value: 'https://evil.example/x.png' },
    });
    host.fetch.mockResolvedValueOnce(redirected);
    const { cache } = cacheWith(host);
    await expect(cache.prepare(theme({ background_image: BG }))).rejects.toThrow(
      'Invalid theme resource URL',
    );
  });

  it('gives up on a download after 30 seconds', async () => {
    const clock = new FakeClock();
    const host = fakeHost();
    // This request never settles by itself. It rejects only when the cache aborts the signal it
    // passed, and then with the reason given there.
    host.fetch.mockImplementationOnce(
      (_input, init) =>
        new Promise((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        ),
    );
    const { cache } = cacheWith(host, { clock });
    const preparing = cache.prepare(theme({ background_image: BG }));
    // The expectation is attached before the clock moves. Otherwise the rejection could arrive
    // while nothing handles it, and the run would report an unhandled rejection.
    const failed = expect(preparing).rejects.toThrow('Theme resource download timed out');
    await clock.advance(30_000);
    await failed;
  });
});

describe('Lottie compositions', () => {
  const ANIMATION = `${HOST}/media/anim/on.json`;

  // Four kinds of asset are covered: a picture in a folder beside the animation, one with an
  // absolute address, one inline as a data URL, and a precomposition that has layers and no
  // picture. Just the first two lead to downloads.
  it('fetches pictures relative to the animation and points the assets at the local files', async () => {
    const inline = `data:image/png;base64,${btoa('IMGinline')}`;
    const host = fakeHost({
      '/media/anim/on.json': lottie({
        assets: [
          { id: 'a', u: 'images/', p: 'img_0.png', e: 0 },
          { id: 'b', u: '', p: `${HOST}/media/abs.png` },
          { id: 'c', p: inline, e: 1 },
          { id: 'precomp', layers: [] },
        ],
      }),
      '/media/anim/images/img_0.png': picture('0'),
      '/media/abs.png': picture('abs'),
    });
    const { cache, files } = cacheWith(host);
    const cached = await cache.prepare(theme({ tabs: [lottieTab('/media/anim/on.json')] }));
    // The asset's u and p are joined and resolved against the animation's folder: "images/" and
    // "img_0.png" under "/media/anim/" give "/media/anim/images/img_0.png".
    const relative = `${HOST}/media/anim/images/img_0.png`;
    // The pictures come before the animation that uses them, since the composition is entered once
    // its assets have local files.
    expect([...cached.files.keys()]).toEqual([relative, `${HOST}/media/abs.png`, ANIMATION]);
    expect(cached.fileFor(ANIMATION)).toBe(named(ANIMATION, 'json'));
    const rewritten = decodeJson((await files.readText(named(ANIMATION, 'json')))!) as { assets: JsonMap[] };
    // Downloaded pictures get an empty u and the bare file name in p, so they are found beside the
    // composition. The inline picture and the precomposition stay exactly as they were.
    expect(rewritten.assets).toEqual([
      { id: 'a', u: '', p: `${hashOf(relative)}.image`, e: 0 },
      { id: 'b', u: '', p: `${hashOf(`${HOST}/media/abs.png`)}.image`, e: 0 },
      { id: 'c', p: inline, e: 1 },
      { id: 'precomp', layers: [] },
    ]);
    // A second file, ending in "source.json", stays beside the rewritten composition. The pruning
    // test below expects it to be kept as well.
    expect(await files.exists(named(ANIMATION, 'source.json'))).toBe(true);
    expect(host.requested()).not.toContain(expect.stringContaining('data:'));
  });

  // A text body is served as it stands, which allows broken JSON; an object is encoded first. The
  // asset with u "//evil.example/" forms an address relative to the scheme alone, so resolving it
  // changes the host. The 300 pictures are not served by the host, so the refusal for their number
  // has to come before any failed download is reported.
  it.each<[string, JsonMap | string, string]>([
    ['no frames', lottie({ op: 0 }), 'Invalid Lottie composition'],
    ['no layers', lottie({ layers: {} }), 'Invalid Lottie composition'],
    ['a zero frame rate', lottie({ fr: 0 }), 'Invalid Lottie composition'],
    ['a list at the top', '[]', 'Invalid Lottie composition'],
    ['broken JSON', '{"w":', 'JSON'],
    [
      'an inline picture that does not decode',
      lottie({ assets: [{ p: 'data:image/png,nope' }] }),
      'Undecodable picture',
    ],
    [
      'an asset on plain http',
      lottie({ assets: [{ p: 'http://media.zeph.test/x.png' }] }),
      'Invalid theme resource URL',
    ],
    [
      'an asset climbing to another host',
      lottie({ assets: [{ u: '//evil.example/', p: 'x.png' }] }),
      'Invalid theme resource URL',
    ],
    [
      'more pictures than a theme keeps',
      lottie({ assets: Array.from({ length: 300 }, (_, i) => ({ u: 'i/', p: `${i}.png` })) }),
      'The theme names too many files',
    ],
  ])('refuses a composition with %s', async (_, body, message) => {
    const host = fakeHost({ '/media/anim/on.json': typeof body === 'string' ? body : encodeJson(body) });
    const { cache } = cacheWith(host);
    await expect(cache.prepare(theme({ tabs: [lottieTab('/media/anim/on.json')] }))).rejects.toThrow(message);
  });
});

describe('the active record', () => {
  const spring = theme({ background_image: BG, tabs: [lottieTab('/media/anim/on.json')] });
  // A function, so that each test starts with a new host and its own list of requests.
  const host = () =>
    fakeHost({
      '/media/bg.png': picture(),
      '/media/anim/on.json': lottie({ assets: [{ u: 'i/', p: 'a.png' }] }),
      '/media/anim/i/a.png': picture('a'),
    });

  // Runs the full order of prepare, save and release. Without the release the theme's folder would
  // still count as held, and pruning would pass over it.
  async function published() {
    const setup = cacheWith(host());
    const cached = await setup.cache.prepare(spring);
    await setup.cache.saveActive(spring, cached, () => true);
    setup.cache.releasePrepared(cached);
    return { ...setup, cached };
  }

  it('restores a saved theme after a restart with every file checked', async () => {
    const { files, cached } = await published();
    const record = decodeJson((await files.readText(ACTIVE_RECORD))!) as JsonMap;
    // The manifest maps each location to a path relative to the cache root, never an absolute one.
    // It includes the animation's picture, which the theme's own resources do not name.
    expect(record.files).toEqual({
      [BG]: `theme_spring/${hashOf(BG)}.image`,
      [`${HOST}/media/anim/i/a.png`]: `theme_spring/${hashOf(`${HOST}/media/anim/i/a.png`)}.image`,
      [`${HOST}/media/anim/on.json`]: `theme_spring/${hashOf(`${HOST}/media/anim/on.json`)}.json`,
    });
    // This host serves nothing, so the restored theme can come only from the record and the files
    // already stored.
    const restarted = cacheWith(fakeHost(), { files: () => files });
    const restored = await restarted.cache.restore();
    expect(restored?.theme).toEqual(spring);
    expect(restored?.files).toEqual(cached.files);
  });

  // Each row spoils one thing in an otherwise valid record. Any one of them must lose the whole
  // record: restoring gives undefined and the record file is deleted, so a partly usable theme is
  // not shown.
  it.each<[string, (record: { theme: JsonMap; files: JsonMap }) => Promise<unknown> | unknown]>([
    ['a file missing from the manifest', (r) => delete r.files[BG]],
    ['a path leaving the cache root', (r) => (r.files[BG] = '../../outside.image')],
    ['a path that is no text', (r) => (r.files[BG] = 5)],
    ['a theme that does not read', (r) => (r.theme.is_visible = 'yes')],
    [
      'a composition pointing into a folder',
      (r) => (r.files[`${HOST}/media/anim/on.json`] = 'theme_spring/foreign.json'),
    ],
    [
      'a composition with a base folder',
      (r) => (r.files[`${HOST}/media/anim/on.json`] = 'theme_spring/based.json'),
    ],
    ['a resource that vanished', (r) => (r.files[BG] = 'theme_spring/none.image')],
  ])('drops a record with %s', async (_, damage) => {
    const { files } = await published();
    // Both compositions are written for every row, but just two rows point the record at them.
    // They parse as compositions, yet one puts a folder into p and the other into u, whereas a
    // stored composition must name bare files beside itself.
    await files.write(
      `${ROOT}/theme_spring/foreign.json`,
      encodeJson(lottie({ assets: [{ u: '', p: 'i/a.image' }] })),
    );
    await files.write(
      `${ROOT}/theme_spring/based.json`,
      encodeJson(lottie({ assets: [{ u: 'i/', p: 'a.image' }] })),
    );
    const record = decodeJson((await files.readText(ACTIVE_RECORD))!) as { theme: JsonMap; files: JsonMap };
    await damage(record);
    await files.write(ACTIVE_RECORD, encodeJson(record));
    const restarted = cacheWith(fakeHost(), { files: () => files });
    expect(await restarted.cache.restore()).toBeUndefined();
    expect(await files.exists(ACTIVE_RECORD)).toBe(false);
  });

  it('drops a record that is not JSON, and finds nothing without one', async () => {
    const { files, cache } = cacheWith(fakeHost());
    expect(await cache.restore()).toBeUndefined();
    // The text breaks off after the key, so decoding fails. The same cache has already restored
    // once without a record, which must not change the outcome of this second try.
    await files.write(ACTIVE_RECORD, '{"theme":');
    expect(await cache.restore()).toBeUndefined();
    expect(await files.exists(ACTIVE_RECORD)).toBe(false);
  });

  it('keeps a record that was rewritten while it was being restored', async () => {
    const { files, cache, cached } = await published();
    // The damaged background makes the restore fail, and a failed restore normally deletes the
    // record.
    await files.write(`${ROOT}/theme_spring/${hashOf(BG)}.image`, 'damaged');
    const restoring = cache.restore();
    // The save starts before the restore is awaited, so the two overlap. The restore may drop just
    // the record it read; deleting the one saved meanwhile would lose a theme that was published
    // correctly.
    const saving = cache.saveActive(spring, cached, () => true);
    expect(await restoring).toBeUndefined();
    await saving;
    expect(await files.exists(ACTIVE_RECORD)).toBe(true);
  });

  it('keeps a hidden theme record but restores nothing from it', async () => {
    const { files, cache } = cacheWith(fakeHost());
    // A hidden theme needs no id or version to be read, so is_visible alone makes a valid record.
    await files.write(ACTIVE_RECORD, encodeJson({ theme: { is_visible: false }, files: {} }));
    await files.write(`${ROOT}/theme_spring/x.image`, picture());
    expect(await cache.restore()).toBeUndefined();
    // A readable record without a visible theme leaves no folder in use, so pruning clears
    // everything but the record. This differs from having no record at all, where nothing is
    // deleted.
    await cache.removeInactiveResources();
    expect(await files.listTree(ROOT)).toEqual(['active.json']);
  });

  it('leaves the old record when the write is no longer wanted at the rename', async () => {
    const { files, cache, cached } = await published();
    const before = await files.readText(ACTIVE_RECORD);
    await files.write(`${ROOT}/theme_other/stale.image`, picture());
    const other = theme({ theme_id: 'other' });
    // The theme "other" names no resources, so an empty file map is complete for it. The cast is
    // needed because spreading an instance drops its prototype methods, here fileFor. The callback
    // answering false is what must stop the save.
    await cache.saveActive(other, { ...cached, files: new Map() } as never, () => false);
    expect(await files.readText(ACTIVE_RECORD)).toBe(before);
    // No pruning ran either.
    expect(await files.exists(`${ROOT}/theme_other/stale.image`)).toBe(true);
  });
});

describe('pruning', () => {
  it('deletes the old version after a new one is published and keeps the new files', async () => {
    const host = fakeHost({ '/media/bg.png': picture(), '/media/anim/on.json': lottie() });
    const { cache, files } = cacheWith(host);
    // Version 0 lives directly in "theme_spring", and versions 2 and 3 in folders inside it.
    // Pruning therefore cannot delete the old version by removing its folder, as that would take
    // the active version_3 along.
    for (const version of [0, 2, 3]) {
      const release = theme({ version, background_image: BG, tabs: [lottieTab('/media/anim/on.json')] });
      const cached = await cache.prepare(release);
      await cache.saveActive(release, cached, () => true);
      cache.releasePrepared(cached);
    }
    // Files the record does not account for must go as well: a leftover temporary file inside the
    // active folder and a stray one directly under the root.
    await files.write(`${ROOT}/theme_spring/version_3/cut.json.123.0.tmp`, 'partial');
    await files.write(`${ROOT}/stray.txt`, 'x');
    await cache.removeInactiveResources();
    const anim = `${HOST}/media/anim/on.json`;
    // Both lists are sorted, so the test does not depend on the order in which the store lists its
    // files.
    expect((await files.listTree(ROOT)).sort()).toEqual(
      [
        'active.json',
        `theme_spring/version_3/${hashOf(BG)}.image`,
        `theme_spring/version_3/${hashOf(anim)}.json`,
        `theme_spring/version_3/${hashOf(anim)}.source.json`,
      ].sort(),
    );
  });

  it('leaves the folder of a theme being prepared or not yet released', async () => {
    // The no-op start value lets the variable be called later; the real resolver is put in when
    // the mocked fetch runs.
    let release: (response: Response) => void = () => {};
    const host = fakeHost({ '/media/bg.png': picture() });
    const { cache, files } = cacheWith(host);
    const first = theme({ background_image: BG });
    const cached = await cache.prepare(first);
    await cache.saveActive(first, cached, () => true);
    cache.releasePrepared(cached);

    // No record or manifest names these two files, so if they survive, it is because their folders
    // are held.
    await files.write(`${ROOT}/theme_autumn/earlier.image`, picture());
    await files.write(`${ROOT}/theme_winter/held.image`, picture());
    // Winter has no resources, so this finishes without a download and stays held until it is
    // released below. It also leaves the one-time fetch answer set next for autumn.
    const winter = await cache.prepare(theme({ theme_id: 'winter' }));
    host.fetch.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const autumn = cache.prepare(theme({ theme_id: 'autumn', background_image: `${HOST}/media/slow.png` }));
    // Pruning has to run while autumn's download is pending, so the test waits until the request
    // has really gone out.
    await vi.waitFor(() => expect(host.requested()).toContain(`${HOST}/media/slow.png`));
    await cache.removeInactiveResources();
    expect(await files.exists(`${ROOT}/theme_autumn/earlier.image`)).toBe(true);
    expect(await files.exists(`${ROOT}/theme_winter/held.image`)).toBe(true);

    release(new Response(picture() as Uint8Array<ArrayBuffer>));
    // Autumn and winter were prepared but never saved, so spring is still the active theme. Once
    // both holds are given up, the next pruning removes their folders, including the picture
    // autumn has just downloaded.
    cache.releasePrepared(await autumn);
    cache.releasePrepared(winter);
    await cache.removeInactiveResources();
    expect((await files.listTree(ROOT)).sort()).toEqual(['active.json', `theme_spring/${hashOf(BG)}.image`]);
  });

  // Without a record nothing tells which files are in use, so pruning leaves them all instead of
  // treating each as inactive.
  it('does nothing without a record', async () => {
    const { cache, files } = cacheWith(fakeHost());
    await files.write(`${ROOT}/theme_spring/x.image`, picture());
    await cache.restore();
    await cache.removeInactiveResources();
    expect(await files.listTree(ROOT)).toEqual(['theme_spring/x.image']);
  });
});
