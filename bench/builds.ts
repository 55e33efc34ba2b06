// The builds the benchmarks of one run share: each folder built once with the client's Vite
// config, into a temporary folder removed when the run ends.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const EMPTY_PAGE_ROOT = join(ROOT, 'bench/startup/empty_page');

const builds = new Map<string, Promise<string>>();
const folders: string[] = [];
process.on('exit', () => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** The folder a root was built into in this run. */
export function builtOnce(root: string): Promise<string> {
  let built = builds.get(root);
  if (!built) {
    const outDir = mkdtempSync(join(tmpdir(), 'bench-'));
    folders.push(outDir);
    built = build({
      configFile: join(ROOT, 'vite.config.ts'),
      root,
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    }).then(() => outDir);
    builds.set(root, built);
  }
  return built;
}

export const builtClient = () => builtOnce(ROOT);
