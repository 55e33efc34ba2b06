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

/** The text of a log line: `debugPrint(...)`'s argument and `unawaited(task, label)`'s label. */
const logText = {
  shouldIgnore(path) {
    if (isRequestLog(path)) return 'A log text: no behaviour reads it';
    const call = path.parentPath;
    if (!call?.isCallExpression() || call.node.callee.type !== 'Identifier') return undefined;
    const name = call.node.callee.name;
    const index = call.node.arguments.indexOf(path.node);
    const isLog = (name === 'debugPrint' && index === 0) || (name === 'unawaited' && index === 1);
    return isLog ? 'A log text: no behaviour reads it' : undefined;
  },
};

export const strykerPlugins = [
  declareValuePlugin(PluginKind.Ignore, 'import-meta-glob', importMetaGlob),
  declareValuePlugin(PluginKind.Ignore, 'log-text', logText),
];
