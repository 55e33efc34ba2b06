// Starts one stand-in in test mode serving the built client for all browser tests.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { startStandin } from '../standin/server';
import { buildWidgetHarness } from './widget_harness/build';

declare module 'vitest' {
  export interface ProvidedContext {
    standinUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const dist = fileURLToPath(new URL('../dist', import.meta.url));
  if (!existsSync(`${dist}/index.html`)) throw new Error('Build the client first (npm run build).');
  await buildWidgetHarness(dist);
  const standin = await startStandin({ testMode: true, staticDir: dist });
  project.provide('standinUrl', standin.url);
  return () => standin.close();
}
