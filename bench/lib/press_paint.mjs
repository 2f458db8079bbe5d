// @ts-check
// Tile press → next screen painted: a press on SHORT VIDEOS with `?ads=fail`,
// from the release (which starts the ad load) to the paint of the category
// screen's title. The test-ads service answers after a fixed delay of its
// own and marks the moment (User Timing), so the app's own part — from the
// answer to the pushed screen on the glass — can be told apart.
import { freshPage } from './chromium.mjs';
import { TITLE, afterTitles, observePaints } from './paint.mjs';

const TILE = '[data-testid="clistner-SecPage"]';
/** The mark the web test-ads service sets when it answers a full-screen ad load. */
export const AD_ANSWER_MARK = 'test-ads: answer';

export async function pressToPaint(
  /** @type {import('playwright-core').Browser} */ browser,
  /** @type {string} */ origin,
) {
  const app = await freshPage(browser);
  try {
    await app.page.addInitScript(observePaints, TITLE);
    await app.page.goto(`${origin}/?ads=fail`);
    await afterTitles(app.page, 1);
    const tile = app.page.locator(TILE);
    await tile.waitFor();
    // Let start-up work (the banner's answer, first effects) settle.
    await app.page.waitForTimeout(500);
    await app.page.evaluate(() => {
      window.__benchRelease = null;
      document.addEventListener(
        'mouseup',
        (e) => {
          window.__benchRelease = e.timeStamp;
        },
        { capture: true, once: true },
      );
    });
    const box = await tile.boundingBox();
    if (!box) throw new Error('the SHORT VIDEOS tile has no box');
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await app.page.mouse.down();
    await app.page.mouse.up();
    const seen = await afterTitles(app.page, 2);
    const released = await app.page.evaluate(() => window.__benchRelease);
    if (released === null) throw new Error('the release of the tile was not seen');
    const answers = seen.marks.filter((m) => m.name === AD_ANSWER_MARK && m.at >= released);
    if (app.errors.length) throw new Error(`page errors: ${app.errors.join('; ')}`);
    const painted = seen.titles[1] ?? NaN;
    const answered = answers[0]?.at ?? null;
    return {
      pressToPaintMs: painted - released,
      answerMs: answered === null ? null : answered - released,
      afterAnswerMs: answered === null ? null : painted - answered,
    };
  } finally {
    await app.close();
  }
}
