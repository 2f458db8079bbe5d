/** @jest-environment node */
// @ts-check
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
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

import {
  DEVELOPMENT_APP_ID as APP,
  DEVELOPMENT_APP_TOKEN,
  MAX_POLL_BYTES,
} from './push_service.mjs';
import { request, startHost } from './testing/server_host.mjs';

/** @typedef {import('./testing/server_host.mjs').Host} Host */
/** @typedef {import('./testing/server_host.mjs').HostOptions} HostOptions */

const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };
const REGISTRATION = JSON.stringify({ flutterAppId: APP, flutterAppToken: DEVELOPMENT_APP_TOKEN });
const PUSH_CLI = join(dirname(fileURLToPath(import.meta.url)), 'push.mjs');

/** @type {string} */
let site;
/** @type {Host} */
let host;

before(() => {
  site = mkdtempSync(join(tmpdir(), 'tovaro-push-'));
  writeFileSync(join(site, 'index.html'), '<!DOCTYPE html><title>Tovaro</title>');
});

after(() => {
  rmSync(site, { recursive: true, force: true });
});

/** @param {Partial<HostOptions>} [options] */
async function serve(options = {}) {
  host = await startHost({ dir: site, ...options });
}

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
  return request(host.port, path, { method: 'POST', headers, body });
}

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
  return request(host.port, `/api/flutter/notification/${device}/${app}/${token}`);
}

/** @param {number} device */
async function poll(device) {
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
  const answer = await post('/dev/push', JSON.stringify({ title, body, picture }));
  assert.equal(answer.status, 200);
  return answer.json();
}

/** @param {unknown} answer */
const titles = (answer) =>
  /** @type {{ notification_title: string }[]} */ (answer).map((n) => n.notification_title);

/**
 * Runs the `npm run push` command line against the service.
 * @param {string[]} args
 * @returns {Promise<{ code: number | null, out: string, err: string }>}
 */
function pushCli(...args) {
  const cli = spawn(process.execPath, [PUSH_CLI, ...args]);
  let out = '';
  let err = '';
  cli.stdout.on('data', (c) => (out += c.toString()));
  cli.stderr.on('data', (c) => (err += c.toString()));
  return new Promise((resolve) => cli.on('close', (code) => resolve({ code, out, err })));
}

describe('registration and polls', () => {
  beforeEach(() => serve());

  test('registration hands out increasing device ids', async () => {
    assert.deepEqual([await register(), await register(), await register()], [1, 2, 3]);
  });

  test('a queued notification reaches every registered device once, as the app reads it', async () => {
    const first = await register();
    const second = await register();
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
    const both = [
      expected(1, 'Sale', 'Today', 'https://p/x.png'),
      expected(2, 'Again', 'Later', null),
    ];
    assert.deepEqual(await poll(first), both);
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
  ];
  for (const [label, device, app, token] of polls) {
    test(`a poll with ${label} gets 404 and leaves the queue alone`, async () => {
      await register();
      await queue('kept');
      const answer = await pollAs(device, app, token);
      assert.deepEqual(
        [answer.status, answer.json()],
        [404, { error: 'no such device for this app' }],
      );
      assert.deepEqual(titles(await poll(1)), ['kept']);
    });
  }

  test('the app page itself sends same-origin requests, which are accepted', async () => {
    const origin = `http://127.0.0.1:${host.port}`;
    const answer = await post('/api/flutter/device', REGISTRATION, {
      ...JSON_TYPE,
      origin,
      'sec-fetch-site': 'same-origin',
    });
    assert.equal(answer.status, 200);
  });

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
  beforeEach(() => serve());

  /** @param {object} change */
  const registration = (change) =>
    JSON.stringify({ flutterAppId: APP, flutterAppToken: DEVELOPMENT_APP_TOKEN, ...change });
  const big = JSON.stringify({ title: 'x'.repeat(70 * 1024), body: 'b' });
  const evil = { ...JSON_TYPE, origin: 'https://evil.example' };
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
      label: 'a registration from an https page of the same name',
      path: '/api/flutter/device',
      body: REGISTRATION,
      headers: (port) => ({ ...JSON_TYPE, origin: `https://127.0.0.1:${port}` }),
      status: 403,
    },
    {
      label: 'a registration from a sandboxed page',
      path: '/api/flutter/device',
      body: REGISTRATION,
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
      headers: (port) => ({ ...JSON_TYPE, host: `127.0.0.1:${port + 1}` }),
      status: 421,
    },
    {
      label: 'a registration naming no port',
      path: '/api/flutter/device',
      body: REGISTRATION,
      headers: () => ({ ...JSON_TYPE, host: '127.0.0.1' }),
      status: 421,
    },
    {
      label: 'a poll from another site',
      method: 'GET',
      path: `/api/flutter/notification/1/${APP}/${DEVELOPMENT_APP_TOKEN}`,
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
      label: 'a POST of a poll',
      path: `/api/flutter/notification/1/${APP}/${DEVELOPMENT_APP_TOKEN}`,
      body: '{}',
      status: 405,
    },
  ];
  for (const { label, method = 'POST', path, body, headers = () => JSON_TYPE, status } of rows) {
    test(`${label} gets ${status} with a JSON error, and nothing changes`, async () => {
      const device = await register();
      await queue('kept');
      const answer = await request(host.port, path, { method, headers: headers(host.port), body });
      assert.equal(answer.status, status);
      assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8');
      assert.deepEqual(Object.keys(/** @type {object} */ (answer.json())), ['error']);
      assert.equal(typeof (/** @type {{ error: unknown }} */ (answer.json()).error), 'string');
      assert.deepEqual(titles(await poll(device)), ['kept']);
      assert.equal(await register(), device + 1);
    });
  }
});

describe('a request that names its Host twice', () => {
  beforeEach(() => serve());

  test('gets 400 with a JSON error, and nothing changes', async () => {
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
    assert.match(String(answer), /^HTTP\/1\.1 400 [^]*\r\n\r\n\{"error":"send one Host header"\}$/);
    assert.equal(await register(), 1);
  });
});

describe('a client that goes away mid-body', () => {
  beforeEach(() => serve());

  test('is one short line in the log, and the server carries on', async () => {
    /** @type {string[]} */
    const lines = [];
    const record = (/** @type {unknown[]} */ ...args) => void lines.push(format(...args));
    jest.spyOn(console, 'error').mockImplementation(record);
    jest.spyOn(console, 'warn').mockImplementation(record);
    const socket = connect(host.port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(
      `POST /dev/push HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"title":',
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    socket.destroy();
    for (let i = 0; i < 40 && lines.length === 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    assert.equal(lines.length, 1, lines.join('\n'));
    assert.match(lines[0] ?? '', /^POST \/dev\/push: .{1,100}$/);
    assert.equal(await register(), 1);
  });
});

describe('bounded state', () => {
  beforeEach(() => serve({ push: { limits: { devices: 3, waiting: 2, ageMs: 1000 } } }));

  test('a full service lets go of the device heard from longest ago', async () => {
    assert.deepEqual([await register(), await register(), await register()], [1, 2, 3]);
    await poll(1);
    assert.equal(await register(), 4);
    assert.equal((await pollAs(2)).status, 404);
    for (const kept of [1, 3, 4]) assert.equal((await pollAs(kept)).status, 200);
  });

  test('a full queue drops its oldest notification', async () => {
    const device = await register();
    for (const title of ['one', 'two', 'three']) await queue(title);
    assert.deepEqual(titles(await poll(device)), ['two', 'three']);
  });

  test('notifications older than the age limit are dropped, the device is kept', async () => {
    const device = await register();
    await queue('old');
    host.advance(600);
    await queue('new');
    host.advance(600);
    assert.deepEqual(titles(await poll(device)), ['new']);
    host.advance(5000);
    assert.deepEqual(await poll(device), []);
  });
});

describe('poll answers the app can take', () => {
  test('carry the oldest notifications that fit; the rest wait for the next poll', async () => {
    await serve();
    const device = await register();
    // Near the largest body each: together far more than one answer may carry.
    const sent = Array.from({ length: 20 }, (_, i) => `${i}`.padEnd(60 * 1024, '.'));
    for (const title of sent) await queue(title);
    const received = [];
    for (let round = 0; round < 5 && received.length < sent.length; round += 1) {
      const answer = await pollAs(device);
      assert.ok(answer.body.length <= MAX_POLL_BYTES, `${answer.body.length} bytes`);
      received.push(...titles(answer.json()));
    }
    assert.deepEqual(received, sent);
  });

  test('a notification larger than any answer is refused at /dev/push, never queued', async () => {
    await serve({ push: { limits: { pollBytes: 1000 } } });
    const device = await register();
    const answer = await post('/dev/push', JSON.stringify({ title: 'x'.repeat(1000), body: 'b' }));
    assert.deepEqual(
      [answer.status, Object.keys(/** @type {object} */ (answer.json()))],
      [413, ['error']],
    );
    assert.deepEqual(await poll(device), []);
    await queue('fits');
    assert.deepEqual(titles(await poll(device)), ['fits']);
  });
});

describe('an answer that does not go out whole', () => {
  // About 19 MB: far more than the sockets between the two ends can hold (a
  // few megabytes each way on loopback), so the server cannot have written the
  // answer out before the client goes.
  const COUNT = 320;
  beforeEach(() => serve({ push: { limits: { waiting: COUNT, pollBytes: 32 * 1024 * 1024 } } }));

  async function queueMany() {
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
    const socket = connect(host.port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(
      `GET /api/flutter/notification/${device}/${APP}/${DEVELOPMENT_APP_TOKEN} HTTP/1.1\r\n` +
        `Host: 127.0.0.1:${host.port}\r\n\r\n`,
    );
    if (keep === 0) {
      socket.pause();
      await new Promise((resolve) => setTimeout(resolve, 200));
    } else {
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
      assert.deepEqual(titles(await poll(device)), sent);
      assert.deepEqual(await poll(device), []);
    });
  }

  test('what comes while an answer is out is kept for the next poll', async () => {
    const device = await register();
    const sent = await queueMany();
    const socket = connect(host.port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.pause();
    socket.write(
      `GET /api/flutter/notification/${device}/${APP}/${DEVELOPMENT_APP_TOKEN} HTTP/1.1\r\n` +
        `Host: 127.0.0.1:${host.port}\r\n\r\n`,
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    await queue('late');
    // Read the held answer to its end: it hands over what it carried, no more.
    /** @type {Buffer[]} */
    const chunks = [];
    socket.on('data', (/** @type {Buffer} */ chunk) => chunks.push(chunk));
    socket.resume();
    const total = () => Buffer.concat(chunks).toString('latin1');
    for (let i = 0; i < 400 && !total().endsWith(']'); i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    socket.destroy();
    assert.ok(total().endsWith(']'), 'the held answer ended');
    assert.equal(sent.length, COUNT);
    assert.deepEqual(titles(await poll(device)), ['late']);
  });
});

/** An address of this machine that is not loopback, if it has one. */
const lan = Object.values(networkInterfaces())
  .flat()
  .find((i) => i?.family === 'IPv4' && !i.internal)?.address;

describe('a server that other machines can reach', () => {
  beforeEach(() => serve({ host: '0.0.0.0' }));

  (lan ? test : test.skip)('answers /dev/push on the loopback address only', async () => {
    const body = JSON.stringify({ title: 't', body: 'b' });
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
    assert.equal((await post('/dev/push', body)).status, 200);
  });
});

describe('a server on an address of its own', () => {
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
  beforeEach(() => serve());

  test('it queues and says for how many devices', async () => {
    const device = await register();
    const result = await pushCli('--title', 'Hi', '--body', 'There', '--port', String(host.port));
    assert.deepEqual(result, { code: 0, out: 'Queued for 1 device(s).\n', err: '' });
    const [shown] = /** @type {Record<string, unknown>[]} */ (await poll(device));
    assert.deepEqual([shown?.notification_title, shown?.notification_body], ['Hi', 'There']);
  });

  test('it says when the notification is too large', async () => {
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

  for (const args of [
    ['--body', 'b'],
    ['--title', 't', '--body', 'b', '--port', 'x'],
    ['--title', 't', '--body', 'b', '--bogus'],
  ]) {
    test(`it refuses ${JSON.stringify(args)} with its usage`, async () => {
      const result = await pushCli(...args);
      assert.equal(result.code, 1);
      assert.ok(result.err.includes('usage: npm run push'));
    });
  }

  test('it says when nothing listens on the port', async () => {
    await host.stop();
    const result = await pushCli('--title', 't', '--body', 'b', '--port', String(host.port));
    assert.equal(result.code, 1);
    assert.ok(result.err.includes('Is `npm start` running'));
  });
});
