/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { prebuildAndroid, type AndroidProject } from '../src/testing/android_prebuild';
import { finishOnExit } from './finish_on_exit';

/** The exit path of a MainActivity: the body of its back default, without blanks. */
function backDefault(source: string): string {
  // An absent override gives an empty string, which fails the comparison with `finish()`. The end
  // is the first closing brace indented by exactly two spaces, so deeper blocks inside the body do
  // not cut it short.
  const start = source.indexOf('override fun invokeDefaultOnBackPressed');
  if (start < 0) return '';
  const open = source.indexOf('{', start);
  const close = source.indexOf('\n  }', open);
  return source
    .slice(open + 1, close)
    .replace(/\s+/g, ' ')
    .trim();
}

describe('the generated MainActivity', () => {
  let project: AndroidProject | undefined;
  let activity: string;

  // One generated project serves both tests, which only read it. Generating gets three minutes,
  // well beyond the usual test timeout.
  beforeAll(() => {
    project = prebuildAndroid();
    activity = readFileSync(
      join(project.dir, 'android/app/src/main/java/com/tovaro/app/MainActivity.kt'),
      'utf8',
    );
  }, 180_000);

  // The project is still undefined if generating it threw, hence the optional call.
  afterAll(() => project?.remove());

  test('finishes itself when the app leaves, instead of moving the task to the background', () => {
    // Exactly one: the plugin has to replace the generated override, as a second one in the same
    // class would not compile.
    expect(activity.match(/fun invokeDefaultOnBackPressed/g)).toHaveLength(1);
    expect(backDefault(activity)).toBe('finish()');
    expect(activity).not.toContain('moveTaskToBack');
  });

  test('keeps the rest of the activity as generated', () => {
    expect(activity).toContain('override fun getMainComponentName(): String = "main"');
    expect(activity).toContain('setTheme(R.style.AppTheme)');
    expect(activity).toContain('ReactActivityDelegateWrapper(');
    // Every brace opened is closed: the class still ends where it did.
    expect(activity.split('{').length).toBe(activity.split('}').length);
    expect(activity.trimEnd().endsWith('}')).toBe(true);
  });
});

describe('finishOnExit', () => {
  const WITHOUT =
    'class MainActivity : ReactActivity() {\n  override fun getMainComponentName(): String = "main"\n}\n';

  test('adds the override to an activity that has none', () => {
    // With no override to replace, the new one goes in before the last closing brace.
    const changed = finishOnExit(WITHOUT);
    expect(backDefault(changed)).toBe('finish()');
    expect(changed).toContain('override fun getMainComponentName(): String = "main"');
    expect(changed.trimEnd().endsWith('}')).toBe(true);
  });

  test('changes nothing the second time', () => {
    // The first pass leaves a marker comment, and a source that holds it is returned untouched.
    const once = finishOnExit(WITHOUT);
    expect(finishOnExit(once)).toBe(once);
  });

  test('refuses a file it cannot place the override in', () => {
    // An empty source has neither an override to replace nor a closing brace to insert before.
    expect(() => finishOnExit('')).toThrow(/no class body/);
  });
});
