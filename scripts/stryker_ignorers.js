// @ts-check
// Mutants of a few shapes that no test should be asked to kill, ignored by rule
// rather than by a mark on every line. A mark in the code stays only where its
// reason is particular to that line.
// Loaded by `npm run mutate` (`appendPlugins` in stryker.config.mjs).

/** @typedef {import('@babel/traverse').NodePath} NodePath */

/** The hooks whose last argument is a dependency list. */
const HOOKS_WITH_DEPENDENCIES = new Set([
  'useEffect',
  'useLayoutEffect',
  'useInsertionEffect',
  'useCallback',
  'useMemo',
  'useImperativeHandle',
]);

/**
 * Decorative properties of the stand-in overlays' DOM styles: spacing, corners, shadows,
 * the typeface and the pointer. Each can change without anything a test or a user relies on
 * (what the overlay says, where its controls are, its colours' contrast) changing with it.
 */
const DECORATIVE_STYLE_KEYS = new Set([
  'fontFamily',
  'borderRadius',
  'boxShadow',
  'margin',
  'padding',
  'gap',
  'border',
  'cursor',
]);

/** `name(…)` or `object.name(…)`: the name called. */
function calleeName(/** @type {NodePath} */ call) {
  if (!call.isCallExpression() && !call.isNewExpression()) return null;
  const callee = call.node.callee;
  if (callee.type === 'Identifier') return callee.name;
  if (callee.type === 'MemberExpression' && callee.property.type === 'Identifier') {
    return callee.property.name;
  }
  return null;
}

/** The array given as a hook's dependency list. */
function isDependencyList(/** @type {NodePath} */ path) {
  const call = path.parentPath;
  if (!path.isArrayExpression() || call === null || !call.isCallExpression()) return false;
  const name = calleeName(call);
  const args = call.node.arguments;
  return (
    name !== null &&
    HOOKS_WITH_DEPENDENCIES.has(name) &&
    args.length >= 2 &&
    args[args.length - 1] === path.node
  );
}

/** The message given to a `Failed`, which ends its run quietly and is never shown. */
function isFailedMessage(/** @type {NodePath} */ path) {
  const call = path.parentPath;
  return (
    call !== null &&
    call.isNewExpression() &&
    calleeName(call) === 'Failed' &&
    call.node.arguments[0] === path.node
  );
}

/** A decorative property in `Object.assign(element.style, { … })`. */
function isDecorativeStyle(/** @type {NodePath} */ path) {
  if (!path.isObjectProperty() || path.node.key.type !== 'Identifier') return false;
  if (!DECORATIVE_STYLE_KEYS.has(path.node.key.name)) return false;
  const call = path.parentPath?.parentPath;
  if (!call?.isCallExpression() || calleeName(call) !== 'assign') return false;
  const target = call.node.arguments[0];
  return (
    target?.type === 'MemberExpression' &&
    target.property.type === 'Identifier' &&
    target.property.name === 'style'
  );
}

/** Why a mutant at `path` is left out, or undefined where it is tried. */
function shouldIgnore(/** @type {NodePath} */ path) {
  if (isDependencyList(path)) {
    return 'A hook dependency list: react-hooks/exhaustive-deps decides it from what the hook reads.';
  }
  if (isFailedMessage(path)) {
    return "A Failed's message: a Failed ends its run quietly, the message is never shown.";
  }
  if (isDecorativeStyle(path)) {
    return "A stand-in overlay's decorative style: spacing, corners, shadow, typeface or pointer.";
  }
  return undefined;
}

// What `declareValuePlugin(PluginKind.Ignore, …)` of @stryker-mutator/api makes, written out:
// that package is an ES module, and this file is also loaded by Jest for its test.
const strykerPlugins = [{ kind: 'Ignore', name: 'tovaro', value: { shouldIgnore } }];

// Shorthand only, so that Node sees both names when Stryker imports this file.
module.exports = { shouldIgnore, strykerPlugins };
