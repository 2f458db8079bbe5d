// Both apps are exported the same way, for production, side by side. The
// baseline is a project of its own under bench/baseline: Metro resolves its
// imports through Node's upward node_modules lookup, so it uses the root
// node_modules with no Metro config of its own.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import process from 'node:process';

/** Runs `expo export -p web` in `projectRoot`, into `outDir`, with source maps for the bundle analysis. */
function exportWeb(projectRoot, outDir) {
  return new Promise((resolve, reject) => {
    rmSync(outDir, { recursive: true, force: true });
    const started = Date.now();
    const child = spawn(
      'npx',
      ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--source-maps'],
      {
        cwd: projectRoot,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve({ outDir, seconds: (Date.now() - started) / 1000 });
      else reject(new Error(`expo export in ${projectRoot} failed (${code}):\n${output}`));
    });
  });
}

/** Exports Tovaro and the baseline in parallel; returns their output folders. */
export async function buildBoth(root, outRoot) {
  const [tovaro, baseline] = await Promise.all([
    exportWeb(root, join(outRoot, 'tovaro')),
    exportWeb(join(root, 'bench/baseline'), join(outRoot, 'baseline')),
  ]);
  return { tovaro, baseline };
}
