// @ts-check
// Compressed copies of a web build's text files, written once when the build
// is made, so that the server never compresses while it answers: a burst of
// requests then costs file reads, not a compressor each.
import { createReadStream, createWriteStream } from 'node:fs';
import { readdir, rm, stat } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { extname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';

/** Types worth compressing; images, video and icons are compressed already. */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ttf',
]);
/** Smaller files gain less than the header costs. */
export const MIN_COMPRESS_BYTES = 1024;
/** The copy beside each file, by the `Content-Encoding` it is sent with; best first. */
export const SIBLINGS = /** @type {const} */ ({ br: '.br', gzip: '.gz' });

/** Build time can afford each format's best setting. */
const ENCODERS = {
  br: (/** @type {number} */ size) =>
    // Stryker disable next-line ObjectLiteral: the settings change the copy's size only, not what it decompresses to
    zlib.createBrotliCompress({
      // Stryker disable next-line ObjectLiteral: as above
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      },
    }),
  // Stryker disable next-line ObjectLiteral: as above
  gzip: () => zlib.createGzip({ level: zlib.constants.Z_BEST_COMPRESSION }),
};

/**
 * @param {string} dir
 * @returns {AsyncGenerator<string>}
 */
async function* filesUnder(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Writes `file.br` and `file.gz` beside it; a copy that would not be smaller
 * is not kept, and the server then sends the file as it is.
 * @param {string} file
 * @param {number} size
 */
async function compressFile(file, size) {
  for (const [encoding, suffix] of Object.entries(SIBLINGS)) {
    const copy = file + suffix;
    const output = createWriteStream(copy);
    await pipeline(
      createReadStream(file),
      ENCODERS[/** @type {keyof SIBLINGS} */ (encoding)](size),
      output,
    );
    // Stryker disable next-line EqualityOperator: a copy exactly the file's size cannot be made to order; either way it saves nothing
    if (output.bytesWritten >= size) await rm(copy);
  }
}

/**
 * Compresses every text file of the build in `dir`, a few at a time; each
 * stream holds little more than the compressor's window, so memory stays low
 * whatever the build's size.
 * @param {string} dir
 */
export async function precompress(dir) {
  /** @type {{ file: string, size: number }[]} */
  const pending = [];
  for await (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(file))) continue;
    const { size } = await stat(file);
    if (size >= MIN_COMPRESS_BYTES) pending.push({ file, size });
  }
  // Stryker disable next-line MethodExpression,ArithmeticOperator: how many files are compressed at once, not what is written
  const workers = Math.max(1, Math.min(4, availableParallelism() - 1));
  const next = async () => {
    for (let job = pending.shift(); job; job = pending.shift())
      await compressFile(job.file, job.size);
  };
  await Promise.all(Array.from({ length: workers }, next));
}
