/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SCRIPT = join(__dirname, 'android_bundle.mjs');

/** androidSdk() as Node runs the script, for a checkout at `root`. */
function androidSdk(env: Record<string, string>, root: string): string | null {
  // `JSON.stringify` writes the path, the settings and the root as JavaScript literals, so the
  // space in `Sdk dir` needs no shell quoting. The answer is read back with `JSON.parse` from the
  // whole of stdout, so the child must print this one value and nothing else.
  const code = `import { androidSdk } from ${JSON.stringify(SCRIPT)};
    console.log(JSON.stringify(androidSdk(${JSON.stringify(env)}, ${JSON.stringify(root)})));`;
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', code], {
    encoding: 'utf8',
  });
  return JSON.parse(out) as string | null;
}

describe('the Android SDK that android:bundle builds with', () => {
  let dir: string;
  let sdk: string;
  let root: string;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tovaro-sdk-'));
    // The space in the name gives the `local.properties` test something to escape.
    sdk = join(dir, 'Sdk dir');
    mkdirSync(join(sdk, 'platforms'), { recursive: true });
    mkdirSync(join(dir, 'empty'));
    root = join(dir, 'app');
    mkdirSync(join(root, 'android'), { recursive: true });
  });

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The settings and the results are functions because Jest builds this table before `beforeAll`
  // runs, when `sdk` and `dir` are still undefined.
  test.each([
    ['ANDROID_HOME', () => ({ ANDROID_HOME: sdk }), () => sdk],
    ['ANDROID_SDK_ROOT', () => ({ ANDROID_SDK_ROOT: sdk }), () => sdk],
    ['no setting', () => ({}), () => null],
    ['a folder that is no SDK', () => ({ ANDROID_HOME: join(dir, 'empty') }), () => null],
    ['a missing folder', () => ({ ANDROID_HOME: join(dir, 'gone') }), () => null],
  ])('with %s', (_, env, expected) => {
    expect(androidSdk(env(), root)).toBe(expected());
  });

  test("reads Android Studio's local.properties, with its escapes", () => {
    const local = join(root, 'android/local.properties');
    writeFileSync(local, `# written by Android Studio\nsdk.dir=${sdk.replace(/ /g, '\\ ')}\n`);
    try {
      expect(androidSdk({}, root)).toBe(sdk);
    } finally {
      // All tests share `root`, so a file left here would give the `no setting` case an SDK where
      // it expects null.
      rmSync(local);
    }
  });
});
