// Test page: the stand-in's published theme prepared into the browser's file store with the
// browser's own picture and SVG decoders, restored by a fresh cache, and its files drawn. The
// fixture names the stand-in's own files by path, which its answers name on the page's origin.
import { createRoot } from 'react-dom/client';
import { fileStore } from '../../src/core/app_files';
import { CustomTheme } from '../../src/kit/models/custom_theme';
import { CustomThemeCache } from '../../src/kit/services/custom_theme/custom_theme_cache';
import {
  browserDecoders,
  ThemeResourceChecks,
} from '../../src/kit/services/custom_theme/theme_resource_checks';
import config from '../../standin/fixtures/admin_config.json';

type Shown = { location: string; kind: string; url: string };

async function run() {
  const record = config.biz_config.app_theme.find((theme) => theme.is_visible)!;
  const theme = CustomTheme.fromJson(
    JSON.parse(JSON.stringify(record).replaceAll('"/media/', `"${location.origin}/media/`)),
  );
  const cache = new CustomThemeCache();
  const cached = await cache.prepare(theme);
  // The prepared files are saved before they are released, and the restore below runs on a second
  // instance, which has none of the first one's fields to draw on.
  await cache.saveActive(theme, cached, () => true);
  cache.releasePrepared(cached);
  const restored = await new CustomThemeCache().restore();
  if (!restored) throw new Error('theme not restored');

  const checks = new ThemeResourceChecks(browserDecoders);
  const refused: string[] = [];
  const junk = new TextEncoder().encode('<html>not a picture</html>');
  // The same junk goes through both kinds, one after the other, so the order in `refused` is
  // fixed. A kind is added only when its check rejects; the catch also keeps that expected
  // rejection from ending the run.
  for (const kind of ['image', 'svg'] as const) {
    await checks.validate(junk, kind).catch(() => refused.push(kind));
  }

  const kinds = theme.resources;
  const shown: Shown[] = [];
  for (const [location, path] of restored.files) {
    const kind = kinds.get(location) ?? 'image';
    // An img element cannot draw a Lottie animation. Such files still count in `files`, so that
    // number can be higher than the number of figures.
    if (kind === 'lottie') continue;
    const bytes = (await fileStore().read(path))!;
    // An img draws SVG bytes only when the blob is typed as SVG, whereas browsers recognise raster
    // formats from their bytes.
    const type = kind === 'svg' ? 'image/svg+xml' : 'image/png';
    shown.push({
      location,
      kind,
      url: URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type })),
    });
  }
  return { files: restored.files.size, refused, shown };
}

function Files({ shown }: { shown: Shown[] }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 12 }}>
      {shown.map((file) => (
        <figure key={file.location} data-testid="theme-file" data-kind={file.kind} style={{ margin: 0 }}>
          <img
            src={file.url}
            alt={file.kind}
            style={{ maxWidth: 378, maxHeight: 96, border: '1px solid #EEEEEE' }}
          />
          <figcaption style={{ font: '10px sans-serif', color: '#757575' }}>
            {file.location.slice(file.location.lastIndexOf('/') + 1)}
          </figcaption>
        </figure>
      ))}
    </div>
  );
}

/**
 * `themeResult` stays undefined until the run settles, then holds either the counts or an error
 * text.
 */
const state = window as unknown as { themeResult?: unknown };
run().then(
  (result) => {
    // This is set before React renders, so a result here does not mean the pictures are drawn yet.
    state.themeResult = { files: result.files, refused: result.refused };
    createRoot(document.getElementById('root')!).render(<Files shown={result.shown} />);
  },
  (error: unknown) => {
    state.themeResult = { error: String(error) };
  },
);
