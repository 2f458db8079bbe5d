import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MyApp } from '../my_app';
import type { RootStackParamList, ScreenName } from '../routes';
import { resolveSettings, type Settings } from '../settings';
import { createFakePlatform, type FakePlatform } from './fake_platform';
import { settle } from './settle';

export const TEST_SETTINGS: Settings = resolveSettings(
  {
    adUnitBanner: 'ca-app-pub-1234567890123456/1111111111',
    adUnitInterstitial: 'ca-app-pub-1234567890123456/2222222222',
    adUnitRewarded: 'ca-app-pub-1234567890123456/3333333333',
    privacyPolicyUrl: 'https://tovaro.example/privacy',
    pushBaseUrl: 'https://push.example',
    pushAppToken: 'AbCdEfGhIjKlMnOpQrStUv',
  },
  { development: false, webOrigin: null },
);

export type RenderedApp = ReturnType<typeof render> & {
  platform: FakePlatform;
  navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
  /** Route names of the stack, bottom first. */
  stack(): ScreenName[];
};

/** Renders the whole app (MyApp) on a fake platform. */
export function renderApp(
  options: { platform?: FakePlatform; initialRouteName?: ScreenName } = {},
): RenderedApp {
  const platform = options.platform ?? createFakePlatform();
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const utils = render(
    <MyApp
      platform={platform}
      settings={TEST_SETTINGS}
      navigationRef={navigation}
      initialRouteName={options.initialRouteName}
    />,
  );
  return {
    ...utils,
    platform,
    navigation,
    stack: () => (navigation.getRootState()?.routes ?? []).map((r) => r.name as ScreenName),
  };
}

/** A raw press and release, as the tiles see a finger. */
export function pressTile(tile: Parameters<typeof fireEvent>[0]): void {
  fireEvent(tile, 'responderGrant');
  fireEvent(tile, 'responderRelease');
}

/**
 * Opens a page through the tile with this test id, as a user gets there when
 * no ad fills: the interstitial the press asks for fails, and the page follows.
 */
export async function openThrough(app: RenderedApp, tile: string): Promise<void> {
  const before = app.platform.ads.loads.length;
  pressTile(screen.getByTestId(tile));
  for (const load of app.platform.ads.loads.slice(before)) load.fail();
  await settle();
}

/** The system back action `times` times over; says whether the last one was taken. */
export async function pressBack(app: RenderedApp, times = 1): Promise<boolean> {
  let taken = false;
  for (let i = 0; i < times; i += 1) {
    act(() => {
      taken = app.platform.system.pressBack();
    });
    await settle();
  }
  return taken;
}

export const includeHidden = { includeHiddenElements: true } as const;

/** Runs `run` with the safe-area mock answering these insets, then restores it. */
export async function withSafeAreaInsets(
  insets: { top: number; bottom: number; left: number; right: number },
  run: () => Promise<void>,
): Promise<void> {
  const safeArea = jest.requireMock('react-native-safe-area-context') as {
    useSafeAreaInsets: jest.Mock;
  };
  const original = safeArea.useSafeAreaInsets.getMockImplementation();
  safeArea.useSafeAreaInsets.mockReturnValue(insets);
  try {
    await run();
  } finally {
    safeArea.useSafeAreaInsets.mockImplementation(original);
  }
}
