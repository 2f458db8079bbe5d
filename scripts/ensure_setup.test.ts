/*
 * Tests the set-up step that runs before a project command: it compares the running Node with the
 * engines range, installs node_modules when there is no record of the current lock, and brings in
 * another Node when the running one is too old. Cases that need a tree get a temporary one from
 * fixture(). The version, environment, installers and log are passed in, so no real download
 * happens and the Node running the tests does not decide the result. One group reads the
 * repository's own package.json, .nvmrc and lock instead, so editing those can fail tests here.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import semver from 'semver';

type Options = {
  root: string;
  version?: string;
  env?: Record<string, string | undefined>;
  /**
   * Returning true is not enough for success: the Node found under `prefix` must also report
   * `version`, as the test with v24.0.0 shows.
   */
  installNode?: (version: string, prefix: string) => boolean;
  log?: (line: string) => void;
  /**
   * Resolves with the command's exit code, which main() passes on as its own.
   */
  run?: (
    command: string,
    args: string[],
    env: Record<string, string | undefined>,
  ) => Promise<number>;
};

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS script that runs before node_modules exists
const setup = require('./ensure_setup.js') as {
  satisfies(version: string, range: string): boolean;
  /**
   * Null means the version is accepted; otherwise the text is the whole message for the developer.
   */
  nodeProblem(root: string, version: string): string | null;
  nodeCacheDir(version: string, env: Record<string, string | undefined>): string;
  main(argv: string[], options: Options): Promise<number>;
  ensureInstalled(options: {
    root: string;
    install: (root: string) => boolean;
    log: (line: string) => void;
  }): boolean;
  /**
   * Records the lock as it is at the time of the call, so a test that wants a stale record
   * rewrites the lock afterwards.
   */
  markInstalled(root: string): void;
};

/**
 * The alternatives leave gaps: ^22.13.0 ends before 23 and the next starts at 24.3.0, so v23.1.0
 * and v24.2.9 are refused although both are newer than the accepted v22.13.0.
 */
const ENGINES = '^22.13.0 || ^24.3.0 || >=25.0.0';

/**
 * Every temporary folder is added here, the Node cache included, and removed once after all tests.
 */
const roots: string[] = [];
afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

/**
 * `lock` is written as it stands and need not be a real lock file. `modules` makes an empty
 * node_modules with no record of an install; tests that want one call markInstalled() themselves.
 */
function fixture({ lock, modules = false }: { lock: string; modules?: boolean }): string {
  const root = mkdtempSync(join(tmpdir(), 'tovaro-setup-'));
  roots.push(root);
  writeFileSync(join(root, 'package.json'), JSON.stringify({ engines: { node: ENGINES } }));
  writeFileSync(join(root, 'package-lock.json'), lock);
  if (modules) mkdirSync(join(root, 'node_modules'));
  return root;
}

describe('the Node version check', () => {
  test.each([
    ['v20.20.2', false],
    ['v22.12.9', false],
    ['v22.13.0', true],
    ['v23.1.0', false],
    ['v24.2.9', false],
    ['v24.21.0', true],
    ['v25.0.0', true],
    ['v30.1.2', true],
    ['nonsense', false],
  ])('%s meets the engines range: %s', (version, ok) => {
    expect(setup.satisfies(version, ENGINES)).toBe(ok);
  });

  test('an unknown range form fails closed rather than passing', () => {
    // By semver's rules ~24.21.0 does accept 24.21.0, so false here shows that the form itself is
    // turned down, not the version.
    expect(setup.satisfies('v24.21.0', '~24.21.0')).toBe(false);
  });

  test('a Node that is too old gets the version found, the one needed and how to get it', () => {
    const root = fixture({ lock: '{}' });
    const problem = setup.nodeProblem(root, 'v20.20.2');
    expect(problem).toContain('v20.20.2');
    expect(problem).toContain(ENGINES);
    expect(problem).toContain('node@24');
    expect(setup.nodeProblem(root, 'v24.21.0')).toBeNull();
  });
});

describe('the install check', () => {
  let installs: string[];
  let lines: string[];
  const run = (root: string, ok = true) =>
    setup.ensureInstalled({
      root,
      install: (at) => {
        installs.push(at);
        if (ok) mkdirSync(join(at, 'node_modules'), { recursive: true });
        return ok;
      },
      log: (line) => lines.push(line),
    });

  beforeEach(() => {
    installs = [];
    lines = [];
  });

  test('a fresh clone without node_modules installs once and says so in one line', () => {
    const root = fixture({ lock: '{"v":1}' });
    expect(run(root)).toBe(true);
    expect(installs).toEqual([root]);
    expect(lines).toEqual([expect.stringContaining('no node_modules')]);
    // Nothing in this test calls markInstalled(), so the second run stays quiet only if the first
    // left the record itself.
    expect(run(root)).toBe(true);
    expect(installs).toHaveLength(1);
  });

  test('an unchanged tree installs nothing and prints nothing', () => {
    const root = fixture({ lock: '{"v":1}', modules: true });
    setup.markInstalled(root);
    expect(run(root)).toBe(true);
    expect(installs).toEqual([]);
    expect(lines).toEqual([]);
  });

  test('a lock changed since the last install installs again', () => {
    const root = fixture({ lock: '{"v":1}', modules: true });
    setup.markInstalled(root);
    writeFileSync(join(root, 'package-lock.json'), '{"v":2}');
    expect(run(root)).toBe(true);
    expect(installs).toEqual([root]);
    expect(lines[0]).toContain('package-lock.json changed');
  });

  test('node_modules from elsewhere, with no record of this lock, is installed over', () => {
    const root = fixture({ lock: '{"v":1}', modules: true });
    expect(run(root)).toBe(true);
    expect(installs).toEqual([root]);
  });

  test('a failed install is reported and leaves no record, so the next run tries again', () => {
    // node_modules exists from the start, so the missing record is the only reason for the second
    // run to install.
    const root = fixture({ lock: '{"v":1}', modules: true });
    expect(run(root, false)).toBe(false);
    expect(run(root)).toBe(true);
    expect(installs).toHaveLength(2);
  });
});

describe('the Node the project asks for', () => {
  const repo = join(__dirname, '..');
  const range = (
    JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8')) as {
      engines: { node: string };
    }
  ).engines.node;

  test('.nvmrc names a full version inside the engines range, which the set-up check reads alike', () => {
    const named = readFileSync(join(repo, '.nvmrc'), 'utf8').trim();
    // An exact version is required, with no leading `v` and no short form such as `24`.
    expect(named).toMatch(/^\d+\.\d+\.\d+$/);
    expect(semver.satisfies(named, range)).toBe(true);
    // The script has its own range reader, which knows fewer forms than semver. Rewriting engines
    // in a form it cannot read fails here even when semver accepts it.
    expect(setup.satisfies(named, range)).toBe(true);
  });

  test('the lowest Node the range lets through meets every locked package', () => {
    const lock = JSON.parse(readFileSync(join(repo, 'package-lock.json'), 'utf8')) as {
      packages: Record<string, { engines?: unknown }>;
    };
    // For a range of `>=24.12.0` this is 24.12.0, the oldest Node a developer could be let through
    // with.
    const lowest = semver.minVersion(range)!.version;
    expect(setup.satisfies(lowest, range)).toBe(true);
    // Collects the name and range of each package that refuses `lowest`, so a failure prints the
    // culprits. With 24.12.0, a package needing `>=24.14.0` is listed and one needing `>=18` is
    // not.
    const refused = Object.entries(lock.packages).flatMap(([name, { engines }]) => {
      // Entries without engines, or with engines in another shape such as an array, give undefined
      // here and are skipped.
      const needs = (engines as { node?: unknown } | undefined)?.node;
      return typeof needs === 'string' && !semver.satisfies(lowest, needs)
        ? [`${name} ${needs}`]
        : [];
    });
    expect(refused).toEqual([]);
  });
});

describe('a command on a Node too old for the project', () => {
  // Written without `v`, as .nvmrc has it, while OLD carries the `v` that Node puts before its own
  // version.
  const WANTED = '24.24.0';
  const OLD = 'v20.20.2';
  let cache: string;
  let root: string;
  let installs: string[];
  let lines: string[];
  let errors: jest.SpyInstance;

  beforeEach(() => {
    root = fixture({ lock: '{"v":1}', modules: true });
    // With the lock recorded, the packages need no install, and the lines logged concern Node
    // alone.
    setup.markInstalled(root);
    writeFileSync(join(root, 'package.json'), JSON.stringify({ engines: { node: '>=24.12.0' } }));
    writeFileSync(join(root, '.nvmrc'), `${WANTED}\n`);
    cache = mkdtempSync(join(tmpdir(), 'tovaro-cache-'));
    roots.push(cache);
    installs = [];
    lines = [];
    // Keeps expected failures out of the test output and lets the tests read the message.
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => errors.mockRestore());

  /**
   * As `npm install --prefix <prefix> node@<version>` leaves it: a `node` under
   * node_modules/.bin, here a script that tells its version and otherwise writes
   * down what it was asked to run, and under which PATH.
   */
  function fakeInstall(reports = `v${WANTED}`, ok = true) {
    return (version: string, prefix: string) => {
      installs.push(version);
      const bin = join(prefix, 'node_modules', '.bin');
      mkdirSync(bin, { recursive: true });
      const node = join(bin, 'node');
      writeFileSync(
        node,
        [
          '#!/bin/sh',
          `if [ "$1" = --version ]; then echo ${reports}; exit 0; fi`,
          `printf '%s\\n' "$*" "$PATH" > "${join(cache, 'ran')}"`,
          'exit 7',
        ].join('\n'),
      );
      // writeFileSync makes a file that is not executable, and spawning it would fail without
      // this.
      chmodSync(node, 0o755);
      return ok;
    };
  }

  /** The real step, with the spawning of the command itself left in. */
  const command = (installNode = fakeInstall(), env: Record<string, string> = {}) =>
    setup.main(['--', 'node', 'scripts/serve.mjs'], {
      root,
      version: OLD,
      env: { PATH: '/usr/bin:/bin', XDG_CACHE_HOME: cache, ...env },
      installNode,
      log: (line) => lines.push(line),
    });

  // Asks the script for the folder, so the tests follow its naming; the first test below pins the
  // literal path.
  const brought = () => setup.nodeCacheDir(WANTED, { XDG_CACHE_HOME: cache });
  const bin = () => join(brought(), 'node_modules', '.bin');

  test('brings the Node .nvmrc names into the cache, saying so in one line, and runs the command under it', async () => {
    // The brought Node's exit code is the command's.
    expect(await command()).toBe(7);
    expect(installs).toEqual([WANTED]);
    expect(brought()).toBe(join(cache, 'tovaro', `node-${WANTED}`));
    expect(lines).toEqual([
      `Node ${OLD} is too old for Tovaro (>=24.12.0): installing Node ${WANTED} from the npm registry into ${brought()}`,
    ]);
    const [args, path] = readFileSync(join(cache, 'ran'), 'utf8').split('\n');
    // This step again, then the command, both under the brought Node, which the command's own tools find first.
    expect(args).toBe(`${join(__dirname, 'ensure_setup.js')} -- node scripts/serve.mjs`);
    expect(path).toBe(`${bin()}:/usr/bin:/bin`);
  });

  test('a second run finds it there and installs nothing', async () => {
    await command();
    lines.length = 0;
    // Removed so that finding the file again proves the second run started the command.
    rmSync(join(cache, 'ran'));
    expect(await command()).toBe(7);
    expect(installs).toHaveLength(1);
    expect(lines).toEqual([]);
    expect(existsSync(join(cache, 'ran'))).toBe(true);
  });

  test.each`
    what                                                    | install
    ${'an install that fails'}                              | ${(f: typeof fakeInstall) => f(`v${WANTED}`, false)}
    ${'an install of a Node that is not the one asked for'} | ${(f: typeof fakeInstall) => f('v24.0.0')}
  `(
    '$what leaves no half cache, says so and stops; the next run tries again',
    async ({ install }) => {
      // One row returns false with the right version, the other returns true with the wrong one,
      // so either sign alone must stop the run. Code 1 is the step's own; 7 would mean the fake
      // Node had run the command.
      expect(await command(install(fakeInstall))).toBe(1);
      expect(readdirSync(join(cache, 'tovaro'))).toEqual([]);
      expect(existsSync(join(cache, 'ran'))).toBe(false);
      expect(errors).toHaveBeenCalledWith(
        expect.stringContaining(
          `Installing Node ${WANTED} into ${brought()} failed, and nothing was kept there`,
        ),
      );
      expect(await command()).toBe(7);
      expect(installs).toHaveLength(2);
    },
  );

  test('an install that a stopped run left beside the cache is removed; a running one is left alone', async () => {
    // pid 1 always runs; no process has a pid past the kernel's limit.
    const running = `${brought()}.partial-1`;
    const stopped = `${brought()}.partial-999999999`;
    // The number after `.partial-` is the pid of the installing process, which tells a stopped
    // install from a running one.
    for (const dir of [running, stopped]) mkdirSync(join(dir, 'node_modules'), { recursive: true });
    expect(await command()).toBe(7);
    expect(readdirSync(join(cache, 'tovaro')).sort()).toEqual([
      `node-${WANTED}`,
      `node-${WANTED}.partial-1`,
    ]);
  });

  test('TOVARO_NODE=system installs nothing and stops with the message of how to get Node', async () => {
    expect(await command(fakeInstall(), { TOVARO_NODE: 'system' })).toBe(1);
    expect(installs).toEqual([]);
    expect(existsSync(join(cache, 'tovaro'))).toBe(false);
    // OLD is below the range, so nodeProblem() gives text here, and the same text must reach the
    // console.
    expect(errors).toHaveBeenCalledWith(setup.nodeProblem(root, OLD));
    expect(setup.nodeProblem(root, OLD)).toContain('npm install --prefix');
  });

  test('a Node new enough installs nothing and runs the command itself, with its exit code', async () => {
    // Passed in place of the real spawning, so expo is not started; 3 must come back unchanged.
    const run = jest.fn(async () => 3);
    const env = { PATH: '/usr/bin', XDG_CACHE_HOME: cache };
    expect(
      await setup.main(['--', 'expo', 'start'], {
        root,
        version: 'v24.12.0',
        env,
        run,
        log: (line) => lines.push(line),
      }),
    ).toBe(3);
    expect(run).toHaveBeenCalledWith('expo', ['start'], env);
    expect(installs).toEqual([]);
    expect(lines).toEqual([]);
  });
});
