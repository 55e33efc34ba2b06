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

const isDebugPrint = (node) =>
  node?.type === 'CallExpression' && node.callee.type === 'Identifier' && node.callee.name === 'debugPrint';

/** `debugPrint(...)`, and a block that only prints: a log line changes nothing the app does. */
const debugPrints = {
  shouldIgnore(path) {
    const printsOnly =
      path.isBlockStatement() &&
      path.node.body.length > 0 &&
      path.node.body.every((line) => line.type === 'ExpressionStatement' && isDebugPrint(line.expression));
    return isDebugPrint(path.node) || printsOnly
      ? 'a debug print is a log line: its text changes nothing the app does'
      : undefined;
  },
};

export const strykerPlugins = [
  declareValuePlugin(PluginKind.Ignore, 'import-meta-glob', importMetaGlob),
  declareValuePlugin(PluginKind.Ignore, 'debug-print', debugPrints),
];
