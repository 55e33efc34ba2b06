/*
 * Tests the Vite plugin that puts a compile hint at the top of chosen chunks. Each case hands the
 * plugin a hand-made bundle, calls its bundle hook directly without running a build, and reads
 * back which chunks now begin with the hint and what became of their source maps.
 */
import { describe, expect, it } from 'vitest';
import { compileHints } from '../vite.config';

const MARK = '//# allFunctionsCalledOnLoad\n';

type Chunk = {
  type: 'chunk';
  fileName: string;
  code: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  moduleIds: string[];
  imports: string[];
};

const chunk = (fileName: string, parts: Partial<Chunk> = {}): Chunk => ({
  type: 'chunk',
  fileName,
  code: `// ${fileName}`,
  isEntry: false,
  facadeModuleId: null,
  moduleIds: [],
  imports: [],
  ...parts,
});

/** The files the plugin marks in this bundle, with the maps it moved. */
function hint(modules: readonly string[], files: Chunk[], maps: Record<string, string> = {}) {
  // Holds the same chunk objects the caller passed, so the code the plugin changes in place can be
  // read from files afterwards.
  const bundle: Record<string, unknown> = Object.fromEntries(files.map((file) => [file.fileName, file]));
  for (const [fileName, mappings] of Object.entries(maps)) {
    bundle[`${fileName}.map`] = { type: 'asset', source: JSON.stringify({ mappings }) };
  }
  const plugin = compileHints(modules);
  (plugin.generateBundle as { handler: (options: unknown, bundle: unknown) => void }).handler({}, bundle);
  return {
    marked: files.filter((file) => file.code.startsWith(MARK)).map((file) => file.fileName),
    map: (fileName: string) =>
      (JSON.parse((bundle[`${fileName}.map`] as { source: string }).source) as { mappings: string }).mappings,
  };
}

describe('eager compiling of the first screen', () => {
  it('marks the entry, the named modules’ chunks and what they import, once each', () => {
    const { marked, map } = hint(
      ['src/app/launch.tsx', 'src/auth/auth_page.tsx'],
      [
        chunk('index.js', { isEntry: true, imports: ['shared.js'] }),
        chunk('shared.js'),
        chunk('launch.js', { facadeModuleId: '/r/src/app/launch.tsx', moduleIds: ['/r/src/app/launch.tsx'] }),
        // A chunk group holds the page without standing for it.
        chunk('sign_in.js', {
          moduleIds: ['/r/src/auth/auth_page.tsx', '/r/src/auth/dialog.tsx'],
          imports: ['logo.js', 'shared.js'],
        }),
        chunk('logo.js'),
        chunk('home.js', {
          facadeModuleId: '/r/src/home/home_page.tsx',
          moduleIds: ['/r/src/home/home_page.tsx'],
        }),
      ],
      { 'sign_in.js': 'AAAA', 'home.js': 'BBBB' },
    );
    // Shared.js and logo.js are marked only through the imports of marked chunks. Sign_in.js has
    // no facade module, so it has to be found by its module list.
    expect(marked).toEqual(['index.js', 'shared.js', 'launch.js', 'sign_in.js', 'logo.js']);
    // The hint takes one line, so the mappings gain one ";", an empty first line that keeps later
    // positions right. Home.js is not reached, and its map stays as it was.
    expect(map('sign_in.js')).toBe(';AAAA');
    expect(map('home.js')).toBe('BBBB');
  });

  it('does not take a module for another whose path ends alike', () => {
    const { marked } = hint(
      ['auth/auth_page.tsx'],
      [chunk('other.js', { moduleIds: ['/r/src/my_auth/auth_page.tsx'] })],
    );
    // As plain text the chunk's module path does end with the requested one, so a match must begin
    // at a folder boundary: "my_auth" is not "auth".
    expect(marked).toEqual([]);
  });
});
