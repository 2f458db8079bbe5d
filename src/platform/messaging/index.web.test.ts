/*
 * Passes one handler through both registration routes of the web adapter and checks that
 * initialize still resolves, the handler is not called and, unlike on unconfigured Android,
 * nothing is logged.
 */
import { FakeLog } from '../../testing/fakes/fake_log';
import { createMessaging, registerBackgroundMessageHandler } from './index.web';

test('there are no cloud messages on the web: subscribing does nothing and never calls back', async () => {
  const handler = jest.fn(() => Promise.resolve());
  const log = new FakeLog();
  registerBackgroundMessageHandler(handler, log);
  const messaging = createMessaging(log);
  await expect(messaging.initialize()).resolves.toBeUndefined();
  messaging.onMessage(handler);
  messaging.setBackgroundHandler(handler);
  expect(handler).not.toHaveBeenCalled();
  expect(log.lines).toEqual([]);
});
