// Refuses imports against the layering. The top folders of src/ stand in one list, lowest first;
// a folder imports only folders below it, and no folders import each other round a circle. A
// subsystem's records folder ("room/models") may stand in the list on its own, below the folder
// it belongs to, where lower layers carry those records.
// Inside a folder, no files import each other round a circle either; nor do the stand-in's files.
// Every import counts: static, dynamic and those inside functions. Tests and their support
// files may reach any layer. The composition root (src/app/) stands on top of the list, so
// nothing but the entry (src/main.tsx, above every folder and exempt from the order, not from
// the file circles) imports it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

export const LAYERS: readonly string[] = [
  'platform',
  'core',
  'api',
  'i18n',
  'telemetry',
  'kit',
  // The shell the features use: navigation, dialogs and toasts, permissions, deep links, the
  // registry types of the feature services.
  'shell',
  // The records that chat payloads and several features carry (decorations, gifts, emotions,
  // family notices, mission records, room records, bound sign-in methods), one subfolder per
  // subsystem: payloads and the sign-in API read them, and the features that own them send them.
  'records',
  'payloads',
  'im',
  'profile',
  // The mall buys with the wallet's balances, so the wallet stands below it.
  'wallet',
  'mall',
  // The user search and its result row show decorations from the mall; the family invitation
  // sheet shows the same row.
  'user_search',
  'auth',
  'room',
  'gifts',
  'gift_effects',
  'room_feed',
  'room_sheets',
  'music_games',
  'room_screen',
  'messages',
  'chat',
  'family',
  'missions',
  'settings',
  // The profile page reads families, missions, settings, chat and room sheets, all above profiles.
  'profile_page',
  'home',
  // The composition root: wires every feature together, launches the app.
  'app',
];

const IMPORT = /(?:from\s+|import\s*\(\s*|import\s+)['"](\.{1,2}\/[^'"]+)['"]/g;
const TEST_FILE = /\.test\.tsx?$|test_support\.tsx?$|_for_tests\.tsx?$/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !TEST_FILE.test(name) ? [path] : [];
  });
}

/** The source file an import names: the path as written, or with its .ts/.tsx/index ending. */
function importedFile(from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier);
  return [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')].find(
    (path) => existsSync(path) && statSync(path).isFile(),
  );
}

/** The circles of a graph: each strongly connected group of two or more nodes. */
function circles(edges: Map<string, Set<string>>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    for (const w of edges.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (stack.includes(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string | undefined;
    do {
      w = stack.pop()!;
      group.push(w);
    } while (w !== v);
    if (group.length > 1) found.push(group.sort());
  };
  for (const v of edges.keys()) if (!index.has(v)) visit(v);
  return found;
}

/** Every layering problem under `root` (the src/ folder), one line each; none when it is sound. */
export function checkLayers(root: string, layers: readonly string[] = LAYERS): string[] {
  const src = resolve(root);
  const entry = join(src, 'main.tsx');
  const rank = new Map(layers.map((name, i) => [name, i]));
  const problems: string[] = [];
  const edges = new Map<string, Set<string>>();
  const topFolder = (path: string) => {
    const parts = relative(src, path).split(sep);
    if (parts.length > 2 && rank.has(`${parts[0]}/${parts[1]}`)) return `${parts[0]}/${parts[1]}`;
    return parts.length > 1 ? parts[0]! : undefined;
  };

  for (const file of sourceFiles(src)) {
    if (file === entry) continue;
    const name = relative(src, file);
    const from = topFolder(file);
    if (from === undefined || !rank.has(from)) {
      problems.push(`${name}: ${from ?? 'src'}/ is not in the layer list`);
      continue;
    }
    for (const match of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const target = resolve(dirname(file), match[1]!);
      if (!target.startsWith(src + sep)) continue;
      const to = topFolder(target);
      if (to === from) continue;
      if (to === undefined || !rank.has(to)) {
        problems.push(`${name}: imports ${match[1]}, outside the layer list`);
        continue;
      }
      if (!edges.has(from)) edges.set(from, new Set());
      edges.get(from)!.add(to);
      if (rank.get(to)! > rank.get(from)!) {
        problems.push(`${name}: ${from}/ must not import ${to}/, a higher layer (${match[1]})`);
      }
    }
  }
  for (const group of circles(edges)) problems.push(`circle between folders: ${group.join(', ')}`);
  // A circle through two folders is reported above; here only the files of one folder count.
  problems.push(...checkFileCircles(src, (from, to) => topFolder(from) === topFolder(to)));
  return problems;
}

/** The circles between the source files under `root` whose imports `counts`; one line each. */
export function checkFileCircles(
  root: string,
  counts: (from: string, to: string) => boolean = () => true,
): string[] {
  const dir = resolve(root);
  const edges = new Map<string, Set<string>>();
  for (const file of sourceFiles(dir)) {
    const targets = new Set<string>();
    for (const match of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const target = importedFile(file, match[1]!);
      if (target?.startsWith(dir + sep) && !TEST_FILE.test(target) && counts(file, target))
        targets.add(relative(dir, target));
    }
    edges.set(relative(dir, file), targets);
  }
  return circles(edges).map((group) => `circle between files: ${group.join(', ')}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const problems = [...checkLayers('src'), ...checkFileCircles('standin')];
  if (problems.length) {
    console.error(`Layering violations:\n${problems.join('\n')}`);
    process.exit(1);
  }
}
