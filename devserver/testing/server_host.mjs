// @ts-check
// The real server (devserver/serve.mjs) started in the test's own process, and
// requests sent with the target exactly as given.
import { Buffer } from 'node:buffer';
import { request as httpRequest } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startServer } from '../serve.mjs';

export const SERVE = join(dirname(fileURLToPath(import.meta.url)), '..', 'serve.mjs');

/**
 * @typedef {object} HostOptions
 * @property {string} dir
 * @property {string} [host]
 * @property {number} [requestTimeoutMs]
 * @property {number} [sendTimeoutMs]
 * @property {{ limits?: { devices?: number, waiting?: number, ageMs?: number, pollBytes?: number } }} [push]
 */

/**
 * @typedef {object} Host
 * @property {string} origin
 * @property {number} port
 * @property {(ms: number) => void} advance moves the push service's clock forward
 * @property {() => Promise<void>} stop
 */

/**
 * Starts the server on a free port; its push service runs on a clock the test moves.
 * @param {HostOptions} options
 * @returns {Promise<Host>}
 */
export async function startHost(options) {
  let offset = 0;
  const served = await startServer({
    port: 0,
    host: '127.0.0.1',
    quiet: true,
    ...options,
    push: { ...options.push, now: () => Date.now() + offset },
  });
  let stopped = false;
  return {
    origin: served.origin,
    port: Number(new URL(served.origin).port),
    advance(ms) {
      offset += ms;
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      await served.close();
    },
  };
}

/**
 * @typedef {object} Answer
 * @property {number} status
 * @property {import('node:http').IncomingHttpHeaders} headers
 * @property {Buffer} body
 * @property {string} text
 * @property {() => unknown} json
 */

/**
 * @typedef {object} RequestOptions
 * @property {string} [method]
 * @property {Record<string, string>} [headers]
 * @property {string | Buffer} [body]
 * @property {string} [host] the address to connect to
 */

/**
 * One request with the target exactly as given (fetch would normalise it),
 * on a connection of its own, the body left as sent (no decompression).
 * @param {number} port
 * @param {string} target
 * @param {RequestOptions} [options]
 * @returns {Promise<Answer>}
 */
export function request(port, target, options = {}) {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: options.host ?? '127.0.0.1',
        port,
        path: target,
        method: options.method ?? 'GET',
        headers: options.headers,
        agent: false,
      },
      (res) => {
        /** @type {Buffer[]} */
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const text = body.toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            text,
            json: () => JSON.parse(text),
          });
        });
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}
