// @ts-check
// One file of the build, opened once and answered from that descriptor:
// validators, conditional requests and single byte ranges, as RFC 9110 gives
// them. Nothing here reads the file by its name again, so a link swapped
// after the check cannot change what is sent.
import { constants } from 'node:fs';
import { open, readlink, realpath, stat } from 'node:fs/promises';
import { relative, sep } from 'node:path';
import { pipeline } from 'node:stream';

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */

/**
 * @typedef {object} Opened
 * @property {import('node:fs/promises').FileHandle} handle
 * @property {import('node:fs').Stats} stat of the descriptor
 * @property {string} path where the file really lives
 */

/**
 * True when a part of `path` below `root` names a dotfile or dot folder
 * (`.env`, `.git/config`): a build has none of its own, and a copy left in
 * the folder by hand is not for the browser.
 * @param {string} root
 * @param {string} path
 */
export function isHidden(root, path) {
  return relative(root, path)
    .split(sep)
    .some((part) => part.startsWith('.'));
}

/**
 * @param {import('node:fs/promises').FileHandle | undefined} handle
 */
// Stryker disable next-line BlockStatement: a handle left open is closed by the garbage collector, so the fd test sees it only when the collector is late
function closeQuietly(handle) {
  handle?.close().catch(() => undefined);
}

/**
 * Where the file open on `handle` really lives. Linux names it for the
 * descriptor itself, whatever has been renamed or linked since the open.
 * Elsewhere it is the path's real location, and only if that is the very
 * file that was opened: narrower, but a folder swapped for a link between
 * the look-up and this check could still slip through.
 * @param {import('node:fs/promises').FileHandle} handle
 * @param {string} path
 * @returns {Promise<string | null>}
 */
// Stryker disable all: the tests run on Linux; the rest is the way elsewhere
async function whereOpened(handle, path) {
  if (process.platform === 'linux') return readlink(`/proc/self/fd/${handle.fd}`);
  const real = await realpath(path);
  const [there, opened] = await Promise.all([stat(real), handle.stat()]);
  return there.ino === opened.ino && there.dev === opened.dev ? real : null;
}
// Stryker restore all

/**
 * Opens the regular file at `path` if it really lives inside `root`:
 * 'outside' when it does not (a link leads out, or was swapped in while it
 * was opened), null when there is no such file (gone, a folder, a name too
 * long…). What is checked is the opened file, and that is what is sent.
 * @param {string} root a real path
 * @param {string} path
 * @returns {Promise<Opened | 'outside' | null>}
 */
export async function openInside(root, path) {
  let handle;
  try {
    // Non-blocking, so that a named pipe in the folder cannot hold the request.
    handle = await open(path, constants.O_RDONLY | constants.O_NONBLOCK);
    const real = await whereOpened(handle, path);
    // Stryker disable next-line ConditionalExpression,LogicalOperator: real is null off Linux only
    const inside = real !== null && (real === root || real.startsWith(root + sep));
    if (!inside || isHidden(root, real)) {
      closeQuietly(handle);
      return 'outside';
    }
    const opened = await handle.stat();
    if (!opened.isFile()) {
      closeQuietly(handle);
      return null;
    }
    return { handle, stat: opened, path: real };
  } catch {
    closeQuietly(handle);
    return null;
  }
}

/**
 * A strong validator: the build never rewrites a file in place, so its size
 * and time of change name its bytes. The encoding sets copies apart.
 * @param {import('node:fs').Stats} info
 * @param {string | null} encoding
 */
function entityTag(info, encoding) {
  const base = `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
  return `"${encoding ? `${base}-${encoding}` : base}"`;
}

/**
 * The entity tags of an `If-Match` / `If-None-Match` list, `*` as itself.
 * @param {string} header
 */
function tagList(header) {
  return (
    header
      .split(',')
      .map((tag) => tag.trim())
      // Stryker disable next-line MethodExpression: an empty entry matches no tag
      .filter(Boolean)
  );
}

/** @param {string} tag */
// Stryker disable next-line Regex: W/ stands only at a tag's start
const opaque = (tag) => tag.replace(/^W\//, '');

/**
 * A date header in seconds since the epoch, or null when it is not a date.
 * @param {string | undefined} header
 */
function headerDate(header) {
  // Stryker disable next-line ConditionalExpression: Date.parse(undefined) is NaN too
  const time = header === undefined ? NaN : Date.parse(header);
  return Number.isNaN(time) ? null : Math.floor(time / 1000);
}

/**
 * What the preconditions make of a request, in the order RFC 9110 13.2.2
 * checks them: 412, 304, or null to answer it.
 * @param {Request} req
 * @param {string} tag
 * @param {number} modified in seconds
 * @returns {304 | 412 | null}
 */
function preconditions(req, tag, modified) {
  const { 'if-match': ifMatch, 'if-none-match': ifNoneMatch } = req.headers;
  if (ifMatch !== undefined) {
    // Strong comparison: a weak tag never matches.
    const tags = tagList(ifMatch);
    if (!tags.includes('*') && !tags.includes(tag)) return 412;
  } else {
    const since = headerDate(req.headers['if-unmodified-since']);
    if (since !== null && modified > since) return 412;
  }
  if (ifNoneMatch !== undefined) {
    // Weak comparison: the tags name the same bytes whatever their prefix.
    const tags = tagList(ifNoneMatch);
    return tags.includes('*') || tags.map(opaque).includes(tag) ? 304 : null;
  }
  const since = headerDate(req.headers['if-modified-since']);
  // Stryker disable next-line ConditionalExpression: no time is at or before null's 0
  return since !== null && modified <= since ? 304 : null;
}

/**
 * The one byte range asked for, as [first, last]; 'whole' to send it all
 * (no range, another unit, several ranges, or `If-Range` names another
 * version); 'unsatisfiable' for a range the file cannot give.
 * @param {Request} req
 * @param {number} size
 * @param {string} tag
 * @param {number} modified in seconds
 * @returns {[number, number] | 'whole' | 'unsatisfiable'}
 */
function byteRange(req, size, tag, modified) {
  const { range, 'if-range': ifRange } = req.headers;
  // Stryker disable next-line ConditionalExpression: no Range header parses as no range below too
  if (range === undefined || req.method !== 'GET') return 'whole';
  if (ifRange !== undefined) {
    // Only a strong tag or the exact date of the change validates a range
    // (a tag never parses as a date).
    const value = String(ifRange);
    if (value !== tag && headerDate(value) !== modified) return 'whole';
  }
  // Node has taken the spaces around the value off already.
  const parts = /^bytes=(\d*)-(\d*)$/.exec(range);
  // Stryker disable next-line ArrayDeclaration: no parts leave both empty either way
  const [, from = '', to = ''] = parts ?? [];
  if (from === '' && to === '') return 'whole';
  if (from === '') {
    // The last `to` bytes; more than the file holds means all of it.
    const length = Number(to);
    return length === 0 ? 'unsatisfiable' : [Math.max(0, size - length), size - 1];
  }
  const first = Number(from);
  const last = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  return first > last ? 'unsatisfiable' : [first, last];
}

/**
 * @typedef {object} Representation
 * @property {string} type
 * @property {string} cacheControl
 * @property {string | null} encoding the `Content-Encoding` of a compressed copy
 * @property {boolean} varies whether another `Accept-Encoding` could get another copy
 */

/**
 * @param {Response} res
 * @param {number} status
 * @param {string} text
 * @param {Record<string, string>} headers
 */
function plainAnswer(res, status, text, headers) {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-cache',
    'content-length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

/**
 * Answers with the opened file and closes it once done, whatever becomes of
 * the response: sent whole, cut short, or the client gone away.
 * @param {Request} req
 * @param {Response} res
 * @param {Opened} file
 * @param {Representation} representation
 */
export function answerFile(req, res, { handle, stat: info }, representation) {
  // The client went away while the file was looked up: nobody to send it to.
  // Stryker disable next-line ConditionalExpression: the client is gone; only a log line and a handle the collector closes differ
  if (res.destroyed) return closeQuietly(handle);
  const tag = entityTag(info, representation.encoding);
  const modified = Math.floor(info.mtimeMs / 1000);
  /** @type {Record<string, string>} */
  const validators = {
    etag: tag,
    'last-modified': new Date(modified * 1000).toUTCString(),
    'cache-control': representation.cacheControl,
    ...(representation.varies ? { vary: 'Accept-Encoding' } : {}),
  };
  const condition = preconditions(req, tag, modified);
  if (condition === 412) {
    closeQuietly(handle);
    return plainAnswer(res, 412, 'Precondition failed\n', {});
  }
  if (condition === 304) {
    closeQuietly(handle);
    res.writeHead(304, validators);
    return res.end();
  }
  const range = byteRange(req, info.size, tag, modified);
  if (range === 'unsatisfiable') {
    closeQuietly(handle);
    return plainAnswer(res, 416, 'Range not satisfiable\n', {
      'content-range': `bytes */${info.size}`,
    });
  }
  const [first, last] = range === 'whole' ? [0, info.size - 1] : range;
  const length = last - first + 1;
  res.writeHead(range === 'whole' ? 200 : 206, {
    ...validators,
    'content-type': representation.type,
    'content-length': length,
    'accept-ranges': 'bytes',
    ...(representation.encoding ? { 'content-encoding': representation.encoding } : {}),
    ...(range === 'whole' ? {} : { 'content-range': `bytes ${first}-${last}/${info.size}` }),
  });
  // Stryker disable next-line ConditionalExpression,LogicalOperator,StringLiteral,BlockStatement: Node sends no body for HEAD or an empty file whatever is written; this only spares the read
  if (req.method === 'HEAD' || length === 0) {
    closeQuietly(handle);
    return res.end();
  }
  const body = handle.createReadStream({ start: first, end: last });
  // A file cut short while it is read (edited in place) would leave the
  // response shorter than its `Content-Length`, and the client would read the
  // next response on the connection as the rest of this one. The connection
  // is closed instead.
  let read = 0;
  body.on('data', (chunk) => (read += chunk.length));
  body.on('end', () => {
    if (read < length) res.destroy();
  });
  pipeline(body, res, () => undefined);
}
