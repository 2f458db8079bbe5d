#!/usr/bin/env node
// Serves the exported web build together with the embedded development
// services (the push service and the privacy page), the way `npm start`, the
// browser tests and the benchmark run the app. It answers like a production
// static host (compression, cache lifetimes, 404 for missing files) and stays
// up whatever a request, the folder under it or a socket does.
//
//   node scripts/serve.mjs [--build] [--dir dist] [--port 8081] [--host localhost]
//
// --build exports the web app into --dir first. SIGINT and SIGTERM stop the
// export or the server, whichever is running, and end the process.
import { open } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';
import { parseArgs, promisify } from 'node:util';
import zlib from 'node:zlib';

import { abortOnSignals, exportWeb } from './export_web.mjs';
import { isMainModule } from './main_module.mjs';
import { createPushService, isLoopback } from './push_service.mjs';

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
/** Types worth compressing; images, video and icons are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.txt', '.svg', '.ttf']);
/** Smaller files gain less than the header costs. */
const MIN_COMPRESS_BYTES = 1024;
/** Larger files go out as they are rather than held in memory to compress. */
const MAX_COMPRESS_BYTES = 16 * 1024 * 1024;
/** Compressed copies kept, so that each file is compressed once per change. */
const COMPRESSED_CACHE_BYTES = 32 * 1024 * 1024;
/** A development server has no reason to wait for a slow client longer than this. */
const REQUEST_TIMEOUT_MS = 15_000;
/** Content-hashed by the export: a new build gives them new names. */
const HASHED = /^\/(?:_expo\/static|assets)\//;
const IMMUTABLE = 'public, max-age=31536000, immutable';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const ENCODERS = {
  // Quality 6 is within a few per cent of the best at a fraction of its time.
  br: (data) =>
    brotli(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 6,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => gzip(data, { level: 9 }),
};

/** Resolves a request path inside `root`, or null when it would leave it. */
export function staticPath(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = normalize(join(root, decoded));
  return full === root || full.startsWith(root + sep) ? full : null;
}

/** The request's path as sent (percent-encoded), or null when the target does not parse. */
function requestPath(target) {
  try {
    return new URL(target ?? '/', 'http://localhost').pathname;
  } catch {
    return null;
  }
}

/** The best encoding the client accepts, br over gzip; null for none. */
function chooseEncoding(header) {
  const accepted = new Map();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const wildcard = accepted.get('*') ?? 0;
  for (const name of ['br', 'gzip']) {
    if ((accepted.get(name) ?? wildcard) > 0) return name;
  }
  return null;
}

function plain(res, status, text, headers = {}) {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

/** Opens a regular file, or null when there is none (gone, a folder, a name too long…). */
async function openFile(file) {
  let handle;
  try {
    handle = await open(file, 'r');
    const stat = await handle.stat();
    if (stat.isFile()) return { handle, stat };
  } catch {
    // handled as missing below
  }
  await handle?.close().catch(() => undefined);
  return null;
}

function createCompressedCache() {
  const entries = new Map();
  let bytes = 0;
  return async function compressed(file, stat, encoding, handle) {
    const key = `${encoding}:${file}`;
    const version = `${stat.size}:${stat.mtimeMs}`;
    const hit = entries.get(key);
    if (hit?.version === version) return hit.data;
    const data = await ENCODERS[encoding](await handle.readFile());
    if (hit) {
      entries.delete(key);
      bytes -= hit.data.length;
    }
    entries.set(key, { version, data });
    bytes += data.length;
    for (const [oldKey, old] of entries) {
      if (bytes <= COMPRESSED_CACHE_BYTES) break;
      entries.delete(oldKey);
      bytes -= old.data.length;
    }
    return data;
  };
}

/** Answers with the open file `handle` and closes it, whatever happens. */
async function sendFile(req, res, { handle, stat }, file, urlPath, compressed) {
  const ext = extname(file);
  const size = stat.size;
  const etag = `W/"${size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  const headers = {
    'content-type': TYPES[ext] ?? 'application/octet-stream',
    'cache-control': HASHED.test(urlPath) ? IMMUTABLE : 'no-cache',
    'last-modified': stat.mtime.toUTCString(),
    etag,
    'accept-ranges': 'bytes',
  };
  const canCompress =
    COMPRESSIBLE.has(ext) && size >= MIN_COMPRESS_BYTES && size <= MAX_COMPRESS_BYTES;
  if (canCompress) headers.vary = 'Accept-Encoding';

  if (req.headers['if-none-match'] === etag) {
    await handle.close();
    res.writeHead(304, headers).end();
    return;
  }

  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  // Video elements seek with range requests; without them Chromium cannot loop.
  if (range && (range[1] || range[2])) {
    const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
    const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    if (start >= size || start > end) {
      await handle.close();
      res.writeHead(416, { 'content-range': `bytes */${size}` }).end();
      return;
    }
    headers['content-length'] = end - start + 1;
    headers['content-range'] = `bytes ${start}-${end}/${size}`;
    return stream(req, res, handle, 206, headers, { start, end });
  }

  const encoding = canCompress ? chooseEncoding(req.headers['accept-encoding']) : null;
  if (encoding) {
    let data;
    try {
      data = await compressed(file, stat, encoding, handle);
    } finally {
      await handle.close().catch(() => undefined);
    }
    res.writeHead(200, {
      ...headers,
      'content-encoding': encoding,
      'content-length': data.length,
    });
    res.end(req.method === 'HEAD' ? undefined : data);
    return;
  }
  headers['content-length'] = size;
  return stream(req, res, handle, 200, headers, {});
}

function stream(req, res, handle, status, headers, span) {
  res.writeHead(status, headers);
  if (req.method === 'HEAD' || headers['content-length'] === 0) {
    res.end();
    return handle.close();
  }
  // The stream closes the handle; a read error or a client gone mid-way ends the response.
  pipeline(handle.createReadStream({ ...span, autoClose: true }), res, () => undefined);
}

async function serveStatic(req, res, root, urlPath, compressed) {
  const file = staticPath(root, urlPath);
  if (file === null) return plain(res, 400, 'Bad path\n');
  const found = await openFile(file);
  if (found) return sendFile(req, res, found, file, urlPath, compressed);
  // A single-page app: a path without a file extension is one of its routes.
  if (extname(file) !== '') return plain(res, 404, 'Not found\n', { 'cache-control': 'no-cache' });
  const index = join(root, 'index.html');
  const app = await openFile(index);
  if (app) return sendFile(req, res, app, index, '/index.html', compressed);
  return plain(res, 404, 'The web app is not built here (index.html is missing)\n');
}

export async function startServer({
  dir = 'dist',
  port = 8081,
  host = '127.0.0.1',
  quiet = false,
  requestTimeoutMs = REQUEST_TIMEOUT_MS,
  push: pushOptions,
} = {}) {
  const root = resolve(dir);
  const indexFile = await openFile(join(root, 'index.html'));
  if (!indexFile) {
    throw new Error(`${root}/index.html is missing: build the web app first (npm run build:web)`);
  }
  await indexFile.handle.close();
  const push = createPushService(pushOptions);
  const compressed = createCompressedCache();

  const server = createServer(
    {
      headersTimeout: requestTimeoutMs,
      requestTimeout: requestTimeoutMs,
      // How often Node looks for requests past those limits (30 s by default).
      connectionsCheckingInterval: Math.min(1000, requestTimeoutMs),
    },
    (req, res) => {
      const urlPath = requestPath(req.url);
      if (urlPath === null) return plain(res, 400, 'Bad request target\n');
      if (push.handle(req, res, urlPath)) return;
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        return plain(res, 405, 'Method not allowed\n', { allow: 'GET, HEAD' });
      }
      serveStatic(req, res, root, urlPath, compressed).catch((error) => {
        console.error(`${req.method} ${req.url}: ${error.message}`);
        if (!res.headersSent) plain(res, 500, 'Internal error\n');
        else res.destroy();
      });
    },
  );
  // Errors after start-up (out of file handles, say) are reported, never fatal.
  const listening = new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      server.on('error', (error) => console.error(`server: ${error.message}`));
      ok();
    });
  });
  await listening;
  const address = server.address();
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  const origin = `http://${shown.includes(':') ? `[${shown}]` : shown}:${address.port}`;
  if (!quiet) console.log(`Tovaro is served on ${origin}`);
  const close = () =>
    new Promise((ok) => {
      server.close(() => ok());
      server.closeAllConnections();
    });
  return { server, origin, close };
}

/** Hosts that only this machine can reach. */
function isLoopbackHost(host) {
  return host === 'localhost' || isLoopback(host);
}

async function main() {
  const { values } = parseArgs({
    options: {
      build: { type: 'boolean', default: false },
      dir: { type: 'string', default: 'dist' },
      port: { type: 'string', default: process.env.PORT ?? '8081' },
      host: { type: 'string', default: 'localhost' },
    },
  });
  if (!/^\d{1,5}$/.test(values.port)) throw new Error(`--port must be a port number`);
  if (values.build) {
    const { signal, release } = abortOnSignals();
    try {
      await exportWeb(values.dir, { signal });
    } finally {
      release();
    }
  }
  if (!isLoopbackHost(values.host)) {
    console.warn(
      `Warning: --host ${values.host} is not a loopback address. Every machine that can reach ` +
        'this one can open the app and use the development push service (register, poll) with ' +
        'the development token, which is public. /dev/push still answers on 127.0.0.1 only.',
    );
  }
  // In place before the server announces itself, so that a signal sent as soon
  // as it is up still finds it.
  let served = null;
  const stop = async (name) => {
    console.log(`${name}: stopping`);
    await served?.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  served = await startServer({ dir: values.dir, port: Number(values.port), host: values.host });
}

if (isMainModule(import.meta.url)) {
  main().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
