import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

/**
 * The generated app/build.gradle signs release builds with debug.keystore,
 * whose key every Android SDK shares and no store accepts. This gives release
 * builds a signing config of their own, filled when Gradle runs from the
 * upload key's settings (Gradle properties first, then environment
 * variables), so that no path or password is ever written into the project.
 * Without them a release build stops before anything is compiled, naming
 * what is missing. Debug builds keep the debug key.
 */
export const RELEASE_SIGNING_SETTINGS = {
  storeFile: 'TOVARO_UPLOAD_STORE_FILE',
  storePassword: 'TOVARO_UPLOAD_STORE_PASSWORD',
  keyAlias: 'TOVARO_UPLOAD_KEY_ALIAS',
  keyPassword: 'TOVARO_UPLOAD_KEY_PASSWORD',
} as const;

const MARKER = 'release_signing';
const SETTINGS = Object.entries(RELEASE_SIGNING_SETTINGS);

const RELEASE_CONFIG = `        // ${MARKER}: the upload key, from Gradle properties or the environment.
        release {
            def setting = { String name ->
                def value = findProperty(name) ?: System.getenv(name)
                value == null ? null : (value.toString().trim() ?: null)
            }
            if (setting('${RELEASE_SIGNING_SETTINGS.storeFile}') != null) {
                // A relative path is taken from the app's folder, where the build is started.
                def keystore = new File(setting('${RELEASE_SIGNING_SETTINGS.storeFile}'))
                storeFile keystore.isAbsolute() ? keystore : new File(rootDir.parentFile, keystore.path)
            }
${SETTINGS.filter(([field]) => field !== 'storeFile')
  .map(([field, name]) => `            ${field} setting('${name}')`)
  .join('\n')}
        }`;

/**
 * Checked once Gradle knows which tasks it will run, before any of them: a
 * release task in the app stops the build unless the signing config that
 * release builds use is complete. It looks at that config as the build has
 * it, so one that EAS Build fills from its own credentials passes too.
 */
const RELEASE_CHECK = `
// ${MARKER}: a release build never goes ahead without the upload key.
gradle.taskGraph.whenReady { graph ->
    if (!graph.allTasks.any { it.project == project && it.name.contains('Release') }) return
    def signing = android.buildTypes.release.signingConfig
    if (signing != null && signing.name == 'debug') {
        throw new GradleException('Release builds must not be signed with the debug key.')
    }
    def missing = []
${SETTINGS.map(([field, name]) => `    if (!signing?.${field}) missing << '${name}'`).join('\n')}
    if (!missing.isEmpty()) {
        throw new GradleException(
            "Release signing is not set up: missing \${missing.join(', ')}. " +
            "Give each as a Gradle property (-P<name>=<value> or ~/.gradle/gradle.properties) " +
            "or as an environment variable. Release builds are never signed with the debug key.")
    }
    if (!signing.storeFile.isFile()) {
        throw new GradleException(
            "Release signing: ${RELEASE_SIGNING_SETTINGS.storeFile} names \${signing.storeFile}, which is not a file.")
    }
}
`;

/** The index just past the brace that closes the first one after `from`. */
function blockEnd(source: string, from: number, what: string): number {
  const open = source.indexOf('{', from);
  let depth = 0;
  for (let i = open; open >= 0 && i < source.length; i += 1) {
    if (source[i] === '{') depth += 1;
    if (source[i] === '}') {
      depth -= 1;
      if (depth === 0) return i + 1;
    }
  }
  throw new Error(`app/build.gradle: no complete ${what} block`);
}

/** Where a block such as `release {` opens inside source[from, to), or -1. */
function blockStart(source: string, name: string, from: number, to: number): number {
  const found = new RegExp(`^\\s*${name}\\s*\\{`, 'm').exec(source.slice(from, to));
  return found === null ? -1 : from + found.index;
}

/** app/build.gradle with release builds signed by the upload key only. */
export function releaseSigning(gradle: string): string {
  if (gradle.includes(`// ${MARKER}:`)) return gradle;
  const android = blockStart(gradle, 'android', 0, gradle.length);
  if (android < 0) throw new Error('app/build.gradle: no android block to sign release builds in');
  const androidEnd = blockEnd(gradle, android, 'android');

  const signing = blockStart(gradle, 'signingConfigs', android, androidEnd);
  if (signing < 0) throw new Error('app/build.gradle: no signingConfigs block');
  const signingClose = blockEnd(gradle, signing, 'signingConfigs') - 1;
  let out = `${gradle.slice(0, signingClose).trimEnd()}\n${RELEASE_CONFIG}\n    ${gradle.slice(signingClose)}`;

  const types = blockStart(out, 'buildTypes', android, out.length);
  if (types < 0) throw new Error('app/build.gradle: no buildTypes block');
  const typesEnd = blockEnd(out, types, 'buildTypes');
  const release = blockStart(out, 'release', types, typesEnd);
  if (release < 0) throw new Error('app/build.gradle: no release build type');
  const releaseEnd = blockEnd(out, release, 'release build type');
  const body = out.slice(release, releaseEnd);
  // The template's own comment above the line (use your own keystore) goes with it.
  const signed = /^(?:[ \t]*\/\/.*\n)*([ \t]*)signingConfig\s+signingConfigs\.\w+[ \t]*$/m;
  const newBody = signed.test(body)
    ? body.replace(signed, '$1signingConfig signingConfigs.release')
    : body.replace('{', '{\n            signingConfig signingConfigs.release');
  out = out.slice(0, release) + newBody + out.slice(releaseEnd);

  const end = blockEnd(out, blockStart(out, 'android', 0, out.length), 'android');
  return `${out.slice(0, end)}\n${RELEASE_CHECK}${out.slice(end)}`;
}

export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradle) => {
    if (gradle.modResults.language !== 'groovy') {
      throw new Error('release_signing: app/build.gradle is expected in Groovy');
    }
    gradle.modResults.contents = releaseSigning(gradle.modResults.contents);
    return gradle;
  });

export default withReleaseSigning;
