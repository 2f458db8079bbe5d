/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Absolute, so the child processes below find the script whatever folder they start in.
 */
const SCRIPT = join(__dirname, 'android_bundle.mjs');

/** androidSdk() as Node runs the script, for a checkout at `root`. */
function androidSdk(env: Record<string, string>, root: string): string | null {
  // JSON.stringify turns each argument into a valid JavaScript literal, so paths with spaces or
  // backslashes reach the child unchanged. The lookup sees only the `env` passed here, not the
  // ANDROID_HOME of the machine running the tests.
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
    // The space in the name gives the local.properties test below something to escape.
    sdk = join(dir, 'Sdk dir');
    // androidSdk() accepts a folder only if it holds `platforms`; `empty`, made next, exists
    // without it and must be refused.
    mkdirSync(join(sdk, 'platforms'), { recursive: true });
    mkdirSync(join(dir, 'empty'));
    root = join(dir, 'app');
    mkdirSync(join(root, 'android'), { recursive: true });
  });

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The settings and results are functions because Jest builds this table before beforeAll has
  // given `dir` and `sdk` their values.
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
    // `Sdk dir` is written as `Sdk\ dir`, and the script must drop the backslash to get back a
    // folder that exists.
    writeFileSync(local, `# written by Android Studio\nsdk.dir=${sdk.replace(/ /g, '\\ ')}\n`);
    try {
      expect(androidSdk({}, root)).toBe(sdk);
    } finally {
      // `root` is shared: left behind, this file would give the "no setting" case an SDK to find
      // if it ran later.
      rmSync(local);
    }
  });
});

describe('the upload key that android:bundle signs with', () => {
  let dir: string;
  let gradleHome: string;
  const KEY = {
    TOVARO_UPLOAD_STORE_FILE: 'upload.jks',
    TOVARO_UPLOAD_STORE_PASSWORD: 'store secret',
    TOVARO_UPLOAD_KEY_ALIAS: 'upload',
    TOVARO_UPLOAD_KEY_PASSWORD: 'key secret',
  };

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tovaro-key-'));
    gradleHome = join(dir, 'gradle');
    mkdirSync(gradleHome);
    mkdirSync(join(dir, 'app'));
    writeFileSync(join(dir, 'app/upload.jks'), 'keystore');
    // A folder with a keystore's name passes an existence check, so only the script's isFile()
    // test can refuse it.
    mkdirSync(join(dir, 'app/folder.jks'));
  });

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** uploadKeyProblems() as Node runs the script, with a gradle.properties of `properties`. */
  function problems(env: Record<string, string>, properties = ''): string[] {
    // Written afresh on each call, so the empty default also clears what an earlier case left.
    writeFileSync(join(gradleHome, 'gradle.properties'), properties);
    // GRADLE_USER_HOME points at the temporary folder, which keeps the developer's own
    // gradle.properties out of the result.
    const code = `import { uploadKeyProblems } from ${JSON.stringify(SCRIPT)};
      console.log(JSON.stringify(uploadKeyProblems(${JSON.stringify({ GRADLE_USER_HOME: gradleHome, ...env })}, ${JSON.stringify(join(dir, 'app'))})));`;
    const out = execFileSync(process.execPath, ['--input-type=module', '-e', code], {
      encoding: 'utf8',
    });
    return JSON.parse(out) as string[];
  }

  test.each([
    ['environment variables', () => KEY, ''],
    [
      'Gradle properties',
      () => ({}),
      Object.entries(KEY)
        .map(([name, value]) => `${name}=${value}`)
        .join('\n'),
    ],
    [
      "Gradle's project-property variables",
      () => Object.fromEntries(Object.entries(KEY).map(([n, v]) => [`ORG_GRADLE_PROJECT_${n}`, v])),
      '',
    ],
    [
      'an absolute keystore path',
      () => ({ ...KEY, TOVARO_UPLOAD_STORE_FILE: join(dir, 'app/upload.jks') }),
      '',
    ],
  ])('is complete from %s', (_, env, properties) => {
    expect(problems(env(), properties)).toEqual([]);
  });

  // The last column holds one fragment for each expected problem, in order. With nothing set there
  // is just one, since the keystore is looked up only when its path is known. A password of `' '`
  // trims to nothing and counts as missing.
  test.each([
    [
      'nothing',
      {},
      [
        'TOVARO_UPLOAD_STORE_FILE, TOVARO_UPLOAD_STORE_PASSWORD, TOVARO_UPLOAD_KEY_ALIAS, TOVARO_UPLOAD_KEY_PASSWORD',
      ],
    ],
    [
      'two passwords',
      { ...KEY, TOVARO_UPLOAD_STORE_PASSWORD: ' ', TOVARO_UPLOAD_KEY_PASSWORD: '' },
      ['TOVARO_UPLOAD_STORE_PASSWORD, TOVARO_UPLOAD_KEY_PASSWORD'],
    ],
    [
      'a missing keystore',
      { ...KEY, TOVARO_UPLOAD_STORE_FILE: 'gone.jks' },
      ['gone.jks, which is not a file'],
    ],
    [
      'a folder for a keystore',
      { ...KEY, TOVARO_UPLOAD_STORE_FILE: 'folder.jks' },
      ['folder.jks, which is not a file'],
    ],
  ])('names what is missing with %s', (_, env, named) => {
    const found = problems(env);
    expect(found).toHaveLength(named.length);
    named.forEach((name, i) => expect(found[i]).toContain(name));
  });

  test('stops the build before anything runs, naming the settings', () => {
    let failure: { status?: number; stderr?: string } = {};
    try {
      // execFileSync throws on a non-zero exit, with the status and stderr on the error. Should
      // the script succeed, `failure` stays empty and the status check fails. `env` replaces the
      // inherited environment, so upload key variables set on this machine cannot let the build go
      // ahead.
      execFileSync(process.execPath, [SCRIPT], {
        encoding: 'utf8',
        stdio: 'pipe',
        env: { PATH: process.env.PATH, GRADLE_USER_HOME: gradleHome, NODE_ENV: 'test' },
      });
    } catch (error) {
      failure = error as typeof failure;
    }
    expect(failure.status).toBe(1);
    expect(failure.stderr).toContain('android:bundle: the upload key is not set up: missing');
    // The key is checked before the SDK is looked for, so no SDK message may appear.
    expect(failure.stderr).not.toContain('Android SDK');
  });
});
