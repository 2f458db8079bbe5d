// @ts-check
// A build is made in a folder of its own beside the one being served, then
// put in place in one step: `dist` is a symbolic link to the current build,
// replaced with rename(2), which swaps it atomically. The server resolves the
// link once per request, so a request made during a rebuild is answered
// wholly from the old build or wholly from the new one. `<dist>-previous`
// names the build before, for the pages loaded from it.
import {
  lstat,
  mkdir,
  mkdtemp,
  readdir,
  readlink,
  realpath,
  rename,
  rm,
  symlink,
} from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';

/** @param {string} path */
function lstatOrNull(path) {
  // Stryker disable next-line ArrowFunction: undefined reads as no file like null
  return lstat(path).catch(() => null);
}

/** @param {string} target */
const previousLink = (target) => `${target}-previous`;

/**
 * The real path of the build served before the one `outDir` names now, or
 * null when there is none.
 * @param {string} outDir
 */
export async function previousBuild(outDir) {
  try {
    return await realpath(previousLink(resolve(outDir)));
  } catch {
    return null;
  }
}

/**
 * Makes `link` name `to` (a sibling's name) in one step, whatever it named before.
 * @param {string} link
 * @param {string} to
 */
async function pointLink(link, to) {
  // Stryker disable next-line StringLiteral: only the name of a folder that is gone again at once
  const made = join(await mkdtemp(join(dirname(link), `${basename(link)}-link-`)), 'link');
  try {
    // Relative, so that the checkout can be moved.
    await symlink(to, made);
    await rename(made, link);
  } finally {
    // Stryker disable next-line BooleanLiteral: the folder is there; force only quiets a missing one
    await rm(dirname(made), { recursive: true, force: true });
  }
}

/**
 * Points the link `target` at the folder `build` (a sibling) in one step and
 * returns the name of the build it pointed at before, if any. The previous
 * link names that build first, so that no moment has neither.
 * @param {string} target
 * @param {string} build
 */
async function swapIn(target, build) {
  const parent = dirname(target);
  const name = basename(target);
  const before = await lstatOrNull(target);
  let previous = null;
  if (before?.isSymbolicLink()) {
    previous = basename(await readlink(target));
  } else if (before) {
    // A folder from before builds were swapped: moved aside once, then
    // cleaned up like any other previous build.
    previous = `${name}-build-${Date.now().toString(36)}`;
    await rename(target, join(parent, previous));
  }
  if (previous !== null) await pointLink(previousLink(target), previous);
  await pointLink(target, basename(build));
  return previous;
}

/**
 * Runs `build(folder)` into a new folder beside `outDir`, then makes `outDir`
 * (a link) name it. The build that was replaced is kept for requests still
 * reading it; older ones are removed. Folders of builds still running
 * (`<name>-next-*`) are left alone.
 * @template T
 * @param {string} outDir
 * @param {(folder: string) => Promise<T>} build
 * @returns {Promise<T>}
 */
export async function buildBeside(outDir, build) {
  const target = resolve(outDir);
  const parent = dirname(target);
  const name = basename(target);
  await mkdir(parent, { recursive: true });
  const working = await mkdtemp(join(parent, `${name}-next-`));
  // Stryker disable next-line StringLiteral: the name still starts as a build's
  const done = join(parent, basename(working).replace(`${name}-next-`, `${name}-build-`));
  let result;
  try {
    result = await build(working);
    await rename(working, done);
  } catch (error) {
    // Stryker disable next-line BooleanLiteral: as above
    await rm(working, { recursive: true, force: true });
    throw error;
  }
  const previous = await swapIn(target, done);
  const kept = new Set([basename(done), previous]);
  for (const entry of await readdir(parent)) {
    if (entry.startsWith(`${name}-build-`) && !kept.has(entry)) {
      // Stryker disable next-line BooleanLiteral: as above
      await rm(join(parent, entry), { recursive: true, force: true });
    }
  }
  return result;
}
