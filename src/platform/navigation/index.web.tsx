// The browser has no native screens, and the native stack's web view builds a header, a link and
// a frame-size listener for every screen, then measures the page before the first paint. The app
// shows no header, so its browser stack is plain views, the covered ones hidden.
import {
  StackRouter,
  createNavigatorFactory,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CreateStackNavigator } from './types';

type LightStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  NativeStackNavigationOptions,
  Record<string, never>,
  unknown
> &
  StackRouterOptions;

/** One route's page; kept mounted while covered, as on Android, and hidden from view and from screen readers. */
const Scene = memo(function Scene({
  focused,
  render,
}: {
  focused: boolean;
  render: () => ReactNode;
}) {
  return (
    <View style={[StyleSheet.absoluteFill, !focused && styles.covered]} aria-hidden={!focused}>
      {render()}
    </View>
  );
});

function LightStack({ children, ...options }: LightStackProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    children,
    ...options,
  });
  return (
    <NavigationContent>
      <View style={styles.stack} testID="screen-stack">
        {state.routes.map((route, i) => (
          <Scene
            key={route.key}
            focused={i === state.index}
            render={descriptors[route.key]!.render}
          />
        ))}
      </View>
    </NavigationContent>
  );
}

export const createStackNavigator: CreateStackNavigator = (config) =>
  createNavigatorFactory(LightStack)(config);

const styles = StyleSheet.create({
  stack: { flex: 1 },
  covered: { display: 'none' },
});
