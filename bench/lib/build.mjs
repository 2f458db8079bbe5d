// @ts-check
// Both apps are exported the same way, for production, side by side. The
// baseline is a project of its own under bench/baseline: Metro resolves its
// imports through Node's upward node_modules lookup, so it uses the root
// node_modules with no Metro config of its own.
import { join } from 'node:path';

import { exportWeb } from '../../scripts/export_web.mjs';

/** Exports Tovaro and the baseline in parallel, with source maps for the bundle analysis. */
export async function buildBoth(/** @type {string} */ root, /** @type {string} */ outRoot) {
  const build = (/** @type {string} */ projectRoot, /** @type {string} */ name) =>
    exportWeb(join(outRoot, name), { projectRoot, sourceMaps: true, quiet: true });
  const [tovaro, baseline] = await Promise.all([
    build(root, 'tovaro'),
    build(join(root, 'bench/baseline'), 'baseline'),
  ]);
  return { tovaro, baseline };
}
