// Refuses imports against the layering: the lower folders never import a feature folder,
// and platform/ imports nothing else of the client. Composition roots (src/main.tsx and
// src/app/composition/) wire every layer together and are exempt.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const SRC = resolve('src');
const LOWER = new Set(['platform', 'app', 'api', 'telemetry', 'kit', 'i18n']);
const EXEMPT = [join(SRC, 'main.tsx'), join(SRC, 'app', 'composition') + sep];

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return /\.(ts|tsx)$/.test(name) ? [path] : [];
  });
}

const topFolder = (path: string) => relative(SRC, path).split(sep)[0] ?? '';
const problems: string[] = [];

for (const file of files(SRC)) {
  if (EXEMPT.some((e) => file === e || file.startsWith(e))) continue;
  const from = topFolder(file);
  const text = readFileSync(file, 'utf8');
  for (const match of text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)['"](\.{1,2}\/[^'"]+)['"]/g)) {
    const target = resolve(dirname(file), match[1]!);
    if (!target.startsWith(SRC + sep)) continue;
    const to = topFolder(target);
    if (to === from || to.includes('.')) continue;
    const wrong = (from === 'platform' && to !== 'platform') || (LOWER.has(from) && !LOWER.has(to));
    if (wrong) problems.push(`${relative('.', file)}: ${from}/ must not import ${to}/ (${match[1]})`);
  }
}

if (problems.length) {
  console.error(`Layering violations:\n${problems.join('\n')}`);
  process.exit(1);
}
