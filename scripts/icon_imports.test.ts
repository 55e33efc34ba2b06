/*
 * Checks the Vite plugin that turns named icon imports into one default import per icon module.
 * `transform` calls the plugin's hook directly and gives null where the hook changes nothing, so a
 * test can tell an untouched module from a rewritten one. Most cases compare exact text, while the
 * alias case resolves the rewritten paths in the installed package.
 */
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { iconImports } from '../vite.config';

const plugin = iconImports('lucide-react');
/**
 * The default id is an application source path, because the plugin leaves modules under
 * `node_modules` alone.
 */
const transform = (code: string, id = '/app/src/page.tsx') =>
  (plugin.transform as (code: string, id: string) => { code: string } | null)(code, id)?.code ?? null;

describe('icons come from their own modules', () => {
  it.each([
    [
      'import { Mail, Smartphone } from "lucide-react";',
      'import Mail from "lucide-react/icons/mail";import Smartphone from "lucide-react/icons/smartphone";',
    ],
    ["import { Mail as Envelope } from 'lucide-react';", 'import Envelope from "lucide-react/icons/mail";'],
    // One of the other names the index gives an icon.
    ['import { MailIcon } from "lucide-react";', 'import MailIcon from "lucide-react/icons/mail";'],
    [
      'import { Mail, createLucideIcon } from "lucide-react";',
      'import Mail from "lucide-react/icons/mail";import { createLucideIcon } from "lucide-react";',
    ],
    ['import { createLucideIcon } from "lucide-react";', 'import { createLucideIcon } from "lucide-react";'],
  ])('%s', (code, expected) => {
    // A statement without icons may come back as null or as the same text; `?? code` accepts both.
    expect(transform(code) ?? code).toBe(expected);
  });

  it('keeps the lines after a statement over several lines where they were', () => {
    const code = 'import {\n  Mail,\n  Smartphone,\n} from "lucide-react";\nconst at = 5;';
    const out = transform(code)!;
    expect(out.split('\n')).toHaveLength(code.split('\n').length);
    // The import fills indexes 0 to 3, so the next statement must still be at index 4 although the
    // rewritten imports need fewer lines.
    expect(out.split('\n')[4]).toBe('const at = 5;');
  });

  it('names modules the package has, for every alias of an icon', () => {
    const resolve = createRequire(import.meta.url).resolve;
    const out = transform('import { CircleAlert, AlertCircle, LucideCamera } from "lucide-react";')!;
    const files = [...out.matchAll(/from "([^"]+)"/g)].map((match) => match[1]!);
    // Counted first, because the loop below would pass without checking anything if no import
    // matched.
    expect(files).toHaveLength(3);
    for (const file of files) expect(existsSync(resolve(file))).toBe(true);
  });

  it('leaves the packages and modules without icons alone', () => {
    expect(transform('import { Mail } from "lucide-react";', '/app/node_modules/x/index.js')).toBeNull();
    expect(transform('import { useState } from "react";')).toBeNull();
  });
});
