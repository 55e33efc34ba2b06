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

/** The text of a log line: `debugPrint(...)`'s argument and `unawaited(task, label)`'s label. */
const logText = {
  shouldIgnore(path) {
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
