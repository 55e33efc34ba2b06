import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkFileCircles, checkLayers } from './check_layers';

const LIST = ['platform', 'core', 'api', 'app', 'room'];
let root: string | undefined;

/** A src/ tree of the given files (path → text). */
function tree(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'layers-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = undefined;
});

describe('the layering check', () => {
  it('accepts imports that run downward, tests reaching up and the composition roots', () => {
    const src = tree({
      'platform/clock.ts': 'export const now = () => 0;',
      'core/registry.ts': "import { now } from '../platform/clock';",
      'api/client.ts': "import type { X } from '../core/registry';\nexport * from '../platform/clock';",
      'api/client.test.ts': "import '../room/page';",
      'room/page.tsx': "const load = () => import('../app/shell');",
      'app/shell.ts': "import '../api/client';",
      'app/composition/wiring.ts': "import '../../room/page';",
      'main.tsx': "import './room/page';",
    });
    expect(checkLayers(src, LIST)).toEqual([]);
  });

  it('ranks a records folder listed on its own apart from its subsystem', () => {
    const src = tree({
      'room/models/record.ts': "import '../../core/registry';",
      'room/page.tsx': "import './models/record';",
      'core/registry.ts': 'export {};',
      'api/client.ts': "import '../room/models/record';\nimport '../room/page';",
    });
    expect(checkLayers(src, ['platform', 'core', 'room/models', 'api', 'app', 'room'])).toEqual([
      'api/client.ts: api/ must not import room/, a higher layer (../room/page)',
    ]);
  });

  it('refuses a planted circle between folders, found inside a function', () => {
    const src = tree({
      'core/registry.ts': "export function late() { return import('../api/client'); }",
      'api/client.ts': "import { late } from '../core/registry';",
    });
    expect(checkLayers(src, LIST)).toEqual([
      'core/registry.ts: core/ must not import api/, a higher layer (../api/client)',
      'circle between folders: api, core',
    ]);
  });

  it.each([
    ['a static import', "import { a } from '../app/shell';"],
    ['a type import', "import type { A } from '../app/shell';"],
    ['a re-export', "export { a } from '../app/shell';"],
    ['a side-effect import', "import '../app/shell';"],
  ])('refuses a wrong direction through %s', (_label, text) => {
    const src = tree({ 'api/client.ts': text, 'app/shell.ts': 'export const a = 1;' });
    expect(checkLayers(src, LIST)).toEqual([
      'api/client.ts: api/ must not import app/, a higher layer (../app/shell)',
    ]);
  });

  it('refuses folders and root files that are not in the list', () => {
    const src = tree({
      'extras/tool.ts': '',
      'loose.ts': '',
      'app/shell.ts': "import '../extras/tool';",
    });
    expect(checkLayers(src, LIST).sort()).toEqual([
      'app/shell.ts: imports ../extras/tool, outside the layer list',
      'extras/tool.ts: extras/ is not in the layer list',
      'loose.ts: src/ is not in the layer list',
    ]);
  });

  it('refuses circles between the files of one folder, composition roots and type imports included', () => {
    const src = tree({
      'core/settings.ts': "import { late } from './registry';",
      'core/registry.ts': "export function late() { return import('./settings.ts'); }",
      'core/clock.ts': "import './registry';",
      'room/controllers/controller.ts': "import { handlers } from './handlers';",
      'room/controllers/handlers.ts': "import type { Controller } from './controller';",
      'room/controllers/handlers.test.ts': "import './controller';",
      'app/composition/root.ts': "import { wire } from './wiring';",
      'app/composition/wiring.ts': "import type { Root } from './root';",
    });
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
    expect(checkFileCircles(standin)).toEqual(['circle between files: areas/account.ts, areas/profile.ts']);
  });
});
