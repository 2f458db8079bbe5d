import { expect, test, eventually } from './support/app';
import { REGISTERED_LINE } from './support/tables';

/**
 * A kept device id means the app asks for nothing at start: no sign comes
 * that it has decided, so the test gives it this long to register again.
 */
const SECOND_START_MS = 1000;

test('the web build registers with the embedded push service once per installation', async ({
  openApp,
  page,
}) => {
  const registrations: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/flutter/device')
      registrations.push(request.method());
  });
  const app = await openApp();
  await eventually(() => app.logs.includes(REGISTERED_LINE), 'the registered line').toBe(true);
  // The token never reaches the console or the page's storage in the clear.
  const stored = await app.page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).not.toContain('TovaroDevelopmentToken');

  // Same browser profile: the device id is kept, so no second registration.
  await app.page.reload();
  await expect(app.page.getByText('TOVARO', { exact: true }).first()).toBeVisible();
  await app.page.waitForTimeout(SECOND_START_MS);
  expect(app.logs.filter((l) => l === REGISTERED_LINE)).toHaveLength(1);
  expect(registrations).toHaveLength(1);
  expect(app.logs.join('\n')).not.toContain('TovaroDevelopmentToken');
  expect(app.errors).toEqual([]);
});

test('the push client registers only once the home screen has been drawn', async ({ openApp }) => {
  const app = await openApp();
  await eventually(() => app.logs.includes(REGISTERED_LINE), 'the registered line').toBe(true);
  const times = await app.page.evaluate(async () => {
    // Element Timing keeps the title's paint for an observer that asks for the buffer.
    const painted = await new Promise<number>((resolve) =>
      new PerformanceObserver((list) => {
        const title = list
          .getEntries()
          .find((e) => (e as PerformanceEntry & { identifier?: string }).identifier === 'title');
        if (title) resolve((title as PerformanceEntry & { renderTime: number }).renderTime);
      }).observe({ type: 'element', buffered: true }),
    );
    const registration = performance
      .getEntriesByType('resource')
      .find((e) => new URL(e.name).pathname === '/api/flutter/device');
    return { painted, registered: registration?.startTime ?? null };
  });
  expect(times.registered).not.toBeNull();
  expect(times.registered!).toBeGreaterThan(times.painted);
  expect(app.errors).toEqual([]);
});
