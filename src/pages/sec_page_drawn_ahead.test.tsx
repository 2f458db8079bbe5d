import { fireEvent, screen } from '@testing-library/react-native';

import {
  includeHidden,
  pressBack,
  pressTile,
  renderApp,
  type RenderedApp,
} from '../testing/render';
import { settle } from '../testing/settle';

// The browser's stack, which draws a screen ahead of its push while the ad on the way is asked for.
jest.mock('../platform/navigation', () =>
  jest.requireActual<object>('../platform/navigation/index.web'),
);

const CATEGORY_BANNER = { width: 300, height: 250 };

/** The home screen, with what the category screen has asked of the services since. */
async function homeWatched(): Promise<{ app: RenderedApp; asked: string[] }> {
  const app = renderApp();
  await settle();
  const asked: string[] = [];
  const { system, ads } = app.platform;
  const setSecureFlag = system.setSecureFlag.bind(system);
  jest.spyOn(system, 'setSecureFlag').mockImplementation(() => {
    asked.push('secure flag');
    return setSecureFlag();
  });
  const createBanner = ads.createBanner.bind(ads);
  jest.spyOn(ads, 'createBanner').mockImplementation((unit, size, request, listener) => {
    const banner = createBanner(unit, size, request, listener);
    if (size.width === CATEGORY_BANNER.width) asked.push('banner');
    return banner;
  });
  const loadBanner = ads.loadBanner.bind(ads);
  jest.spyOn(ads, 'loadBanner').mockImplementation((banner) => {
    if (banner.size.width === CATEGORY_BANNER.width) asked.push('banner load');
    loadBanner(banner);
  });
  return { app, asked };
}

describe('the category screen drawn while its ad is asked for', () => {
  test('is out of sight and has asked for nothing until the push, which shows that drawing', async () => {
    const { app, asked } = await homeWatched();
    pressTile(screen.getByTestId('clistner-SecPage'));
    await settle();
    expect(app.stack()).toEqual(['FirstPage']);
    expect(screen.getByTestId('sec-page', includeHidden)).toBeTruthy();
    expect(screen.queryByTestId('sec-page')).toBeNull();
    expect(asked).toEqual([]);

    app.platform.ads.pending('interstitial').fail();
    await settle();
    expect(app.stack()).toEqual(['FirstPage', 'SecPage']);
    expect(screen.getAllByTestId('sec-page', includeHidden)).toHaveLength(1);
    expect(screen.getByTestId('sec-page')).toBeTruthy();
    expect(asked).toEqual(['secure flag', 'banner', 'banner load']);
    expect(screen.getByTestId('app-bar-back')).toBeTruthy();
  });

  test('called off by back, it stays unseen and asks for nothing; the next press shows it', async () => {
    const { app, asked } = await homeWatched();
    pressTile(screen.getByTestId('clistner-SecPage'));
    await settle();
    await pressBack(app);
    app.platform.ads.pending('interstitial').fail();
    await settle();
    expect(app.stack()).toEqual(['FirstPage']);
    expect(asked).toEqual([]);

    fireEvent.press(screen.getByText('No'));
    await settle();
    pressTile(screen.getByTestId('clistner-SecPage'));
    app.platform.ads.pending('interstitial').fail();
    await settle();
    expect(app.stack()).toEqual(['FirstPage', 'SecPage']);
    expect(screen.getAllByTestId('sec-page', includeHidden)).toHaveLength(1);
    expect(asked).toEqual(['secure flag', 'banner', 'banner load']);
  });
});
