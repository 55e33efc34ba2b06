// The repository's test pages (kit widgets and modules on pages of their own), built once before
// the browser tests and served per test file from an origin of their own.
import { cpSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const TEST_PAGES_DIR = `${ROOT}dist/e2e_pages`;

const PAGES = [
  'e2e/gift_effects_page/index.html',
  'e2e/identity_page/index.html',
  'e2e/kit_gallery/index.html',
  'e2e/module_page/index.html',
  'e2e/theme_page/index.html',
] as const;
/** Fixtures the pages load from their own origin, under the same paths as in the repository. */
const FIXTURES = ['standin/fixtures/gift_media', 'standin/fixtures/media'];

export type TestPage = (typeof PAGES)[number];

export async function buildTestPages(): Promise<void> {
  await build({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir: TEST_PAGES_DIR,
      emptyOutDir: true,
      target: 'es2022',
      sourcemap: false,
      rollupOptions: { input: PAGES.map((page) => `${ROOT}${page}`) },
    },
    worker: { format: 'es' },
  });
  for (const folder of FIXTURES)
    cpSync(`${ROOT}${folder}`, `${TEST_PAGES_DIR}/${folder}`, { recursive: true });
}
