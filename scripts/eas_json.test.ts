/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

/**
 * The tests read the project's real eas.json and .nvmrc, one folder above this one.
 */
const ROOT = join(__dirname, '..');
/**
 * Three numeric parts and nothing else: "24.1.0" matches, while "24", "v24.1.0" and "^24.1.0" do
 * not.
 */
const FULL_VERSION = /^\d+\.\d+\.\d+$/;

/** eas.json as EAS CLI reads it, fresh for each test. */
const accessor = () => EasJsonAccessor.fromProjectPath(ROOT);

describe('eas.json, read by EAS', () => {
  // Read while the tests are being collected, before any of them runs. Without the trim, the
  // file's final newline would make FULL_VERSION fail on a full version.
  const nvmrc = readFileSync(join(ROOT, '.nvmrc'), 'utf8').trim();

  test('has the three build profiles and one submit profile', async () => {
    expect(await EasJsonUtils.getBuildProfileNamesAsync(accessor())).toEqual([
      'development',
      'preview',
      'production',
    ]);
    expect(await EasJsonUtils.getSubmitProfileNamesAsync(accessor())).toEqual(['production']);
    // With the version kept remotely, EAS supplies the version code, which fits the app config
    // leaving versionCode unset in EAS builds.
    expect(await EasJsonUtils.getCliConfigAsync(accessor())).toMatchObject({
      appVersionSource: 'remote',
    });
  });

  test.each(['development', 'preview', 'production'])(
    'resolves the %s build on the Node of .nvmrc, with its own environment',
    async (name) => {
      const profile = await EasJsonUtils.getBuildProfileAsync(accessor(), Platform.ANDROID, name);
      // Checked first, so a profile that gives only a major version fails even when it agrees with
      // .nvmrc.
      expect(profile.node).toMatch(FULL_VERSION);
      // .nvmrc names a major version or a full one; EAS needs the full one.
      if (FULL_VERSION.test(nvmrc)) expect(profile.node).toBe(nvmrc);
      else expect(profile.node?.split('.')[0]).toBe(nvmrc);
      expect(profile.environment).toBe(name);
      // An empty list means that the profile uses no field EAS has deprecated.
      expect(
        await EasJsonUtils.getBuildProfileDeprecationWarningsAsync(
          accessor(),
          Platform.ANDROID,
          name,
        ),
      ).toEqual([]);
    },
  );

  test('builds a store bundle in production and installable APKs otherwise', async () => {
    const types = await Promise.all(
      ['development', 'preview', 'production'].map(async (name) => {
        const profile = await EasJsonUtils.getBuildProfileAsync(accessor(), Platform.ANDROID, name);
        // A profile that names no distribution is counted as "store". Promise.all keeps the order
        // of the names, so the rows below can be compared in sequence.
        return [name, profile.buildType, profile.distribution ?? 'store'];
      }),
    );
    expect(types).toEqual([
      ['development', 'apk', 'internal'],
      ['preview', 'apk', 'internal'],
      ['production', 'app-bundle', 'store'],
    ]);
  });

  test('submits to the internal track as a draft, with the key the setting names', async () => {
    const held = process.env.TOVARO_PLAY_SERVICE_ACCOUNT_KEY;
    // Set before the profile is resolved, because the key path is filled in from the environment
    // at that point. The space in the path shows that the value arrives whole.
    process.env.TOVARO_PLAY_SERVICE_ACCOUNT_KEY = '/keys/play service account.json';
    try {
      const profile = await EasJsonUtils.getSubmitProfileAsync(
        accessor(),
        Platform.ANDROID,
        'production',
      );
      expect(profile).toMatchObject({
        track: 'internal',
        releaseStatus: 'draft',
        serviceAccountKeyPath: '/keys/play service account.json',
      });
    } finally {
      // Puts back the developer's own value, or deletes the variable if there was none, since
      // assigning undefined would leave the text "undefined".
      if (held === undefined) delete process.env.TOVARO_PLAY_SERVICE_ACCOUNT_KEY;
      else process.env.TOVARO_PLAY_SERVICE_ACCOUNT_KEY = held;
    }
  });
});
