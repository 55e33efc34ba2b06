// The production wiring against every registry look-up of the app: after start-up (the critical
// phases, the work after the first frame and the phase after the privacy agreement) each type the
// code looks up is registered, unless a page or a room registers it while it is open. The look-up
// sites are read from the source, so a new look-up of a type nothing registers fails here.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Account } from '../../api/models/account';
import { SessionService } from '../../api/session_service';
import { freshAppBoxes } from '../../core/app_boxes_test_support';
import { emptyAppFileStore } from '../../core/app_files_test_support';
import { registry, type ServiceType } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { setPrintSink } from '../../platform/debug_print';
import { FakeClock } from '../../platform/fake_clock';
import { MemoryBoxBackend } from '../../platform/kv_store';
import { AppStartupPerformance } from '../../telemetry/app_startup_performance';
import { initApp, startupStages } from './app_initialization';
import { DependencyInjectionService } from './dependency_injection_service';
import { installAppDialogs } from './dialog_wiring';
import { connectLayers } from './layer_hooks';

/**
 * Root of the scanned source, two folders up from this one. The keys of the table below are paths
 * relative to it.
 */
const SRC = resolve(__dirname, '../..');

// What registers a type that is there only while its owner is open.
const PAGE = 'its page, while it is open';
/**
 * These texts are for the reader alone: the tests use the keys of the table below and do not look
 * at its values.
 */
const SHEET = 'its sheet, while it is open';
const HOME = 'the home page and its tabs';
const ROOM = 'the room page and its effects, from entry to leaving';
const FIRST_USE = 'itself, on first use';
const APP_VIEW = 'the app view, once it is drawn';
/**
 * Types registered only while what owns them is open, each with what registers it. Each must have
 * a registration in the code; every other looked-up type must be registered after start-up.
 */
const REGISTERED_WHILE_OPEN: Readonly<Record<string, string>> = {
  'auth/controllers/google_auth_controller.ts#GoogleAuthController': PAGE,
  'family/controllers/family_list_controller.ts#FamilyListController': PAGE,
  'family/controllers/family_management_controller.ts#FamilyManagementController': PAGE,
  'family/controllers/family_search_controller.ts#FamilySearchController': PAGE,
  'mall/controllers/user_resource_controller.ts#UserResourceController': PAGE,
  'missions/controllers/mission_center_controller.ts#MissionCenterController': PAGE,
  'music_games/live_room_music_controller.ts#LiveRoomMusicController': PAGE,
  'profile/controllers/profile_creation_controller.ts#ProfileCreationController': PAGE,
  'profile/controllers/profile_edit_controller.ts#ProfileEditController': PAGE,
  'settings/controllers/account_controller.ts#AccountController': PAGE,
  'settings/controllers/account_deletion_controller.ts#AccountDeletionController': PAGE,
  'shell/feature_services/account_services.ts#AccountPasswordStatus': PAGE,
  'user_search/search_controller.ts#SearchController': PAGE,
  'wallet/controllers/gem_recharge_controller.ts#GemRechargeController': PAGE,
  'wallet/controllers/wallet_home_controller.ts#WalletHomeController': PAGE,
  'missions/wealth_level/wealth_level_detail_controller.ts#WealthLevelDetailController': SHEET,
  'wallet/controllers/gem_recharge_controller.ts#FirstChargeBottomController': SHEET,
  'wallet/controllers/gem_recharge_controller.ts#GemRechargeBottomController': SHEET,
  'wallet/controllers/subscription_controller.ts#SubscriptionController': SHEET,
  'chat/controllers/message_tab_controller.ts#MessageTabController': HOME,
  'chat/conversations/conversation_list_controller.ts#ConversationListController': HOME,
  'home/controllers/discover_controller.ts#DiscoverController': HOME,
  'shell/feature_services/home_services.ts#HomeRoomsTab': HOME,
  'shell/feature_services/home_services.ts#HomeUnreadBadge': HOME,
  'gift_effects/res_media_cache_service.ts#ResMediaCacheService': ROOM,
  'gift_effects/services/combo_gift_projectile_service.ts#ComboGiftProjectileService': ROOM,
  'gift_effects/services/gift_queue_service.ts#GiftQueueService': ROOM,
  'gift_effects/services/join_effect_queue_service.ts#JoinEffectQueueService': ROOM,
  'gift_effects/services/lucky_gift_number_effect_service.ts#LuckyGiftNumberEffectService': ROOM,
  'gift_effects/services/lucky_gift_sound_effect_service.ts#LuckyGiftSoundEffectService': ROOM,
  'gift_effects/services/lucky_gift_winning_prize_service.ts#LuckyGiftWinningPrizeService': ROOM,
  'gifts/controllers/gift_wall_controller.ts#GiftWallController': ROOM,
  'room_screen/live_summary/embedded_summary.tsx#EmbeddedLiveSummary': ROOM,
  'shell/feature_services/room_services.ts#LiveRoomController': ROOM,
  'profile_page/profile_controller.ts#ProfileController': ROOM,
  'missions/services/activity_api_service.ts#ActivityApiService': FIRST_USE,
  'missions/services/wealth_api_service.ts#WealthApiService': FIRST_USE,
  'music_games/games/live_game_api_service.ts#LiveGameApiService': FIRST_USE,
  'telemetry/logging/log_report_api_service.ts#LogReportApiService': FIRST_USE,
  'shell/app_controller.ts#AppController': APP_VIEW,
};

/**
 * One call found in the code. `file` and `line` say where it stands; `module` and `name` say which
 * class its argument means, with the name as the declaring module exports it and not a local
 * alias.
 */
type Site = { file: string; line: number; module: string; name: string };

/**
 * Tests and their helpers are left out, since a registration made only there would make a type
 * look wired. So `kit_wiring.ts` counts, while `kit_wiring.test.ts`, `app_boxes_test_support.ts`
 * and `platform/fake_clock.ts` do not.
 */
const isProductionFile = (path: string) =>
  /\.tsx?$/.test(path) &&
  !/\.test\.tsx?$/.test(path) &&
  !/test_support|_for_tests\.ts$|\/fake_[^/]*\.ts$|\/test_frames\.ts$/.test(path);

/**
 * Descends into each folder and returns one flat list. The paths stay absolute because SRC is, so
 * they can be resolved against, imported and made relative later.
 */
function productionFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return productionFiles(path);
    return isProductionFile(path) ? [path] : [];
  });
}

/**
 * Tries `.ts`, then `.tsx`, then the folder's `index.ts`, and takes the first that exists:
 * './page' seen from `a/b.ts` gives `a/page.ts`. A package name is joined to the folder in the
 * same way, and gives undefined unless such a file happens to be there.
 */
function moduleFile(from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier);
  return [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find((candidate) => existsSync(candidate));
}

/**
 * The module and export a class name of the file stands for: its import, its own class, or a
 * class of a module the file imports on demand (`const { Page } = await import('./page')`).
 */
function resolveName(
  source: ts.SourceFile,
  file: string,
  name: string,
): { module: string; name: string } | undefined {
  const onDemand: string[] = [];
  // Covers top-level statements only, and the first that declares or imports the name decides.
  for (const statement of source.statements) {
    if (ts.isClassDeclaration(statement) && statement.name?.text === name) return { module: file, name };
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
    const bindings = statement.importClause?.namedBindings;
    // Matches the name used in this file. For `import { A as B }` a search for B succeeds here,
    // and `propertyName` below turns it back into A, the name the module exports.
    const element =
      bindings && ts.isNamedImports(bindings) && bindings.elements.find((e) => e.name.text === name);
    if (!element) continue;
    const module = moduleFile(file, statement.moduleSpecifier.text);
    return module ? { module, name: element.propertyName?.text ?? name } : undefined;
  }
  // Reached only when no class or named import of the file matched. An on-demand import can stand
  // deep inside a function, so the whole tree is walked; a specifier that is not a string literal
  // is passed over.
  const findImports = (node: ts.Node): void => {
    if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      const module = moduleFile(file, node.arguments[0].text);
      if (module) onDemand.push(module);
    }
    ts.forEachChild(node, findImports);
  };
  findImports(source);
  // Searches the text of the imported modules for the declaration. The word boundary keeps a
  // search for `Page` from stopping at `PageController`; a class that is only re-exported does not
  // match.
  const declares = new RegExp(`export (abstract )?class ${name}\\b`);
  const module = onDemand.find((candidate) => declares.test(readFileSync(candidate, 'utf8')));
  return module ? { module, name } : undefined;
}

/**
 * Optional look-ups count as well: `maybeFind` on a type that nothing registers would quietly give
 * undefined for good, so it has to be caught like `find`.
 */
const LOOKUPS = new Set(['find', 'maybeFind', 'whenRegistered']);
/**
 * Compared with the receiver as it is written in the source, which keeps out other objects with a
 * `find`, such as arrays.
 */
const LOOKUP_RECEIVERS = new Set(['registry', 'this.services']);
/**
 * Accepted on any receiver, so `registry.put(X, ...)` and `di.registerIfAbsent(X, ...)` both
 * count.
 */
const REGISTRATIONS = new Set(['put', 'putIfAbsent', 'registerIfAbsent']);
/** Helpers that register the type they are given. */
const REGISTERING_HELPERS = new Set([
  'useRouteController',
  'usePageController',
  'registering',
  'putInOpenRoom',
]);

/** Every look-up and every registration of a named type in the production code. */
function scan(): { lookups: Site[]; registrations: Site[]; unnamed: string[] } {
  const lookups: Site[] = [];
  const registrations: Site[] = [];
  // Look-ups whose argument is an identifier that leads to no class, such as a helper's `type`
  // parameter. They are kept so that a look-up the scan cannot check does not go unnoticed.
  const unnamed: string[] = [];
  for (const file of productionFiles(SRC)) {
    const text = readFileSync(file, 'utf8');
    // Each file is parsed alone, without a type checker, so everything below goes by syntax and
    // names.
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node) && node.arguments.length > 0) {
        const callee = node.expression;
        const method = ts.isPropertyAccessExpression(callee) ? callee.name.text : undefined;
        const receiver = ts.isPropertyAccessExpression(callee) ? callee.expression.getText(source) : '';
        // `this.find(X)` is taken too, for classes that look services up through a method of their
        // own.
        const isLookup =
          method !== undefined &&
          LOOKUPS.has(method) &&
          (LOOKUP_RECEIVERS.has(receiver) || (receiver === 'this' && method === 'find'));
        // Either a method call such as `di.putIfAbsent(X, ...)` or a bare call of a helper such as
        // `usePageController(X, ...)`.
        const isRegistration =
          (method !== undefined && REGISTRATIONS.has(method)) ||
          (ts.isIdentifier(callee) && REGISTERING_HELPERS.has(callee.text));
        const argument = node.arguments[0]!;
        // Only a plain identifier can name a class here. This drops calls such as
        // `cache.put('key', value)`, which the loose match on method names lets through.
        if ((isLookup || isRegistration) && ts.isIdentifier(argument)) {
          // The parser counts lines from 0, so 1 is added to give the number an editor shows.
          const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
          const target = resolveName(source, file, argument.text);
          // An unresolved registration is simply ignored, whereas an unresolved look-up is
          // recorded by file and argument.
          if (target) (isLookup ? lookups : registrations).push({ file, line, ...target });
          else if (isLookup) unnamed.push(`${relative(SRC, file)} ${argument.text}`);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return { lookups, registrations, unnamed };
}

/**
 * Gives the form of the table's keys, for example `shell/app_controller.ts#AppController`.
 * Look-ups, registrations and the table can only be compared because they all use it.
 */
const keyOf = (site: Pick<Site, 'module' | 'name'>) => `${relative(SRC, site.module)}#${site.name}`;

let restorePrint = () => {};

beforeAll(async () => {
  restorePrint = setPrintSink(() => {});
  resetRegistry();
  freshAppBoxes(() => new MemoryBoxBackend());
  await emptyAppFileStore();
  // Collects the work put off until after the first frame, so the setup below decides when it
  // runs.
  const afterFirstFrame: Array<() => unknown> = [];
  const di = new DependencyInjectionService(registry, (task) => afterFirstFrame.push(task));
  connectLayers();
  installAppDialogs();
  const timer = new AppStartupPerformance({ clock: new FakeClock(), report: () => {} });
  await initApp(timer, startupStages(di));
  // The session store is registered by now. Saving a signed-in account here means the deferred
  // work and the privacy phase run with a user present.
  await registry
    .find(SessionService)
    .saveAccountSession(Account.fromJson({ uid: 7, session: 's-7', isLoggedIn: true }));
  // `splice(0)` empties the array and loops over what it removed. A task that queues another while
  // it runs therefore adds to the emptied array, and that one waits for the second round.
  for (const task of afterFirstFrame.splice(0)) await task();
  await di.initializePrivacyDependentServices(timer);
  // Runs what the privacy phase queued, together with anything the first round's tasks added. Work
  // queued during this round stays in the array and is not run.
  for (const task of afterFirstFrame.splice(0)) await task();
}, 60_000);

afterAll(() => {
  resetRegistry();
  restorePrint();
});

describe('the production wiring', () => {
  // Runs while the tests are being collected, before `beforeAll`. That order does no harm, as the
  // scan reads source text and not the registry.
  const { lookups, registrations, unnamed } = scan();

  it('reads the look-ups of the code', () => {
    // Guards the next test, which would pass with nothing to check if the scan looked in the wrong
    // folder or no longer recognized the look-up calls.
    expect(lookups.length).toBeGreaterThan(500);
    // Helpers that look up the type they are given; their callers' types are checked where they
    // register. A new one is listed here once it is known to be such a helper. Files, not sites:
    // a mutation run's instrumented copy writes each expression twice.
    expect([...new Set(unnamed)]).toEqual([
      'api/config/config_api_client.ts type',
      'app/composition/dependency_injection_service.ts type',
      'app/composition/route_controller_binding.ts type',
      'auth/use_route_controller.ts type',
      'im/services/global_live_groups.ts type',
      'im/services/system_message_popup_queue_service.ts type',
      'mall/views/page_controller.ts type',
    ]);
  });

  it('registers every type the app looks up, at start-up or while its owner is open', async () => {
    const missing = new Map<string, string[]>();
    for (const site of lookups) {
      const key = keyOf(site);
      // Types on the list are not expected after start-up; the last test checks that the code
      // registers them at all.
      if (key in REGISTERED_WHILE_OPEN) continue;
      // The registry is asked by the class itself, not by its name, so the module is imported to
      // get it. A module the wiring has already loaded comes from the module cache, which makes it
      // the same class object that was registered.
      const type = (await import(site.module))[site.name] as ServiceType<unknown> | undefined;
      if (type && registry.isRegistered(type)) continue;
      // Sites are gathered under their type: one looked up in three places gives one entry with
      // three `file:line` texts.
      missing.set(key, [...(missing.get(key) ?? []), `${relative(SRC, site.file)}:${site.line}`]);
    }
    // Comparing the whole map with an empty one makes a failure print each missing type along with
    // the places that need it.
    expect(Object.fromEntries(missing)).toEqual({});
  });

  // The test above skips every listed type, so an entry whose registration was removed would stay
  // excused without this check. It proves that a registration exists in the code, not that it
  // happens while the owner is open.
  it('lists only types that the code registers somewhere', () => {
    const registered = new Set(registrations.map(keyOf));
    expect(Object.keys(REGISTERED_WHILE_OPEN).filter((key) => !registered.has(key))).toEqual([]);
  });
});
