// @ts-check
// The Hermes bundle's floor is a blank app that imports the same native
// libraries as Tovaro (bench/baseline_native): an app that links a library
// ships its JavaScript whatever it does with it. The floor is fair only while
// both import the same ones, so this compares the two lists on every run.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { packageName } from './bundle.mjs';

const ROOT = resolve(import.meta.dirname, '../..');

/** `import … from 'x'`, `import 'x'`, `export … from 'x'`, `require('x')`, `import('x')`; type-only imports apart. */
const IMPORT =
  /(?:^|[\n;])\s*(?:import|export)\s+(type\s+)?(?:[^;'"]*?\sfrom\s+)?['"]([^'"]+)['"]|(?:require|import)\(\s*['"]([^'"]+)['"]\s*\)/g;

/** Packages a source text imports at run time (type-only imports add nothing to a bundle). */
export function importedPackages(/** @type {string} */ text) {
  /** @type {Set<string>} */
  const found = new Set();
  for (const m of text.matchAll(IMPORT)) {
    if (m[1]) continue;
    const name = packageName(m[2] ?? m[3] ?? '');
    if (name) found.add(name);
  }
  return found;
}

/** Source files that go into the Android bundle: no tests, no test helpers, no web files. */
function androidSources(/** @type {string} */ dir) {
  /** @type {string[]} */
  const files = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'testing' && entry.name !== '__mocks__')
        files.push(...androidSources(path));
    } else if (/\.tsx?$/.test(entry.name) && !/\.(test|web)\.|\.d\.ts$/.test(entry.name)) {
      files.push(path);
    }
  }
  return files;
}

/** Packages with Android code of their own among those `files` import. */
function nativePackages(/** @type {string[]} */ files) {
  /** @type {Set<string>} */
  const all = new Set();
  for (const file of files)
    for (const p of importedPackages(readFileSync(file, 'utf8'))) all.add(p);
  return [...all].filter((p) => existsSync(join(ROOT, 'node_modules', p, 'android'))).sort();
}

/**
 * The native libraries Tovaro imports, and where the floor's list differs:
 * `missing` are Tovaro's that the floor lacks, `extra` the floor's that Tovaro
 * does not import.
 */
export function nativeFloorCheck() {
  const tovaro = nativePackages([join(ROOT, 'index.ts'), ...androidSources(join(ROOT, 'src'))]);
  const floorDirs = ['bench/baseline', 'bench/baseline_native'].map((d) => join(ROOT, d));
  const floor = nativePackages(
    floorDirs.flatMap((d) =>
      readdirSync(d)
        .filter((f) => /\.tsx?$/.test(f))
        .map((f) => join(d, f)),
    ),
  );
  return {
    libraries: tovaro,
    missing: tovaro.filter((p) => !floor.includes(p)),
    extra: floor.filter((p) => !tovaro.includes(p)),
  };
}
