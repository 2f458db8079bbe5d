/*
 * Checks the rewrite of app/build.gradle as plain text, without running Gradle. Each case passes a
 * small template, or a damaged copy of it, through `releaseSigning` and inspects the returned
 * string or the error.
 */
import { releaseSigning } from './release_signing';

// The generated file's shape, cut to the blocks the plugin works on.
const TEMPLATE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled false
        }
    }
}

dependencies {
}
`;

describe('releaseSigning', () => {
  test('signs the release build type with its own config and leaves debug as it was', () => {
    const out = releaseSigning(TEMPLATE);
    // Matches come in file order, so the debug build type is first and release second. The added
    // signing config and the task check contain no text of this form.
    expect(out.match(/signingConfig signingConfigs\.\w+/g)).toEqual([
      'signingConfig signingConfigs.debug',
      'signingConfig signingConfigs.release',
    ]);
    expect(out).not.toContain('Caution!');
    expect(out).toContain("storeFile file('debug.keystore')");
    // The check sits after the android block, before the dependencies.
    const check = out.indexOf('gradle.taskGraph.whenReady');
    // `indexOf` gives -1 for missing text, so a check that was not added fails here.
    expect(check).toBeGreaterThan(out.indexOf('minifyEnabled false'));
    expect(check).toBeLessThan(out.indexOf('dependencies {'));
    expect(out.split('{').length).toBe(out.split('}').length);
  });

  test('gives a release build type without a signing line one', () => {
    // The search text runs on into `minifyEnabled`, so it removes the release line and leaves the
    // identical debug line alone.
    const out = releaseSigning(
      TEMPLATE.replace(
        '            signingConfig signingConfigs.debug\n            minifyEnabled',
        '            minifyEnabled',
      ),
    );
    expect(out.match(/signingConfig signingConfigs\.\w+/g)).toEqual([
      'signingConfig signingConfigs.debug',
      'signingConfig signingConfigs.release',
    ]);
  });

  test('changes nothing the second time', () => {
    const once = releaseSigning(TEMPLATE);
    expect(releaseSigning(once)).toBe(once);
  });

  // Each row breaks one thing the rewrite looks for and expects the message for that step. The
  // replacements cut a block by its indentation, up to the closing brace at the same depth. In the
  // last row two braces open and none closes, so the search for the block's end runs out of text.
  test.each([
    ['no android block', 'dependencies {\n}\n', /no android block/],
    [
      'no signing configs',
      TEMPLATE.replace(/ {4}signingConfigs \{[\s\S]*?\n {4}\}\n/, ''),
      /no signingConfigs block/,
    ],
    [
      'no release build type',
      TEMPLATE.replace(/ {8}release \{[\s\S]*?\n {8}\}\n/, ''),
      /no release build type/,
    ],
    ['an unclosed android block', 'android {\n    signingConfigs {\n', /no complete android block/],
  ])('refuses a file with %s', (_, gradle, message) => {
    expect(() => releaseSigning(gradle)).toThrow(message);
  });
});
