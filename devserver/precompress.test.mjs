/** @jest-environment <rootDir>/src/testing/environments/node.js */
// @ts-check
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, test } from '@jest/globals';

import { COMPRESSIBLE, MIN_COMPRESS_BYTES, precompress } from './precompress.mjs';

/** @type {string} */
let build;
/**
 * The seven-character word repeated `bytes` times is always long enough to cut. As it is plain
 * ASCII, the slice has exactly `bytes` bytes on disk, so text(1024) sits right on the size limit
 * and text(1023) just under it.
 */
const text = (/** @type {number} */ bytes) => 'tovaro '.repeat(bytes).slice(0, bytes);

/** name -> content, written before the run */
const files = {
  ...Object.fromEntries([...COMPRESSIBLE].map((ext) => [`deep/er/file${ext}`, text(4096)])),
  'just-enough.js': text(MIN_COMPRESS_BYTES),
  'too-small.js': text(MIN_COMPRESS_BYTES - 1),
  'picture.png': text(4096),
  'clip.mp4': text(4096),
  // Random bytes do not compress: a copy would be larger than the file.
  'noise.txt': randomBytes(4096),
};

beforeAll(async () => {
  build = mkdtempSync(join(tmpdir(), 'tovaro-precompress-'));
  for (const [name, content] of Object.entries(files)) {
    // `recursive` creates deep/er for the first nested file and accepts that it exists for the
    // rest.
    mkdirSync(dirname(join(build, name)), { recursive: true });
    writeFileSync(join(build, name), content);
  }
  // The link points at a file that does get copies, so only its being a link can leave it without
  // any: a directory entry for a symlink is neither a file nor a directory, and the walk passes it
  // by.
  symlinkSync(join(build, 'just-enough.js'), join(build, 'link.js'));
  await precompress(build);
});

afterAll(() => rmSync(build, { recursive: true, force: true }));

describe('the copies made with a build', () => {
  test.each([...COMPRESSIBLE].map((ext) => [`deep/er/file${ext}`]).concat([['just-enough.js']]))(
    '%s gets a brotli and a gzip copy of its very bytes',
    (name) => {
      const original = readFileSync(join(build, name));
      // A missing copy fails here too, since readFileSync throws.
      assert.ok(brotliDecompressSync(readFileSync(join(build, `${name}.br`))).equals(original));
      assert.ok(gunzipSync(readFileSync(join(build, `${name}.gz`))).equals(original));
    },
  );

  // The names are left out for different reasons: 1023 bytes is under the minimum, .png and .mp4
  // are not compressible types, and link.js is a symlink. noise.txt does get compressed, but its
  // copies come out no smaller than 4096 bytes and are removed again.
  test.each(['too-small.js', 'picture.png', 'clip.mp4', 'noise.txt', 'link.js'])(
    '%s gets none',
    (name) => {
      assert.deepEqual(
        [existsSync(join(build, `${name}.br`)), existsSync(join(build, `${name}.gz`))],
        [false, false],
      );
    },
  );
});
