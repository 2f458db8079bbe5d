// @ts-check
// What the native side of the Android build defines, read from the
// libraries' own Android sources and codegen specs when the host starts: a
// library upgrade that drops or renames a method changes this list, and a
// call the app still makes fails in the host rather than on a phone.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { basename, join } from 'node:path';

/**
 * @typedef {object} ExpoClass
 * @property {Set<string>} functions synchronous methods on its instances
 * @property {Set<string>} asyncFunctions
 * @property {Set<string>} properties
 */
/**
 * @typedef {object} ExpoModule
 * @property {string} name
 * @property {string} file the Kotlin file that defines it
 * @property {Set<string>} functions
 * @property {Set<string>} asyncFunctions
 * @property {Set<string>} constants
 * @property {Set<string>} properties
 * @property {Set<string>} events
 * @property {Map<string, ExpoClass>} classes shared-object classes by their JavaScript name
 * @property {Map<string, { props: Set<string>; events: Set<string>; functions: Set<string> }>} views by view name
 * @property {boolean} dynamicConstants its constants come from a map built at run time, so their names are not in the source
 */
/**
 * @typedef {object} TurboModule
 * @property {string} name
 * @property {string} file where its methods were read
 * @property {Set<string>} methods
 * @property {Set<string>} promises the methods that answer with a promise
 * @property {Set<string>} constants what `getConstants()` puts, which a legacy module also shows as properties
 */
/**
 * @typedef {object} NativeDefinitions
 * @property {Map<string, ExpoModule>} expo
 * @property {Map<string, TurboModule>} turbo React Native's own modules and the community libraries'
 * @property {Set<string>} components native views that a library registers: its Fabric
 *   components, its legacy view managers, the Expo modules' views
 */

/** Every file under `dir` whose name passes `keep`. */
function filesUnder(/** @type {string} */ dir, /** @type {(name: string) => boolean} */ keep) {
  /** @type {string[]} */
  const found = [];
  if (!existsSync(dir)) return found;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'build' && entry.name !== 'test' && entry.name !== 'androidTest')
        found.push(...filesUnder(path, keep));
    } else if (keep(entry.name)) found.push(path);
  }
  return found;
}

/** The text from the `{` at `open` to its matching `}`. */
function block(/** @type {string} */ text, /** @type {number} */ open) {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(open, i + 1);
  }
  return text.slice(open);
}

/** Kotlin and Java comments blanked out, so a commented-out definition defines nothing. */
function withoutComments(/** @type {string} */ text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/(^|[^:"])\/\/[^\n]*/g, '$1');
}

/** `const val X = "y"` and `static final String X = "y"` in a file. */
function stringConstants(/** @type {string} */ text) {
  /** @type {Map<string, string>} */
  const found = new Map();
  for (const m of text.matchAll(/(?:val|String)\s+(\w+)\s*(?::\s*String\s*)?=\s*"([^"]*)"/g))
    found.set(m[1] ?? '', m[2] ?? '');
  return found;
}

/**
 * The first arguments of the DSL calls `kind(...)` in `text` that name a
 * string: a literal, or a constant of the same file.
 * @param {string} text
 * @param {string} kind
 * @param {Map<string, string>} consts
 */
function dslNames(text, kind, consts) {
  /** @type {string[]} */
  const names = [];
  const call = new RegExp(`(?<![\\w.])${kind}(?:<[^()]*?>)?\\(([^)]*)\\)?`, 'g');
  for (const m of text.matchAll(call)) {
    for (const arg of (m[1] ?? '').split(',')) {
      const literal = /^\s*"([^"]+)"\s*$/.exec(arg);
      const constant = /^\s*(\w+)\s*$/.exec(arg);
      if (literal?.[1]) names.push(literal[1]);
      else if (constant?.[1] && consts.has(constant[1]))
        names.push(/** @type {string} */ (consts.get(constant[1])));
      if (kind !== 'Events') break;
    }
  }
  return names;
}

/** The nested DSL blocks `kind(...) { ... }` in `text`, with their first argument. */
function dslBlocks(/** @type {string} */ text, /** @type {string} */ kind) {
  /** @type {{ arg: string; body: string; start: number }[]} */
  const found = [];
  const call = new RegExp(`(?<![\\w.])${kind}(?:<[^()]*?>)?\\(([^)]*)\\)\\s*\\{`, 'g');
  for (const m of text.matchAll(call)) {
    const open = m.index + m[0].length - 1;
    found.push({ arg: (m[1] ?? '').trim(), body: block(text, open), start: m.index });
  }
  return found;
}

/** Strips the nested blocks out of `text`, so that a class's functions are not the module's. */
function outside(/** @type {string} */ text, /** @type {{ body: string }[]} */ blocks) {
  let rest = text;
  for (const b of blocks) rest = rest.replace(b.body, '{}');
  return rest;
}

/** A shared-object class's or view's JavaScript name from `Class(X::class)` / `Class("Name", X::class)`. */
function dslTypeName(/** @type {string} */ arg) {
  return /^"([^"]+)"/.exec(arg)?.[1] ?? /(\w+)::class/.exec(arg)?.[1] ?? arg;
}

/**
 * The Expo module defined in one Kotlin file, if it has a `ModuleDefinition`.
 * @returns {ExpoModule | null}
 */
function readExpoModule(/** @type {string} */ file) {
  const text = withoutComments(readFileSync(file, 'utf8'));
  const start = text.search(/ModuleDefinition\s*\{/);
  if (start < 0) return null;
  const definition = block(text, text.indexOf('{', start));
  const consts = stringConstants(text);
  const name = dslNames(definition, 'Name', consts)[0];
  if (!name) return null;
  const classes = dslBlocks(definition, 'Class');
  const views = dslBlocks(definition, 'View');
  const own = outside(definition, [...classes, ...views]);
  /** @type {ExpoModule} */
  const module = {
    name,
    file,
    functions: new Set(dslNames(own, 'Function', consts)),
    asyncFunctions: new Set(dslNames(own, 'AsyncFunction', consts)),
    constants: new Set([
      ...dslNames(own, 'Constant', consts),
      ...dslNames(own, 'Property', consts),
    ]),
    properties: new Set(dslNames(own, 'Property', consts)),
    events: new Set(dslNames(own, 'Events', consts)),
    classes: new Map(),
    views: new Map(),
    dynamicConstants: /(?<![\w.])Constants\s*\{[^}]*return@Constants/.test(own),
  };
  // `Constants(...)` with a map gives names as `"key" to value`.
  for (const c of dslBlocks(own, 'Constants'))
    for (const m of c.body.matchAll(/"(\w+)"\s+to\b/g)) module.constants.add(m[1] ?? '');
  for (const m of own.matchAll(/(?<![\w.])Constants\(([^)]*)\)/g))
    for (const k of (m[1] ?? '').matchAll(/"(\w+)"\s+to\b/g)) module.constants.add(k[1] ?? '');
  for (const c of classes) {
    module.classes.set(dslTypeName(c.arg), {
      functions: new Set(dslNames(c.body, 'Function', consts)),
      asyncFunctions: new Set(dslNames(c.body, 'AsyncFunction', consts)),
      properties: new Set(dslNames(c.body, 'Property', consts)),
    });
  }
  // A view's definition may sit in an extension function of the same file
  // that its View block calls (`fun ViewDefinitionBuilder<T>.Common() { … }`).
  /** @type {Map<string, string>} */
  const helpers = new Map();
  for (const m of text.matchAll(
    /fun\s+(?:<[^>]*>\s*)?ViewDefinitionBuilder<[^>]*>\.(\w+)\(\)\s*\{/g,
  ))
    helpers.set(m[1] ?? '', block(text, m.index + m[0].length - 1));
  for (const v of views) {
    let body = v.body;
    for (const [helper, helperBody] of helpers)
      if (new RegExp(`(?<![\\w.])${helper}(?:<[^()]*>)?\\(\\)`).test(v.body)) body += helperBody;
    module.views.set(dslTypeName(v.arg), {
      props: new Set(dslNames(body, 'Prop', consts)),
      events: new Set(dslNames(body, 'Events', consts)),
      functions: new Set([
        ...dslNames(body, 'AsyncFunction', consts),
        ...dslNames(body, 'Function', consts),
      ]),
    });
  }
  return module;
}

/** The interface `Spec` of a codegen module spec: its method names. */
function specMethods(/** @type {string} */ text) {
  const start = /interface\s+Spec\s+extends\s+TurboModule\s*\{/.exec(text);
  if (!start) return null;
  const body = block(text, start.index + start[0].length - 1);
  /** @type {Set<string>} */
  const methods = new Set();
  /** @type {Set<string>} */
  const promises = new Set();
  // Members at the interface's own depth: `name(`, `+name: (`, `name: (`;
  // a member's text runs to the next one.
  let depth = 0;
  let current = '';
  for (const line of body.slice(1, -1).split('\n')) {
    if (depth === 0) {
      const m = /^\s*\+?(?:readonly\s+)?(\w+)\??\s*(?:\(|:\s*\(|<)/.exec(line);
      if (m?.[1]) {
        methods.add(m[1]);
        current = m[1];
      }
    }
    if (current && /\)\s*(?::|=>)\s*Promise</.test(line)) promises.add(current);
    for (const ch of line) {
      if (ch === '{' || ch === '(') depth++;
      else if (ch === '}' || ch === ')') depth--;
    }
  }
  return { methods, promises };
}

/**
 * A codegen module spec (`Native*.ts` / `Native*.js`): the module name that
 * JavaScript asks TurboModuleRegistry for, and the methods of its `Spec`.
 * @returns {TurboModule | null}
 */
function readCodegenSpec(/** @type {string} */ file) {
  const text = readFileSync(file, 'utf8');
  const name = /TurboModuleRegistry\.(?:getEnforcing|get)(?:<[^>]*>)?\(\s*['"]([^'"]+)['"]/.exec(
    text,
  );
  const members = specMethods(text);
  if (!name?.[1] || !members) return null;
  return { name: name[1], file, ...members, constants: new Set() };
}

/**
 * The legacy-style modules of a library's Java and Kotlin code: a class's
 * `getName()` (or its `NAME` constant) and its `@ReactMethod` methods.
 * @returns {TurboModule[]}
 */
function readReactMethods(/** @type {string} */ dir) {
  /** @type {TurboModule[]} */
  const modules = [];
  for (const file of filesUnder(dir, (n) => /\.(java|kt)$/.test(n))) {
    const text = withoutComments(readFileSync(file, 'utf8'));
    if (!text.includes('@ReactMethod')) continue;
    const consts = stringConstants(text);
    const literal = /getName\(\)[^{=]*(?:\{\s*return\s*|=\s*)"([^"]+)"/.exec(text);
    const named = /getName\(\)[^{=]*(?:\{\s*return\s*|=\s*)(\w+)/.exec(text);
    const name =
      literal?.[1] ?? (named?.[1] ? consts.get(named[1]) : undefined) ?? consts.get('NAME');
    if (!name) continue;
    /** @type {Set<string>} */
    const methods = new Set();
    /** @type {Set<string>} */
    const promises = new Set();
    const method =
      /@ReactMethod(?:\([^)]*\))?\s+(?:@\w+\s+)*(?:(?:public|override|open|final)\s+)*(?:fun\s+(\w+)|\w+(?:<[^>]*>)?\s+(\w+))\s*\(([^)]*)\)/g;
    for (const m of text.matchAll(method)) {
      const methodName = m[1] ?? m[2];
      if (!methodName) continue;
      methods.add(methodName);
      if (/\bPromise\b/.test(m[3] ?? '')) promises.add(methodName);
    }
    /** @type {Set<string>} */
    const constants = new Set();
    const getConstants = /getConstants\(\)[^{]*\{/.exec(text);
    if (getConstants) {
      const body = block(text, getConstants.index + getConstants[0].length - 1);
      for (const m of body.matchAll(/\.put\(\s*"(\w+)"/g)) constants.add(m[1] ?? '');
    }
    modules.push({ name, file, methods, promises, constants });
  }
  return modules;
}

/** The names of the legacy view managers in Java and Kotlin files under `dir` (`REACT_CLASS`). */
function viewManagers(/** @type {string} */ dir) {
  /** @type {string[]} */
  const names = [];
  for (const file of filesUnder(dir, (n) => /Manager\w*\.(java|kt)$/.test(n))) {
    const text = readFileSync(file, 'utf8');
    if (!/ViewManager|ViewGroupManager/.test(text)) continue;
    const name = stringConstants(text).get('REACT_CLASS');
    if (name) names.push(name);
  }
  return names;
}

/** Adds `module` to `into`, joining the methods of a module read from two places. */
function addTurbo(/** @type {Map<string, TurboModule>} */ into, /** @type {TurboModule} */ module) {
  const had = into.get(module.name);
  if (had) {
    for (const m of module.methods) had.methods.add(m);
    for (const m of module.promises) had.promises.add(m);
    for (const m of module.constants) had.constants.add(m);
  } else
    into.set(module.name, {
      ...module,
      methods: new Set(module.methods),
      promises: new Set(module.promises),
      constants: new Set(module.constants),
    });
}

/** @param {string} root @param {string} command */
function autolinking(root, command) {
  const out = execFileSync(
    process.execPath,
    [
      join(root, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js'),
      command,
      '-p',
      'android',
      '--json',
    ],
    { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return JSON.parse(out);
}

/**
 * React Native's own modules that Android has: a spec whose generated class
 * a module of ReactAndroid extends, or a C++ module (`…Cxx`) that every
 * platform has.
 * @param {string} rn the react-native package folder
 */
function reactNativeModules(rn) {
  const android = filesUnder(join(rn, 'ReactAndroid/src/main'), (n) => /\.(java|kt)$/.test(n))
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');
  /** @type {TurboModule[]} */
  const modules = [];
  for (const file of [
    ...filesUnder(join(rn, 'Libraries'), (n) => /^Native\w+\.js$/.test(n)),
    ...filesUnder(join(rn, 'src/private'), (n) => /^Native\w+\.js$/.test(n)),
  ]) {
    if (file.includes('__tests__') || file.includes('__mocks__')) continue;
    const spec = readCodegenSpec(file);
    if (!spec) continue;
    const specClass = `${basename(file, '.js')}Spec`;
    if (
      spec.name.endsWith('Cxx') ||
      android.includes(`${specClass}.NAME`) ||
      android.includes(`: ${specClass}(`) ||
      android.includes(`extends ${specClass}`)
    )
      modules.push(spec);
  }
  return modules;
}

/**
 * Everything the Android build of the app at `root` links, read from the
 * sources autolinking points at.
 * @param {string} root the app's folder
 * @returns {NativeDefinitions}
 */
export function readNativeDefinitions(root) {
  /** @type {Map<string, ExpoModule>} */
  const expo = new Map();
  const resolved = autolinking(root, 'resolve');
  for (const m of resolved.modules) {
    for (const project of m.projects) {
      for (const file of filesUnder(project.sourceDir, (n) => n.endsWith('.kt'))) {
        const module = readExpoModule(file);
        if (module && !expo.has(module.name)) expo.set(module.name, module);
      }
    }
  }
  /** @type {Set<string>} */
  const components = new Set(
    viewManagers(join(root, 'node_modules/react-native/ReactAndroid/src/main')),
  );
  for (const m of expo.values())
    for (const view of m.views.keys()) components.add(`ViewManagerAdapter_${m.name}_${view}`);
  /** @type {Map<string, TurboModule>} */
  const turbo = new Map();
  for (const m of reactNativeModules(join(root, 'node_modules/react-native'))) addTurbo(turbo, m);
  const community = autolinking(root, 'react-native-config');
  for (const dep of Object.values(community.dependencies)) {
    const android = dep.platforms?.android;
    if (!android) continue;
    const pkg = JSON.parse(readFileSync(join(dep.root, 'package.json'), 'utf8'));
    const specDir = pkg.codegenConfig?.jsSrcsDir;
    if (specDir) {
      for (const file of filesUnder(join(dep.root, specDir), (n) =>
        /^Native\w*\.(ts|js)$/.test(n),
      )) {
        const spec = readCodegenSpec(file);
        if (spec) addTurbo(turbo, spec);
      }
    }
    for (const m of readReactMethods(android.sourceDir)) addTurbo(turbo, m);
    for (const d of android.componentDescriptors ?? [])
      components.add(d.replace(/ComponentDescriptor$/, ''));
    for (const name of viewManagers(android.sourceDir)) components.add(name);
  }
  return { expo, turbo, components };
}

/** The definitions as JSON, so that one run reads the sources once for all its scenarios. */
export function definitionsToJson(/** @type {NativeDefinitions} */ d) {
  return JSON.stringify(d, (_key, value) =>
    value instanceof Set ? { set: [...value] } : value instanceof Map ? { map: [...value] } : value,
  );
}

/** @returns {NativeDefinitions} */
export function definitionsFromJson(/** @type {string} */ text) {
  return JSON.parse(text, (_key, value) =>
    value && typeof value === 'object' && Array.isArray(value.set)
      ? new Set(value.set)
      : value && typeof value === 'object' && Array.isArray(value.map)
        ? new Map(value.map)
        : value,
  );
}
