// Mutants Stryker should not make (`ignorers` in stryker.config.mjs), each with its reason.
import { declareValuePlugin, PluginKind } from '@stryker-mutator/api/plugin';

/** `import.meta.glob(...)`: Vite reads its arguments at build time and takes only literals. */
const importMetaGlob = {
  shouldIgnore(path) {
    if (!path.isCallExpression()) return undefined;
    const callee = path.node.callee;
    const isGlob =
      callee.type === 'MemberExpression' &&
      callee.object.type === 'MetaProperty' &&
      callee.property.type === 'Identifier' &&
      callee.property.name === 'glob';
    return isGlob ? 'Vite reads import.meta.glob at build time and takes only literal arguments' : undefined;
  },
};

const LOG_LINE = 'a log line: its text changes nothing the app does';

const isDebugPrint = (node) =>
  node?.type === 'CallExpression' && node.callee.type === 'Identifier' && node.callee.name === 'debugPrint';

/** The log lines a request names: `this.call({ label, start, success, ... })`. */
const REQUEST_LOG_KEYS = new Set(['label', 'start', 'success']);
const isRequestLog = (path) => {
  if (!path.isObjectProperty() || path.node.key.type !== 'Identifier') return false;
  if (!REQUEST_LOG_KEYS.has(path.node.key.name)) return false;
  const call = path.parentPath.parentPath;
  const callee = call?.isCallExpression() ? call.node.callee : undefined;
  return (
    callee?.type === 'MemberExpression' &&
    callee.object.type === 'ThisExpression' &&
    callee.property.type === 'Identifier' &&
    callee.property.name === 'call'
  );
};

/** `unawaited(task, label)`'s label. */
const isUnawaitedLabel = (path) => {
  const call = path.parentPath;
  return (
    call?.isCallExpression() === true &&
    call.node.callee.type === 'Identifier' &&
    call.node.callee.name === 'unawaited' &&
    call.node.arguments.indexOf(path.node) === 1
  );
};

/** `debugPrint(...)`, a block that only prints, a task's label and a request's log names. */
const logLines = {
  shouldIgnore(path) {
    const printsOnly =
      path.isBlockStatement() &&
      path.node.body.length > 0 &&
      path.node.body.every((line) => line.type === 'ExpressionStatement' && isDebugPrint(line.expression));
    return isDebugPrint(path.node) || printsOnly || isUnawaitedLabel(path) || isRequestLog(path)
      ? LOG_LINE
      : undefined;
  },
};

/**
 * The stand-in's `state.store('key', init)` key: it only names the store's slot, and no two stores
 * share a key, so any other text (one mutant at a time) holds the same records.
 */
const storeKeys = {
  shouldIgnore(path) {
    const call = path.parentPath;
    const isKey =
      path.isStringLiteral() &&
      call?.isCallExpression() === true &&
      call.node.arguments[0] === path.node &&
      call.node.callee.type === 'MemberExpression' &&
      call.node.callee.property.type === 'Identifier' &&
      call.node.callee.property.name === 'store';
    return isKey ? "a store's key: it only names the store's slot, and no other store takes it" : undefined;
  },
};

/**
 * A stand-in area's `controls: { ... }`: the test-control actions a test calls to set the scene
 * (POST /__test__/...), not rules the service holds; the tests that use them fail when they break.
 */
const testControls = {
  shouldIgnore(path) {
    // Only the stand-in's areas name a property "controls".
    const isControls =
      path.isObjectProperty() && path.node.key.type === 'Identifier' && path.node.key.name === 'controls';
    return isControls
      ? "the stand-in's test controls: they set a test's scene, they are no rule of the service"
      : undefined;
  },
};

export const strykerPlugins = [
  declareValuePlugin(PluginKind.Ignore, 'test-controls', testControls),
  declareValuePlugin(PluginKind.Ignore, 'store-keys', storeKeys),
  declareValuePlugin(PluginKind.Ignore, 'import-meta-glob', importMetaGlob),
  declareValuePlugin(PluginKind.Ignore, 'log-lines', logLines),
];
