import { expect, test } from './support/app';
import { backOutToHome, newTally, walkRing } from './support/ring';
import { CATEGORY_BANNER, exitDialog, openCategoryScreen } from './support/reach';
import { expectCleanEnd, expectStack, shown, systemBack, videoCount } from './support/screens';
import { RING_LENGTH, keptByCircuit, type ScreenName } from './support/tables';

const CIRCUITS = 20;
const ROUND_TRIPS = 50;
/** Pages 2, 4, 5 and a new page 1 each circuit; pages 3 and 6 replace themselves. */
const PAGES_PER_CIRCUIT = keptByCircuit('VideosGrid').length - 1;

test.describe('soak', () => {
  test(`${CIRCUITS} circuits of the ring: ${PAGES_PER_CIRCUIT} pages more on the stack each time, players only near the top, all released on the way back`, async ({
    openJourney,
  }) => {
    test.setTimeout(240_000);
    const j = await openJourney('fail');
    const tally = newTally();
    await openCategoryScreen(j.page, 'fail');
    await shown(j.page, 'sec-page').getByTestId('tile-best-videos').click();
    let stack: ScreenName[] = ['FirstPage', 'SecPage', 'VideosGrid'];
    await expectStack(j, stack);
    tally.ready += 2;

    for (let circuit = 1; circuit <= CIRCUITS; circuit += 1) {
      stack = await walkRing(j, stack, RING_LENGTH, tally);
      expect(stack.length - 2).toBe(1 + PAGES_PER_CIRCUIT * circuit);
      // Only the top page and the one under it hold players: a phone has few decoders.
      expect(await videoCount(j.page)).toBe(4);
    }
    await backOutToHome(j, stack);
    expectCleanEnd(j, tally);
  });

  test(`${ROUND_TRIPS} round trips home → category → back leave the home screen alone on the stack`, async ({
    openJourney,
  }) => {
    test.setTimeout(180_000);
    const j = await openJourney('fill');
    const { page } = j;
    const nodes = () => page.evaluate(() => document.getElementsByTagName('*').length);
    let afterFirst = 0;
    for (let trip = 1; trip <= ROUND_TRIPS; trip += 1) {
      await openCategoryScreen(page, 'fill');
      // Each visit has a banner of its own, and the home screen keeps its one.
      await expect(shown(page, 'sec-page').getByText(CATEGORY_BANNER)).toBeVisible();
      // The three ways back take turns: Escape, the browser's Back, the app bar's arrow.
      const way = trip % 3;
      if (way === 0) await shown(page, 'sec-page').getByTestId('app-bar-back').click();
      else await systemBack(j, way === 1 ? 'escape' : 'browser');
      await expectStack(j, ['FirstPage']);
      // The category screen's banner went with it.
      expect(await page.getByTestId('test-banner').count()).toBe(1);
      if (trip === 1) afterFirst = await nodes();
    }
    // Nothing piles up in the document from one visit to the next.
    expect(await nodes()).toBe(afterFirst);
    // The home screen still answers its own back action.
    await systemBack(j, 'escape');
    await expect(exitDialog(page).title).toBeVisible();
    expectCleanEnd(j, { ready: 0 });
  });
});
