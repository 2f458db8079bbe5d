import { parseSync, traverse, type NodePath } from '@babel/core';

import { shouldIgnore } from './stryker_ignorers';

/** The source of every node the rules leave out, outermost first. */
function ignoredIn(code: string): string[] {
  const ast = parseSync(code, { babelrc: false, configFile: false, sourceType: 'module' });
  if (ast === null) throw new Error(`did not parse: ${code}`);
  const found: string[] = [];
  traverse(ast, {
    enter(path: NodePath) {
      if (shouldIgnore(path)) found.push(code.slice(path.node.start ?? 0, path.node.end ?? 0));
    },
  });
  return found;
}

test.each([
  // Hook dependency lists, whatever they hold, and only the list.
  ['useEffect(() => {}, [a, b]);', ['[a, b]']],
  ['React.useCallback(fn, [a]);', ['[a]']],
  ['useLayoutEffect(() => run(), []);', ['[]']],
  ['useImperativeHandle(ref, make, [x]);', ['[x]']],
  ['useMemo(() => [1, 2], [a]);', ['[a]']],
  ['useEffect(() => {});', []],
  ['useState([1, 2]);', []],
  ['track(fn, [a]);', []],
  ['useEffect([a], fn);', []],
  // The message of a Failed, not of any other error, and not its other arguments.
  ["throw new Failed('not JSON');", ["'not JSON'"]],
  ['throw new Failed(`status ${s}`);', ['`status ${s}`']],
  ["throw new Error('not JSON');", []],
  ["throw new Failed(name + ' is not a text', { cause });", ["name + ' is not a text'"]],
  // Decorative keys of a DOM element's style, not its other keys nor other objects.
  [
    "Object.assign(el.style, { cursor: 'pointer', color: 'red', gap: '8px' });",
    ["cursor: 'pointer'", "gap: '8px'"],
  ],
  [
    "Object.assign(box.style, { border: on ? 'none' : '1px solid' });",
    ["border: on ? 'none' : '1px solid'"],
  ],
  ["Object.assign(options, { cursor: 'pointer' });", []],
  ["Object.assign(el.dataset, { margin: '0' });", []],
  ["const style = { margin: '0', borderRadius: '4px' };", []],
  ['StyleSheet.create({ tile: { borderRadius: 10 } });', []],
])('%s leaves out %j', (code, ignored) => {
  expect(ignoredIn(code)).toEqual(ignored);
});
