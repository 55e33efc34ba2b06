/*
 * Checks which dependencies are preloaded when the importer is a script and when it is the HTML
 * page.
 */
import { describe, expect, it } from 'vitest';
import { importPreloads } from '../vite.config';

const deps = [
  'assets/launch-a1B2.js',
  'assets/rolldown-runtime-c3D4.js',
  'assets/index-e5F6.js',
  'assets/index-g7H8.css',
  'assets/launch_code-i9J0.js',
  'assets/launch-k1L2.css',
  'assets/index.module-m3N4.js',
];

describe('the files an import preloads', () => {
  it("leaves out of a script's imports the files index.html loads itself", () => {
    // The runtime and both `index-` files drop out, but `index.module-m3N4.js` stays, so a match
    // on the bare prefix `index` would remove too much.
    expect(importPreloads('assets/launch_code-i9J0.js', deps, { hostType: 'js' })).toEqual([
      'assets/launch-a1B2.js',
      'assets/launch-k1L2.css',
      'assets/index.module-m3N4.js',
    ]);
  });

  it("keeps every one of the page's own preloads", () => {
    expect(importPreloads('index.html', deps, { hostType: 'html' })).toEqual(deps);
  });
});
