// @ts-check
// A build is made in a folder of its own beside the one being served, then
// put in place in one step: `dist` is a symbolic link to the current build,
// replaced with rename(2), which swaps it atomically. The server resolves the
// link once per request, so a request made during a rebuild is answered
// wholly from the old build or wholly from the new one.
import { lstat, mkdir, mkdtemp, readdir, readlink, rename, rm, symlink } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';

/** @param {string} path */
async function lstatOrNull(path) {
  try {
    return await lstat(path);
  } catch {
    return null;
  }
}

/**
 * Points the link `target` at the folder `build` (a sibling) in one step and
 * returns the name of the build it pointed at before, if any.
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
  const link = join(await mkdtemp(join(parent, `${name}-link-`)), 'link');
  try {
    // Relative, so that the checkout can be moved.
    await symlink(basename(build), link);
    await rename(link, target);
  } finally {
    await rm(dirname(link), { recursive: true, force: true });
  }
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
  const done = join(parent, basename(working).replace(`${name}-next-`, `${name}-build-`));
  let result;
  try {
    result = await build(working);
    await rename(working, done);
  } catch (error) {
    await rm(working, { recursive: true, force: true });
    throw error;
  }
  const previous = await swapIn(target, done);
  const kept = new Set([basename(done), previous]);
  for (const entry of await readdir(parent)) {
    if (entry.startsWith(`${name}-build-`) && !kept.has(entry)) {
      await rm(join(parent, entry), { recursive: true, force: true });
    }
  }
  return result;
}
