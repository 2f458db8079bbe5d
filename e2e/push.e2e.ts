import { openApp, until, sharedBrowser } from './browser';

const REGISTERED = "You can send Native Notify push notifications now. You're registered!";

const browser = sharedBrowser();

test('the web build registers with the embedded push service once per installation', async () => {
  const app = await openApp(browser());
  try {
    await until('the registered line', () => app.logs.includes(REGISTERED));
    // The token never reaches the console or the page's storage in the clear.
    const stored = await app.page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain('TovaroDevelopmentToken');

    // Same browser profile: the device id is kept, so no second registration.
    await app.page.reload();
    await app.page.getByText('TOVARO', { exact: true }).first().waitFor();
    await app.page.waitForTimeout(1000);
    expect(app.logs.filter((l) => l === REGISTERED)).toHaveLength(1);
    expect(app.logs.join('\n')).not.toContain('TovaroDevelopmentToken');
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
});
