/**
 * @jest-environment node
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { DEFAULT_APP_ID, DEVELOPMENT_APP_TOKEN } from '../src/settings';
import { withNodeFetch } from '../src/testing/node_fetch';

// `expo start` hands Metro's middleware to the config's enhancer; here a
// stand-in for Metro answers whatever reaches it, so the test sees which
// requests the enhancer kept and which it passed on.
const DEV_SERVER = `
const http = require('node:http');
const config = require(${JSON.stringify(join(__dirname, '..', 'metro.config.js'))});
const metro = (req, res) => res.end('metro ' + req.method + ' ' + req.url);
const app = config.server.enhanceMiddleware(metro, {});
const server = http.createServer((req, res) => app(req, res, () => res.end('next')));
server.listen(0, '127.0.0.1', () => console.log(server.address().port));
`;

withNodeFetch();

let child: ChildProcessWithoutNullStreams;
let origin: string;

beforeAll(async () => {
  child = spawn(process.execPath, ['-e', DEV_SERVER], { cwd: join(__dirname, '..') });
  const [port] = await new Promise<string[]>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`dev server exited with ${code}`)));
    createInterface({ input: child.stdout }).once('line', (line) => resolve([line]));
  });
  origin = `http://127.0.0.1:${port}`;
}, 30_000);

afterAll(() => {
  child.kill();
});

describe("Metro's dev server", () => {
  test('registers a device and answers its polls, as the production server does', async () => {
    const registered = await fetch(`${origin}/api/flutter/device`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        flutterAppId: String(DEFAULT_APP_ID),
        flutterAppToken: DEVELOPMENT_APP_TOKEN,
      }),
    });
    expect(registered.headers.get('content-type')).toMatch(/^application\/json/);
    const { flutter_device_id: id } = (await registered.json()) as { flutter_device_id: number };
    expect(id).toBeGreaterThan(0);
    const polled = await fetch(
      `${origin}/api/flutter/notification/${id}/${DEFAULT_APP_ID}/${DEVELOPMENT_APP_TOKEN}`,
    );
    expect([polled.status, await polled.json()]).toEqual([200, []]);
  });

  test.each(['/', '/index.bundle?platform=web', '/api/flutter/other', '//%zz'])(
    'leaves %s to Metro',
    async (path) => {
      const answer = await fetch(`${origin}${path}`);
      expect(await answer.text()).toBe(`metro GET ${path}`);
    },
  );
});
