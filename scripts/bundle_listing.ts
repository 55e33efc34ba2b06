// What the built client's chunks hold: `npx tsx scripts/bundle_listing.ts [chunk names…]` builds
// it as `npm run build` does, into a folder of its own, and prints each chunk's gzip size and the
// chunks it imports; for each chunk named (all when none is), its largest modules by rendered
// size (after tree-shaking, before minifying), so one can see why a module is on a page's path.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';

const MODULES_SHOWN = 40;

interface Listed {
  fileName: string;
  name: string;
  gzip: number;
  imports: readonly string[];
  modules: Array<[string, number]>;
}

const named = process.argv.slice(2);
const root = process.cwd();
const listed: Listed[] = [];

const listing: Plugin = {
  name: 'bundle-listing',
  apply: 'build',
  enforce: 'post',
  generateBundle(_options, bundle) {
    for (const chunk of Object.values(bundle)) {
      if (chunk.type !== 'chunk') continue;
      listed.push({
        fileName: chunk.fileName,
        name: chunk.name,
        gzip: gzipSync(chunk.code).length,
        imports: chunk.imports,
        modules: Object.entries(chunk.modules)
          .map(([id, module]): [string, number] => [id.replace(`${root}/`, ''), module.renderedLength])
          .sort((a, b) => b[1] - a[1]),
      });
    }
  },
};

const outDir = mkdtempSync(join(tmpdir(), 'bundle-listing-'));
try {
  await build({
    mode: 'standin',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
    plugins: [listing],
  });
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const byName = new Map(listed.map((chunk) => [chunk.fileName, chunk.name]));
for (const chunk of listed.sort((a, b) => b.gzip - a.gzip)) {
  if (named.length > 0 && !named.includes(chunk.name)) continue;
  const imports = chunk.imports.map((file) => byName.get(file) ?? file).join(', ');
  console.log(`${chunk.name} (${chunk.fileName}): ${kb(chunk.gzip)} gzip; imports: ${imports || 'none'}`);
  if (named.length === 0) continue;
  for (const [id, size] of chunk.modules.slice(0, MODULES_SHOWN))
    console.log(`  ${String(size).padStart(8)}  ${id}`);
}
