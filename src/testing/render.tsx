import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render } from '@testing-library/react-native';

import { MyApp } from '../my_app';
import type { RootStackParamList, ScreenName } from '../routes';
import { resolveSettings, type Settings } from '../settings';
import { createFakePlatform, type FakePlatform } from './fake_platform';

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

/** Lets pending events of the fakes (timers of 0 ms and promises) run. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/** A raw press and release, as the tiles see a finger. */
export function pressTile(tile: Parameters<typeof fireEvent>[0]): void {
  fireEvent(tile, 'responderGrant');
  fireEvent(tile, 'responderRelease');
}

export const includeHidden = { includeHiddenElements: true } as const;
