#!/usr/bin/env node
// @ts-check
// Runs before `npm start` and `npm test`, so that a fresh clone needs no
// other command: it stops at once on a Node older than the project allows,
// installs the locked dependencies when they are missing or out of date, and
// (for the tests) brings Debian's Chromium where it can.
//
// CommonJS and nothing but Node's own modules: it has to run before
// node_modules exists, on whatever Node the machine has, and load under Jest.
const { spawnSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const { existsSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

// Node's own modules only, like this script, so it loads before node_modules exists.
const { findChromium } = require('./chromium.js');

/** Where a good install leaves the hash of the lock it installed. */
const MARKER = join('node_modules', '.tovaro-lock-hash');

/** @typedef {[number, number, number]} Version */

/**
 * [major, minor, patch] of a plain version, or null.
 * @param {unknown} text
 * @returns {Version | null}
 */
function parseVersion(text) {
  const match = /^v?(\d+)\.(\d+)\.(\d+)/.exec(String(text).trim());
  return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : null;
}

/**
 * @param {Version} a
 * @param {Version} b
 */
function compare(a, b) {
  for (let i = 0; i < 3; i += 1) {
    const [x = 0, y = 0] = [a[i], b[i]];
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/**
 * Whether `version` meets an `engines` range made of `||` alternatives, each
 * `^x.y.z`, `>=x.y.z` or a plain version. The semver package is not
 * installed yet when this runs, and these forms are all the field uses.
 * A form it does not know fails closed, so a wrong range is seen, not passed.
 * @param {string} version
 * @param {string} range
 */
function satisfies(version, range) {
  const found = parseVersion(version);
  if (!found) return false;
  return range.split('||').some((alternative) => {
    const text = alternative.trim();
    const caret = /^\^(.*)$/.exec(text);
    const atLeast = /^>=\s*(.*)$/.exec(text);
    const bound = parseVersion(caret ? caret[1] : atLeast ? atLeast[1] : text);
    if (!bound) return false;
    if (caret) return found[0] === bound[0] && compare(found, bound) >= 0;
    if (atLeast) return compare(found, bound) >= 0;
    return compare(found, bound) === 0;
  });
}

/**
 * Null when this Node will do, else the message to stop with.
 * @param {string} root
 * @returns {string | null}
 */
function nodeProblem(root, version = process.version) {
  const range = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).engines?.node;
  if (!range || satisfies(version, range)) return null;
  return [
    `Tovaro needs Node ${range}; this is Node ${version}.`,
    'Use Node 24: `nvm install` here reads .nvmrc, or, with npm alone:',
    '  npm install --prefix ~/.tovaro-node node@24 && export PATH=~/.tovaro-node/node_modules/.bin:$PATH',
  ].join('\n');
}

/** @param {string} root */
function lockHash(root) {
  return createHash('sha256')
    .update(readFileSync(join(root, 'package-lock.json')))
    .digest('hex');
}

/**
 * Why an install is due, or null when node_modules matches the lock.
 * @param {string} root
 */
function installReason(root) {
  if (!existsSync(join(root, 'node_modules'))) return 'no node_modules yet';
  const marker = join(root, MARKER);
  if (!existsSync(marker)) return 'node_modules was not installed from this lock';
  if (readFileSync(marker, 'utf8').trim() !== lockHash(root)) {
    return 'package-lock.json changed since the last install';
  }
  return null;
}

/**
 * Records that node_modules now matches the lock; `postinstall` calls it too.
 * @param {string} root
 */
function markInstalled(root) {
  writeFileSync(join(root, MARKER), `${lockHash(root)}\n`);
}

/** @param {string} root */
function runNpmCi(root) {
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  return result.status === 0;
}

/**
 * Installs the locked dependencies when they are due. `install` is the real
 * `npm ci` except in tests. Returns false when the install failed.
 * @param {{ root: string; install?: (root: string) => boolean; log?: (message: string) => void }} options
 */
function ensureInstalled({ root, install = runNpmCi, log = console.log }) {
  const reason = installReason(root);
  if (!reason) return true;
  log(`Installing the locked dependencies (${reason}): npm ci`);
  if (!install(root)) return false;
  markInstalled(root);
  return true;
}

/** @param {string} name */
function commandExists(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

/** Whether the browser tests' own lookup (PATH or CHROMIUM_PATH) finds Chromium. */
function chromiumFound() {
  try {
    findChromium();
    return true;
  } catch {
    return false;
  }
}

const CHROMIUM_COMMAND = 'sudo apt-get install chromium';

/**
 * The browser tests need Chromium. As root (or with a sudo that needs no
 * password) and apt-get, it installs Debian's package without asking;
 * anywhere else it says which command to run.
 * @param {{ log?: (message: string) => void }} [options]
 */
function ensureChromium({ log = console.log } = {}) {
  if (chromiumFound()) return true;
  const isRoot = process.getuid?.() === 0;
  // Without root, only a sudo that asks for no password will do: this must never wait on a prompt.
  const viaSudo = !isRoot && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0;
  if ((!isRoot && !viaSudo) || !commandExists('apt-get')) {
    log(`Chromium is needed for the browser tests. Install it with: ${CHROMIUM_COMMAND}`);
    return false;
  }
  log("Installing Debian's chromium for the browser tests: apt-get install chromium");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  /** @param {string[]} args */
  const run = (args) =>
    (viaSudo
      ? spawnSync('sudo', ['-n', '-E', 'apt-get', ...args], { stdio: 'inherit', env })
      : spawnSync('apt-get', args, { stdio: 'inherit', env })
    ).status === 0;
  if (!run(['update', '-qq']) || !run(['install', '-y', '-qq', 'chromium']) || !chromiumFound()) {
    log(`Installing Chromium failed. Install it with: ${CHROMIUM_COMMAND}`);
    return false;
  }
  return true;
}

/** @param {string[]} argv */
function main(argv) {
  // The script's own folder, not the working directory: it may be run from anywhere.
  const root = join(__dirname, '..');
  if (argv.includes('--mark')) {
    markInstalled(root);
    return 0;
  }
  const problem = nodeProblem(root);
  if (problem) {
    console.error(problem);
    return 1;
  }
  if (!ensureInstalled({ root })) {
    console.error('npm ci failed; see its output above.');
    return 1;
  }
  if (argv.includes('--browser') && !ensureChromium()) return 1;
  return 0;
}

if (require.main === module) process.exit(main(process.argv.slice(2)));

module.exports = { satisfies, nodeProblem, installReason, ensureInstalled, markInstalled, MARKER };
