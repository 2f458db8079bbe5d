/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { major, satisfies } from 'semver';

import {
  duplicateNativePackages,
  linkedLibraries,
  packageVersion,
  type LinkedLibrary,
} from './android_libraries';

// A native module from another SDK builds against the wrong expo-modules-core
// (or fails Gradle outright), so every library Gradle will link must be the
// version the installed SDK was released with.
const ROOT = resolve(__dirname, '..');
const EXPO_DIR = dirname(require.resolve('expo/package.json', { paths: [ROOT] }));
const SDK_VERSIONS = JSON.parse(
  readFileSync(join(EXPO_DIR, 'bundledNativeModules.json'), 'utf8'),
) as Record<string, string>;
const SDK = `SDK ${major(packageVersion(EXPO_DIR))}`;

let linked: LinkedLibrary[];

beforeAll(() => {
  linked = linkedLibraries(ROOT);
});

function outsideSdk(kind: LinkedLibrary['kind']): string[] {
  return linked
    .filter((l) => l.kind === kind && l.name in SDK_VERSIONS)
    .filter((l) => !satisfies(l.version, SDK_VERSIONS[l.name]!))
    .map((l) => `${l.name}@${l.version} (${SDK}: ${SDK_VERSIONS[l.name]})`);
}

describe('native libraries in the Android build', () => {
  test('autolinking finds the Expo and community modules the app is built on', () => {
    const names = linked.map((l) => `${l.kind} ${l.name}`);
    expect(names).toEqual(
      expect.arrayContaining([
        'expo expo-modules-core',
        'expo expo-video',
        'expo expo-screen-capture',
        // The development client and the launcher and menu it brings.
        'expo expo-dev-client',
        'expo expo-dev-launcher',
        'expo expo-dev-menu',
        'community react-native-google-mobile-ads',
        'community @notifee/react-native',
        'community @react-native-firebase/messaging',
      ]),
    );
  });

  test.each(['expo', 'community'] as const)(
    `every %s module with an ${SDK} version is at it`,
    (kind) => {
      expect(outsideSdk(kind)).toEqual([]);
    },
  );

  // The development client's launcher and menu have no entry in the SDK's
  // table; they are released with it, so they share its major version.
  test('every Expo module comes from the installed SDK', () => {
    const others = linked
      .filter((l) => l.kind === 'expo' && major(l.version) !== major(packageVersion(EXPO_DIR)))
      .map((l) => `${l.name}@${l.version}`);
    expect(others).toEqual([]);
  });

  test('an Expo module the SDK has no version for is the copy expo itself depends on', () => {
    const strays = linked
      .filter((l) => l.kind === 'expo' && !(l.name in SDK_VERSIONS) && l.name !== 'expo')
      .filter((l) => {
        const own = dirname(require.resolve(`${l.name}/package.json`, { paths: [EXPO_DIR] }));
        return !l.androidDirs.every((d) => d.startsWith(own + '/'));
      })
      .map((l) => `${l.name}@${l.version} at ${l.androidDirs.join(', ')}`);
    expect(strays).toEqual([]);
  });

  test('each native package is installed once and each Gradle project comes from one folder', () => {
    expect(duplicateNativePackages(ROOT)).toEqual([]);
    const dirsByProject = new Map<string, Set<string>>();
    for (const l of linked) {
      for (const [i, project] of l.projects.entries()) {
        const dirs = dirsByProject.get(project) ?? new Set<string>();
        dirs.add(l.androidDirs[Math.min(i, l.androidDirs.length - 1)]!);
        dirsByProject.set(project, dirs);
      }
    }
    const twice = [...dirsByProject]
      .filter(([, dirs]) => dirs.size > 1)
      .map(([project, dirs]) => `${project}: ${[...dirs].join(', ')}`);
    expect(twice).toEqual([]);
  });
});
