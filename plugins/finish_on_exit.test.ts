/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { finishOnExit } from './finish_on_exit';

const ROOT = resolve(__dirname, '..');

/** The exit path of a MainActivity: the body of its back default, without blanks. */
function backDefault(source: string): string {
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
  let work: string;
  let activity: string;

  // Generates the Android project as a release build would, into a throwaway copy.
  beforeAll(() => {
    work = mkdtempSync(join(tmpdir(), 'tovaro-exit-'));
    const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
      cwd: ROOT,
      encoding: 'utf8',
    })
      .split('\n')
      .filter((f) => f && !f.startsWith('assets/videos/') && existsSync(join(ROOT, f)));
    for (const f of files) {
      mkdirSync(dirname(join(work, f)), { recursive: true });
      cpSync(join(ROOT, f), join(work, f));
    }
    symlinkSync(join(ROOT, 'node_modules'), join(work, 'node_modules'));
    execFileSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
      cwd: work,
      stdio: 'pipe',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    activity = readFileSync(
      join(work, 'android/app/src/main/java/com/tovaro/app/MainActivity.kt'),
      'utf8',
    );
  }, 180_000);

  afterAll(() => {
    if (work) rmSync(work, { recursive: true, force: true });
  });

  test('finishes itself when the app leaves, instead of moving the task to the background', () => {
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
    const changed = finishOnExit(WITHOUT);
    expect(backDefault(changed)).toBe('finish()');
    expect(changed).toContain('override fun getMainComponentName(): String = "main"');
    expect(changed.trimEnd().endsWith('}')).toBe(true);
  });

  test('changes nothing the second time', () => {
    const once = finishOnExit(WITHOUT);
    expect(finishOnExit(once)).toBe(once);
  });

  test('refuses a file it cannot place the override in', () => {
    expect(() => finishOnExit('')).toThrow(/no class body/);
  });
});
