import { StackActions, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { MyApp } from '../my_app';
import type { RootStackParamList, ScreenName } from '../navigation/routes';
import { resolveSettings, type Settings } from '../settings';
import { createFakePlatform, type FakePlatform } from './fakes/fake_platform';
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

/**
 * Pushes a screen that throws as it is first drawn, and gives back what React
 * threw from the push (null when nothing was).
 */
export async function pushAndCatch(app: RenderedApp, name: ScreenName): Promise<unknown> {
  try {
    await act(async () => {
      app.navigation.dispatch(StackActions.push(name));
      // Time for the screen's code to load and for its first draw.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    return null;
  } catch (error) {
    return error;
  }
}

export const includeHidden = { includeHiddenElements: true } as const;

/** Runs a test on a window twice the design canvas, where design units and pixels differ. */
export async function onDoubleWindow(run: () => Promise<void>): Promise<void> {
  Dimensions.set({ window: { width: 720, height: 1380, scale: 2, fontScale: 1 } });
  try {
    await run();
  } finally {
    act(() => {
      Dimensions.set({ window: { width: 360, height: 690, scale: 2, fontScale: 1 } });
    });
  }
}

type Node = { type: unknown; props: { style?: unknown }; children: (Node | string)[] };

/**
 * The empty views that space out a layout, in the order they are drawn, each
 * as its one size: `{ height }` between stacked items, `{ width }` between
 * items in a row.
 */
export function spacersIn(element: Node): ViewStyle[] {
  const found: ViewStyle[] = [];
  const walk = (node: Node) => {
    const style = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {};
    const keys = Object.keys(style);
    if (
      node.type === 'View' &&
      node.children.length === 0 &&
      keys.length === 1 &&
      (keys[0] === 'height' || keys[0] === 'width')
    )
      found.push(style);
    for (const child of node.children) if (typeof child !== 'string') walk(child);
  };
  walk(element);
  return found;
}

type Host = ReturnType<typeof screen.getByTestId>;

/** The nearest host view that holds this element. */
export function hostAbove(element: Host): Host {
  let node = element.parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  if (!node) throw new Error('no host view above');
  return node;
}

/** The flattened styles of an element and of every host view around it, innermost first. */
export function stylesAround(element: Host): ViewStyle[] {
  const styles: ViewStyle[] = [];
  for (let node: Host | null = element; node; node = node.parent) {
    if (typeof node.type === 'string') styles.push(StyleSheet.flatten(node.props.style) ?? {});
  }
  return styles;
}

/** Runs a test with the safe-area insets given (zero where not given), then restores them. */
export async function withInsets(
  value: Partial<Record<'top' | 'bottom' | 'left' | 'right', number>>,
  run: () => Promise<void>,
): Promise<void> {
  const insets = jest.requireMock('react-native-safe-area-context') as {
    useSafeAreaInsets: jest.Mock;
  };
  const original = insets.useSafeAreaInsets.getMockImplementation();
  insets.useSafeAreaInsets.mockReturnValue({ top: 0, bottom: 0, left: 0, right: 0, ...value });
  try {
    await run();
  } finally {
    insets.useSafeAreaInsets.mockImplementation(original);
  }
}
