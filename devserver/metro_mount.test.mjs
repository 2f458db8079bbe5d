/** @jest-environment <rootDir>/src/testing/environments/node.js */
// @ts-check
// The push service inside `expo start`: metro.config.js's enhancer on a
// server put together the way Expo puts its own (its CORS check first, then
// Metro's middleware), with a stand-in for Metro that answers whatever
// reaches it, so the tests see which requests the service kept.
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll as after, beforeAll as before, describe, test } from '@jest/globals';
import { fileURLToPath } from 'node:url';

import { DEVELOPMENT_APP_ID as APP, DEVELOPMENT_APP_TOKEN } from './push_service.mjs';
import { request } from './testing/server_host.mjs';

const require = createRequire(import.meta.url);
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/** @type {{ server: { enhanceMiddleware: (metro: Handler, server: object) => Handler } }} */
const config = require(join(ROOT, 'metro.config.js'));
const CORS = require.resolve('@expo/cli/build/src/start/server/middleware/CorsMiddleware', {
  paths: [require.resolve('expo/package.json', { paths: [ROOT] })],
});
/** @type {{ createCorsMiddleware: (exp: object) => Handler }} */
const { createCorsMiddleware } = require(CORS);
/** @type {() => Handler & { use(handler: Handler): void }} */
const connect = require(require.resolve('connect', { paths: [CORS] }));

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */
/** @typedef {(req: Request, res: Response, next?: (error?: unknown) => void) => void} Handler */

const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };
const REGISTRATION = JSON.stringify({ flutterAppId: APP, flutterAppToken: DEVELOPMENT_APP_TOKEN });
/** @type {Handler} */
const metro = (req, res) => {
  res.end(`metro ${req.method} ${req.url}`);
};

/** An address of this machine that is not loopback, if it has one. */
const lan = Object.values(networkInterfaces())
  .flat()
  .find((i) => i?.family === 'IPv4' && !i.internal)?.address;

/** @type {import('node:http').Server[]} */
const servers = [];

/**
 * A server on `address` with `listener`, on a free port.
 * @param {Handler} listener
 * @param {string} [address]
 */
async function listen(listener, address = '127.0.0.1') {
  // The listener itself, as Expo hands its stack to the server.
  const server = createServer(listener);
  servers.push(server);
  await new Promise((resolve) => server.listen(0, address, () => resolve(undefined)));
  return /** @type {import('node:net').AddressInfo} */ (server.address()).port;
}

/** Expo's stack: its CORS check first, Metro's middleware (as the config enhances it) last. */
function expoStack() {
  const app = connect();
  app.use(createCorsMiddleware({}));
  app.use(config.server.enhanceMiddleware(metro, {}));
  return app;
}

after(() => {
  for (const server of servers) server.close();
});

/**
 * @param {number} port
 * @param {Record<string, string>} [headers]
 * @param {string} [address]
 */
const registerOn = (port, headers = {}, address = '127.0.0.1') =>
  request(port, '/api/flutter/device', {
    method: 'POST',
    host: address,
    headers: { ...JSON_TYPE, host: `localhost:${port}`, ...headers },
    body: REGISTRATION,
  });

describe("Expo's dev server", () => {
  /** @type {number} */
  let port;
  before(async () => {
    port = await listen(expoStack());
  });

  test('registers a device and answers its polls, as the production server does', async () => {
    const registered = await registerOn(port);
    assert.equal(registered.headers['content-type'], JSON_TYPE['content-type']);
    assert.equal(servers.at(-1)?.listeners('request').length, 1);
    const { flutter_device_id: id } = /** @type {{ flutter_device_id: number }} */ (
      registered.json()
    );
    assert.ok(id > 0);
    const polled = await request(
      port,
      `/api/flutter/notification/${id}/${APP}/${DEVELOPMENT_APP_TOKEN}`,
      {
        headers: { host: `127.0.0.1:${port}` },
      },
    );
    assert.deepEqual([polled.status, polled.json()], [200, []]);
  });

  for (const path of ['/', '/index.bundle?platform=web', '/api/flutter/other', '//%zz']) {
    test(`leaves ${path} to Metro`, async () => {
      const answer = await request(port, path);
      assert.equal(answer.text, `metro GET ${path}`);
    });
  }

  for (const origin of ['https://evil.example', `https://localhost:PORT`, 'null']) {
    test(`a registration from ${origin} gets the service's 403 in JSON`, async () => {
      const answer = await registerOn(port, { origin: origin.replace('PORT', String(port)) });
      assert.deepEqual(
        [answer.status, answer.headers['content-type'], answer.json()],
        [403, JSON_TYPE['content-type'], { error: 'requests from other sites are refused' }],
      );
    });
  }
});

describe('the first request a dev server takes', () => {
  test('already goes to the service, ahead of Expo', async () => {
    const port = await listen(expoStack());
    const answer = await registerOn(port, { origin: 'https://evil.example' });
    assert.deepEqual(
      [answer.status, answer.headers['content-type']],
      [403, JSON_TYPE['content-type']],
    );
  });
});

describe('a server that does not carry the service', () => {
  test('is left alone', async () => {
    config.server.enhanceMiddleware(metro, {});
    const port = await listen((req, res) => res.end('someone else'));
    assert.equal((await registerOn(port)).text, 'someone else');
  });

  test('is left alone, even with a stack of its own', async () => {
    config.server.enhanceMiddleware(metro, {});
    const app = connect();
    app.use(createCorsMiddleware({}));
    app.use(metro);
    const port = await listen(app);
    assert.equal((await registerOn(port)).text, 'metro POST /api/flutter/device');
  });
});

describe('a request from another machine', () => {
  const refused = { error: 'this service answers requests from this machine only' };

  (lan ? test : test.skip)(
    'on an address of this one that is not loopback gets 403, whatever Host says',
    async () => {
      const address = /** @type {string} */ (lan);
      const port = await listen(expoStack(), address);
      const answer = await registerOn(port, {}, address);
      assert.deepEqual([answer.status, answer.json()], [403, refused]);
    },
  );

  test('through the enhancer alone gets 403 in JSON, and Metro never sees it', () => {
    const handler = config.server.enhanceMiddleware(metro, {});
    const req = Object.assign(new EventEmitter(), {
      url: '/api/flutter/device',
      method: 'POST',
      headers: { ...JSON_TYPE, host: 'localhost:8081' },
      rawHeaders: ['Host', 'localhost:8081'],
      socket: { remoteAddress: '192.168.1.7', localPort: 8081 },
    });
    /** @type {{ status?: number, headers?: Record<string, unknown>, body?: string }} */
    const seen = {};
    /** @type {Promise<void>} */
    const ended = new Promise((resolve) => {
      const res = {
        headersSent: false,
        /** @param {number} status @param {Record<string, unknown>} headers */
        writeHead(status, headers) {
          Object.assign(seen, { status, headers });
        },
        /** @param {string} body */
        end(body) {
          seen.body = body;
          resolve();
        },
      };
      handler(
        /** @type {Request} */ (/** @type {unknown} */ (req)),
        /** @type {Response} */ (/** @type {unknown} */ (res)),
      );
    });
    return ended.then(() => {
      assert.deepEqual([seen.status, JSON.parse(seen.body ?? '')], [403, refused]);
    });
  });
});
