/** @jest-environment node */
import { spawn } from 'node:child_process';
import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { PushClient, REGISTERED_LINE } from '../src/push/push_client';
import {
  MemoryPreferences,
  RecordingMessaging,
  RecordingNotifications,
} from '../src/testing/fake_services';
import { withNodeFetch } from '../src/testing/node_fetch';

// The service is an ES module for Node, which Jest's module system cannot load,
// so it runs in a Node process of its own, behind a plain http server as in `npm start`.
const HOST = `
import { createServer } from 'node:http';
import { createPushService } from ${JSON.stringify(pathToFileURL(join(__dirname, 'push_service.mjs')).href)};
const service = createPushService();
const server = createServer((req, res) => {
  if (!service.handle(req, res)) { res.writeHead(404); res.end('not mine'); }
});
server.listen(0, '127.0.0.1', () => console.log(server.address().port));
`;

withNodeFetch();

let host: ChildProcessWithoutNullStreams;
let base: string;
let port: string;

beforeEach(async () => {
  host = spawn(process.execPath, ['--input-type=module', '-e', HOST]);
  port = await new Promise<string>((resolve, reject) => {
    host.stdout.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
    host.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
  base = `http://127.0.0.1:${port}`;
});

afterEach(() => {
  host.kill();
});

async function register(): Promise<number> {
  const response = await fetch(`${base}/api/flutter/device`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: '{"flutterAppId":"1420","flutterAppToken":"TovaroDevelopmentToken"}',
  });
  expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  const answer = (await response.json()) as { flutter_device_id: number };
  return answer.flutter_device_id;
}

async function poll(device: number | string): Promise<unknown> {
  const response = await fetch(
    `${base}/api/flutter/notification/${device}/1420/TovaroDevelopmentToken`,
  );
  return response.json();
}

function queue(message: unknown): Promise<Response> {
  return fetch(`${base}/dev/push`, { method: 'POST', body: JSON.stringify(message) });
}

/** Runs the `npm run push` command line against the service. */
function pushCli(...args: string[]): Promise<{ code: number | null; out: string; err: string }> {
  const cli = spawn(process.execPath, [join(__dirname, 'push.mjs'), ...args]);
  let out = '';
  let err = '';
  cli.stdout.on('data', (c: Buffer) => (out += c.toString()));
  cli.stderr.on('data', (c: Buffer) => (err += c.toString()));
  return new Promise((resolve) => cli.on('close', (code) => resolve({ code, out, err })));
}

test('registration hands out increasing device ids', async () => {
  expect([await register(), await register(), await register()]).toEqual([1, 2, 3]);
});

test('a queued notification reaches every registered device once, as the app reads it', async () => {
  const first = await register();
  const second = await register();
  const answer = await queue({ title: 'Sale', body: 'Today', picture: 'https://p/x.png' });
  expect(await answer.json()).toEqual({ queued: 2 });
  await queue({ title: 'Again', body: 'Later' });

  const expected = (id: number, title: string, body: string, picture: string | null) => ({
    flutter_notification_id: id,
    notification_title: title,
    notification_body: body,
    notification_big_picture_url: picture,
    notification_data_object: '{}',
  });
  expect(await poll(first)).toEqual([
    expected(1, 'Sale', 'Today', 'https://p/x.png'),
    expected(3, 'Again', 'Later', null),
  ]);
  expect(await poll(first)).toEqual([]);
  expect(await poll(second)).toEqual([
    expected(2, 'Sale', 'Today', 'https://p/x.png'),
    expected(4, 'Again', 'Later', null),
  ]);
});

test.each([['null'], ['99'], ['abc']])(
  'a poll for device %s gets an empty array',
  async (device) => {
    await register();
    await queue({ title: 't', body: 'b' });
    expect(await poll(device)).toEqual([]);
  },
);

test.each<[string, string, string, number]>([
  ['registration without a token', '/api/flutter/device', '{"flutterAppId":"1420"}', 400],
  ['registration that is not JSON', '/api/flutter/device', 'hello', 400],
  ['a push without a body', '/dev/push', '{"title":"t"}', 400],
  ['a push with a numeric picture', '/dev/push', '{"title":"t","body":"b","picture":1}', 400],
])('%s is refused', async (_, path, body, status) => {
  const response = await fetch(base + path, { method: 'POST', body });
  expect(response.status).toBe(status);
});

test('wrong methods are refused and other paths are left to the host', async () => {
  expect((await fetch(`${base}/api/flutter/device`)).status).toBe(405);
  expect((await fetch(`${base}/dev/push`)).status).toBe(405);
  const other = await fetch(`${base}/index.html`);
  expect([other.status, await other.text()]).toEqual([404, 'not mine']);
});

test('the command line queues and says for how many devices', async () => {
  const device = await register();
  const result = await pushCli('--title', 'Hi', '--body', 'There', '--port', port);
  expect(result).toEqual({ code: 0, out: 'Queued for 1 device(s).\n', err: '' });
  expect(await poll(device)).toMatchObject([
    { notification_title: 'Hi', notification_body: 'There' },
  ]);
});

test.each([
  [['--body', 'b']],
  [['--title', 't', '--body', 'b', '--port', 'x']],
  [['--title', 't', '--body', 'b', '--bogus']],
])('the command line refuses %j with its usage', async (args) => {
  const result = await pushCli(...args);
  expect(result.code).toBe(1);
  expect(result.err).toContain('usage: npm run push');
});

test('the command line says when nothing listens on the port', async () => {
  host.kill();
  await new Promise((resolve) => host.once('exit', resolve));
  const result = await pushCli('--title', 't', '--body', 'b', '--port', port);
  expect(result.code).toBe(1);
  expect(result.err).toContain('Is `npm start` running');
});

test('the app registers with it and shows what was queued', async () => {
  const logs: string[] = [];
  const notifications = new RecordingNotifications();
  const client = new PushClient({
    settings: { baseUrl: base, appId: 1420, appToken: 'TovaroDevelopmentToken' },
    prefs: new MemoryPreferences(),
    notifications,
    messaging: new RecordingMessaging(),
    isAndroid: false,
    log: (line) => logs.push(line),
  });
  await client.start();
  expect(logs).toEqual([REGISTERED_LINE]);
  await queue({ title: 'Sale', body: 'Today' });
  await client.poll();
  expect(notifications.created).toEqual([
    { id: 1, channelKey: 'mass', title: 'Sale', body: 'Today', layout: 'default' },
  ]);
});
