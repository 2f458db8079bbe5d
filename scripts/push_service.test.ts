/** @jest-environment node */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';

import { PushClient, REGISTERED_LINE } from '../src/push/push_client';
import { FakePreferences, FakeMessaging, FakeNotifications } from '../src/testing/fake_services';
import { withNodeFetch } from '../src/testing/node_fetch';
import { DEFAULT_APP_ID, DEVELOPMENT_APP_TOKEN } from '../src/settings';
import { request, startHost, type Host, type HostOptions } from './testing/server_host';

withNodeFetch();

/**
 * The id is kept as text because it goes into the JSON registration and the poll path in that
 * form. Only the PushClient settings take DEFAULT_APP_ID itself.
 */
const APP = String(DEFAULT_APP_ID);
const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };
const REGISTRATION = JSON.stringify({ flutterAppId: APP, flutterAppToken: DEVELOPMENT_APP_TOKEN });

let site: string;
/**
 * Set by serve() and read by the request helpers at the moment they are called, so a helper used
 * before serve() has finished would find no host, or the stopped one of the test before.
 */
let host: Host;

beforeAll(() => {
  // One folder serves the whole run, since no test writes to it. What the tests change lives in
  // the host, which is started anew for each of them.
  site = mkdtempSync(join(tmpdir(), 'tovaro-push-'));
  // startServer throws when the folder has no index.html, and the static host test below fetches
  // this very page.
  writeFileSync(join(site, 'index.html'), '<!DOCTYPE html><title>Tovaro</title>');
});

afterAll(() => {
  rmSync(site, { recursive: true, force: true });
});

/**
 * Each group calls this from its own beforeEach, so every test meets an empty service whose device
 * and notification ids start at 1. Many expectations below rely on those numbers. The options are
 * spread last and so win over the defaults.
 */
async function serve(options: Partial<HostOptions> = {}): Promise<void> {
  host = await startHost({ dir: site, ...options });
}

// This also runs after the test that stops the host itself, so host.stop() has to accept a second
// call.
afterEach(async () => {
  await host.stop();
});

/**
 * A headers argument replaces the JSON type rather than adding to it. Callers that want both
 * spread JSON_TYPE into theirs, and an empty object sends no content type from here.
 */
function post(path: string, body: string, headers: Record<string, string> = JSON_TYPE) {
  return request(host.port, path, { method: 'POST', headers, body });
}

/**
 * Checks status and type before reading the id, so a refused registration fails here and not later
 * as an undefined device id.
 */
async function register(): Promise<number> {
  const answer = await post('/api/flutter/device', REGISTRATION);
  expect([answer.status, answer.headers['content-type']]).toEqual([
    200,
    'application/json; charset=utf-8',
  ]);
  return (answer.json() as { flutter_device_id: number }).flutter_device_id;
}

/**
 * Returns the raw answer whatever its status, for tests that expect a refusal. The defaults are
 * valid credentials, so a caller overrides just the part it wants wrong.
 */
function pollAs(device: number | string, app = APP, token = DEVELOPMENT_APP_TOKEN) {
  return request(host.port, `/api/flutter/notification/${device}/${app}/${token}`);
}

/**
 * A successful poll takes what it returns off the device's queue, so calling this to look at the
 * queue also empties it.
 */
async function poll(device: number): Promise<unknown> {
  const answer = await pollAs(device);
  expect(answer.status).toBe(200);
  return answer.json();
}

/**
 * JSON.stringify leaves out a picture that is undefined, so the service gets no such field at all,
 * and the poll answer then carries null.
 */
async function queue(title: string, body = 'b', picture?: string): Promise<unknown> {
  const answer = await post('/dev/push', JSON.stringify({ title, body, picture }));
  expect(answer.status).toBe(200);
  return answer.json();
}

const titles = (answer: unknown) =>
  (answer as { notification_title: string }[]).map((n) => n.notification_title);

/** Runs the `npm run push` command line against the service. */
function pushCli(...args: string[]): Promise<{ code: number | null; out: string; err: string }> {
  // Runs the script in a process of its own, with the same Node binary as the tests, so that its
  // exit code and both output streams can be checked.
  const cli = spawn(process.execPath, [join(__dirname, 'push.mjs'), ...args]);
  let out = '';
  let err = '';
  cli.stdout.on('data', (c: Buffer) => (out += c.toString()));
  cli.stderr.on('data', (c: Buffer) => (err += c.toString()));
  // Waits for 'close' and not 'exit', because output can still arrive after the process has
  // exited. By 'close' both streams have ended, so out and err are complete.
  return new Promise((resolve) => cli.on('close', (code) => resolve({ code, out, err })));
}

describe('registration and polls', () => {
  beforeEach(() => serve());

  test('registration hands out increasing device ids', async () => {
    // The awaits inside the array run one after another, so the order of the ids is certain.
    expect([await register(), await register(), await register()]).toEqual([1, 2, 3]);
  });

  test('a queued notification reaches every registered device once, as the app reads it', async () => {
    const first = await register();
    const second = await register();
    // The count is of devices reached, not of notifications: one push to two devices gives 2.
    expect(await queue('Sale', 'Today', 'https://p/x.png')).toEqual({ queued: 2 });
    await queue('Again', 'Later');

    const expected = (id: number, title: string, body: string, picture: string | null) => ({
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
    // The same list, ids included, is expected from both devices: a notification gets one id for
    // all of them. The first device's second poll is empty while the second device still gets
    // everything, as each has its own queue.
    expect(await poll(first)).toEqual(both);
    expect(await poll(first)).toEqual([]);
    expect(await poll(second)).toEqual(both);
  });

  // Device 1 is the one the test body registers, so the first three rows fail on the app or token
  // alone, and the last three on the device id.
  test.each<[string, string | number, string, string]>([
    ['another app', 1, '1421', DEVELOPMENT_APP_TOKEN],
    ['another token', 1, APP, 'SomeoneElsesTokenHere1'],
    ['the token in another case', 1, APP, DEVELOPMENT_APP_TOKEN.toLowerCase()],
    ['a device that was never registered', 99, APP, DEVELOPMENT_APP_TOKEN],
    ['a device id that is no number', 'abc', APP, DEVELOPMENT_APP_TOKEN],
    ['the device id null', 'null', APP, DEVELOPMENT_APP_TOKEN],
  ])('a poll with %s gets 404 and leaves the queue alone', async (_, device, app, token) => {
    await register();
    await queue('kept');
    const answer = await pollAs(device, app, token);
    expect([answer.status, answer.json()]).toEqual([404, { error: 'no such device for this app' }]);
    // A poll with the right credentials still finds the notification, which shows the refused one
    // took nothing off the queue.
    expect(titles(await poll(1))).toEqual(['kept']);
  });

  test('the app page itself sends same-origin requests, which are accepted', async () => {
    // The port is known only once the host is up, so the origin is put together inside the test.
    const origin = `http://127.0.0.1:${host.port}`;
    const answer = await post('/api/flutter/device', REGISTRATION, {
      ...JSON_TYPE,
      origin,
      'sec-fetch-site': 'same-origin',
    });
    expect(answer.status).toBe(200);
  });

  test('other paths are left to the static host', async () => {
    const answer = await request(host.port, '/index.html');
    expect([answer.status, answer.headers['content-type']]).toEqual([
      200,
      'text/html; charset=utf-8',
    ]);
  });
});

describe('refusals', () => {
  beforeEach(() => serve());

  // The change is spread last, so it overrides one field of an otherwise valid registration.
  const registration = (change: object) =>
    JSON.stringify({ flutterAppId: APP, flutterAppToken: DEVELOPMENT_APP_TOKEN, ...change });
  // The title alone is 70 × 1024 = 71,680 bytes, past the 65,536 byte limit that the command line
  // test below quotes.
  const big = JSON.stringify({ title: 'x'.repeat(70 * 1024), body: 'b' });
  // Keeps the JSON content type, so that the origin is what gets the request refused and not a 415
  // for its type.
  const evil = { ...JSON_TYPE, origin: 'https://evil.example' };
  // A row without method or headers is sent as a POST with the JSON type. Leaving headers out
  // therefore differs from giving an empty object, which is how the row without a type is written.
  type Row = {
    label: string;
    method?: string;
    path: string;
    body?: string;
    headers?: Record<string, string>;
    status: number;
  };
  test.each<Row>([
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
      headers: { 'content-type': 'text/plain' },
      status: 415,
    },
    {
      label: 'a registration without a type',
      path: '/api/flutter/device',
      body: REGISTRATION,
      headers: {},
      status: 415,
    },
    {
      label: 'a registration from another site',
      path: '/api/flutter/device',
      body: REGISTRATION,
      headers: evil,
      status: 403,
    },
    {
      label: 'a registration from a sandboxed page',
      path: '/api/flutter/device',
      body: REGISTRATION,
      headers: { ...JSON_TYPE, origin: 'null' },
      status: 403,
    },
    {
      label: 'a poll from another site',
      method: 'GET',
      path: `/api/flutter/notification/1/${APP}/${DEVELOPMENT_APP_TOKEN}`,
      headers: { 'sec-fetch-site': 'cross-site' },
      status: 403,
    },
    {
      label: 'a text/plain push',
      path: '/dev/push',
      body: '{"title":"t","body":"b"}',
      headers: { 'content-type': 'text/plain' },
      status: 415,
    },
    {
      label: 'a push from another site',
      path: '/dev/push',
      body: '{"title":"t","body":"b"}',
      headers: evil,
      status: 403,
    },
    { label: 'a push too large', path: '/dev/push', body: big, status: 413 },
    {
      label: 'a push too large, sent in chunks',
      path: '/dev/push',
      body: big,
      headers: { ...JSON_TYPE, 'transfer-encoding': 'chunked' },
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
  ])(
    '$label gets $status with a JSON error, and nothing changes',
    async ({ method = 'POST', path, body, headers = JSON_TYPE, status }) => {
      // In a fresh service this device gets id 1, the id written into the poll paths of the table.
      const device = await register();
      await queue('kept');
      const answer = await request(host.port, path, { method, headers, body });
      expect(answer.status).toBe(status);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(answer.json()).toEqual({ error: expect.any(String) });
      // Seeing 'kept' and nothing else shows two things: no refused push was queued, and no
      // refused poll emptied the queue.
      expect(titles(await poll(device))).toEqual(['kept']);
      // Ids go up by one per registration, so a refused registration that had been stored would
      // make this 3 instead of 2.
      expect(await register()).toBe(device + 1);
    },
  );
});

describe('bounded state', () => {
  // Limits small enough to reach in a few calls: three devices, two waiting notifications each,
  // and one second of age.
  beforeEach(() => serve({ push: { limits: { devices: 3, waiting: 2, ageMs: 1000 } } }));

  test('a full service lets go of the device heard from longest ago', async () => {
    expect([await register(), await register(), await register()]).toEqual([1, 2, 3]);
    // Polling moves device 1 to the end of the order, from 1, 2, 3 to 2, 3, 1. The fourth
    // registration then lets go of 2, not of 1, which registered first.
    await poll(1);
    expect(await register()).toBe(4);
    expect((await pollAs(2)).status).toBe(404);
    for (const kept of [1, 3, 4]) expect((await pollAs(kept)).status).toBe(200);
  });

  test('a full queue drops its oldest notification', async () => {
    const device = await register();
    for (const title of ['one', 'two', 'three']) await queue(title);
    // The third push makes three waiting where two are allowed, so 'one' is shifted off the front.
    expect(titles(await poll(device))).toEqual(['two', 'three']);
  });

  test('notifications older than the age limit are dropped, the device is kept', async () => {
    const device = await register();
    await queue('old');
    // At the poll the clock has moved 1200 ms, so anything queued before 200 is too old. 'old' was
    // queued at 0 and goes, while 'new', queued at 600, stays.
    await host.advance(600);
    await queue('new');
    await host.advance(600);
    expect(titles(await poll(device))).toEqual(['new']);
    await host.advance(5000);
    // The queue was already emptied by the poll above. What counts here is the 200 that poll()
    // insists on: the device is still known after being quiet for far longer than the age limit.
    expect(await poll(device)).toEqual([]);
  });
});

/** An address of this machine that is not loopback, if it has one. */
const lan = Object.values(networkInterfaces())
  .flat()
  .find((i) => i?.family === 'IPv4' && !i.internal)?.address;

describe('a server that other machines can reach', () => {
  // Listening on all interfaces makes the same host reachable both at the machine's network
  // address and on loopback.
  beforeEach(() => serve({ host: '0.0.0.0' }));

  // Skipped on a machine with no address besides loopback. The choice is made while the tests are
  // being collected, so lan has to be computed before this line.
  (lan ? test : test.skip)('answers /dev/push on the loopback address only', async () => {
    const body = JSON.stringify({ title: 't', body: 'b' });
    const remote = await request(host.port, '/dev/push', {
      method: 'POST',
      host: lan,
      headers: JSON_TYPE,
      body,
    });
    expect([remote.status, remote.json()]).toEqual([
      403,
      { error: '/dev/push answers on a loopback address (127.0.0.1) only' },
    ]);
    // The same body is accepted over loopback, so the refusal above came from the address and not
    // from the content.
    expect((await post('/dev/push', body)).status).toBe(200);
  });
});

describe('the command line', () => {
  beforeEach(() => serve());

  test('it queues and says for how many devices', async () => {
    const device = await register();
    const result = await pushCli('--title', 'Hi', '--body', 'There', '--port', String(host.port));
    expect(result).toEqual({ code: 0, out: 'Queued for 1 device(s).\n', err: '' });
    // toMatchObject ignores the fields not named here, but the array must still hold exactly one
    // notification.
    expect(await poll(device)).toMatchObject([
      { notification_title: 'Hi', notification_body: 'There' },
    ]);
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
    expect(result.code).toBe(1);
    expect(result.err).toBe(
      'The push service refused the notification (413: the body is larger than 65536 bytes). ' +
        'Shorten the title, body or picture address.\n',
    );
  });

  // Each row wraps its arguments in a second array, because test.each spreads the outer one into
  // parameters. The inner array then arrives whole as args.
  test.each([
    [['--body', 'b']],
    [['--title', 't', '--body', 'b', '--port', 'x']],
    [['--title', 't', '--body', 'b', '--bogus']],
  ])('it refuses %j with its usage', async (args) => {
    const result = await pushCli(...args);
    expect(result.code).toBe(1);
    expect(result.err).toContain('usage: npm run push');
  });

  test('it says when nothing listens on the port', async () => {
    // Stopping the host first frees a port that was in use a moment ago, and host.port must stay
    // readable afterwards for the command line.
    await host.stop();
    const result = await pushCli('--title', 't', '--body', 'b', '--port', String(host.port));
    expect(result.code).toBe(1);
    expect(result.err).toContain('Is `npm start` running');
  });
});

describe('the app', () => {
  beforeEach(() => serve());

  test('registers with it and shows what was queued', async () => {
    const logs: string[] = [];
    const notifications = new FakeNotifications();
    // The real client talks to the real service over HTTP, with fakes only for the device's own
    // services, so this fails if the two sides disagree on paths or field names.
    const client = new PushClient({
      settings: { baseUrl: host.origin, appId: DEFAULT_APP_ID, appToken: DEVELOPMENT_APP_TOKEN },
      prefs: new FakePreferences(),
      notifications,
      messaging: new FakeMessaging(),
      isAndroid: false,
      log: (line) => logs.push(line),
    });
    await client.start();
    expect(logs).toEqual([REGISTERED_LINE]);
    // A push reaches only devices registered by then, so it has to come after client.start() has
    // finished.
    await queue('Sale', 'Today');
    await client.poll();
    // The id, title and body come from the service. The poll answer has no channel or layout, so
    // those two are the client's own.
    expect(notifications.created).toEqual([
      { id: 1, channelKey: 'mass', title: 'Sale', body: 'Today', layout: 'default' },
    ]);
  });
});
