// What Gradle will build into the Android app, as autolinking itself
// answers it: the Expo modules, the community (React Native) modules, and
// every copy of a native package that it found on the way.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateRawSync } from 'node:zlib';

export type LinkedLibrary = {
  name: string;
  version: string;
  kind: 'expo' | 'community';
  /** Folders of the Gradle projects it adds (`…/android`). */
  androidDirs: string[];
  /** Gradle project names it adds. */
  projects: string[];
};

type ResolveOutput = {
  modules: {
    packageName: string;
    packageVersion: string;
    projects: { name: string; sourceDir: string }[];
  }[];
};
type ReactNativeConfigOutput = {
  dependencies: Record<string, { root: string; platforms: { android?: { sourceDir: string } } }>;
};
type SearchOutput = Record<
  string,
  { path: string; version: string; duplicates?: { path: string; version: string }[] }
>;

function autolinking<T>(root: string, command: string): T {
  const out = execFileSync(
    'npx',
    ['--no-install', 'expo-modules-autolinking', command, '-p', 'android', '--json'],
    { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return JSON.parse(out) as T;
}

export function packageVersion(dir: string): string {
  return (JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { version: string })
    .version;
}

/** Every library autolinking links into the Android build, Expo modules first. */
export function linkedLibraries(root: string): LinkedLibrary[] {
  const resolved = autolinking<ResolveOutput>(root, 'resolve');
  const community = autolinking<ReactNativeConfigOutput>(root, 'react-native-config');
  return [
    ...resolved.modules.map((m): LinkedLibrary => ({
      name: m.packageName,
      version: m.packageVersion,
      kind: 'expo',
      androidDirs: m.projects.map((p) => p.sourceDir),
      projects: m.projects.map((p) => p.name),
    })),
    ...Object.entries(community.dependencies).flatMap(([name, dep]): LinkedLibrary[] => {
      const android = dep.platforms.android;
      if (!android) return [];
      return [
        {
          name,
          version: packageVersion(dep.root),
          kind: 'community',
          androidDirs: [android.sourceDir],
          // React Native's Gradle settings name a library's project after the package.
          projects: [name.replace(/^@/, '').replace(/\//g, '_')],
        },
      ];
    }),
  ];
}

/** Native packages installed more than once: only one copy is linked, the others shadowed. */
export function duplicateNativePackages(root: string): string[] {
  const found = autolinking<SearchOutput>(root, 'search');
  return Object.entries(found)
    .filter(([, m]) => (m.duplicates ?? []).length > 0)
    .map(
      ([name, m]) =>
        `${name}: ${[m, ...(m.duplicates ?? [])].map((c) => `${c.version} at ${c.path}`).join(', ')}`,
    );
}

/** Reads one file out of a zip archive (an .aar), stored or deflated. */
export function readZipEntry(archive: string, entry: string): string | null {
  const zip = readFileSync(archive);
  // The end-of-central-directory record sits in the last 64 KiB + 22 bytes.
  const eocd = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (eocd < 0) throw new Error(`${archive}: not a zip archive`);
  const count = zip.readUInt16LE(eocd + 10);
  let at = zip.readUInt32LE(eocd + 16);
  for (let i = 0; i < count; i += 1) {
    const method = zip.readUInt16LE(at + 10);
    const compressed = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const extraLength = zip.readUInt16LE(at + 30);
    const commentLength = zip.readUInt16LE(at + 32);
    const local = zip.readUInt32LE(at + 42);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    if (name === entry) {
      const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
      const data = zip.subarray(start, start + compressed);
      return (method === 8 ? inflateRawSync(data) : data).toString('utf8');
    }
    at += 46 + nameLength + extraLength + commentLength;
  }
  return null;
}
