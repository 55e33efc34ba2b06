/*
 * Tests the layering check against small source trees written to a temporary folder. Each case
 * writes its files, runs the check on that folder and compares the exact problem lines, so the
 * wording of the messages is part of what is tested. The files are only read as text, never
 * compiled or run, so they need just enough code to hold an import. The folder's path is kept in
 * one shared variable, which the cleanup after each test reads.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkFileCircles, checkLayers } from './check_layers';

/**
 * Lowest first: platform ranks 0 and app 5, and an import is refused when its target ranks higher
 * than its source.
 */
const LIST = ['platform', 'core', 'api', 'shell', 'room', 'app'];
let root: string | undefined;

/** A src/ tree of the given files (path → text). */
function tree(files: Record<string, string>): string {
  // Only the latest folder is remembered, so a test that called this twice would leave its first
  // tree behind on disk.
  root = mkdtempSync(join(tmpdir(), 'layers-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  // Cleared so that a later test that builds no tree does not remove the same path again.
  root = undefined;
});

describe('the layering check', () => {
  it('accepts imports that run downward, tests reaching up and the entry', () => {
    // The two imports that seem to break the order are exempt: client.test.ts is skipped as a test
    // file, and main.tsx is passed over as the entry.
    const src = tree({
      'platform/clock.ts': 'export const now = () => 0;',
      'core/registry.ts': "import { now } from '../platform/clock';",
      'api/client.ts': "import type { X } from '../core/registry';\nexport * from '../platform/clock';",
      'api/client.test.ts': "import '../room/page';",
      'room/page.tsx': "const load = () => import('../shell/navigator');",
      'shell/navigator.ts': "import '../api/client';",
      'app/composition/wiring.ts': "import '../../room/page';",
      'main.tsx': "import './app/composition/wiring';\nimport './room/page';",
    });
    expect(checkLayers(src, LIST)).toEqual([]);
  });

  it('refuses a feature or the shell reaching the composition root on top', () => {
    const src = tree({
      'app/composition/wiring.ts': "import '../../room/page';",
      'room/page.tsx': "import { wire } from '../app/composition/wiring';",
      'shell/navigator.ts': "const load = () => import('../app/composition/wiring');",
    });
    // Sorted, so the order in which files are read does not matter. Shell is not in the circle: it
    // imports app, but nothing leads from app or room back to shell.
    expect(checkLayers(src, LIST).sort()).toEqual([
      'circle between folders: app, room',
      'room/page.tsx: room/ must not import app/, a higher layer (../app/composition/wiring)',
      'shell/navigator.ts: shell/ must not import app/, a higher layer (../app/composition/wiring)',
    ]);
  });

  it('ranks a records folder listed on its own apart from its subsystem', () => {
    const src = tree({
      'room/models/record.ts': "import '../../core/registry';",
      'room/page.tsx': "import './models/record';",
      'core/registry.ts': 'export {};',
      'api/client.ts': "import '../room/models/record';\nimport '../room/page';",
    });
    // With this list room/models ranks 2, api 3 and room 5. The client may therefore import the
    // record but not the page, and room importing its own models counts as a downward import
    // between two layers.
    expect(checkLayers(src, ['platform', 'core', 'room/models', 'api', 'shell', 'room'])).toEqual([
      'api/client.ts: api/ must not import room/, a higher layer (../room/page)',
    ]);
  });

  it('refuses a planted circle between folders, found inside a function', () => {
    const src = tree({
      'core/registry.ts': "export function late() { return import('../api/client'); }",
      'api/client.ts': "import { late } from '../core/registry';",
    });
    // Not sorted: order problems are gathered while files are read, and folder circles are added
    // afterwards. The downward import from api to core is legal alone but closes the circle.
    expect(checkLayers(src, LIST)).toEqual([
      'core/registry.ts: core/ must not import api/, a higher layer (../api/client)',
      'circle between folders: api, core',
    ]);
  });

  // Each form must be caught by the pattern that finds imports. Type imports count like the rest,
  // though they vanish when compiled.
  it.each([
    ['a static import', "import { a } from '../shell/navigator';"],
    ['a type import', "import type { A } from '../shell/navigator';"],
    ['a re-export', "export { a } from '../shell/navigator';"],
    ['a side-effect import', "import '../shell/navigator';"],
  ])('refuses a wrong direction through %s', (_label, text) => {
    const src = tree({ 'api/client.ts': text, 'shell/navigator.ts': 'export const a = 1;' });
    expect(checkLayers(src, LIST)).toEqual([
      'api/client.ts: api/ must not import shell/, a higher layer (../shell/navigator)',
    ]);
  });

  it('refuses folders and root files that are not in the list', () => {
    const src = tree({
      'extras/tool.ts': '',
      'loose.ts': '',
      'shell/navigator.ts': "import '../extras/tool';",
    });
    // A file directly under the root has no top folder, so it is reported as src/. The import of
    // extras is reported separately, on the importing file, because an unlisted folder has no rank
    // to compare.
    expect(checkLayers(src, LIST).sort()).toEqual([
      'extras/tool.ts: extras/ is not in the layer list',
      'loose.ts: src/ is not in the layer list',
      'shell/navigator.ts: imports ../extras/tool, outside the layer list',
    ]);
  });

  it('refuses circles between the files of one folder, the entry and type imports included', () => {
    const src = tree({
      'core/settings.ts': "import { late } from './registry';",
      'core/registry.ts': "export function late() { return import('./settings.ts'); }",
      'core/clock.ts': "import './registry';",
      'room/controllers/controller.ts': "import { handlers } from './handlers';",
      'room/controllers/handlers.ts': "import type { Controller } from './controller';",
      'room/controllers/handlers.test.ts': "import './controller';",
      'app/composition/root.ts': "import { wire } from './wiring';",
      'app/composition/wiring.ts': "import type { Root } from './root';",
      'main.tsx': "import './app/composition/root';",
    });
    // Clock imports registry but nothing imports clock, so it stays out of that group; main.tsx is
    // left out likewise. The settings import spells out its .ts ending, which is tried as written
    // before endings are added. The handlers test file is not read at all.
    expect(checkLayers(src, LIST)).toEqual([
      'circle between files: app/composition/root.ts, app/composition/wiring.ts',
      'circle between files: core/registry.ts, core/settings.ts',
      'circle between files: room/controllers/controller.ts, room/controllers/handlers.ts',
    ]);
  });

  it('refuses a circle between files of different folders outside the layer list', () => {
    const standin = tree({
      'areas/account.ts': "import { sig } from '../messaging/sigs';\nimport { users } from './profile';",
      'areas/profile.ts': "export { accountOf } from './account';",
      'messaging/sigs.ts': "import { sessions } from '../sessions';",
      'sessions.ts': 'export const sessions = 1;',
    });
    // No layer list is involved here, so every import between the files counts. The path from
    // account through sigs to sessions ends there, which leaves only account and profile importing
    // each other.
    expect(checkFileCircles(standin)).toEqual(['circle between files: areas/account.ts, areas/profile.ts']);
  });
});
