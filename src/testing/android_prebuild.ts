import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '../..');

/** The generated project, what prebuild printed, and how to throw it away. */
export type AndroidProject = { dir: string; output: string; remove(): void };

/**
 * Generates the Android project the way a release build would, into a
 * throwaway copy of the checkout, with `env` added to the build settings.
 * Slow (Expo's prebuild): call it once per test file, in beforeAll.
 */
export function prebuildAndroid(env: Record<string, string> = {}): AndroidProject {
  const dir = mkdtempSync(join(tmpdir(), 'tovaro-prebuild-'));
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
    cwd: ROOT,
    encoding: 'utf8',
  })
    .split('\n')
    // The videos play no part in the native project.
    .filter((f) => f && !f.startsWith('assets/videos/') && existsSync(join(ROOT, f)));
  for (const f of files) {
    mkdirSync(dirname(join(dir, f)), { recursive: true });
    cpSync(join(ROOT, f), join(dir, f));
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  const run = spawnSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  const output = `${run.stdout}${run.stderr}`;
  if (run.status !== 0) throw new Error(`expo prebuild failed (${run.status}):\n${output}`);
  return { dir, output, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
