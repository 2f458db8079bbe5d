// @ts-check
// A blank app with Paper installs Paper's icon font package along with it;
// Tovaro no longer does, so the root node_modules has none. The baseline keeps
// the one package of its own in bench/baseline/node_modules (its peers, React
// and expo-font among them, still resolve upward to the root, so both apps
// share one React); everything else it imports is the root's.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Installs the baseline's own dependencies when they are missing or at another version. */
export function ensureBaselineDeps(/** @type {string} */ root) {
  const dir = join(root, 'bench/baseline');
  const wanted = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).dependencies ?? {};
  const stale = Object.entries(wanted).filter(([name, version]) => {
    const manifest = join(dir, 'node_modules', name, 'package.json');
    return !existsSync(manifest) || JSON.parse(readFileSync(manifest, 'utf8')).version !== version;
  });
  if (stale.length === 0) return false;
  const result = spawnSync(
    'npm',
    ['install', '--legacy-peer-deps', '--no-package-lock', '--no-audit', '--no-fund'],
    { cwd: dir, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    throw new Error(`npm install in ${dir} failed:\n${result.stdout}${result.stderr}`);
  }
  return true;
}
