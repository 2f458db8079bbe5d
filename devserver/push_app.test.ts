/** @jest-environment <rootDir>/src/testing/environments/node.js */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PushClient, REGISTERED_LINE } from '../src/push/push_client';
import { DEFAULT_APP_ID, DEVELOPMENT_APP_TOKEN } from '../src/settings';
import { FakeMessaging } from '../src/testing/fakes/fake_messaging';
import { FakeNotifications } from '../src/testing/fakes/fake_notifications';
import { FakePreferences } from '../src/testing/fakes/fake_preferences';
import { withNodeFetch } from '../src/testing/node_fetch';
import { startHost, type Host } from './testing/server_host.mjs';

withNodeFetch();

let site: string;
let host: Host;

beforeAll(async () => {
  site = mkdtempSync(join(tmpdir(), 'tovaro-push-app-'));
  writeFileSync(join(site, 'index.html'), '<!DOCTYPE html><title>Tovaro</title>');
  host = await startHost({ dir: site });
});

afterAll(async () => {
  // The host serves from `site`, so it stops before the directory is deleted.
  await host.stop();
  rmSync(site, { recursive: true, force: true });
});

test('the app registers with the development push service and shows what was queued', async () => {
  const logs: string[] = [];
  const notifications = new FakeNotifications();
  const client = new PushClient({
    settings: { baseUrl: host.origin, appId: DEFAULT_APP_ID, appToken: DEVELOPMENT_APP_TOKEN },
    prefs: new FakePreferences(),
    notifications,
    messaging: new FakeMessaging(),
    isAndroid: false,
    log: (line) => logs.push(line),
  });
  // Registration has to come before the push, because a notification is queued only for devices
  // registered at that moment.
  await client.start();
  expect(logs).toEqual([REGISTERED_LINE]);
  // `/dev/push` accepts only connections to a loopback address and a JSON content type; the app
  // token is not needed.
  const queued = await fetch(`${host.origin}/dev/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ title: 'Sale', body: 'Today' }),
  });
  // The number counts devices, not messages: 1 is the client registered above, and 0 would mean
  // that its registration never reached this service.
  expect(await queued.json()).toEqual({ queued: 1 });
  // The test asks for the poll itself rather than waiting for one, so the queued message has
  // arrived by the check below.
  await client.poll();
  // Comparing the whole list also catches a notification shown twice or one left over from
  // elsewhere.
  expect(notifications.created).toEqual([
    { id: 1, channelKey: 'mass', title: 'Sale', body: 'Today', layout: 'default' },
  ]);
});
