#!/usr/bin/env node
// @ts-check
// `npm run export:android`: the release JavaScript as the Android build makes
// it (Metro, then the Hermes compiler), offline, and checks what ships with it.
// An import that only Android reaches and that breaks Metro or Hermes fails
// here rather than in Gradle. The web bundle comes out of the same Metro run,
// so both are checked for the icon font that the app no longer uses.
//
//   node scripts/export_android.mjs [--out DIR]   (default: a temporary folder, removed after)
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { expoExport } from './expo_export.mjs';

const { values } = parseArgs({ options: { out: { type: 'string' } } });
const root = resolve(import.meta.dirname, '..');
const out = values.out ? resolve(values.out) : mkdtempSync(join(tmpdir(), 'tovaro-export-'));

/** The first bytes of every Hermes bytecode file. */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
const FONT = /^(ttf|otf)$/i;
/**
 * An icon font's glyph map is thousands of `name: code point` pairs
 * (`"ab-testing":983497`); ordinary code has a handful at most.
 */
const GLYPH_ENTRY = /"?[a-z0-9]+(?:-[a-z0-9]+)*"?:\d{5,6}[,}]/g;
const GLYPH_MAP_SIZE = 500;

/**
 * @param {string[]} failures
 * @param {boolean} ok
 * @param {string} message
 */
function check(failures, ok, message) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${message}`);
  if (!ok) failures.push(message);
}

/** @returns {Promise<number>} the exit code */
async function main() {
  try {
    const { seconds } = await expoExport(['android', 'web'], out, {
      projectRoot: root,
      quiet: true,
    });
    console.log(`exported to ${out} in ${seconds.toFixed(1)} s`);
  } catch (error) {
    console.error(`FAIL ${error instanceof Error ? error.message : error}`);
    return 1;
  }

  /** @type {string[]} */
  const failures = [];
  /** @type {{ fileMetadata?: { android?: { bundle?: string; assets?: { path: string; ext: string }[] } } }} */
  const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8'));
  const android = metadata.fileMetadata?.android;
  const bundle = android?.bundle ? readFileSync(join(out, android.bundle)) : Buffer.alloc(0);
  check(
    failures,
    bundle.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC),
    `Android bundle is Hermes bytecode (${android?.bundle ?? 'none'}, ${bundle.length} bytes)`,
  );
  // Screens the app loads on first use are split out on the web only: an
  // Android build has no server to fetch a chunk from.
  const androidScripts = readdirSync(join(out, '_expo/static/js/android'));
  check(
    failures,
    androidScripts.length === 1,
    `the Android build is one bundle (${androidScripts.join(', ')})`,
  );
  const fonts = (android?.assets ?? []).filter((a) => FONT.test(a.ext));
  check(
    failures,
    fonts.length === 0,
    `no font among the Android assets${fonts.length ? `: ${fonts.map((f) => f.path).join(', ')}` : ''}`,
  );

  const webDir = join(out, '_expo/static/js/web');
  const web = readdirSync(webDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(webDir, f), 'utf8'))
    .join('\n');
  const glyphs = web.match(GLYPH_ENTRY)?.length ?? 0;
  check(
    failures,
    glyphs < GLYPH_MAP_SIZE,
    `no icon glyph map in the web bundle (${glyphs} name:code-point pairs)`,
  );
  check(failures, !/\.(ttf|otf)\b/.test(web), 'the web bundle loads no font file');

  return failures.length === 0 ? 0 : 1;
}

let code = 1;
try {
  code = await main();
} finally {
  if (!values.out) rmSync(out, { recursive: true, force: true });
}
process.exit(code);
