// Starts one stand-in in test mode per test worker, each serving the built client.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { startStandin } from '../standin/server';
import { buildTestPages } from './test_pages';
import { buildWidgetHarness } from './widget_harness/build';
import { E2E_WORKERS } from './workers';

/**
 * Types the provided key, so that provide here and inject in the tests agree on a list of strings.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    standinUrls: string[];
  }
}

export default async function setup(project: TestProject) {
  const dist = fileURLToPath(new URL('../dist', import.meta.url));
  // Stops before any build or server starts when the client is missing.
  if (!existsSync(`${dist}/index.html`)) throw new Error('Build the client first (npm run build).');
  await buildWidgetHarness(dist);
  await buildTestPages();
  const standins = await Promise.all(
    Array.from({ length: E2E_WORKERS }, () => startStandin({ testMode: true, staticDir: dist })),
  );
  // Only the URLs are handed over, since provided values must be serializable; the server handles
  // stay here for the teardown returned below.
  project.provide(
    'standinUrls',
    standins.map((s) => s.url),
  );
  return () => Promise.all(standins.map((s) => s.close()));
}
