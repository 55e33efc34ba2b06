// The stand-in's published theme, fetched, prepared and restored as the client does; its pictures
// are the stand-in's own files, on the origin the client reached it at.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Standin, startStandin } from '../../../../standin/server';
import type { ApiService } from '../../../api/api_service';
import { standinApiService } from '../../../api/api_service_test_support';
import { CommonApiService } from '../../../api/config/common_api_service';
import { decodeJson } from '../../../core/json_codec';
import { MemoryFileStore } from '../../../platform/file_store';
import { CustomThemeApiService } from './custom_theme_api_service';
import { CustomThemeCache } from './custom_theme_cache';
import type { ThemeResourceDecoders } from './theme_resource_checks';

let standin: Standin;
let api: ApiService;
beforeAll(async () => {
  standin = await startStandin({ testMode: true });
  api = await standinApiService(standin.url);
});
afterAll(() => standin.close());

// Node decodes no pictures: a PNG signature stands for a decodable picture.
const decoders: ThemeResourceDecoders = {
  // Only the first two signature bytes, 0x89 and 0x50, are looked at. Rejecting is how a decoder
  // reports an unusable picture, so it throws and returns nothing.
  async image(bytes) {
    if (bytes[0] !== 0x89 || bytes[1] !== 0x50) throw new Error('not a PNG');
  },
  async svg(text) {
    if (!text.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')) throw new Error('not an SVG drawing');
  },
};

describe('the published theme', () => {
  it('reads, downloads, validates and restores every resource the stand-in serves', async () => {
    const theme = await new CustomThemeApiService(() => new CommonApiService({ apiService: api })).getTheme();
    expect(theme?.themeId).toBe('spring_festival');
    const files = new MemoryFileStore();
    // The wrapper below notes each address before it sends the real request, so the list also
    // shows downloads the theme itself does not name.
    const requested: string[] = [];
    const fetch = (async (input: string, init?: RequestInit) => {
      requested.push(input);
      return globalThis.fetch(input, init);
    }) as typeof globalThis.fetch;
    const ownOrigin = new URL(standin.url).origin;
    const cache = new CustomThemeCache({ files: () => files, fetch, decoders, mediaHosts: [], ownOrigin });
    const cached = await cache.prepare(theme!);
    // The kinds repeat from one resource to the next, so both sides are compared as sets: the
    // theme has to name at least one image, one svg and one lottie.
    expect(new Set(theme!.resources.values())).toEqual(new Set(['image', 'svg', 'lottie']));
    // The animation's picture asset came along and the composition points at it.
    const petal = `${ownOrigin}/media/theme_lottie_petal.png`;
    expect(requested).toContain(petal);
    const animation = cached.fileFor(`${ownOrigin}/media/theme_tab_rooms_on.json`)!;
    const composition = decodeJson((await files.readText(animation))!) as { assets: Array<{ p: string }> };
    // The rewritten composition names its picture by bare file name, so the picture must lie in
    // the animation's own folder. With the animation at "a/b/x.json" and an asset p of "y.image",
    // the expected path is "a/b/y.image".
    expect(cached.fileFor(petal)).toBe(
      `${animation.slice(0, animation.lastIndexOf('/'))}/${composition.assets[0]!.p}`,
    );

    await cache.saveActive(theme!, cached, () => true);
    // This cache shares just the file store and the decoders with the first, so equal maps show
    // that what saveActive wrote is enough to find the files again.
    const restored = await new CustomThemeCache({ files: () => files, decoders }).restore();
    expect(restored?.files).toEqual(cached.files);
  });
});
