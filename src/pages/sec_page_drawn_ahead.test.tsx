/*
 * Covers the browser's stack, where pressing the home tile draws the category screen out of sight
 * while the interstitial is still pending. Two things are watched: how often the screen is built,
 * through a counting wrapper, and what it asks of the platform, through spies. Together they show
 * that a drawing has no side effects until the push, that the push reuses it, and that a drawing
 * called off or overtaken leaves nothing behind.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import {
  includeHidden,
  pressBack,
  pressTile,
  renderApp,
  type RenderedApp,
} from '../testing/render';
import type { AdSize } from '../platform/types';
import { settle } from '../testing/settle';
import * as ScreenLoading from '../navigation/screen_loading';
import type * as SecPageModule from './sec_page';
import type * as React from 'react';

// The browser's stack, which draws a screen ahead of its push while the ad on the way is asked for.
jest.mock('../platform/navigation', () =>
  jest.requireActual<object>('../platform/navigation/index.web'),
);

// Passed through, but a test can hold back the moment the screen's code is here.
jest.mock('../navigation/screen_loading', () => {
  const actual = jest.requireActual<typeof ScreenLoading>('../navigation/screen_loading');
  // By default the mock calls the real function, so just the test that overrides it sees a delay.
  return { ...actual, codeReady: jest.fn(actual.codeReady) };
});

/** Each time the category screen is built. */
const mockBuilds: string[] = [];
// Jest lifts this call above the imports and lets its factory refer to outer variables only if
// their names start with "mock", so mockBuilds has to keep that prefix.
jest.mock('./sec_page', () => {
  const actual = jest.requireActual<typeof SecPageModule>('./sec_page');
  const { createElement } = jest.requireActual<typeof React>('react');
  return {
    ...actual,
    SecPage: function CountedSecPage() {
      // Runs on each render of the wrapper, not only on mount, so an unchanged length also rules
      // out a re-render of it.
      mockBuilds.push('category screen');
      return createElement(actual.SecPage);
    },
  };
});

const CATEGORY_BANNER = { width: 300, height: 250 };

/** The home screen, and what the category screen has asked of the services since, in order. */
async function homeWatched(): Promise<{ app: RenderedApp; asked: () => string[] }> {
  const app = renderApp();
  await settle();
  const { system, ads } = app.platform;
  // The spies go in after home has settled, so home's own requests are not recorded. spyOn still
  // calls through, so the fakes keep working.
  const secureFlag = jest.spyOn(system, 'setSecureFlag');
  const create = jest.spyOn(ads, 'createBanner');
  const load = jest.spyOn(ads, 'loadBanner');
  // Home has a banner too; the width of 300 marks the category screen's.
  const isCategory = (size: AdSize) => size.width === CATEGORY_BANNER.width;
  // Jest numbers the calls of all mocks from one shared counter, so calls of different spies can
  // be merged and sorted by it. With the flag at 7, the banner at 8 and its load at 9, the result
  // is secure flag, banner, banner load.
  const asked = () =>
    [
      ...secureFlag.mock.invocationCallOrder.map((at) => ({ at, what: 'secure flag' })),
      ...create.mock.calls.flatMap(([, size], i) =>
        isCategory(size) ? [{ at: create.mock.invocationCallOrder[i]!, what: 'banner' }] : [],
      ),
      ...load.mock.calls.flatMap(([banner], i) =>
        isCategory(banner.size)
          ? [{ at: load.mock.invocationCallOrder[i]!, what: 'banner load' }]
          : [],
      ),
    ]
      .sort((a, b) => a.at - b.at)
      .map((call) => call.what);
  return { app, asked };
}

describe('the category screen drawn while its ad is asked for', () => {
  test('is out of sight and has asked for nothing until the push, which shows that drawing', async () => {
    const { app, asked } = await homeWatched();
    pressTile(screen.getByTestId('clistner-SecPage'));
    await settle();
    expect(app.stack()).toEqual(['FirstPage']);
    // The drawing exists but is hidden: a query that includes hidden elements finds it, and the
    // default one on the next line does not.
    expect(screen.getByTestId('sec-page', includeHidden)).toBeTruthy();
    expect(screen.queryByTestId('sec-page')).toBeNull();
    expect(asked()).toEqual([]);
    // Taken after the drawing is done, so that any build caused by the push would raise the count.
    const builtAhead = mockBuilds.length;

    // A failed ad is an answer as well, and it lets the push go ahead.
    app.platform.ads.pending('interstitial').fail();
    await settle();
    expect(app.stack()).toEqual(['FirstPage', 'SecPage']);
    expect(screen.getAllByTestId('sec-page', includeHidden)).toHaveLength(1);
    // The push shows the drawing: nothing of the screen is built again.
    expect(mockBuilds.length).toBe(builtAhead);
    expect(screen.getByTestId('sec-page')).toBeTruthy();
    // The order matters as well as the content: the banner view needs a banner that has already
    // been asked to load.
    expect(asked()).toEqual(['secure flag', 'banner', 'banner load']);
    expect(screen.getByTestId('app-bar-back')).toBeTruthy();
  });

  test('called off by back, it stays unseen and asks for nothing; the next press shows it', async () => {
    const { app, asked } = await homeWatched();
    pressTile(screen.getByTestId('clistner-SecPage'));
    await settle();
    await pressBack(app);
    // The ad's answer arrives after back has called the opening off, so it must not push the
    // screen.
    app.platform.ads.pending('interstitial').fail();
    await settle();
    expect(app.stack()).toEqual(['FirstPage']);
    expect(asked()).toEqual([]);

    // The back press on home left a prompt open; it is answered with "No" before the tile is
    // pressed again.
    fireEvent.press(screen.getByText('No'));
    await settle();
    pressTile(screen.getByTestId('clistner-SecPage'));
    app.platform.ads.pending('interstitial').fail();
    await settle();
    expect(app.stack()).toEqual(['FirstPage', 'SecPage']);
    expect(screen.getAllByTestId('sec-page', includeHidden)).toHaveLength(1);
    // A single set of requests: the drawing that was called off added none of its own.
    expect(asked()).toEqual(['secure flag', 'banner', 'banner load']);
  });

  test("an answer that comes before the screen's code pushes the screen, and no drawing follows", async () => {
    const { app, asked } = await homeWatched();
    let codeHere: (ready: boolean) => void = () => undefined;
    // Holds back one codeReady call. The promise runs its executor at once, so codeHere is the
    // real resolver before the tile is pressed; later calls use the real function again.
    jest
      .mocked(ScreenLoading.codeReady)
      .mockReturnValueOnce(new Promise((resolve) => (codeHere = resolve)));
    pressTile(screen.getByTestId('clistner-SecPage'));
    // Answered without settling first, so the ad's reply comes in while the code is still held
    // back.
    app.platform.ads.pending('interstitial').fail();
    await settle();
    expect(app.stack()).toEqual(['FirstPage', 'SecPage']);
    // The code is reported ready only after the push. Drawing ahead now would put a second
    // category screen in the tree, which the checks below rule out.
    codeHere(true);
    await settle();
    expect(screen.getAllByTestId('sec-page', includeHidden)).toHaveLength(1);
    expect(screen.queryByTestId('screen-drawn-ahead', includeHidden)).toBeNull();
    expect(asked()).toEqual(['secure flag', 'banner', 'banner load']);
  });
});
