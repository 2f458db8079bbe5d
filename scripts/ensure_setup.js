#!/usr/bin/env node
// @ts-check
// Runs in front of `npm start`, `npm test` and `npm run dev`, so that a fresh
// clone needs no other command: on a Node older than the project allows it
// brings the Node that .nvmrc names (once, into a per-user cache) and goes on
// under it; it installs the locked dependencies when they are missing or out
// of date, (for the tests) brings Debian's Chromium where it can, and then
// runs the command given after `--`.
//
// CommonJS and nothing but Node's own modules: it has to run before
// node_modules exists, on whatever Node the machine has, and load under Jest.
const { spawn, spawnSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} = require('node:fs');
const { homedir } = require('node:os');
const { basename, delimiter, dirname, join } = require('node:path');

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
 * The `engines` range of the project, or null when it sets none.
 * @param {string} root
 * @returns {string | null}
 */
function engineRange(root) {
  return JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).engines?.node ?? null;
}

/**
 * Null when this Node will do, else the message to stop with.
 * @param {string} root
 * @returns {string | null}
 */
function nodeProblem(root, version = process.version) {
  const range = engineRange(root);
  if (!range || satisfies(version, range)) return null;
  return [
    `Tovaro needs Node ${range}; this is Node ${version}.`,
    'Use Node 24: `nvm install` here reads .nvmrc, or, with npm alone:',
    '  npm install --prefix ~/.tovaro-node node@24 && export PATH=~/.tovaro-node/node_modules/.bin:$PATH',
  ].join('\n');
}

/**
 * The version .nvmrc names, without a leading `v`.
 * @param {string} root
 */
function wantedNodeVersion(root) {
  return readFileSync(join(root, '.nvmrc'), 'utf8').trim().replace(/^v/, '');
}

/** @typedef {Record<string, string | undefined>} Env */

/**
 * Where a brought Node lives: one folder per version in the user's cache.
 * @param {string} version
 * @param {Env} [env]
 */
function nodeCacheDir(version, env = process.env) {
  const cache = env.XDG_CACHE_HOME || join(env.HOME || homedir(), '.cache');
  return join(cache, 'tovaro', `node-${version}`);
}

/** The folder of the `node` that `npm install node@x` leaves under a prefix. */
const binOf = (/** @type {string} */ prefix) => join(prefix, 'node_modules', '.bin');

/**
 * The version a Node binary reports, or null when it does not run.
 * @param {string} node
 */
function versionOf(node) {
  if (!existsSync(node)) return null;
  const result = spawnSync(node, ['--version'], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : null;
}

/** @typedef {(version: string, prefix: string) => boolean} InstallNode */

/**
 * The real install of Node `version` under `prefix`, from the npm registry; false on failure.
 * @type {InstallNode}
 */
function npmInstallNode(version, prefix) {
  const result = spawnSync(
    'npm',
    [
      'install',
      '--prefix',
      prefix,
      '--no-audit',
      '--no-fund',
      '--loglevel=error',
      `node@${version}`,
    ],
    { encoding: 'utf8' },
  );
  // Quiet when it works: the one line before it says what happens and where.
  if (result.status === 0) return true;
  process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
  return false;
}

/**
 * Removes the installs beside `dir` that a run stopped midway (Ctrl-C) left
 * behind: those whose process is gone.
 * @param {string} dir
 */
function removeAbandoned(dir) {
  const prefix = `${basename(dir)}.partial-`;
  for (const name of readdirSync(dirname(dir))) {
    if (!name.startsWith(prefix)) continue;
    const pid = Number(name.slice(prefix.length));
    if (Number.isInteger(pid) && pid > 0 && pid !== process.pid && processRuns(pid)) continue;
    rmSync(join(dirname(dir), name), { recursive: true, force: true });
  }
}

/** @param {number} pid */
function processRuns(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user's.
    return /** @type {NodeJS.ErrnoException} */ (error).code === 'EPERM';
  }
}

/**
 * Which Node to run under: `{ bin: null }` for this one, `{ bin }` for the
 * folder of a brought one, or `{ problem }` to stop with. A Node too old for
 * the project is replaced by the one .nvmrc names, installed into the user's
 * cache the first time only; `TOVARO_NODE=system` leaves Node to the user.
 * The install goes to a folder beside the cache's and is moved into place
 * only once its Node runs, so a failed or cut-off install leaves nothing half
 * made where the next run would look.
 * @param {{
 *   root: string;
 *   version?: string;
 *   env?: Env;
 *   installNode?: InstallNode;
 *   log?: (message: string) => void;
 * }} options
 * @returns {{ bin: string | null } | { problem: string }}
 */
function nodeToUse({
  root,
  version = process.version,
  env = process.env,
  installNode = npmInstallNode,
  log = console.log,
}) {
  const problem = nodeProblem(root, version);
  const range = engineRange(root);
  if (!problem || !range) return { bin: null };
  if (env.TOVARO_NODE === 'system') return { problem };
  const wanted = wantedNodeVersion(root);
  if (env.TOVARO_NODE_BROUGHT) {
    return {
      problem: `The Node brought into ${env.TOVARO_NODE_BROUGHT} is ${version}, outside ${range}.\n${problem}`,
    };
  }
  if (!parseVersion(wanted) || !satisfies(wanted, range)) {
    return {
      problem: `.nvmrc names Node ${wanted}, which is not a version in ${range}.\n${problem}`,
    };
  }
  const dir = nodeCacheDir(wanted, env);
  if (versionOf(join(binOf(dir), 'node')) === `v${wanted}`) return { bin: binOf(dir) };

  log(
    `Node ${version} is too old for Tovaro (${range}): installing Node ${wanted} from the npm registry into ${dir}`,
  );
  mkdirSync(dirname(dir), { recursive: true });
  removeAbandoned(dir);
  const partial = `${dir}.partial-${process.pid}`;
  const installed =
    installNode(wanted, partial) && versionOf(join(binOf(partial), 'node')) === `v${wanted}`;
  if (installed) {
    // Whatever stands in the way did not run as the wanted Node: a new install replaces it.
    rmSync(dir, { recursive: true, force: true });
    try {
      renameSync(partial, dir);
    } catch {
      // Another run moved its own install into place first; that one will do.
    }
  }
  rmSync(partial, { recursive: true, force: true });
  if (versionOf(join(binOf(dir), 'node')) === `v${wanted}`) return { bin: binOf(dir) };
  return {
    problem: [
      `Installing Node ${wanted} into ${dir} failed, and nothing was kept there; the next run tries again.`,
      problem,
    ].join('\n'),
  };
}

/**
 * Runs a command with the terminal and resolves with its exit code. A command
 * killed by a signal kills this process with the same signal, so that npm
 * reports it as such.
 * @param {string} command
 * @param {string[]} args
 * @param {Env} [env]
 * @returns {Promise<number>}
 */
function runCommand(command, args, env = process.env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env });
    // Ctrl-C and a closed terminal reach the command from the terminal, as they
    // reach this process: passed on as well they would stop it twice, and a
    // second stop cuts its clean-up short. `kill <pid>` reaches this process
    // alone, and is passed on.
    const wait = () => undefined;
    const pass = () => {
      child.kill('SIGTERM');
    };
    process.on('SIGINT', wait);
    process.on('SIGHUP', wait);
    process.on('SIGTERM', pass);
    /** @type {(code: number | null, signal: NodeJS.Signals | null) => void} */
    const done = (code, signal) => {
      process.off('SIGINT', wait);
      process.off('SIGHUP', wait);
      process.off('SIGTERM', pass);
      if (signal) process.kill(process.pid, signal);
      resolve(code ?? 1);
    };
    child.on('error', (error) => {
      console.error(`Could not run ${command}: ${error.message}`);
      done(127, null);
    });
    child.on('exit', done);
  });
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

/**
 * `ensure_setup.js [--browser] [-- command...]`, with the Node it needs. What
 * it is given besides its arguments stands in for the machine in the tests.
 * @param {string[]} argv
 * @param {{
 *   root?: string;
 *   version?: string;
 *   env?: Env;
 *   installNode?: InstallNode;
 *   log?: (message: string) => void;
 *   run?: typeof runCommand;
 * }} [options]
 * @returns {Promise<number>}
 */
async function main(
  argv,
  {
    root = join(__dirname, '..'),
    version = process.version,
    env = process.env,
    installNode = npmInstallNode,
    log = console.log,
    run = runCommand,
  } = {},
) {
  if (argv.includes('--mark')) {
    markInstalled(root);
    return 0;
  }
  const split = argv.indexOf('--');
  const own = split === -1 ? argv : argv.slice(0, split);
  const command = split === -1 ? [] : argv.slice(split + 1);

  const node = nodeToUse({ root, version, env, installNode, log });
  if ('problem' in node) {
    console.error(node.problem);
    return 1;
  }
  if (node.bin) {
    // The whole command again under the brought Node, this step included, so
    // that npm ci and everything after it run there; its npm and tools find it first on PATH.
    const nodePath = join(node.bin, 'node');
    return run(nodePath, [__filename, ...argv], {
      ...env,
      PATH: `${node.bin}${delimiter}${env.PATH ?? ''}`,
      NODE: nodePath,
      npm_node_execpath: nodePath,
      TOVARO_NODE_BROUGHT: node.bin,
    });
  }
  if (!ensureInstalled({ root, log })) {
    console.error('npm ci failed; see its output above.');
    return 1;
  }
  if (own.includes('--browser') && !ensureChromium({ log })) return 1;
  const [program, ...args] = command;
  return program === undefined ? 0 : run(program, args, env);
}

if (require.main === module) {
  void main(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}

module.exports = {
  satisfies,
  nodeProblem,
  nodeCacheDir,
  main,
  installReason,
  ensureInstalled,
  markInstalled,
  MARKER,
};
