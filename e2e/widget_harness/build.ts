// Builds the widget harness beside the built client, so that the stand-in serves it from the
// client's origin (its API and object store included).
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const HARNESS_BASE = '/e2e_widgets/';
export const harnessPath = (scene: string) => `${HARNESS_BASE}e2e/widget_harness/index.html?scene=${scene}`;

export async function buildWidgetHarness(dist: string): Promise<void> {
  const root = fileURLToPath(new URL('../..', import.meta.url));
  await build({
    configFile: `${root}vite.config.ts`,
    root,
    // The build the stand-in serves (.env.standin): the local environment, like the client's.
    mode: 'standin',
    base: HARNESS_BASE,
    logLevel: 'warn',
    build: {
      outDir: `${dist}${HARNESS_BASE}`,
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: { input: `${root}e2e/widget_harness/index.html` },
    },
  });
}
