import { fireEvent, screen } from '@testing-library/react-native';

import type { SentryOptions } from './platform/crash/sentry';
import type { CrashReports } from './platform/types';
import { sentryCrashReports } from './platform/crash/sentry';
import { createFakePlatform } from './testing/fakes/fake_platform';
import { openThrough, pushAndCatch, renderApp, TEST_SETTINGS } from './testing/render';
import { settle, until } from './testing/settle';

const DSN = 'https://0123456789abcdef0123456789abcdef@crash.example/42';
const TOKEN = TEST_SETTINGS.push.appToken;
const POLL = `https://push.example/api/flutter/notification/9182/1420/${TOKEN}`;
const NAME = 'Ann Lee';

// The category screen breaks as it is drawn, saying what it was about.
jest.mock('./pages/sec_page', () => ({
  ...jest.requireActual('./pages/sec_page'),
  SecPage: () => {
    throw new Error(
      `no screen for Ann Lee after https://push.example/api/flutter/notification/9182/1420/AbCdEfGhIjKlMnOpQrStUv`,
    );
  },
}));

type Envelope = [unknown, [{ type: string }, unknown][]];

/** What the SDK hands its transport, as sent. */
function recordingTransport(sent: Envelope[]): SentryOptions['transport'] {
  return () => ({
    send: (envelope) => {
      sent.push(envelope as unknown as Envelope);
      return Promise.resolve({});
    },
    flush: () => Promise.resolve(true),
  });
}

const events = (sent: Envelope[]) =>
  sent.flatMap(([, items]) =>
    items.filter(([header]) => header.type === 'event').map(([, e]) => e),
  );

/** The app with the profile form filled in, then the broken screen pushed over it. */
async function crashWithFormFilled(crash: CrashReports) {
  const app = renderApp({ platform: Object.assign(createFakePlatform(), { crash }) });
  await settle();
  await openThrough(app, 'clistner-CreateProfilePage');
  fireEvent.changeText(screen.getByTestId('profile-name', { includeHiddenElements: true }), NAME);
  await settle();
  const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    return await pushAndCatch(app, 'SecPage');
  } finally {
    reported.mockRestore();
  }
}

// The SDK's first load transforms hundreds of its files: set-up, kept out of
// the tests' own time, and given what that takes on a busy machine.
beforeAll(async () => {
  await import('@sentry/react-native');
}, 120_000);

afterAll(async () => {
  // The SDK's own timers (sessions) would keep Jest waiting.
  await (await import('@sentry/react-native')).close();
});

describe('crash reports', () => {
  test('without a DSN the SDK is never loaded and nothing is sent', async () => {
    const sent: Envelope[] = [];
    const load = jest.fn(() => import('@sentry/react-native'));
    const reports = sentryCrashReports(load, { transport: recordingTransport(sent) });
    reports.start(null);
    const thrown = await crashWithFormFilled(reports);
    expect(String(thrown)).toContain('no screen for');
    await settle(100);
    expect(load).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  test('an error thrown in a screen is reported once, without the ids, the token or the form', async () => {
    const sent: Envelope[] = [];
    const reports = sentryCrashReports(() => import('@sentry/react-native'), {
      transport: recordingTransport(sent),
      enableNative: false,
    });
    reports.start(DSN);
    reports.keepOut('push app token', TOKEN);
    const thrown = await crashWithFormFilled(reports);
    // The global handler sees the same error after the boundary did.
    reports.report(thrown);
    await until(() => events(sent).length > 0, 'the report');
    await settle(200);

    const reported = events(sent);
    expect(reported).toHaveLength(1);
    const text = JSON.stringify(reported[0]);
    expect(text).toContain(
      'no screen for [kept out] after https://push.example/api/flutter/notification/[kept out]/[kept out]/[kept out]',
    );
    for (const secret of [NAME, TOKEN, POLL, '9182']) expect(text).not.toContain(secret);
    // Where in the views it was thrown goes with it.
    expect(reported[0]).toMatchObject({
      contexts: { react: { componentStack: expect.stringContaining('SecPage') } },
    });
  });
});
