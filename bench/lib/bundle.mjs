// @ts-check
// What the shipped JavaScript is made of. Metro's production bundle keeps no
// module paths, so sizes come from the source map written next to it
// (`expo export --source-maps`): each stretch of generated code is charged
// to the source file its mapping points at.
import { readFileSync, readdirSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The package a bare import names (`@scope/name/deep` → `@scope/name`); null for a relative one. */
export function packageName(/** @type {string} */ specifier) {
  if (specifier.startsWith('.') || specifier.startsWith('/') || specifier.startsWith('node:')) {
    return null;
  }
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? null);
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The parts of a source map read here. @typedef {{ mappings: string, sources: string[] }} SourceMap */
/** One module of the bundle: its generated lines and the sources they map to. @typedef {{ lines: number[], sources: Set<number>, runtime: boolean }} Module */

/** Decodes one mapping segment's base64 VLQ fields. */
function decodeSegment(/** @type {string} */ text) {
  /** @type {number[]} */
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`bad source map character ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

/** The source files each generated line maps to (Metro maps a line to at most one). */
function sourcesPerLine(/** @type {SourceMap} */ map) {
  let sourceIndex = 0;
  return map.mappings.split(';').map((group) => {
    const found = new Set();
    for (const segment of group ? group.split(',') : []) {
      const fields = decodeSegment(segment);
      if (fields.length >= 4) {
        sourceIndex += fields[1] ?? 0;
        found.add(sourceIndex);
      }
    }
    return [...found];
  });
}

/**
 * The source file of every generated line. Metro writes each module as one
 * `__d(...)` statement starting a line, so all lines of a module belong to the
 * file its mapped lines point at. Modules with no mapping at all (JSON, assets,
 * type-only files) take the next unmapped file of `sources`, which lists files
 * in module order.
 */
export function sourceOfLines(/** @type {string} */ code, /** @type {SourceMap} */ map) {
  const lines = code.split('\n');
  const lineSources = sourcesPerLine(map);
  /** @type {Module[]} */
  const modules = [{ lines: [], sources: new Set(), runtime: true }];
  /** @type {Module} */
  let current = modules[0] ?? { lines: [], sources: new Set(), runtime: true };
  lines.forEach((line, i) => {
    if (line.startsWith('__d(') || line.startsWith('__r(')) {
      current = { lines: [], sources: new Set(), runtime: line.startsWith('__r(') };
      modules.push(current);
    }
    current.lines.push(i);
    for (const s of lineSources[i] ?? []) current.sources.add(s);
  });
  const mapped = new Set(lineSources.flat());
  // A project in a sub-folder names the root's files "/../../node_modules/…".
  const sources = map.sources.map((s) => s.replace(/^(\/\.\.)+/, ''));
  /** @type {string[]} */
  const owner = new Array(lines.length);
  let last = -1;
  modules.forEach((module, k) => {
    let source;
    if (module.runtime) {
      source = '(metro runtime)';
    } else if (module.sources.size > 0) {
      last = Math.max(...module.sources);
      source = sources[Math.min(...module.sources)] ?? '(unmapped)';
    } else {
      const nextMapped = modules.slice(k + 1).find((m) => m.sources.size > 0);
      const limit = nextMapped ? Math.min(...nextMapped.sources) : sources.length;
      let guess = last + 1;
      while (guess < limit && mapped.has(guess)) guess += 1;
      if (guess < limit) last = guess;
      source = (guess < limit ? sources[guess] : null) ?? '(unmapped)';
    }
    for (const i of module.lines) owner[i] = source;
  });
  return { lines, owner };
}

/** Bytes of generated code per source file (newlines included). */
export function bytesPerSource(/** @type {string} */ code, /** @type {SourceMap} */ map) {
  const { lines, owner } = sourceOfLines(code, map);
  const sizes = new Map();
  lines.forEach((line, i) => {
    sizes.set(owner[i], (sizes.get(owner[i]) ?? 0) + Buffer.byteLength(line) + 1);
  });
  return sizes;
}

/** For CPU profiles: maps a bundle file name and a 0-based line to its source file. */
/** @returns {(file: string, line: number) => string | null} */
export function lineResolver(/** @type {string} */ dir) {
  const jsDir = join(dir, '_expo/static/js/web');
  const owners = new Map();
  for (const name of readdirSync(jsDir).filter((f) => f.endsWith('.js'))) {
    const text = readFileSync(join(jsDir, name), 'utf8');
    const map = JSON.parse(readFileSync(join(jsDir, `${name}.map`), 'utf8'));
    owners.set(name, sourceOfLines(text, map).owner);
  }
  return (file, line) => owners.get(file)?.[line] ?? null;
}

/** The npm package a bundled file comes from, or "app: <folder>" for our own code. */
export function packageOf(/** @type {string} */ source) {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    return packageName(source.slice(at + 'node_modules/'.length)) ?? '(unmapped)';
  }
  if (source.startsWith('\0') || source === '__prelude__' || source === '(unmapped)') {
    return '(metro runtime)';
  }
  const path = source.replace(/^\/+/, '');
  const folder = path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '.';
  return `app: ${folder}`;
}

/** Reads every bundle of an export folder with its map and sums sizes per file and per package. */
export function analyseExport(/** @type {string} */ dir) {
  const jsDir = join(dir, '_expo/static/js/web');
  const files = new Map();
  const packages = new Map();
  for (const name of readdirSync(jsDir).filter((f) => f.endsWith('.js'))) {
    const text = readFileSync(join(jsDir, name), 'utf8');
    const map = JSON.parse(readFileSync(join(jsDir, `${name}.map`), 'utf8'));
    for (const [source, bytes] of bytesPerSource(text, map)) {
      files.set(source, (files.get(source) ?? 0) + bytes);
      const pkg = packageOf(source);
      packages.set(pkg, (packages.get(pkg) ?? 0) + bytes);
    }
  }
  return { files, packages };
}

/**
 * Where Tovaro's bundle differs from the baseline's: the largest files, and
 * per package the bytes Tovaro ships beyond what the baseline ships.
 * Gzip figures per package are its minified share of the bundle scaled by the
 * bundle's own compression ratio: modules compress together, not one by one.
 */
export function compareExports(
  /** @type {string} */ tovaroDir,
  /** @type {string} */ baselineDir,
  /** @type {{ gzipRatio: number }} */ { gzipRatio },
) {
  const tovaro = analyseExport(tovaroDir);
  const baseline = analyseExport(baselineDir);
  const top = (/** @type {Map<string, number>} */ map, /** @type {number} */ n) =>
    [...map].sort((a, b) => b[1] - a[1]).slice(0, n);
  const extra = [...tovaro.packages]
    .map(([pkg, bytes]) => [pkg, bytes - (baseline.packages.get(pkg) ?? 0)])
    .filter(([, bytes]) => bytes > 0)
    .sort((a, b) => b[1] - a[1]);
  return {
    largestFiles: top(tovaro.files, 15).map(([file, bytes]) => ({ file, bytes })),
    largestPackages: top(tovaro.packages, 15).map(([pkg, bytes]) => ({
      pkg,
      bytes,
      baseline: baseline.packages.get(pkg) ?? 0,
    })),
    extraPackages: extra.map(([pkg, bytes]) => ({
      pkg,
      bytes,
      gzipEstimate: Math.round(bytes * gzipRatio),
      inBaseline: baseline.packages.has(pkg),
    })),
  };
}

/** Gzip bytes (zlib, default level, as a web server sends them) of one file. */
export function gzipSize(/** @type {string} */ path) {
  return gzipSync(readFileSync(path)).length;
}
