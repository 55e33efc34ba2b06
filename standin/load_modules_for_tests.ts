// A setup file of the stand-in's mutation runs (vitest.standin.config.ts): loads every area and
// check before the tests, as a test file's imports would. The service loads them by a folder scan
// inside a test's hooks, so their module-level tables would count as covered by that test, yet a
// mutant in them never takes effect once the module is loaded; loaded here, they count as loading
// code, which the runs leave out (`ignoreStatic`).
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
for (const folder of ['areas', 'checks', 'messaging']) {
  for (const name of readdirSync(join(here, folder)))
    if (name.endsWith('.ts') && !name.endsWith('.test.ts')) await import(join(here, folder, name));
}
await import('./server');
