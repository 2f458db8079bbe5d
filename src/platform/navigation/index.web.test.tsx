/*
 * Renders the browser stack in a real navigation container and drives it with push, back and
 * preload actions. The pages report into module-level arrays: effects and refused removals into
 * one, drawings of the page that may be drawn ahead into the others. renderStack empties these
 * before each render, so a test must call it first and can then compare whole lists, order
 * included. Visibility is read from the scene element around a page, since covered pages stay in
 * the tree.
 */
import {
  CommonActions,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  useNavigation,
  usePreventRemove,
  useRoute,
} from '@react-navigation/native';
import { act, render, screen, within } from '@testing-library/react-native';
import { memo, useEffect, useLayoutEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { createStackNavigator, drawAhead, useDrawnAhead } from './index.web';

type Routes = { Home: undefined; Menu: undefined; Guarded: undefined; Ahead: undefined };

/**
 * Order matters here: tests compare the full list, so an extra unmount or a repeated effect fails
 * them.
 */
const mounts: string[] = [];
const includeHidden = { includeHiddenElements: true } as const;

function Page({ name }: { name: string }) {
  useEffect(() => {
    mounts.push(`mount ${name}`);
    return () => {
      mounts.push(`unmount ${name}`);
    };
  }, [name]);
  return <Text>{`${name} page`}</Text>;
}

function GuardedPage() {
  // The guard is on for the page's whole life; a back action then reaches this callback and the
  // route stays.
  usePreventRemove(true, () => mounts.push('removal refused'));
  return <Page name="Guarded" />;
}

/** What the page that may be drawn ahead saw each time it was drawn. */
type Drawing = {
  ahead: boolean;
  navigation: object;
  route: { params?: object };
  canGoBack: boolean;
  /** Anything else the page asks is answered as the stack answers it. */
  parent: unknown;
};
const drawings: Drawing[] = [];
/** Each drawing of what that page shows. */
const bodyDraws: number[] = [];

/**
 * Counted apart from the page itself, to show whether the push redraws its content. Only the
 * length of bodyDraws is read.
 */
function AheadBody() {
  bodyDraws.push(bodyDraws.length);
  return <Page name="Ahead" />;
}

/** Takes nothing from its props, as the app's screens do. */
const AheadPage = memo(
  function AheadPage() {
    // The memo below ignores props, so after the first draw a new drawing comes from state or
    // context, such as a changed navigation or route object.
    const navigation = useNavigation();
    const route = useRoute();
    drawings.push({
      ahead: useDrawnAhead(),
      navigation,
      route,
      canGoBack: navigation.canGoBack(),
      parent: navigation.getParent(),
    });
    // Reports at layout time whether the navigation object already answers for the pushed page. A
    // different object after the push would run this again and add a second line.
    useLayoutEffect(() => {
      mounts.push(`laid out ${navigation.isFocused() ? 'on top' : 'below'}`);
    }, [navigation]);
    return <AheadBody />;
  },
  () => true,
);

const Stack = createStackNavigator<Routes>();

function renderStack() {
  // Emptied in place, because the pages hold on to these same arrays.
  mounts.length = 0;
  drawings.length = 0;
  bodyDraws.length = 0;
  const nav = createNavigationContainerRef<Routes>();
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home">{() => <Page name="Home" />}</Stack.Screen>
        <Stack.Screen name="Menu">{() => <Page name="Menu" />}</Stack.Screen>
        <Stack.Screen name="Guarded" component={GuardedPage} />
        <Stack.Screen name="Ahead" component={AheadPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return nav;
}

/** The scene view around a page: the element the stack shows or hides. */
function sceneOf(text: string) {
  let node = screen.getByText(text, { includeHiddenElements: true }).parent;
  // Compared with undefined, not tested for truth: a scene on top has aria-hidden false and must
  // end the climb too.
  while (node && node.props['aria-hidden'] === undefined) node = node.parent;
  if (!node) throw new Error(`${text} is in no scene`);
  return { hidden: node.props['aria-hidden'], style: StyleSheet.flatten(node.props.style) };
}

describe('the browser stack', () => {
  test('keeps a covered page mounted, hidden from view and from screen readers, and shows it again on back', async () => {
    const nav = renderStack();
    expect(sceneOf('Home page')).toMatchObject({ hidden: false, style: { position: 'absolute' } });
    // The scenes fill the stack, so the stack must fill the app.
    expect(screen.getByTestId('screen-stack')).toHaveStyle({ flex: 1 });
    expect(sceneOf('Home page').style.display).not.toBe('none');

    // The async act lets the state change, the redraw and the effects finish before the checks.
    await act(async () => nav.dispatch(StackActions.push('Menu')));
    expect(sceneOf('Menu page').hidden).toBe(false);
    expect(sceneOf('Home page')).toMatchObject({ hidden: true, style: { display: 'none' } });
    expect(screen.queryByText('Home page')).toBeNull();
    // No "unmount Home" in the list: the covered page is hidden, not removed.
    expect(mounts).toEqual(['mount Home', 'mount Menu']);

    await act(async () => nav.goBack());
    expect(screen.queryByText('Menu page', { includeHiddenElements: true })).toBeNull();
    expect(sceneOf('Home page').hidden).toBe(false);
    expect(mounts).toEqual(['mount Home', 'mount Menu', 'unmount Menu']);
  });

  test('pushes the same screen twice as two pages, each kept', async () => {
    const nav = renderStack();
    await act(async () => nav.dispatch(StackActions.push('Menu')));
    await act(async () => nav.dispatch(StackActions.push('Menu')));
    // Each push makes a route with its own key, and scenes are keyed by route, so the second page
    // doesn't replace the first.
    expect(screen.getAllByText('Menu page', { includeHiddenElements: true })).toHaveLength(2);
    expect(nav.getState()?.routes.map((r) => r.name)).toEqual(['Home', 'Menu', 'Menu']);
  });

  test("a page's removal guard holds the page on back", async () => {
    const nav = renderStack();
    await act(async () => nav.dispatch(StackActions.push('Guarded')));
    await act(async () => nav.goBack());
    expect(mounts).toContain('removal refused');
    expect(sceneOf('Guarded page').hidden).toBe(false);
    expect(nav.getCurrentRoute()?.name).toBe('Guarded');
  });

  describe('a page drawn ahead of its push', () => {
    // The preload is sent with Home's route key as its source, the page from which the push will
    // come.
    const drawAheadOfHome = (nav: ReturnType<typeof renderStack>) =>
      act(async () => drawAhead(nav, 'Ahead', nav.getRootState()?.routes[0]?.key ?? ''));

    test('is drawn out of sight and unannounced, with no effect run, and knows it was drawn ahead', async () => {
      const nav = renderStack();
      await drawAheadOfHome(nav);
      expect(sceneOf('Ahead page')).toMatchObject({ hidden: true, style: { display: 'none' } });
      expect(sceneOf('Home page').hidden).toBe(false);
      // Needed first, since every is true for an empty list and the checks below would pass with
      // nothing drawn.
      expect(drawings.length).toBeGreaterThan(0);
      expect(drawings.every((d) => d.ahead)).toBe(true);
      // As it will be once pushed, so its back arrow is drawn.
      expect(drawings.every((d) => d.canGoBack)).toBe(true);
      // This stack is the outermost navigator, so it has no parent. Only canGoBack gets a special
      // answer while the push is awaited; getParent is forwarded.
      expect(drawings.every((d) => d.parent === undefined)).toBe(true);
      expect(
        within(screen.getByTestId('screen-drawn-ahead', includeHidden)).getByText(
          'Ahead page',
          includeHidden,
        ),
      ).toBeTruthy();
      // Neither "laid out" nor "mount Ahead" appears: layout effects and ordinary effects both
      // wait.
      expect(mounts).toEqual(['mount Home']);
      // A preloaded route is kept in preloadedRoutes, so the stack's own routes still hold Home
      // alone.
      expect(nav.getState()?.routes.map((r) => r.name)).toEqual(['Home']);
    });

    test('is shown by the push as drawn, its effects run then, through one navigation and route', async () => {
      const nav = renderStack();
      await drawAheadOfHome(nav);
      // Taken as a baseline, so the test doesn't depend on how many drawings the preload itself
      // needed.
      const bodyDrawnBefore = bodyDraws.length;
      await act(async () => nav.dispatch(StackActions.push('Ahead')));
      expect(sceneOf('Ahead page').hidden).toBe(false);
      expect(sceneOf('Home page').hidden).toBe(true);
      // Not drawn again, and not a second page: the one drawing, now on top.
      expect(bodyDraws).toHaveLength(bodyDrawnBefore);
      expect(screen.getAllByText('Ahead page', { includeHiddenElements: true })).toHaveLength(1);
      // Layout effects run before ordinary ones, hence this order. "On top" shows that the object
      // drawn with earlier already follows the pushed route.
      expect(mounts).toEqual(['mount Home', 'laid out on top', 'mount Ahead']);
      // A set compares objects by identity, so size 1 means that every drawing, before and after
      // the push, got the same object.
      expect(new Set(drawings.map((d) => d.navigation)).size).toBe(1);
      expect(new Set(drawings.map((d) => d.route)).size).toBe(1);
      const state = nav.getRootState();
      expect(state?.routes.map((r) => r.name)).toEqual(['Home', 'Ahead']);
      // The push took the preloaded route over; one left here would be drawn as a second, hidden
      // page.
      expect(state).toMatchObject({ preloadedRoutes: [] });

      // The page's one navigation object now acts for the pushed page.
      await act(async () => (drawings[0]!.navigation as typeof nav).goBack());
      expect(nav.getState()?.routes.map((r) => r.name)).toEqual(['Home']);
      expect(mounts.at(-1)).toBe('unmount Ahead');
    });

    test('once pushed, it sees its route change where a field does', async () => {
      const nav = renderStack();
      await drawAheadOfHome(nav);
      await act(async () => nav.dispatch(StackActions.push('Ahead')));
      const key = nav.getCurrentRoute()?.key;
      // The source key aims the change at the pushed route.
      await act(async () => nav.dispatch({ ...CommonActions.setParams({ step: 2 }), source: key }));
      // The new params differ from those held, so the steady route is replaced and the page draws
      // again despite its memo.
      expect(drawings.at(-1)?.route.params).toEqual({ step: 2 });
    });

    test('a page pushed without a drawing is not drawn ahead', async () => {
      const nav = renderStack();
      await act(async () => nav.dispatch(StackActions.push('Ahead')));
      // The one-item list also shows that an ordinary push draws the page just once.
      expect(drawings.map((d) => d.ahead)).toEqual([false]);
      expect(mounts).toEqual(['mount Home', 'laid out on top', 'mount Ahead']);
    });
  });
});
