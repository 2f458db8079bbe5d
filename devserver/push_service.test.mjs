/** @jest-environment <rootDir>/src/testing/environments/node.js */
// @ts-check
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { connect } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import {
  afterAll as after,
  afterEach,
  beforeAll as before,
  beforeEach,
  describe,
  jest,
  test,
} from '@jest/globals';
import { fileURLToPath } from 'node:url';
import { format } from 'node:util';
import { runInThisContext } from 'node:vm';

import { EventEmitter } from 'node:events';

import {
  createPushService,
  DEVELOPMENT_APP_ID as APP,
  DEVELOPMENT_APP_TOKEN,
  MAX_POLL_BYTES,
} from './push_service.mjs';
import { pushCommand } from './push.mjs';
import { request, startHost } from './testing/server_host.mjs';

/** @typedef {import('./testing/server_host.mjs').Host} Host */
/** @typedef {import('./testing/server_host.mjs').HostOptions} HostOptions */

const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };
/**
 * The body of a registration that should succeed. Tests that are about headers send it unchanged,
 * so a refusal there can come from nothing but the headers.
 */
const REGISTRATION = JSON.stringify({ flutterAppId: APP, flutterAppToken: DEVELOPMENT_APP_TOKEN });
/**
 * Resolved from this module's own URL, so the spawned command is found whatever directory the
 * tests are started in.
 */
const PUSH_CLI = join(dirname(fileURLToPath(import.meta.url)), 'push.mjs');

/** @type {string} */
let site;
/** @type {Host} */
let host;

// One directory serves every host in this file, since no test writes to it. The page in it lets a
// test show that paths outside the service still reach the static host.
before(() => {
  site = mkdtempSync(join(tmpdir(), 'tovaro-push-'));
  writeFileSync(join(site, 'index.html'), '<!DOCTYPE html><title>Tovaro</title>');
});

after(() => {
  rmSync(site, { recursive: true, force: true });
});

/** @param {Partial<HostOptions>} [options] */
async function serve(options = {}) {
  // The helpers below read `host` at the moment they are called, so a test must await `serve`
  // before using them. `options` is spread last and can override `dir`. A second call overwrites
  // the variable, and from then on the helpers talk to the newer server.
  host = await startHost({ dir: site, ...options });
}

// Console spies go first, so that a spy set by one test cannot swallow the output of the next.
// Some tests stop their host themselves, so `stop` has to bear being called again on a host that
// is already down; `?.` covers a run in which no host was ever started.
afterEach(async () => {
  jest.restoreAllMocks();
  await host?.stop();
});

/**
 * @param {string} path
 * @param {string} body
 * @param {Record<string, string>} [headers]
 */
function post(path, body, headers = JSON_TYPE) {
  // Headers that are passed in replace JSON_TYPE instead of being added to it. A test that still
  // wants the JSON type has to spread it in, and one that passes only `text/plain` sends no JSON
  // type at all.
  return request(host.port, path, { method: 'POST', headers, body });
}

/**
 * Takes the next device id, and fails the calling test at once if the service refuses. Because ids
 * count up from 1 in a fresh service, tests also use the returned number as a check that nothing
 * registered in between.
 */
async function register() {
  const answer = await post('/api/flutter/device', REGISTRATION);
  assert.deepEqual(
    [answer.status, answer.headers['content-type']],
    [200, 'application/json; charset=utf-8'],
  );
  return /** @type {{ flutter_device_id: number }} */ (answer.json()).flutter_device_id;
}

/**
 * @param {number | string} device
 * @param {string} [app]
 * @param {string} [token]
 */
function pollAs(device, app = APP, token = DEVELOPMENT_APP_TOKEN) {
  // The three values go into the path unescaped, so a row such as `%zz` reaches the service
  // exactly as written. The raw answer is returned for tests that expect a refusal; a poll that
  // succeeds also takes the notifications out of the device's queue.
  return request(host.port, `/api/flutter/notification/${device}/${app}/${token}`);
}

/** @param {number} device */
async function poll(device) {
  // For polls that must succeed. Reading is not repeatable: what one call returns is gone from the
  // next, so a test has to compare the result of the call that fetched it.
  const answer = await pollAs(device);
  assert.equal(answer.status, 200);
  return answer.json();
}

/**
 * @param {string} title
 * @param {string} [body]
 * @param {string} [picture]
 */
async function queue(title, body = 'b', picture) {
  // `JSON.stringify` leaves out a property that is undefined, so without a third argument the body
  // has no `picture` key at all. A picture sent as null is a different case with its own test.
  const answer = await post('/dev/push', JSON.stringify({ title, body, picture }));
  assert.equal(answer.status, 200);
  return answer.json();
}

/** @param {unknown} answer */
const titles = (answer) =>
  /** @type {{ notification_title: string }[]} */ (answer).map((n) => n.notification_title);

/**
 * `npm run push` against the service, in this process.
 * @param {string[]} args
 */
const pushCli = (...args) => pushCommand(args);

/**
 * Runs the `npm run push` command line against the service.
 * @param {string[]} args
 * @returns {Promise<{ code: number | null, out: string, err: string }>}
 */
function pushProcess(...args) {
  // `process.execPath` runs the command under the same Node binary as the tests, whatever `node`
  // the PATH would find.
  const cli = spawn(process.execPath, [PUSH_CLI, ...args]);
  let out = '';
  let err = '';
  cli.stdout.on('data', (c) => (out += c.toString()));
  cli.stderr.on('data', (c) => (err += c.toString()));
  // `close` fires after both output streams have ended, whereas `exit` may come while text is
  // still in the pipes. Waiting for `close` is what makes `out` and `err` complete.
  return new Promise((resolve) => cli.on('close', (code) => resolve({ code, out, err })));
}

describe('registration and polls', () => {
  // A new service for each test, so device ids and notification ids start again at 1 and the
  // literal ids below hold.
  beforeEach(() => serve());

  test('registration hands out increasing device ids', async () => {
    // The elements of an array literal are evaluated in order, each await finishing before the
    // next request starts, so the three registrations cannot overtake one another.
    assert.deepEqual([await register(), await register(), await register()], [1, 2, 3]);
  });

  test('a queued notification reaches every registered device once, as the app reads it', async () => {
    const first = await register();
    const second = await register();
    // `queued` counts the devices that were given the notification, not the notifications waiting:
    // two devices are registered, so one push answers 2.
    assert.deepEqual(await queue('Sale', 'Today', 'https://p/x.png'), { queued: 2 });
    await queue('Again', 'Later');

    /**
     * @param {number} id
     * @param {string} title
     * @param {string} body
     * @param {string | null} picture
     */
    const expected = (id, title, body, picture) => ({
      flutter_notification_id: id,
      notification_title: title,
      notification_body: body,
      notification_big_picture_url: picture,
      notification_data_object: '{}',
    });
    // Notification ids belong to the service, not to a device: both devices see the same ids 1 and
    // 2. A push without a picture comes out as an explicit null.
    const both = [
      expected(1, 'Sale', 'Today', 'https://p/x.png'),
      expected(2, 'Again', 'Later', null),
    ];
    assert.deepEqual(await poll(first), both);
    // Each device has its own queue. The first device's poll empties its own, and the poll after
    // this one shows that the second device still gets both notifications.
    assert.deepEqual(await poll(first), []);
    assert.deepEqual(await poll(second), both);
  });

  /** @type {[string, number | string, string, string][]} */
  const polls = [
    ['another app', 1, '1421', DEVELOPMENT_APP_TOKEN],
    ['another token', 1, APP, 'SomeoneElsesTokenHere1'],
    ['the token in another case', 1, APP, DEVELOPMENT_APP_TOKEN.toLowerCase()],
    ['a device that was never registered', 99, APP, DEVELOPMENT_APP_TOKEN],
    ['a device id that is no number', 'abc', APP, DEVELOPMENT_APP_TOKEN],
    ['the device id null', 'null', APP, DEVELOPMENT_APP_TOKEN],
    ['an app id that does not decode', 1, '%zz', DEVELOPMENT_APP_TOKEN],
  ];
  // Every row gets the same status and the same text, so the answer does not tell a caller whether
  // the device, the app or the token was wrong.
  for (const [label, device, app, token] of polls) {
    test(`a poll with ${label} gets 404 and leaves the queue alone`, async () => {
      await register();
      await queue('kept');
      const answer = await pollAs(device, app, token);
      assert.deepEqual(
        [answer.status, answer.json()],
        [404, { error: 'no such device for this app' }],
      );
      // The registration above is the first in a fresh service, so its id is 1. Finding `kept`
      // here proves that the refused poll did not drain that device's queue.
      assert.deepEqual(titles(await poll(1)), ['kept']);
    });
  }

  test('the app page itself sends same-origin requests, which are accepted', async () => {
    // Built inside the test because the port is known only once the server is listening.
    const origin = `http://127.0.0.1:${host.port}`;
    const answer = await post('/api/flutter/device', REGISTRATION, {
      ...JSON_TYPE,
      origin,
      'sec-fetch-site': 'same-origin',
    });
    assert.equal(answer.status, 200);
  });

  // Rows differ only in the name given in Host and Origin. The capitals are there because host
  // names compare without regard to case, and the brackets because an IPv6 address needs them in
  // front of a port.
  for (const name of ['localhost', '127.0.0.1', '[::1]', 'LOCALHOST']) {
    test(`a request that names the server ${name} with its port is accepted`, async () => {
      const answer = await post('/api/flutter/device', REGISTRATION, {
        ...JSON_TYPE,
        host: `${name}:${host.port}`,
        origin: `http://${name}:${host.port}`,
      });
      assert.equal(answer.status, 200);
    });
  }

  test('other paths are left to the static host', async () => {
    const answer = await request(host.port, '/index.html');
    assert.deepEqual(
      [answer.status, answer.headers['content-type']],
      [200, 'text/html; charset=utf-8'],
    );
  });
});

describe('refusals', () => {
  // The rows below are plain data and this server starts later, just before each test. That is why
  // a row's headers are a function of the port and not a fixed object.
  beforeEach(() => serve());

  /** @param {object} change */
  const registration = (change) =>
    JSON.stringify({ flutterAppId: APP, flutterAppToken: DEVELOPMENT_APP_TOKEN, ...change });
  // The title alone is 70 * 1024 = 71680 bytes, past the limit of 65536, so the size is what gets
  // refused and not the shape of the JSON.
  const big = JSON.stringify({ title: 'x'.repeat(70 * 1024), body: 'b' });
  // Two foreign origins that differ in scheme alone, so that refusal is shown not to hang on
  // `https` differing from the server's `http`.
  const evil = { ...JSON_TYPE, origin: 'https://evil.example' };
  const plainEvil = { ...JSON_TYPE, origin: 'http://evil.example' };
  /** A page of another site whose name resolves to 127.0.0.1: same-origin to itself. */
  const rebound = (port = 0) => ({
    ...JSON_TYPE,
    host: `rebind.evil.example:${port}`,
    origin: `http://rebind.evil.example:${port}`,
  });
  /**
   * @typedef {object} Row
   * @property {string} label
   * @property {string} [method]
   * @property {string} path
   * @property {string} [body]
   * @property {(port: number) => Record<string, string>} [headers]
   * @property {number} status
   */
  /** @type {Row[]} */
  const rows = [
    {
      label: 'a wrong token',
      path: '/api/flutter/device',
      body: registration({ flutterAppToken: 'SomeoneElsesTokenHere1' }),
      status: 401,
    },
    {
      label: 'another app',
      path: '/api/flutter/device',
      body: registration({ flutterAppId: '1421' }),
      status: 403,
    },
    {
      label: 'no token',
      path: '/api/flutter/device',
      body: JSON.stringify({ flutterAppId: APP }),
      status: 400,
    },
    { label: 'a body that is not JSON', path: '/api/flutter/device', body: 'hello', status: 400 },
    {
      label: 'a text/plain registration',
      path: '/api/flutter/device',
      body: REGISTRATION,
      headers: () => ({ 'content-type': 'text/plain' }),
      status: 415,
    },
    {
      label: 'a registration without a type',
      path: '/api/flutter/device',
      body: REGISTRATION,
      // An empty object is not the same as leaving `headers` out: the default of JSON_TYPE applies
      // only when the property is missing, so this row sends no content type.
      headers: () => ({}),
      status: 415,
    },
    {
      label: 'a registration from another site',
      path: '/api/flutter/device',
      body: REGISTRATION,
      headers: () => evil,
      status: 403,
    },
    {
      label: 'a registration from another site over plain HTTP',
      path: '/api/flutter/device',
      body: REGISTRATION,
      headers: () => plainEvil,
      status: 403,
    },
    {
      label: 'a registration from an https page of the same name',
      path: '/api/flutter/device',
      body: REGISTRATION,
      // Host and port match the server and only the scheme differs. An origin is scheme, host and
      // port together, so comparing the name and port alone would let this row through.
      headers: (port) => ({ ...JSON_TYPE, origin: `https://127.0.0.1:${port}` }),
      status: 403,
    },
    {
      label: 'a registration from a sandboxed page',
      path: '/api/flutter/device',
      body: REGISTRATION,
      // Browsers send the literal text `null` as the origin of a sandboxed document. It has to be
      // treated as a foreign origin, not as a missing header.
      headers: () => ({ ...JSON_TYPE, origin: 'null' }),
      status: 403,
    },
    {
      label: 'a registration through a rebound name',
      path: '/api/flutter/device',
      body: REGISTRATION,
      headers: rebound,
      status: 421,
    },
    {
      label: 'a registration naming another port',
      path: '/api/flutter/device',
      body: REGISTRATION,
      // The name is right but the port is one too high, so a check of the name alone would accept
      // it.
      headers: (port) => ({ ...JSON_TYPE, host: `127.0.0.1:${port + 1}` }),
      status: 421,
    },
    {
      label: 'a registration naming no port',
      path: '/api/flutter/device',
      body: REGISTRATION,
      // A Host without a port means port 80 in HTTP, which is not where this server listens, hence
      // 421. The table under `who may ask` has the counterpart, where the local port is 80 and the
      // same form is accepted.
      headers: () => ({ ...JSON_TYPE, host: '127.0.0.1' }),
      status: 421,
    },
    {
      label: 'a poll from another site',
      method: 'GET',
      path: `/api/flutter/notification/1/${APP}/${DEVELOPMENT_APP_TOKEN}`,
      // A page can cause a GET on another site without the browser adding an Origin, so for a poll
      // Sec-Fetch-Site has to be enough to refuse. Otherwise such a request would take the
      // device's notifications out of its queue.
      headers: () => ({ 'sec-fetch-site': 'cross-site' }),
      status: 403,
    },
    {
      label: 'a poll through a rebound name',
      method: 'GET',
      path: `/api/flutter/notification/1/${APP}/${DEVELOPMENT_APP_TOKEN}`,
      headers: rebound,
      status: 421,
    },
    {
      label: 'a text/plain push',
      path: '/dev/push',
      body: '{"title":"t","body":"b"}',
      headers: () => ({ 'content-type': 'text/plain' }),
      status: 415,
    },
    {
      label: 'a push from another site',
      path: '/dev/push',
      body: '{"title":"t","body":"b"}',
      headers: () => evil,
      status: 403,
    },
    {
      label: 'a push through a rebound name',
      path: '/dev/push',
      body: '{"title":"t","body":"b"}',
      headers: rebound,
      status: 421,
    },
    { label: 'a push too large', path: '/dev/push', body: big, status: 413 },
    {
      label: 'a push too large, sent in chunks',
      path: '/dev/push',
      body: big,
      // With chunked encoding no Content-Length announces the size, so the limit has to be
      // enforced by counting bytes as they arrive.
      headers: () => ({ ...JSON_TYPE, 'transfer-encoding': 'chunked' }),
      status: 413,
    },
    { label: 'a push without a body text', path: '/dev/push', body: '{"title":"t"}', status: 400 },
    {
      label: 'a push with a numeric picture',
      path: '/dev/push',
      body: '{"title":"t","body":"b","picture":1}',
      status: 400,
    },
    { label: 'a GET of the registration', method: 'GET', path: '/api/flutter/device', status: 405 },
    { label: 'a GET of /dev/push', method: 'GET', path: '/dev/push', status: 405 },
    {
      label: 'a registration of null',
      path: '/api/flutter/device',
      body: 'null',
      status: 400,
    },
    { label: 'a registration of a list', path: '/api/flutter/device', body: '[]', status: 400 },
    {
      label: 'a registration with a numeric app id',
      path: '/api/flutter/device',
      body: registration({ flutterAppId: 1420 }),
      status: 400,
    },
    { label: 'a push of null', path: '/dev/push', body: 'null', status: 400 },
    {
      label: 'a push with a numeric title',
      path: '/dev/push',
      body: '{"title":1,"body":"b"}',
      status: 400,
    },
    {
      label: 'a registration from a page of the same site',
      path: '/api/flutter/device',
      body: REGISTRATION,
      // `same-site` is wider than `same-origin`: a page on another port of the same host counts as
      // the same site. The service accepts its own origin only, so this is refused like
      // `cross-site`.
      headers: () => ({ ...JSON_TYPE, 'sec-fetch-site': 'same-site' }),
      status: 403,
    },
    {
      label: 'a POST of a poll',
      path: `/api/flutter/notification/1/${APP}/${DEVELOPMENT_APP_TOKEN}`,
      body: '{}',
      status: 405,
    },
  ];
  // The expected error texts are spelled out here instead of being imported, so a change of
  // wording in the service shows up as a failing test.
  const SHAPE = 'expected {"flutterAppId": text, "flutterAppToken": text}';
  const PUSH_SHAPE = 'expected {"title": text, "body": text, "picture"?: text}';
  const OTHER_SITES = 'requests from other sites are refused';
  /** @type {Record<number, string>} */
  const BY_STATUS = {
    401: 'wrong app token',
    415: 'send the body as application/json',
    413: 'the body is larger than 65536 bytes',
    421: 'this server answers to localhost, 127.0.0.1, [::1] only',
  };
  /** @type {Record<string, string>} */
  const MESSAGES = {
    'another app': 'this service serves app 1420 only',
    'no token': SHAPE,
    'a body that is not JSON': 'the body is not JSON',
    'a registration of null': SHAPE,
    'a registration of a list': SHAPE,
    'a registration with a numeric app id': SHAPE,
    'a push of null': PUSH_SHAPE,
    'a push with a numeric title': PUSH_SHAPE,
    'a push without a body text': PUSH_SHAPE,
    'a push with a numeric picture': PUSH_SHAPE,
    'a GET of the registration': 'use POST',
    'a GET of /dev/push': 'use POST',
    'a POST of a poll': 'use GET',
  };
  // Gives the 403 rows the common text. `another app` is a 403 as well but already has its own
  // message, and the second condition keeps that from being overwritten.
  for (const row of rows) {
    if (row.status === 403 && !MESSAGES[row.label]) MESSAGES[row.label] = OTHER_SITES;
  }
  // A row that names no method is a POST, and one that names no headers sends the JSON type, so
  // rows mention only what sets them apart.
  for (const { label, method = 'POST', path, body, headers = () => JSON_TYPE, status } of rows) {
    test(`${label} gets ${status} with a JSON error, and nothing changes`, async () => {
      // Sets up the state that the refusal must leave alone: one device with one notification
      // waiting. Both are checked again at the end of the test.
      const device = await register();
      await queue('kept');
      // Keep-alive is asked for explicitly, so a `close` in the answer is the server's own
      // decision and not an echo of the client's wish.
      const answer = await request(host.port, path, {
        method,
        headers: { ...headers(host.port), connection: 'keep-alive' },
        body,
      });
      assert.equal(answer.status, status);
      assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8');
      assert.deepEqual(Object.keys(/** @type {object} */ (answer.json())), ['error']);
      // A message listed for the row's label wins over the one for its status. `no token` finds
      // its shape text by label, while `a wrong token` has no entry there and falls back to the
      // text for 401.
      assert.equal(
        /** @type {{ error: unknown }} */ (answer.json()).error,
        MESSAGES[label] ?? BY_STATUS[status],
      );
      assert.equal(answer.headers['cache-control'], 'no-store');
      // A 405 must name the method that would work: a refused GET is told POST, and a refused POST
      // is told GET. With any other status the header has to be absent.
      assert.equal(
        answer.headers.allow,
        status === 405 ? (method === 'GET' ? 'POST' : 'GET') : undefined,
      );
      // A body too large is not read to its end: the connection cannot carry another request.
      assert.equal(answer.headers.connection, status === 413 ? 'close' : 'keep-alive');
      // The waiting notification survived, so the refused request neither drained the queue nor
      // added to it.
      assert.deepEqual(titles(await poll(device)), ['kept']);
      // Getting exactly the next id shows that the refused request did not register a device: had
      // it done so, this would be `device + 2`.
      assert.equal(await register(), device + 1);
    });
  }
});

describe('a request that names its Host twice', () => {
  beforeEach(() => serve());

  test('gets 400 with a JSON error, and nothing changes', async () => {
    // Written as raw text on a socket to control both Host lines. Node keeps only the first Host
    // in `req.headers`, and here the first is the valid one, so a check of that object alone would
    // pass; the duplicate shows only in the raw headers. `Connection: close` makes the server end
    // the socket, which is what the promise below waits for.
    const registration =
      `POST /api/flutter/device HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\n` +
      `Host: rebind.evil.example:${host.port}\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(REGISTRATION)}\r\nConnection: close\r\n\r\n${REGISTRATION}`;
    const answer = await new Promise((resolve, reject) => {
      let text = '';
      const socket = connect(host.port, '127.0.0.1', () => socket.write(registration));
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    // `[^]` matches any character including line breaks, which lets the pattern run across the
    // headers. The anchor at the end makes the JSON error the whole body.
    assert.match(String(answer), /^HTTP\/1\.1 400 [^]*\r\n\r\n\{"error":"send one Host header"\}$/);
    assert.equal(await register(), 1);
  });
});

describe('a client that goes away mid-body', () => {
  beforeEach(() => serve());

  test('is one short line in the log, and the server carries on', async () => {
    /** @type {string[]} */
    const lines = [];
    // `format` joins the arguments the way the console would, so an error object passed along with
    // its stack would show up as extra lines in the recorded text.
    const record = (/** @type {unknown[]} */ ...args) => void lines.push(format(...args));
    // These two spies have no restore of their own; the `afterEach` at the top of the file takes
    // them down.
    jest.spyOn(console, 'error').mockImplementation(record);
    jest.spyOn(console, 'warn').mockImplementation(record);
    const socket = connect(host.port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    // Announces 100 bytes and sends 9, which leaves the server waiting for the rest of the body
    // when the client goes.
    socket.write(
      `POST /dev/push HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"title":',
    );
    // Gives the server time to accept the request and start on the body. If the socket went
    // earlier, there might be no request for it to log.
    await new Promise((resolve) => setTimeout(resolve, 100));
    socket.destroy();
    // Waits for the log line for at most 40 * 25 ms, one second, and leaves as soon as it is
    // there.
    for (let i = 0; i < 40 && lines.length === 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    assert.equal(lines.length, 1, lines.join('\n'));
    // The dot does not match a line break, so besides capping the length this pattern rejects a
    // message that carries a stack trace.
    assert.match(lines[0] ?? '', /^POST \/dev\/push: .{1,100}$/);
    assert.equal(await register(), 1);
  });
});

describe('bounded state', () => {
  // Limits small enough to reach in a few calls: three devices, two waiting notifications per
  // device, and an age of one second.
  beforeEach(() => serve({ push: { limits: { devices: 3, waiting: 2, ageMs: 1000 } } }));

  test('a full service lets go of the device heard from longest ago', async () => {
    assert.deepEqual([await register(), await register(), await register()], [1, 2, 3]);
    // Polling counts as being heard from. Device 1 registered first, but this makes device 2 the
    // one silent longest, so registering a fourth removes 2 and keeps 1.
    await poll(1);
    assert.equal(await register(), 4);
    assert.equal((await pollAs(2)).status, 404);
    for (const kept of [1, 3, 4]) assert.equal((await pollAs(kept)).status, 200);
  });

  test('a full queue drops its oldest notification', async () => {
    const device = await register();
    // With room for two, queuing `three` pushes out `one`. The newest are kept, still in the order
    // they were sent.
    for (const title of ['one', 'two', 'three']) await queue(title);
    assert.deepEqual(titles(await poll(device)), ['two', 'three']);
  });

  test('notifications older than the age limit are dropped, the device is kept', async () => {
    const device = await register();
    await queue('old');
    // Moves the host's clock without waiting. After both steps `old` is 1200 ms old and past the
    // limit of 1000, while `new` is 600 ms old and stays.
    host.advance(600);
    await queue('new');
    host.advance(600);
    assert.deepEqual(titles(await poll(device)), ['new']);
    // Far beyond the age limit with nothing waiting. `poll` insists on a 200, so this also shows
    // that the age limit applies to notifications and not to the device.
    host.advance(5000);
    assert.deepEqual(await poll(device), []);
  });
});

/**
 * What a service answers a poll that never touches a socket: its status, or
 * null when the path is not one of the service's.
 * @param {ReturnType<typeof createPushService>} service
 * @param {{ path?: string, headers?: Record<string, string>, remoteAddress?: string, localPort?: number }} request
 * @returns {Promise<number | null>}
 */
function statusOf(service, { path, headers = {}, localPort = 8081, ...socket }) {
  // Given as undefined: a socket that has no address any more.
  const remoteAddress = 'remoteAddress' in socket ? socket.remoteAddress : '127.0.0.1';
  const target = path ?? `/api/flutter/notification/1/${APP}/${DEVELOPMENT_APP_TOKEN}`;
  // As much of a request as these checks need. `rawHeaders` is a flat list of names and values, as
  // Node delivers it, and it has to be built from the same headers as `headers` so the two agree.
  // Spreading the row's headers last replaces the default Host instead of adding a second one.
  const req = Object.assign(new EventEmitter(), {
    url: target,
    method: 'GET',
    headers: { host: 'localhost:8081', ...headers },
    rawHeaders: Object.entries({ host: 'localhost:8081', ...headers }).flat(),
    socket: { remoteAddress, localPort },
  });
  // Settles in one of three ways: with the status once the answer ends, with -1 if the response is
  // destroyed, or with null if `handle` does not take the path. No row expects -1, so a destroyed
  // response fails its test.
  return new Promise((resolve) => {
    let status = 0;
    const res = {
      headersSent: false,
      /** @param {number} code */
      writeHead(code) {
        status = code;
      },
      end: () => resolve(status),
      destroy: () => resolve(-1),
    };
    const asked = /** @type {import('node:http').IncomingMessage} */ (/** @type {unknown} */ (req));
    const answering = /** @type {import('node:http').ServerResponse} */ (
      /** @type {unknown} */ (res)
    );
    // The return value of `handle` says whether the path belongs to the service. When it is falsy
    // nothing will ever call `end`, so without this line the promise would hang.
    if (!service.handle(asked, answering, target)) resolve(null);
  });
}

describe('who may ask', () => {
  // 404 is a poll that got past every check, for a device that is not there.
  test.each(
    /** @type {[string, Parameters<typeof createPushService>[0], Parameters<typeof statusOf>[1], number | null][]} */ ([
      ['its own name and port', {}, {}, 404],
      ['no port, on port 80', {}, { headers: { host: 'localhost' }, localPort: 80 }, 404],
      ['no port, on another port', {}, { headers: { host: 'localhost' } }, 421],
      ['a name before its own', {}, { headers: { host: 'evil.example:localhost:8081' } }, 421],
      ['more after its port', {}, { headers: { host: 'localhost:8081x' } }, 421],
      ['0.0.0.0, listened on', { host: '0.0.0.0' }, { headers: { host: '0.0.0.0:8081' } }, 421],
      [':: , listened on', { host: '::' }, { headers: { host: '[::]:8081' } }, 421],
      ['its IPv6 address', { host: 'FE80::1' }, { headers: { host: '[fe80::1]:8081' } }, 404],
      [
        'its IPv6 address in capitals',
        { host: 'fe80::1' },
        { headers: { host: '[FE80::1]:8081' } },
        404,
      ],
      [
        'its name in other letters',
        { host: 'Tovaro.Local' },
        { headers: { host: 'tovaro.local:8081' } },
        404,
      ],
      ['a typed address (Sec-Fetch-Site none)', {}, { headers: { 'sec-fetch-site': 'none' } }, 404],
      ['its own page (same-origin)', {}, { headers: { 'sec-fetch-site': 'same-origin' } }, 404],
      ['this machine over IPv6', { thisMachineOnly: true }, { remoteAddress: '::1' }, 404],
      [
        'this machine, IPv4 in IPv6',
        { thisMachineOnly: true },
        { remoteAddress: '::ffff:127.0.0.1' },
        404,
      ],
      ['this machine on 127.1.2.3', { thisMachineOnly: true }, { remoteAddress: '127.1.2.3' }, 404],
      ['another machine', { thisMachineOnly: true }, { remoteAddress: '10.0.0.1' }, 403],
      [
        'another machine, IPv4 in IPv6',
        { thisMachineOnly: true },
        { remoteAddress: '::ffff:10.0.0.1' },
        403,
      ],
      ['another machine over IPv6', { thisMachineOnly: true }, { remoteAddress: 'fe80::1' }, 403],
      [
        'a socket gone, with no address',
        { thisMachineOnly: true },
        { remoteAddress: undefined },
        403,
      ],
      ['another machine, served to all', {}, { remoteAddress: '10.0.0.1' }, 404],
      [
        'a path under another',
        {},
        { path: `/x/api/flutter/notification/1/${APP}/${DEVELOPMENT_APP_TOKEN}` },
        null,
      ],
      [
        'a path with more after it',
        {},
        { path: `/api/flutter/notification/1/${APP}/${DEVELOPMENT_APP_TOKEN}/x` },
        null,
      ],
    ]),
  )('%s: %j %j gets %s', async (_, options, request, status) => {
    // A new service for each row with no device registered, so device 1 in the default path does
    // not exist and 404 is the furthest a request can get.
    assert.equal(await statusOf(createPushService(options), request), status);
  });
});

describe('what the service logs', () => {
  beforeEach(() => serve());

  test('nothing for a refusal', async () => {
    /** @type {unknown[]} */
    const lines = [];
    // `log` is watched as well as `warn` and `error`, so a message sent to any of the three fails
    // the test.
    const spies = ['warn', 'error', 'log'].map((name) =>
      jest
        .spyOn(console, /** @type {'warn'} */ (name))
        .mockImplementation((...args) => void lines.push(args)),
    );
    // The console is put back before the assertion, even if a request throws, so whatever is
    // reported afterwards can be seen.
    try {
      await post('/api/flutter/device', REGISTRATION, { 'content-type': 'text/plain' });
      await pollAs(99);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
    assert.deepEqual(lines, []);
  });
});

describe('bodies at the limit', () => {
  beforeEach(() => serve());

  /** A registration exactly `bytes` long. */
  const padded = (/** @type {number} */ bytes) => {
    // The same registration with one extra, empty member. The service accepts the unknown `pad`,
    // which is what allows a valid body to be stretched to any length.
    const base = JSON.stringify({
      flutterAppId: APP,
      flutterAppToken: DEVELOPMENT_APP_TOKEN,
      pad: '',
    });
    // `base` ends in a quote and a brace. Cutting those two off, adding `bytes - base.length`
    // letters and putting the two back gives exactly `bytes` characters, and as all of them are
    // ASCII, as many bytes. It needs `bytes` to be at least `base.length`, since `repeat` throws
    // on a negative count.
    return `${base.slice(0, -2)}${'x'.repeat(bytes - base.length)}"}`;
  };
  // The limit is inclusive: 65536 bytes pass and 65537 do not. Both sizes run with and without
  // chunked encoding, because a declared length and a counted one must cut off at the same byte.
  test.each([
    [64 * 1024, 200, {}],
    [64 * 1024 + 1, 413, {}],
    [64 * 1024, 200, { 'transfer-encoding': 'chunked' }],
    [64 * 1024 + 1, 413, { 'transfer-encoding': 'chunked' }],
  ])('a registration of %i bytes gets %i (%j)', async (bytes, status, headers) => {
    const body = padded(bytes);
    // Checks the helper itself, so that a slip in the padding is not mistaken for a wrong limit in
    // the service.
    assert.equal(Buffer.byteLength(body), bytes);
    assert.equal(
      (await post('/api/flutter/device', body, { ...JSON_TYPE, ...headers })).status,
      status,
    );
  });

  // The media type has to be compared without regard to case, surrounding spaces or parameters. An
  // exact comparison of the header would refuse both of these.
  test.each([' Application/JSON ; charset=utf-8', 'application/json;charset=UTF-8'])(
    'a body typed %j is read as JSON',
    async (type) => {
      assert.equal(
        (await post('/api/flutter/device', REGISTRATION, { 'content-type': type })).status,
        200,
      );
    },
  );

  test('a picture given as null is no picture', async () => {
    const device = await register();
    // An explicit null is treated like a missing picture, while a number there gets 400, as the
    // refusals above show.
    const answer = await post(
      '/dev/push',
      JSON.stringify({ title: 't', body: 'b', picture: null }),
    );
    assert.equal(answer.status, 200);
    const [shown] = /** @type {Record<string, unknown>[]} */ (await poll(device));
    assert.equal(shown?.notification_big_picture_url, null);
  });
});

describe('device ids in a poll', () => {
  beforeEach(() => serve());

  // `Number` would turn both `0x1` and `1e0` into 1, and device 1 exists here, so their 404 shows
  // that an id is made of decimal digits only. A leading zero is allowed: `01` reaches device 1.
  test.each([
    ['10', 200],
    ['0x1', 404],
    ['1e0', 404],
    ['01', 200],
  ])('%s gets %i', async (device, status) => {
    // Ten registrations make device 10 real, so the row `10` checks that an id of two digits is
    // read whole.
    for (let i = 0; i < 10; i += 1) await register();
    assert.equal((await pollAs(device)).status, status);
  });
});

describe('the default limits', () => {
  beforeEach(() => serve());

  test('a notification waits a day for its poll, and no longer', async () => {
    const device = await register();
    await queue('kept');
    // An hour short of the limit, so the notification must still be there. The poll that follows
    // empties the queue before the second half starts.
    host.advance(23 * 60 * 60 * 1000);
    assert.deepEqual(titles(await poll(device)), ['kept']);
    await queue('dropped');
    // The age counts from when `dropped` was queued, after the first jump, so this puts it one
    // millisecond past a full day.
    host.advance(24 * 60 * 60 * 1000 + 1);
    assert.deepEqual(await poll(device), []);
  });
});

describe('poll answers the app can take', () => {
  test('carry the oldest notifications that fit; the rest wait for the next poll', async () => {
    await serve();
    const device = await register();
    // Near the largest body each: together far more than one answer may carry.
    const sent = Array.from({ length: 20 }, (_, i) => `${i}`.padEnd(60 * 1024, '.'));
    // Sent one after another, because the final comparison depends on the order in which they were
    // queued.
    for (const title of sent) await queue(title);
    const received = [];
    // Stops once everything has arrived or after five polls. The cap keeps a service that hands
    // out nothing from looping forever, and it also demands that an answer carries a fair share of
    // the twenty.
    for (let round = 0; round < 5 && received.length < sent.length; round += 1) {
      const answer = await pollAs(device);
      assert.ok(answer.body.length <= MAX_POLL_BYTES, `${answer.body.length} bytes`);
      received.push(...titles(answer.json()));
    }
    // One comparison covers loss, repetition and order across the cuts between answers.
    assert.deepEqual(received, sent);
  });

  test('the cut falls at the byte: an answer exactly at the limit carries both, one byte less only the first', async () => {
    await serve();
    await register();
    await queue('a');
    // One notification's bytes in an answer, as the service writes it: [entry].
    const entry = (await pollAs(1)).body.length - 2;
    await host.stop();
    // An answer costs 2 bytes for the brackets, the entries, and one comma between neighbours.
    // Three entries need `2 + 3 * entry + 2`, which is the first limit; the second is a byte less,
    // so `c` has to wait. The third and fourth do the same for two entries, where a byte less
    // leaves only `a`.
    for (const [limit, first] of /** @type {[number, string[]][]} */ ([
      [2 + entry + 1 + entry + 1 + entry, ['a', 'b', 'c']],
      [2 + entry + 1 + entry + entry, ['a', 'b']],
      [2 + entry + 1 + entry, ['a', 'b']],
      [2 + entry + entry, ['a']],
    ])) {
      await serve({ push: { limits: { pollBytes: limit } } });
      const device = await register();
      await queue('a');
      await queue('b');
      await queue('c');
      assert.deepEqual(titles(await poll(device)), first, `limit ${limit}`);
      // Stopped inside the loop because the next `serve` overwrites `host`, and the `afterEach`
      // can reach only the last one.
      await host.stop();
    }
    // The same boundary applied when pushing: one entry with its brackets is accepted if it fits
    // the limit exactly and refused if the limit is a byte smaller.
    for (const [limit, status] of [
      [2 + entry, 200],
      [1 + entry, 413],
    ]) {
      await serve({ push: { limits: { pollBytes: limit } } });
      await register();
      const answer = await post('/dev/push', JSON.stringify({ title: 'a', body: 'b' }));
      assert.equal(answer.status, status, `limit ${limit}`);
      await host.stop();
    }
  });

  test('a notification larger than any answer is refused at /dev/push, never queued', async () => {
    await serve({ push: { limits: { pollBytes: 1000 } } });
    const device = await register();
    // The title fills the 1000 bytes by itself, so with the rest of its JSON the entry can never
    // fit an answer. If it were queued, it would stand in front of everything sent after it.
    const answer = await post('/dev/push', JSON.stringify({ title: 'x'.repeat(1000), body: 'b' }));
    assert.deepEqual(
      [answer.status, Object.keys(/** @type {object} */ (answer.json()))],
      [413, ['error']],
    );
    assert.deepEqual(await poll(device), []);
    // The refusal must not leave the queue stuck: a smaller notification sent afterwards still
    // gets through.
    await queue('fits');
    assert.deepEqual(titles(await poll(device)), ['fits']);
  });
});

describe('an answer that does not go out whole', () => {
  // About 19 MB: far more than the sockets between the two ends can hold (a
  // few megabytes each way on loopback), so the server cannot have written the
  // answer out before the client goes.
  const COUNT = 320;
  // Both limits are raised for this group. `waiting` has to hold all 320 so that none is dropped
  // as the oldest, and 32 MiB has to exceed their total of about 320 * 61440 = 19660800 bytes so
  // that a single answer carries them all.
  beforeEach(() => serve({ push: { limits: { waiting: COUNT, pollBytes: 32 * 1024 * 1024 } } }));

  async function queueMany() {
    // Each title starts with its index, so a missing, repeated or misplaced one shows in the
    // comparison. At 60 KiB the body stays under the 64 KiB that a push may have.
    const sent = Array.from({ length: COUNT }, (_, i) => `${i}`.padEnd(60 * 1024, '.'));
    for (const title of sent) await queue(title);
    return sent;
  }

  /**
   * A poll whose client reads `keep` bytes of the answer, or none, and goes.
   * @param {number} device
   * @param {number} keep
   */
  async function cutPoll(device, keep) {
    // A raw socket, because the test has to decide how much of the answer is read and when the
    // connection breaks.
    const socket = connect(host.port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(
      `GET /api/flutter/notification/${device}/${APP}/${DEVELOPMENT_APP_TOKEN} HTTP/1.1\r\n` +
        `Host: 127.0.0.1:${host.port}\r\n\r\n`,
    );
    // Nothing is read, so the server's writes back up. The wait gives it time to take the request
    // and start answering before the client disappears.
    if (keep === 0) {
      socket.pause();
      await new Promise((resolve) => setTimeout(resolve, 200));
    } else {
      // Counts bytes of the whole response, headers included. Data comes in chunks, so the cut
      // falls at the first chunk that reaches `keep`, which may be somewhat past it; with a `keep`
      // of 1 that is the very first chunk.
      let read = 0;
      await new Promise((resolve) => {
        socket.on('data', (/** @type {Buffer} */ chunk) => {
          read += chunk.length;
          if (read < keep) return;
          socket.pause();
          resolve(undefined);
        });
      });
    }
    socket.destroy();
  }

  for (const [label, keep] of /** @type {const} */ ([
    ['never read', 0],
    ['cut after its status line', 1],
    ['cut after a megabyte', 1024 * 1024],
    ['cut after four megabytes', 4 * 1024 * 1024],
  ])) {
    test(`${label} loses nothing: the next poll brings it all, once`, async () => {
      const device = await register();
      const sent = await queueMany();
      await cutPoll(device, keep);
      // The cut answer must not count as delivered. The service may drop notifications only once
      // their answer has gone out, so this poll has to return all 320 in order, and the next one
      // nothing.
      assert.deepEqual(titles(await poll(device)), sent);
      assert.deepEqual(await poll(device), []);
    });
  }

  test('what comes while an answer is out is kept for the next poll', async () => {
    const device = await register();
    const sent = await queueMany();
    const socket = connect(host.port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    // Leaves the answer stuck halfway, so that the push below arrives while the service still has
    // a poll in progress.
    socket.pause();
    socket.write(
      `GET /api/flutter/notification/${device}/${APP}/${DEVELOPMENT_APP_TOKEN} HTTP/1.1\r\n` +
        `Host: 127.0.0.1:${host.port}\r\n\r\n`,
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Queued after the held answer was put together. Clearing the whole queue when that answer
    // completes would lose this one.
    await queue('late');
    // Read the held answer to its end: it hands over what it carried, no more.
    /** @type {Buffer[]} */
    const chunks = [];
    socket.on('data', (/** @type {Buffer} */ chunk) => chunks.push(chunk));
    // Adding a `data` listener does not restart a stream that was paused explicitly, so the held
    // answer would stay unread without this call.
    socket.resume();
    // Latin-1 maps each byte to one character, so the text can be examined before the answer is
    // complete.
    const total = () => Buffer.concat(chunks).toString('latin1');
    // The connection stays open after the answer, so no end event marks it. The titles hold only
    // digits and dots, so a closing bracket at the end means the JSON list is complete. Gives up
    // after 400 * 25 ms, ten seconds.
    for (let i = 0; i < 400 && !total().endsWith(']'); i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    socket.destroy();
    assert.ok(total().endsWith(']'), 'the held answer ended');
    assert.equal(sent.length, COUNT);
    // The first 320 went out with the held answer and must not come back, while `late` must.
    assert.deepEqual(titles(await poll(device)), ['late']);
  });
});

/** An address of this machine that is not loopback, if it has one. */
const lan = Object.values(networkInterfaces())
  .flat()
  .find((i) => i?.family === 'IPv4' && !i.internal)?.address;

describe('a server that other machines can reach', () => {
  // Listens on all addresses, so the same server can be reached both through loopback and through
  // the machine's network address.
  beforeEach(() => serve({ host: '0.0.0.0' }));

  // Skipped on a machine that has no IPv4 address besides loopback, as there would be nothing to
  // connect through.
  (lan ? test : test.skip)('answers /dev/push on the loopback address only', async () => {
    const body = JSON.stringify({ title: 't', body: 'b' });
    // The outer `host` picks the address to connect to, and the header is what the request claims.
    // Naming localhost gets it past the Host check, so the 403 can only come from the address the
    // connection was made on.
    const remote = await request(host.port, '/dev/push', {
      method: 'POST',
      host: lan,
      headers: { ...JSON_TYPE, host: `localhost:${host.port}` },
      body,
    });
    assert.deepEqual(
      [remote.status, remote.json()],
      [403, { error: '/dev/push answers on a loopback address (127.0.0.1) only' }],
    );
    // The same body sent through loopback succeeds, so the refusal above was not about the
    // content.
    assert.equal((await post('/dev/push', body)).status, 200);
  });
});

describe('a server on an address of its own', () => {
  // This address is none of the three names in the 421 message, so acceptance has to come from the
  // address the server was told to listen on.
  beforeEach(() => serve({ host: '127.0.0.2' }));

  test('accepts requests that name that address', async () => {
    const answer = await request(host.port, '/api/flutter/device', {
      method: 'POST',
      host: '127.0.0.2',
      headers: JSON_TYPE,
      body: REGISTRATION,
    });
    assert.equal(answer.status, 200);
  });
});

describe('the command line', () => {
  // The test setup puts Expo's fetch in place of Node's; the command talks to a real server.
  /** @type {typeof fetch} */
  let saved;
  before(() => {
    saved = globalThis.fetch;
    // Code run this way executes in Node's main context, outside the sandbox Jest gives each test
    // file, so it sees the `fetch` that Node itself provides.
    globalThis.fetch = runInThisContext('globalThis.fetch');
  });
  after(() => {
    globalThis.fetch = saved;
  });
  beforeEach(() => serve());

  test('it queues and says for how many devices', async () => {
    const device = await register();
    // Arguments are passed as text, as a shell would, hence the `String` around the port. The
    // in-process call returns the exit code and both outputs as an object, without printing or
    // exiting.
    const result = await pushCli('--title', 'Hi', '--body', 'There', '--port', String(host.port));
    assert.deepEqual(result, { code: 0, out: 'Queued for 1 device(s).\n', err: '' });
    const [shown] = /** @type {Record<string, unknown>[]} */ (await poll(device));
    assert.deepEqual(
      [shown?.notification_title, shown?.notification_body, shown?.notification_big_picture_url],
      ['Hi', 'There', null],
    );
  });

  test('it sends the picture address when given one', async () => {
    const device = await register();
    const picture = 'https://example.com/p.png';
    const args = ['--title', 'Hi', '--body', 'There', '--picture', picture];
    assert.equal((await pushCli(...args, '--port', String(host.port))).code, 0);
    const [shown] = /** @type {Record<string, unknown>[]} */ (await poll(device));
    assert.equal(shown?.notification_big_picture_url, picture);
  });

  test('as a command, it prints what it says and exits with its code', async () => {
    await register();
    // Started as a real process, because the in-process tests cannot show that the text is printed
    // to the right stream or that the process ends with the right code.
    const queued = await pushProcess(
      '--title',
      'Hi',
      '--body',
      'There',
      '--port',
      String(host.port),
    );
    assert.deepEqual(queued, { code: 0, out: 'Queued for 1 device(s).\n', err: '' });
    // The title is missing, so the usage goes to the error stream, standard output stays empty and
    // the code is 1.
    assert.deepEqual(await pushProcess('--body', 'b'), {
      code: 1,
      out: '',
      err: 'usage: npm run push -- --title TEXT --body TEXT [--picture URL] [--port 8081]\n',
    });
  });

  test('it says when the notification is too large', async () => {
    // 70000 characters exceed the 65536 bytes allowed for a body, so this 413 comes from the size
    // of the request, not from the size of a poll answer.
    const result = await pushCli(
      '--title',
      'x'.repeat(70_000),
      '--body',
      'b',
      '--port',
      String(host.port),
    );
    assert.equal(result.code, 1);
    assert.equal(
      result.err,
      'The push service refused the notification (413: the body is larger than 65536 bytes). ' +
        'Shorten the title, body or picture address.\n',
    );
  });

  const USAGE = 'usage: npm run push -- --title TEXT --body TEXT [--picture URL] [--port 8081]\n';
  // The second element is how the error must begin. An empty string matches any text, so for a
  // missing title or body only the usage at the end is checked. Parser messages are matched by
  // their beginning alone, which leaves room for whatever explanation follows.
  for (const [args, first] of /** @type {[string[], string][]} */ ([
    [['--body', 'b'], ''],
    [['--title', 't'], ''],
    [['--title', 't', '--body', 'b', '--port', 'x'], '--port must be a port number\n'],
    [['--title', 't', '--body', 'b', '--port', '123456'], '--port must be a port number\n'],
    [['--title', 't', '--body', 'b', '--bogus'], "Unknown option '--bogus'"],
  ])) {
    test(`it refuses ${JSON.stringify(args)} with its usage`, async () => {
      const result = await pushCli(...args);
      assert.deepEqual([result.code, result.out], [1, '']);
      assert.ok(result.err.startsWith(first), result.err);
      assert.ok(result.err.endsWith(USAGE), result.err);
    });
  }

  test('it passes on what the service says of a refusal it has no hint for', async () => {
    // Takes the place of the server from `beforeEach`. With 100 bytes per poll answer, a title of
    // 200 is too large for a poll yet far below the body limit, so the service gives its other
    // reason for a 413 and the command has to repeat that one.
    await serve({ push: { limits: { pollBytes: 100 } } });
    const result = await pushCli(
      '--title',
      'x'.repeat(200),
      '--body',
      'b',
      '--port',
      String(host.port),
    );
    assert.deepEqual(result, {
      code: 1,
      out: '',
      err: 'The push service refused the notification (413: the notification is larger than a poll answer (100 bytes)). Shorten the title, body or picture address.\n',
    });
  });

  // Success takes both a 200 and a numeric `queued`: text in `queued` fails, and so does a 500
  // that carries a proper number. In the message, an `error` member is shown by itself, any other
  // JSON is shown whole, and a body that is not JSON appears as null. The 403 row also gets a hint
  // about the loopback address.
  test.each(
    /** @type {[number, string, string][]} */ ([
      [
        200,
        '{"queued":"two"}',
        'The push service refused the notification (200: {"queued":"two"}).\n',
      ],
      [200, 'not JSON', 'The push service refused the notification (200: null).\n'],
      [500, '{"queued":1}', 'The push service refused the notification (500: {"queued":1}).\n'],
      [502, 'Bad gateway', 'The push service refused the notification (502: null).\n'],
      [
        403,
        '{"error":"no"}',
        'The push service refused the notification (403: no). /dev/push answers on 127.0.0.1 only, to the server started by `npm start`.\n',
      ],
    ]),
  )('a %i answer %s is reported as such', async (status, body, err) => {
    // Answers whatever it is asked with the row's status and body, giving replies that the real
    // service would not produce.
    const other = createServer((req, res) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(body);
    });
    // Port 0 lets the system choose a free port, which is read back below once the server is
    // listening.
    await new Promise((resolve) => other.listen(0, '127.0.0.1', () => resolve(undefined)));
    try {
      const { port } = /** @type {import('node:net').AddressInfo} */ (other.address());
      const result = await pushCli('--title', 't', '--body', 'b', '--port', String(port));
      assert.deepEqual(result, { code: 1, out: '', err });
    } finally {
      other.close();
    }
  });

  test('it says why a port it cannot use is out of reach', async () => {
    // Five digits get past the command's own check of the option, but 99999 is above 65535, the
    // highest port there is, so the attempt to connect fails. The reason in brackets is matched
    // loosely because its wording comes from elsewhere.
    const result = await pushCli('--title', 't', '--body', 'b', '--port', '99999');
    assert.match(result.err, /^Could not reach http:\/\/127\.0\.0\.1:99999\/dev\/push \(.+\)\.\n$/);
  });

  test('it says when nothing listens on the port', async () => {
    // Stopping the server leaves a port that was in use a moment ago and now most likely has no
    // listener. `host.port` can still be read afterwards, which the command and the expected text
    // both rely on.
    await host.stop();
    const result = await pushCli('--title', 't', '--body', 'b', '--port', String(host.port));
    assert.deepEqual(result, {
      code: 1,
      out: '',
      err: `Nothing answers on http://127.0.0.1:${host.port}/dev/push. Is \`npm start\` running on port ${host.port}?\n`,
    });
  });
});
