import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { EnvironmentConfig } from './src/core/environment_config.ts';
import { messagingMediaHosts } from './src/core/im_config.ts';
import { giftMediaHosts } from './src/gift_effects/services/gift_media_hosts.ts';
import { themeMediaHosts } from './src/kit/services/custom_theme/theme_cache_layout.ts';
import { CDN_HOST_SETTINGS, pictureHosts } from './src/kit/widgets/foundation/image/network_image_url.ts';
import { musicMediaHosts } from './src/room/services/music_media_hosts.ts';
import {
  allowedWebHosts,
  checkoutHosts,
  gameWebHosts,
  isLoopbackSite,
  webOrigin,
} from './src/shell/deep_links/link_hosts.ts';

// Settings naming other origins the client talks to; unset ones mean the page's own origin.
const CONNECT_ORIGIN_SETTINGS = [
  'API_BASE_URL',
  'TEST_API_BASE_URL',
  'COS_ENDPOINT',
  'VASKEL_ANALYTICS_PRODUCTION_ORIGIN',
  'VASKEL_ANALYTICS_TEST_ORIGIN',
  'IM_RELAY_URL',
  'AUDIO_SIGNALLING_URL',
];

function originOf(text: string): string | undefined {
  try {
    return new URL(text).origin;
  } catch {
    return undefined;
  }
}

/**
 * The page's Content-Security-Policy: frames only on the web-view hosts of the build's environment
 * (never the app's own origin, so a hosted page cannot boot the app inside its frame), scripts only
 * from the app. Written into index.html so any static host serves it; the stand-in repeats it as a
 * header with frame-ancestors, which a meta tag cannot carry.
 */
export function contentSecurityPolicy(setting: (name: string, fallback: string) => string): string {
  const flavor = setting('BUILD_FLAVOR', 'production');
  const environment = EnvironmentConfig.normalizeEnvironmentName(flavor) || 'production';
  // The stand-in's sites are on whatever port it serves the app from.
  const frames = [
    ...allowedWebHosts(environment, setting),
    ...checkoutHosts(environment, setting),
    ...gameWebHosts(environment, setting),
  ].map((host) => (isLoopbackSite(host) ? `${webOrigin(host)}:*` : webOrigin(host)));
  const connect = [
    ...CONNECT_ORIGIN_SETTINGS.map((name) => originOf(setting(name, ''))),
    ...CDN_HOST_SETTINGS.map((name) => setting(name, '')).map((host) =>
      host ? `https://${host}` : undefined,
    ),
    ...messagingMediaHosts(setting).map((host) => `https://${host}`),
    // Theme files are fetched, checked and cached before they show.
    ...themeMediaHosts(setting).map((host) => `https://${host}`),
    // Gift animation archives are fetched, verified and unpacked before they play.
    ...giftMediaHosts(setting).map((host) => `https://${host}`),
    // Room music tracks are fetched, verified and cached before they play.
    ...musicMediaHosts(setting).map((host) => `https://${host}`),
  ].filter((origin): origin is string => origin !== undefined);
  // Pictures and sound load from the page's own origin, the storage's CDNs and the media hosts.
  const media = [
    "'self'",
    'data:',
    'blob:',
    ...new Set(
      [
        // The same hosts the app checks pictures against before they reach the page.
        ...pictureHosts(setting),
        // Room music streams from its hosts when it cannot be cached.
        ...musicMediaHosts(setting),
      ].map((host) => `https://${host}`),
    ),
  ].join(' ');
  return [
    "default-src 'self'",
    // The PAG player is a WebAssembly module of the app's own.
    "script-src 'self' 'wasm-unsafe-eval'",
    // Widgets draw with inline style attributes and a few keyframe blocks.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${media}`,
    `media-src ${media}`,
    "font-src 'self' data:",
    // blob: files the app holds are read through addresses of the page's own.
    `connect-src ${["'self'", 'blob:', ...new Set(connect)].join(' ')}`,
    `frame-src ${frames.length > 0 ? [...new Set(frames)].join(' ') : "'none'"}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** Puts the policy right after the charset, ahead of every script and style. */
function securityPolicyMeta(policy: string): Plugin {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  return {
    name: 'security-policy-meta',
    transformIndexHtml: (html) => html.replace(/(<meta charset="UTF-8" \/>)/, `$1\n    ${meta}`),
  };
}

/**
 * Writes the page's icon into index.html as a data address. As a file, the browser asked for it
 * again after each change of the address (the launch link taken out of it, every page pushed),
 * three requests on the way to a room opened from a link.
 */
function inlineIcon(): Plugin {
  let root = process.cwd();
  return {
    name: 'inline-icon',
    apply: 'build',
    configResolved: (config) => {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html.replace(/(<link rel="icon" type="image\/png"[^>]*href=")(\/[^"]+\.png)"/, (_tag, head, path) => {
          const png = readFileSync(join(root, path)).toString('base64');
          return `${head}data:image/png;base64,${png}"`;
        }),
    },
  };
}

/**
 * Names in a meta tag of index.html the built files of these modules and of all they import; the
 * home page prefetches those not fetched yet at idle time (src/platform/idle_prefetch.ts).
 */
function idlePrefetchList(modules: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'idle-prefetch-list',
    apply: 'build',
    configResolved: (config) => {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const files = new Set<string>();
        const add = (fileName: string) => {
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk' || files.has(fileName)) return;
          files.add(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
          for (const imported of chunk.imports) add(imported);
        };
        // A module's chunk is the one holding it: a grouped chunk has no facade module.
        const named = modules.map(isModule);
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && chunk.moduleIds.some((id) => named.some((is) => is(id))))
            add(chunk.fileName);
        const content = [...files].map((file) => `${base}${file}`).join(' ');
        return [{ tag: 'meta', attrs: { name: 'idle-prefetch', content }, injectTo: 'head' }];
      },
    },
  };
}

/** A module path under src/ (or the root) matched against a module id. */
const isModule = (module: string) => (id: string) => id.replaceAll('\\', '/').endsWith(`/${module}`);

/**
 * Marks the entry, these modules' chunks and the chunks they import for eager compiling: V8 then
 * compiles their functions while it streams the files, off the main thread, instead of each on
 * its first call. The mark must open the file, so it goes in last; the map moves down by its line.
 */
export function compileHints(modules: readonly string[]): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler: (_options, bundle) => {
        const hinted = new Set<string>();
        const add = (fileName: string) => {
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk' || hinted.has(fileName)) return;
          hinted.add(fileName);
          for (const imported of chunk.imports) add(imported);
        };
        const marked = modules.map(isModule);
        for (const chunk of Object.values(bundle)) {
          // By the modules it holds: a chunk of a group (the launch code's) stands for none of them.
          if (
            chunk.type === 'chunk' &&
            (chunk.isEntry || chunk.moduleIds.some((id) => marked.some((is) => is(id))))
          )
            add(chunk.fileName);
        }
        for (const fileName of hinted) {
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk') continue;
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          // The map file is already among the assets.
          const map = bundle[`${fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}

/**
 * Imports each icon named from the icon package's index from the icon's own module. Seen through the
 * index, every module that draws one icon imports all of them, so the build could not tell which
 * icons a page draws: each icon came as a file of its own, a round trip apart from the rest,
 * instead of inside the chunk of the pages that draw it.
 */
export function iconImports(pkg: string): Plugin {
  const manifest = createRequire(import.meta.url).resolve(`${pkg}/package.json`);
  const index = join(
    dirname(manifest),
    (JSON.parse(readFileSync(manifest, 'utf8')) as { module: string }).module,
  );
  const moduleOf = new Map<string, string>();
  for (const [, names, file] of readFileSync(index, 'utf8').matchAll(
    /export \{([^}]*)\} from '\.\/icons\/([\w-]+)\.mjs'/g,
  )) {
    for (const name of names!.matchAll(/default as (\w+)/g)) moduleOf.set(name[1]!, `${pkg}/icons/${file}`);
  }
  const quoted = pkg.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
  const imports = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*["']${quoted}["'];?`, 'g');
  return {
    name: 'icon-imports',
    // After the type imports are gone.
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes(pkg)) return null;
      let changed = false;
      const rewritten = code.replace(imports, (statement, list: string) => {
        const rest: string[] = [];
        const own: string[] = [];
        for (const specifier of list
          .split(',')
          .map((part) => part.trim())
          .filter(Boolean)) {
          const [name, local = name] = specifier.split(/\s+as\s+/) as [string, string?];
          const file = moduleOf.get(name);
          if (file) own.push(`import ${local} from ${JSON.stringify(file)};`);
          else rest.push(specifier);
        }
        if (own.length === 0) return statement;
        changed = true;
        if (rest.length) own.push(`import { ${rest.join(', ')} } from ${JSON.stringify(pkg)};`);
        // On as many lines as before, so that the lines after it keep their places in the map.
        return own.join('') + '\n'.repeat(statement.split('\n').length - 1);
      });
      return changed ? { code: rewritten, map: null } : null;
    },
  };
}

/**
 * The first screen's code in few files. `runsFirst` and all it imports become a chunk of their own
 * that index.html runs as a script ahead of the entry: a module graph runs only once every file of
 * it has arrived, so inside the entry it would wait for the whole entry (React included), where
 * run first the fetches it starts share the network with the entry. Each of `chunks` takes all its
 * modules import that neither the entry nor an earlier chunk holds, and none of what `apartFrom`
 * imports (a page that would otherwise load the chunk whole), or with `sharedWith` only what that
 * imports too (the files two pages share, in one): served over HTTP/1.1, six files at a
 * time and each at least a round trip, the first screen would otherwise wait for rounds of small
 * shared files.
 */
function firstScreenChunks(options: {
  runsFirst: string;
  chunks: ReadonlyArray<{
    name: string;
    modules: readonly string[];
    apartFrom?: readonly string[];
    sharedWith?: readonly string[];
  }>;
}): Plugin {
  const first = isModule(options.runsFirst);
  const members = options.chunks.map(() => new Set<string>());
  let base = '/';
  return {
    name: 'first-screen-chunks',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                { name: options.runsFirst.replace(/^.*\//, '').replace(/\.\w+$/, ''), test: first },
                ...options.chunks.map(({ name }, at) => ({
                  name,
                  test: (id: string) => members[at]!.has(id),
                  // A set holds all its modules import but what the chunks loaded before it hold.
                  includeDependenciesRecursively: false,
                })),
                // What the entry loads on every start, in one file with it instead of one file each
                // for what it shares with the chunks loaded after it.
                { name: 'index', tags: ['$initial'] },
              ],
            },
          },
        },
      },
    }),
    configResolved: (config) => {
      base = config.base;
    },
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const closure = (roots: Iterable<string>) => {
        const found = new Set<string>();
        const visit = (id: string) => {
          if (found.has(id)) return;
          found.add(id);
          const info = this.getModuleInfo(id);
          const dynamic = new Set(info?.dynamicallyImportedIds ?? []);
          for (const imported of info?.importedIds ?? []) if (!dynamic.has(imported)) visit(imported);
        };
        for (const id of roots) visit(id);
        return found;
      };
      const matching = (modules: readonly string[]) =>
        ids.filter((id) => modules.some((module) => isModule(module)(id)));
      const taken = closure(ids.filter((id) => this.getModuleInfo(id)?.isEntry));
      options.chunks.forEach(({ modules, apartFrom = [], sharedWith }, at) => {
        members[at]!.clear();
        const apart = closure(matching(apartFrom));
        const shared = sharedWith && closure(matching(sharedWith));
        for (const id of closure(matching(modules))) {
          if (taken.has(id) || apart.has(id) || (shared && !shared.has(id))) continue;
          members[at]!.add(id);
          taken.add(id);
        }
      });
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (file) => file.type === 'chunk' && file.moduleIds.some(first),
        );
        if (chunk?.type !== 'chunk') return html;
        // The stylesheets the first paint waits for, then this script, then the entry's: after the
        // security policy, and ahead of the files the entry preloads, which would otherwise take
        // the connections first. Async, it runs as soon as it has arrived: in order, it would wait
        // for the entry's compile, which takes the main thread for a long while on a slow phone,
        // and the loads it starts with it.
        const styles = [...html.matchAll(/<link rel="stylesheet"[^>]*>\n?\s*/g)].map((match) => match[0]);
        const script = `<script type="module" async crossorigin src="${base}${chunk.fileName}"></script>`;
        const rest = styles.reduce((text, style) => text.replace(style, ''), html);
        return rest.replace(
          /<script type="module"/,
          `${styles.map((style) => style.trim()).join('\n    ')}\n    ${script}\n    $&`,
        );
      },
    },
  };
}

/** What a user taps first on the home page: a room, whose page needs the messaging client and push. */
const HOME_NEXT = [
  'src/room_screen/live_room_page.tsx',
  'src/app/composition/room_wiring.ts',
  'src/app/composition/messaging_wiring.ts',
];

/** The first page of a start without a signed-in account. */
const SIGN_IN_PAGE = [
  'src/auth/views/login/auth_page.tsx',
  // The page's route binding, loaded beside it.
  'src/app/composition/auth_page_wiring.ts',
  'src/auth/widgets/simple_privacy_agreement_dialog.tsx',
];

/**
 * The services the launch registers from chunks of their own before a signed-in launch's first
 * page: the feature clients, permission requests and home theme.
 */
const START_CLIENTS = [
  'src/app/composition/permission_wiring.ts',
  'src/app/composition/feature_wiring.ts',
  'src/app/composition/home_theme_wiring.ts',
  // The tracker and the heartbeat, which the feature clients wait for: as a file of their own they
  // were asked for only once this file and the room's had arrived, a round trip before the first
  // requests to the server.
  'src/app/composition/telemetry_wiring.ts',
];

/**
 * Those it registers right after the first frame (`registerAfterFirstFrame` in
 * src/app/composition/dependency_injection_service.ts), in one file apart from the first: inside
 * it, they shared the network with a room opened from a link until its first frame. The voice clip
 * services stay a file of their own: a greeting's record sheet opens while they are on their way.
 */
const LATE_CLIENTS = [
  'src/app/composition/chat_gate_wiring.ts',
  'src/i18n/packages/translation_package_service.ts',
  'src/i18n/packages/language_description_cache_service.ts',
  'src/shell/red_dot_service.ts',
  'src/telemetry/analytics/vaskel_analytics_first_party.ts',
  // The chat banner the gate draws over every page once messaging is ready.
  'src/home/views/chat_notification/home_chat_notification_banner.tsx',
];

/** What runs before the first page besides the entry: the launch code and the two likely first pages. */
const FIRST_PAGE_CODE = [
  'src/app/composition/launch.tsx',
  'src/auth/views/login/auth_page.tsx',
  'src/home/views/home_page.tsx',
];

const LOADED_BY_INDEX = /^assets\/(?:index|launch_code|rolldown-runtime)-[\w-]+\.(?:js|css)$/;

/**
 * The files a dynamic import loads before it runs, less those index.html loads itself (the entry,
 * its stylesheet, the runtime and the launch code's script, named by their chunks' names): each
 * would cost a link element of its own, made while the entry is still arriving. The page's own
 * preloads keep them all: without them the runtime is asked for only once the entry has been read.
 */
export const importPreloads = (_file: string, deps: string[], { hostType }: { hostType: 'html' | 'js' }) =>
  hostType === 'html' ? deps : deps.filter((dep) => !LOADED_BY_INDEX.test(dep));

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const setting = (name: string, fallback: string) => env[`VITE_${name}`] || fallback;
  return {
    plugins: [
      react(),
      iconImports('lucide-react'),
      securityPolicyMeta(contentSecurityPolicy(setting)),
      inlineIcon(),
      idlePrefetchList(HOME_NEXT),
      // The room page's code as well: fetched at idle, it is compiled then instead of on the tap.
      compileHints([...FIRST_PAGE_CODE, ...HOME_NEXT]),
      firstScreenChunks({
        runsFirst: 'src/app/launch_code.ts',
        chunks: [
          // With the sign-in page and its privacy question: as a file of their own, fetched once the
          // storage had been read, the page's import settled some 60 ms (at 4× CPU throttling) after
          // the start-up stages had ended, its file long arrived. Inside, they add 5 KB gzip to a
          // signed-in launch.
          { name: 'launch', modules: ['src/app/composition/launch.tsx', ...SIGN_IN_PAGE] },
          // The feature clients a signed-in launch registers before its first page, with all they
          // import but the sign-in page's code, which draws before them: ahead of the room's files,
          // which import them, so that the launch's requests go out while the room's code is still
          // arriving (after them, they waited for the room's and the home's files).
          {
            name: 'start_clients',
            modules: START_CLIENTS,
            // The analytics' start, which a launch without an account reads on its own.
            apartFrom: [...SIGN_IN_PAGE, 'src/telemetry/analytics/analytics_startup_composition.ts'],
          },
          { name: 'room', modules: HOME_NEXT, apartFrom: ['src/home/views/home_page.tsx', ...SIGN_IN_PAGE] },
          // What a room opened from a link shares with the home, which is built after it.
          {
            name: 'room_home',
            modules: HOME_NEXT,
            sharedWith: ['src/home/views/home_page.tsx'],
            // What the sign-in page shares with both stays out: its first screen would fetch this whole.
            apartFrom: SIGN_IN_PAGE,
          },
          {
            name: 'late_clients',
            modules: LATE_CLIENTS,
            apartFrom: [...SIGN_IN_PAGE, 'src/telemetry/analytics/analytics_startup_composition.ts'],
          },
        ],
      }),
    ],
    // Maps are written for crash analysis but not referenced from the served code.
    build: {
      target: 'es2022',
      sourcemap: 'hidden',
      // A font inlined into the stylesheet would hold back the first paint by its whole size, even
      // where no text needs its characters; as a file it loads only when some text does.
      assetsInlineLimit: (file: string) => (/\.woff2?$/.test(file) ? false : undefined),
      modulePreload: { resolveDependencies: importPreloads },
    },
    worker: { format: 'es' },
  };
});
