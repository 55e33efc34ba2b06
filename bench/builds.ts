// The builds the benchmarks of one run share: each folder built once with the client's Vite
// config, into a temporary folder removed when the run ends.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type InlineConfig, type Plugin } from 'vite';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const EMPTY_PAGE_ROOT = join(ROOT, 'bench/startup/empty_page');
const PAGE_SHELL = join(ROOT, 'bench/page_shell.html');

const builds = new Map<string, Promise<string>>();
const folders: string[] = [];
process.on('exit', () => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** The folder a root was built into in this run. */
export function builtOnce(root: string, config: InlineConfig = {}): Promise<string> {
  let built = builds.get(root);
  if (!built) {
    const outDir = mkdtempSync(join(tmpdir(), 'bench-'));
    folders.push(outDir);
    built = build({
      configFile: join(ROOT, 'vite.config.ts'),
      root,
      // The build the stand-in serves (.env.standin): the local environment.
      mode: 'standin',
      envDir: ROOT,
      logLevel: 'error',
      ...config,
      build: { outDir, emptyOutDir: true },
    }).then(() => outDir);
    builds.set(root, built);
  }
  return built;
}

export const builtClient = () => builtOnce(ROOT);

/** Gives a page folder without an index.html of its own the shared shell as its index.html. */
function pageShell(root: string): Plugin {
  const index = join(root, 'index.html');
  return {
    name: 'bench-page-shell',
    enforce: 'pre',
    resolveId: (id) => (id === index ? index : undefined),
    load: (id) => (id === index ? readFileSync(PAGE_SHELL, 'utf8') : undefined),
  };
}

/** The page of a benchmark (bench/<folder>/page), built in this run. */
export function builtPage(folder: string): Promise<string> {
  const root = join(ROOT, 'bench', folder, 'page');
  return builtOnce(root, {
    plugins: existsSync(join(root, 'index.html')) ? [] : [pageShell(root)],
    // The client's pictures are named from the repository's root.
    resolve: { alias: [{ find: /^\/assets\//, replacement: `${join(ROOT, 'assets')}/` }] },
  });
}
