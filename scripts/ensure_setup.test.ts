/*
 * Exercises the setup script's Node version check and install check against throwaway project
 * folders, without running npm. A fixture holds a package.json and a lock file, and optionally an
 * empty node_modules; a fake installer records its calls and creates that folder in place of `npm
 * ci`. Whether an install is due is read from files on disk, so running the check twice on one
 * folder shows what the first run recorded. The folders gather in one shared list and are removed
 * after the last test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS script that runs before node_modules exists
const setup = require('./ensure_setup.js') as {
  satisfies(version: string, range: string): boolean;
  nodeProblem(root: string, version: string): string | null;
  ensureInstalled(options: {
    root: string;
    install: (root: string) => boolean;
    log: (line: string) => void;
  }): boolean;
  markInstalled(root: string): void;
};

/**
 * This range has gaps: 23.x falls between the alternatives, and 24.0 to 24.2 lies below the second
 * caret's floor, so comparing with the lowest bound alone would let both through.
 */
const ENGINES = '^22.13.0 || ^24.3.0 || >=25.0.0';

const roots: string[] = [];
afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

function fixture({ lock, modules = false }: { lock: string; modules?: boolean }): string {
  const root = mkdtempSync(join(tmpdir(), 'tovaro-setup-'));
  roots.push(root);
  writeFileSync(join(root, 'package.json'), JSON.stringify({ engines: { node: ENGINES } }));
  writeFileSync(join(root, 'package-lock.json'), lock);
  // An empty folder is enough, because the check looks only for node_modules and the marker inside
  // it; until markInstalled runs, it counts as not installed from this lock.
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
    // `~24.21.0` has neither known prefix and does not parse as a plain version, so even the very
    // version it names is refused.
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
      // A successful fake install must create node_modules, since ensureInstalled then writes its
      // marker inside that folder and the write would throw without it.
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
    const root = fixture({ lock: '{"v":1}', modules: true });
    // The failed run returns before the marker is written, so the second run still finds none and
    // calls the installer again: two calls in all.
    expect(run(root, false)).toBe(false);
    expect(run(root)).toBe(true);
    expect(installs).toHaveLength(2);
  });
});
