import {
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  usePreventRemove,
} from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { createStackNavigator } from './index.web';

type Routes = { Home: undefined; Menu: undefined; Guarded: undefined };

const mounts: string[] = [];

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
  usePreventRemove(true, () => mounts.push('removal refused'));
  return <Page name="Guarded" />;
}

const Stack = createStackNavigator<Routes>();

function renderStack() {
  mounts.length = 0;
  const nav = createNavigationContainerRef<Routes>();
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home">{() => <Page name="Home" />}</Stack.Screen>
        <Stack.Screen name="Menu">{() => <Page name="Menu" />}</Stack.Screen>
        <Stack.Screen name="Guarded" component={GuardedPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return nav;
}

/** The scene view around a page: the element the stack shows or hides. */
function sceneOf(text: string) {
  let node = screen.getByText(text, { includeHiddenElements: true }).parent;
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

    await act(async () => nav.dispatch(StackActions.push('Menu')));
    expect(sceneOf('Menu page').hidden).toBe(false);
    expect(sceneOf('Home page')).toMatchObject({ hidden: true, style: { display: 'none' } });
    expect(screen.queryByText('Home page')).toBeNull();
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
});
