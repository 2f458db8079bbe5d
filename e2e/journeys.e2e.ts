import type { Locator } from '@playwright/test';

import { expect, test, type Journey } from './support/app';
import { HOME_BANNER, exitDialog, homeTile, openProfileForm, policyFrame } from './support/reach';
import {
  boxOf,
  expectCleanEnd,
  expectStack,
  scale,
  shown,
  snapOnce,
  systemBack,
} from './support/screens';
import type { ScreenName } from './support/tables';

const title = (j: Journey) => exitDialog(j.page).title;

async function expectDialog(j: Journey) {
  await expect(title(j)).toBeVisible();
  const { dialog } = exitDialog(j.page);
  await expect(dialog.getByText('Do you want to exit an App', { exact: true })).toBeVisible();
  // Shown as written, in this order.
  // The barrier around the dialog is a button too, without a label.
  const buttons = (await dialog.getByRole('button').allTextContents()).filter((t) => t !== '');
  expect(buttons).toEqual(['No', 'Yes']);
}

/** The ways out of the exit dialog that keep the app, and the one that closes it. */
type Outcome = 'No' | 'barrier tap' | 'second back (Escape)' | 'second back (browser Back)' | 'Yes';
const OUTCOMES: readonly Outcome[] = [
  'No',
  'barrier tap',
  'second back (Escape)',
  'second back (browser Back)',
  'Yes',
];

async function answerDialog(j: Journey, outcome: Outcome) {
  const dialog = exitDialog(j.page);
  switch (outcome) {
    case 'No':
      await dialog.no.click();
      break;
    case 'barrier tap': {
      // Above the dialog, over the title: the barrier, not the app beneath, takes the tap.
      const point = { x: j.viewport.width / 2, y: 10 };
      const hit = await j.page.evaluate(
        (p) => document.elementFromPoint(p.x, p.y)?.getAttribute('data-testid'),
        point,
      );
      expect(hit).toBe('exit-dialog-backdrop');
      await j.page.mouse.click(point.x, point.y);
      break;
    }
    case 'second back (Escape)':
      await systemBack(j, 'escape');
      break;
    case 'second back (browser Back)':
      await systemBack(j, 'browser');
      break;
    case 'Yes':
      await dialog.yes.click();
      break;
  }
}

/** After an answer other than "Yes": the dialog is gone, the same home screen is on top. */
async function expectKept(j: Journey, stack: readonly ScreenName[]) {
  await expect(title(j)).toBeHidden();
  await expectStack(j, stack);
}

async function expectClosed(j: Journey) {
  await expect(j.page.getByText('Tovaro was closed.')).toBeVisible();
  expect(await j.page.getByTestId('first-page').count()).toBe(0);
}

/** The top home screen's tiles, image and bars: design units scale, the bottom bar does not. */
async function expectHomeLayout(j: Journey, home: Locator) {
  const { w, h } = scale(j.viewport);
  for (const id of ['clistner-SecPage', 'clistner-CreateProfilePage']) {
    const { width, height } = await boxOf(home.getByTestId(id));
    expect([width, height]).toEqual([w(110), h(75)]);
  }
  const policy = await boxOf(home.getByTestId('cbutton-PrivacyPolicyPage'));
  expect([policy.width, policy.height]).toEqual([w(120), h(20)]);
  const image = await boxOf(home.getByTestId('home-image'));
  expect([image.width, image.height]).toEqual([w(180), h(180)]);
  const bar = await boxOf(home.getByTestId('banner-slot'));
  expect(bar.height).toBe(52);
  expect(bar.y + bar.height).toBeCloseTo(j.viewport.height, 1);
  if (j.mode === 'fill') {
    await expect(home.getByText(HOME_BANNER)).toBeVisible();
    const banner = await boxOf(home.getByTestId('banner-view'));
    expect([banner.width, banner.height]).toEqual([320, 50]);
  }
}

/** Past the test ads' answer delay, after which an ad that will come has come. */
const NO_ANSWER_MS = 1000;

/** Field label and what the user types, in the form's order. */
const TYPED = [
  ['User Name', 'Ann Lee'],
  ['User Age', 'thirty-one'],
  ['User Email', 'ann at example'],
  ['Password', 'pa55word'],
] as const;

test.describe('journeys', { tag: '@every-size' }, () => {
  for (const mode of ['fill', 'fail'] as const) {
    test(`?ads=${mode}: home → profile form → success → a second home screen, whose back opens the dialog`, async ({
      openJourney,
    }) => {
      const j = await openJourney(mode);
      const { page } = j;
      await expectHomeLayout(j, shown(page, 'first-page'));
      await snapOnce(j, 'home');

      const form = await openProfileForm(page, mode);
      const { h } = scale(j.viewport);
      const header = await boxOf(form.getByText('Tovaro', { exact: true }));
      const heading = await boxOf(form.getByText('CREATE \t\t PROFILE', { exact: true }));
      expect(heading.y - (header.y + header.height)).toBeCloseTo(h(50), 0);
      // The create button's strip is 50 logical pixels high at every size.
      expect((await boxOf(form.getByTestId('profile-create'))).height).toBe(50);

      // One field short: asked to fill them all, nothing else changes.
      for (const [label, text] of TYPED.slice(0, 3)) {
        await form.getByLabel(label, { exact: true }).fill(text);
      }
      await form.getByText('CLICK TO CREATE', { exact: true }).click();
      await expect(page.getByText('Please Fill All Fields', { exact: true })).toBeVisible();
      await snapOnce(j, 'profile-fill-all-fields');
      await expectStack(j, ['FirstPage', 'CreateProfilePage']);

      const [passwordLabel, password] = TYPED[3];
      await form.getByLabel(passwordLabel, { exact: true }).fill(password);
      await snapOnce(j, 'profile-filled');
      await form.getByText('CLICK TO CREATE', { exact: true }).click();
      const created = page.getByText('Profile Created Successfully', { exact: true });
      const enjoy = page.getByText('Enjoy The App', { exact: true });
      // One at a time: the second comes once the first has gone.
      await expect(created).toBeVisible();
      const createdY = (await boxOf(created)).y;
      await expect(enjoy).toBeVisible();
      expect(createdY).toBeLessThan((await boxOf(enjoy)).y);

      // The form's place holds a fresh home screen; the first one lies beneath it.
      const twoHomes: ScreenName[] = ['FirstPage', 'FirstPage'];
      await expectStack(j, twoHomes);
      await snapOnce(j, 'profile-created');
      const top = shown(page, 'first-page');
      await expect(top.getByTestId('app-bar-back')).toBeVisible();
      await expectHomeLayout(j, top);
      await expect(created).toHaveCount(0);
      await snapOnce(j, 'second-home');
      // Nothing typed was kept in the page's storage.
      const stored = await page.evaluate(() =>
        JSON.stringify([{ ...localStorage }, { ...sessionStorage }, document.cookie]),
      );
      for (const [, text] of TYPED) expect(stored).not.toContain(text);

      // Every way out of the dialog but "Yes" keeps the top home screen; the
      // one beneath never shows again.
      await systemBack(j, 'escape');
      await expectDialog(j);
      await answerDialog(j, 'No');
      await expectKept(j, twoHomes);
      await top.getByTestId('app-bar-back').click();
      await expectDialog(j);
      await answerDialog(j, 'barrier tap');
      await expectKept(j, twoHomes);
      await systemBack(j, 'browser');
      await expectDialog(j);
      await answerDialog(j, 'second back (Escape)');
      await expectKept(j, twoHomes);
      await systemBack(j, 'escape');
      await expectDialog(j);
      await answerDialog(j, 'Yes');
      await expectClosed(j);
      expectCleanEnd(j, { ready: 0 });
    });

    test(`?ads=${mode}: home → privacy page → back, by Escape and by the browser’s Back`, async ({
      openJourney,
    }) => {
      const j = await openJourney(mode);
      const { page } = j;
      for (const how of ['escape', 'browser'] as const) {
        await homeTile(page, 'PRIVACY POLICY').click();
        await expectStack(j, ['FirstPage', 'PrivacyPolicyPage']);
        const frame = page.getByTestId('policy-web-view');
        expect(await boxOf(frame)).toEqual({ x: 0, y: 0, ...j.viewport });
        const policy = policyFrame(page);
        await expect(policy.getByRole('heading', { name: 'Tovaro privacy policy' })).toBeVisible();
        await snapOnce(j, 'privacy');
        await systemBack(j, how);
        await expectStack(j, ['FirstPage']);
      }
      // Back on the home screen is its own again: the dialog.
      await systemBack(j, 'escape');
      await expectDialog(j);
      await answerDialog(j, 'No');
      await expectKept(j, ['FirstPage']);
      expectCleanEnd(j, { ready: 0 });
    });

    for (const outcome of OUTCOMES) {
      test(`?ads=${mode}: the exit dialog on the first home screen: ${outcome}`, async ({
        openJourney,
      }) => {
        const j = await openJourney(mode);
        await systemBack(j, outcome === 'second back (browser Back)' ? 'escape' : 'browser');
        await expectDialog(j);
        await snapOnce(j, 'exit-dialog');
        await answerDialog(j, outcome);
        if (outcome === 'Yes') {
          await expectClosed(j);
          await snapOnce(j, 'closed');
        } else {
          await expectKept(j, ['FirstPage']);
          // The guard is still in place: the next back asks again.
          await systemBack(j, 'escape');
          await expectDialog(j);
        }
        expectCleanEnd(j, { ready: 0 });
      });
    }
  }

  test('the profile form takes 10 000 characters, emoji and right-to-left text like any other', async ({
    openJourney,
  }) => {
    const j = await openJourney('fail');
    const { page } = j;
    const form = await openProfileForm(page, 'fail');
    const odd = [
      ['User Name', 'LongProbe '.repeat(1000)],
      ['User Age', 'EmojiProbe 👩🏽‍💻 👨‍👩‍👧‍👦 🇮🇳'],
      ['User Email', 'مرحبا بالعالم שלום'],
      ['Password', '\u202Eevil\u202C 123'],
    ] as const;
    for (const [label, text] of odd) {
      const input = form.getByLabel(label, { exact: true });
      await input.fill(text);
      expect(await input.inputValue()).toBe(text);
    }
    await snapOnce(j, 'profile-odd-input');
    await form.getByText('CLICK TO CREATE', { exact: true }).click();
    await expect(page.getByText('Profile Created Successfully', { exact: true })).toBeVisible();
    await expectStack(j, ['FirstPage', 'FirstPage']);
    const stored = await page.evaluate(() =>
      JSON.stringify([{ ...localStorage }, { ...sessionStorage }, document.cookie]),
    );
    for (const probe of ['LongProbe', 'EmojiProbe', 'مرحبا', 'evil']) {
      expect(stored).not.toContain(probe);
    }
    expectCleanEnd(j, { ready: 0 });
  });

  test('?ads=never: the home tiles wait for an ad that never answers; nothing else happens', async ({
    openJourney,
  }) => {
    const j = await openJourney('never');
    const { page } = j;
    const home = shown(page, 'first-page');
    await expectHomeLayout(j, home);
    for (const id of ['clistner-SecPage', 'clistner-CreateProfilePage']) {
      const tile = home.getByTestId(id);
      const rest = await tile.evaluate((el) => getComputedStyle(el).boxShadow);
      await tile.click();
      await tile.click();
      // Nothing is to come, so nothing can be waited for: this is well past the
      // test service's answer delay and the 500 ms shadow animation.
      await page.waitForTimeout(NO_ANSWER_MS);
      await expectStack(j, ['FirstPage']);
      expect(await page.locator('[data-testid^="test-"][role="dialog"]').count()).toBe(0);
      expect(await tile.evaluate((el) => getComputedStyle(el).boxShadow)).toBe(rest);
    }
    // Each tile's screen was drawn for a push that never comes: out of sight, unannounced, and
    // having asked for nothing (home's banner is the only one asked for).
    const drawnAhead = page.getByTestId('screen-drawn-ahead');
    await expect(drawnAhead).toHaveCount(2);
    for (const scene of await drawnAhead.all()) {
      expect(await scene.isVisible()).toBe(false);
      expect(await scene.getAttribute('aria-hidden')).toBe('true');
    }
    expect(await page.getByTestId('banner-view').count()).toBe(1);
    await snapOnce(j, 'home-no-answer');
    // The privacy tile needs no ad.
    await home.getByTestId('cbutton-PrivacyPolicyPage').click();
    await expectStack(j, ['FirstPage', 'PrivacyPolicyPage']);
    await systemBack(j, 'escape');
    await expectStack(j, ['FirstPage']);
    expectCleanEnd(j, { ready: 0 });
  });
});
