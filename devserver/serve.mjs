#!/usr/bin/env node
// @ts-check
// Serves the exported web build together with the embedded development
// services (the push service and the privacy page), the way `npm start`, the
// browser tests and the benchmark run the app. It answers like a production
// static host (compressed copies made with the build, cache lifetimes, 404 for
// missing files) and stays up whatever a request, the folder under it or a
// socket does.
//
//   node devserver/serve.mjs [--build] [--dir dist] [--port 8081] [--host 127.0.0.1]
//
// --build exports the web app into --dir first (swapped in whole, see
// build_swap.mjs). SIGINT and SIGTERM stop the export or the server, whichever
// is running, and end the process.
import { realpath } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { parseArgs } from 'node:util';

import { abortOnSignals, exportWeb } from '../scripts/export_web.mjs';
import { isMainModule } from '../scripts/main_module.mjs';
import { previousBuild } from './build_swap.mjs';
import { COMPRESSIBLE, SIBLINGS } from './precompress.mjs';
import { createPushService, hasOneHost, isLoopback } from './push_service.mjs';
import { answerFile, isHidden, openInside } from './static_file.mjs';

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */
/** @typedef {import('./static_file.mjs').Opened} Opened */

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
};
/** A development server has no reason to wait for a slow client longer than this. */
const REQUEST_TIMEOUT_MS = 15_000;
/** A connection that takes no bytes of its answer for this long is closed (nginx's `send_timeout`). */
const SEND_TIMEOUT_MS = 60_000;
/** Requests one connection may have waiting for their answers; no browser pipelines at all. */
export const MAX_PIPELINED = 32;
/** Content-hashed by the export: a new build gives them new names. */
const HASHED = /^\/(?:_expo\/static|assets)\//;
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** A quality value as HTTP writes it: 0 to 1, at most three decimals. */
// Stryker disable next-line Regex: a bare 0 that the pattern would not take counts as a refusal anyway
const QVALUE = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/;

/**
 * Resolves a request path inside `root`, or null when it would leave it.
 * @param {string} root
 * @param {string} urlPath
 */
export function staticPath(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = normalize(join(root, decoded));
  // Stryker disable next-line ConditionalExpression: a path joined to the root keeps a slash after it, so it never equals the root
  return full === root || full.startsWith(root + sep) ? full : null;
}

/**
 * The request's path as sent (percent-encoded), or null when the target does not parse.
 * @param {string | undefined} target
 */
function requestPath(target) {
  try {
    return new URL(target ?? '/', 'http://localhost').pathname;
  } catch {
    return null;
  }
}

/**
 * The encodings the client accepts that this server has, best first. A
 * quality that is not a number from 0 to 1 counts as a refusal.
 * @param {string | undefined} header
 * @returns {(keyof typeof SIBLINGS)[]}
 */
function acceptedEncodings(header) {
  /** @type {Map<string, number>} */
  const accepted = new Map();
  // Stryker disable next-line StringLiteral: any text that names no encoding accepts none, like no header
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    // Stryker disable next-line ConditionalExpression: an empty name is no encoding this server has
    if (!name) continue;
    const q = params.map((p) => /^\s*q=(.*?)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : QVALUE.test(q) ? Number(q) : 0);
  }
  const wildcard = accepted.get('*') ?? 0;
  return /** @type {const} */ (['br', 'gzip']).filter(
    (name) => (accepted.get(name) ?? wildcard) > 0,
  );
}

/**
 * @param {Response} res
 * @param {number} status
 * @param {string} text
 * @param {Record<string, string>} [headers]
 */
function plain(res, status, text, headers = {}) {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

/**
 * The compressed copy written beside `found` when the build was made, in the
 * best encoding the client takes, opened; null to send the file as it is. A
 * copy older than its file is stale (the file was edited by hand) and not used.
 * @param {Request} req
 * @param {string} root
 * @param {Opened} found
 */
async function compressedCopy(req, root, found) {
  // A range is of the file as it is on disk (the video players seek with them).
  if (req.headers.range !== undefined) return null;
  for (const encoding of acceptedEncodings(req.headers['accept-encoding'])) {
    const copy = await openInside(root, found.path + SIBLINGS[encoding]);
    if (copy === null || copy === 'outside') continue;
    if (copy.stat.mtimeMs >= found.stat.mtimeMs) return { copy, encoding };
    await copy.handle.close();
  }
  return null;
}

/**
 * Answers with `found`, or its compressed copy (and closes the other).
 * @param {Request} req
 * @param {Response} res
 * @param {string} root
 * @param {Opened} found
 * @param {string} urlPath the path the caching rule is read from
 */
async function sendFile(req, res, root, found, urlPath) {
  const ext = extname(found.path);
  const compressible = COMPRESSIBLE.has(ext);
  const compressed = compressible ? await compressedCopy(req, root, found) : null;
  if (compressed) await found.handle.close();
  answerFile(req, res, compressed?.copy ?? found, {
    type: TYPES[ext] ?? 'application/octet-stream',
    cacheControl: HASHED.test(urlPath) ? IMMUTABLE : 'no-cache',
    encoding: compressed?.encoding ?? null,
    varies: compressible,
  });
}

/**
 * Requests pipelined on one connection are answered in turn; an answer waits
 * for the ones before it to be sent. Its file is opened only when its turn
 * comes, so a client that sends many at once and reads none holds one file
 * and one stream. False when the connection went away first.
 * @param {Response} res
 * @returns {Promise<boolean>}
 */
function turnComes(res) {
  if (res.socket) return Promise.resolve(true);
  return new Promise((resolve) => {
    res.once('socket', () => resolve(true));
    // Stryker disable next-line StringLiteral,ArrowFunction,BooleanLiteral: a response closed before its turn is destroyed, and answerFile then only closes the file
    res.once('close', () => resolve(false));
  });
}

/** Answers not yet finished, by connection. */
const unanswered = new WeakMap();

/**
 * Counts the request against its connection's pipelining limit, and closes
 * the connection instead when the limit is reached: answers that wait write
 * nothing, so the socket's back-pressure never slows a client that sends
 * requests and reads no answers, and each waiting request holds memory.
 * @param {Request} req
 * @param {Response} res
 * @param {number} limit
 */
function admitted(req, res, limit) {
  /** @type {{ waiting: number }} */
  const count = unanswered.get(req.socket) ?? { waiting: 0 };
  unanswered.set(req.socket, count);
  if (count.waiting >= limit) {
    req.socket.destroy();
    // Stryker disable next-line BooleanLiteral: the socket is gone; whatever answers next writes to nothing
    return false;
  }
  count.waiting += 1;
  res.once('close', () => (count.waiting -= 1));
  return true;
}

/**
 * @param {Request} req
 * @param {Response} res
 * @param {string} dir
 * @param {string} urlPath
 */
async function serveStatic(req, res, dir, urlPath) {
  // Stryker disable next-line ConditionalExpression: as above
  if (!(await turnComes(res))) return;
  const missingBuild = () =>
    plain(res, 404, 'The web app is not built here (index.html is missing)\n');
  // Once per request: the build that answers it, even if a new one is swapped in meanwhile.
  let root;
  try {
    root = await realpath(dir);
  } catch {
    return missingBuild();
  }
  const file = staticPath(root, urlPath);
  if (file === null) return plain(res, 400, 'Bad path\n');
  const notFound = () => plain(res, 404, 'Not found\n', { 'cache-control': 'no-cache' });
  if (isHidden(root, file)) return notFound();
  const found = await openInside(root, file);
  if (found === 'outside') return notFound();
  if (found) return sendFile(req, res, root, found, urlPath);
  if (HASHED.test(urlPath)) {
    // A page loaded before the last rebuild still asks for its own scripts
    // and assets; their names are unique to their build, so the one before
    // answers them until the page is reloaded.
    const before = await previousBuild(dir);
    const older = before === null ? null : staticPath(before, urlPath);
    // Stryker disable next-line ConditionalExpression,LogicalOperator: a path that leaves one build is refused with 400 before
    if (before !== null && older !== null) {
      const kept = await openInside(before, older);
      if (kept && kept !== 'outside') return sendFile(req, res, before, kept, urlPath);
    }
  }
  // A single-page app: a path without a file extension is one of its routes.
  // Read from the part the request names, whatever the folder is called.
  if (extname(relative(root, file)) !== '') return notFound();
  const app = await openInside(root, join(root, 'index.html'));
  // Stryker disable next-line StringLiteral: the page's cache rule is the same for any path that is not hashed
  if (app && app !== 'outside') return sendFile(req, res, root, app, '/index.html');
  return missingBuild();
}

// Stryker disable all: a guard for errors the static path does not throw, so that one never takes the server down
/**
 * @param {Request} req
 * @param {Response} res
 * @param {Error} error
 */
function failed(req, res, error) {
  console.error(`${req.method} ${req.url}: ${error.message}`);
  if (!res.headersSent) plain(res, 500, 'Internal error\n');
  else res.destroy();
}
// Stryker restore all

/**
 * @typedef {object} ServerOptions
 * @property {string} [dir] the build folder (or the link to it) to serve
 * @property {number} [port] 0 for any free port
 * @property {string} [host]
 * @property {boolean} [quiet] no "is served on" line
 * @property {number} [requestTimeoutMs]
 * @property {number} [sendTimeoutMs]
 * @property {Omit<import('./push_service.mjs').PushOptions, 'host'>} [push]
 */

/**
 * @param {ServerOptions} [options]
 * @returns {Promise<{ server: import('node:http').Server, origin: string, close(): Promise<void> }>}
 */
export async function startServer({
  // Stryker disable next-line StringLiteral: the command line always names the folder
  dir = 'dist',
  port = 8081,
  host = '127.0.0.1',
  quiet = false,
  requestTimeoutMs = REQUEST_TIMEOUT_MS,
  sendTimeoutMs = SEND_TIMEOUT_MS,
  push: pushOptions,
} = {}) {
  const root = resolve(dir);
  const real = await realpath(root).catch(() => null);
  const index = real === null ? null : await openInside(real, join(real, 'index.html'));
  if (!index || index === 'outside') {
    throw new Error(`${root}/index.html is missing: build the web app first (npm run build:web)`);
  }
  await index.handle.close();
  const push = createPushService({ ...pushOptions, host });

  const server = createServer(
    {
      headersTimeout: requestTimeoutMs,
      requestTimeout: requestTimeoutMs,
      // How often Node looks for requests past those limits (30 s by default).
      // Stryker disable next-line MethodExpression: only how soon after its limit a slow client gets its 408
      connectionsCheckingInterval: Math.min(1000, requestTimeoutMs),
    },
    (req, res) => {
      // Every answer, pages and errors alike, is of the type it says.
      if (!admitted(req, res, MAX_PIPELINED)) return;
      res.setHeader('x-content-type-options', 'nosniff');
      const urlPath = requestPath(req.url);
      if (urlPath === null) return plain(res, 400, 'Bad request target\n');
      if (push.handle(req, res, urlPath)) return;
      // Two could name two sites; which one a proxy in front would have read is anyone's guess.
      if (!hasOneHost(req)) return plain(res, 400, 'One Host header, please\n');
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        return plain(res, 405, 'Method not allowed\n', { allow: 'GET, HEAD' });
      }
      // Stryker disable next-line ArrowFunction: a guard for errors the static path does not throw
      serveStatic(req, res, root, urlPath).catch((error) => failed(req, res, error));
    },
  );
  // No progress for this long, in either direction, closes the socket.
  server.setTimeout(sendTimeoutMs);
  // Errors after start-up (out of file handles, say) are reported, never fatal.
  /** @type {Promise<void>} */
  const listening = new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      // Stryker disable next-line StringLiteral: a rejected promise that is settled already
      server.off('error', fail);
      // Stryker disable next-line all: errors after start-up that the tests cannot cause (out of file handles)
      server.on('error', (error) => console.error(`server: ${error.message}`));
      ok();
    });
  });
  await listening;
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  // Stryker disable next-line ConditionalExpression,StringLiteral: no test listens on every interface over IPv6
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  const origin = `http://${shown.includes(':') ? `[${shown}]` : shown}:${address.port}`;
  if (!quiet) console.log(`Tovaro is served on ${origin}`);
  const close = () =>
    /** @type {Promise<void>} */ (
      new Promise((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      })
    );
  return { server, origin, close };
}

/**
 * Hosts that only this machine can reach.
 * @param {string} host
 */
function isLoopbackHost(host) {
  return host === 'localhost' || isLoopback(host);
}

/**
 * The command line's options, and the warning it prints first, if any.
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} env
 */
export function commandLine(args, env) {
  const { values } = parseArgs({
    args,
    options: {
      build: { type: 'boolean', default: false },
      dir: { type: 'string', default: 'dist' },
      port: { type: 'string', default: env.PORT ?? '8081' },
      host: { type: 'string', default: '127.0.0.1' },
    },
  });
  if (!/^\d{1,5}$/.test(values.port)) throw new Error(`--port must be a port number`);
  const warning = isLoopbackHost(values.host)
    ? null
    : `Warning: --host ${values.host} is not a loopback address. Every machine that can reach ` +
      'this one can open the app and use the development push service (register, poll) with ' +
      'the development token, which is public. /dev/push still answers on 127.0.0.1 only.';
  const { build, dir, host } = values;
  return { build, dir, host, port: Number(values.port), warning };
}

// Stryker disable all: runs only as a process of its own, which the command-line tests
// start; Stryker sees no coverage there.
async function main() {
  const { build, dir, host, port, warning } = commandLine(process.argv.slice(2), process.env);
  if (build) {
    const { signal, release } = abortOnSignals();
    try {
      await exportWeb(dir, { signal });
    } finally {
      release();
    }
  }
  if (warning) console.warn(warning);
  // In place before the server announces itself, so that a signal sent as soon
  // as it is up still finds it.
  /** @type {{ close(): Promise<void> } | null} */
  let served = null;
  const stop = async (/** @type {string} */ name) => {
    console.log(`${name}: stopping`);
    await served?.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  served = await startServer({ dir, port, host });
}

if (isMainModule(import.meta.url)) {
  main().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
// Stryker restore all
