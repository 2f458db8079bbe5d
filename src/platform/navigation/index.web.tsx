// The browser has no native screens, and the native stack's web view builds a header, a link and
// a frame-size listener for every screen, then measures the page before the first paint. The app
// shows no header, so its browser stack is plain views, the covered ones hidden.
import {
  CommonActions,
  NavigationContext,
  NavigationRouteContext,
  StackRouter,
  createNavigatorFactory,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import {
  Activity,
  createContext,
  memo,
  useContext,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { DrawnAheadContext } from './drawn_ahead';
import type { CreateStackNavigator, DrawAhead } from './types';

type LightStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  NativeStackNavigationOptions,
  Record<string, never>,
  unknown
> &
  StackRouterOptions;

/** Whether the page around is still drawn ahead, its push to come; it changes with the push. */
// Stryker disable next-line BooleanLiteral: every page is inside a scene, which always gives it
const AwaitingPush = createContext(false);

/**
 * One route's page; kept mounted while covered, as on Android, and hidden from view and from
 * screen readers. A page drawn ahead of its push is drawn at the lowest priority, without
 * effects, until the push shows it: the same drawing, with its effects then run.
 */
const Scene = memo(function Scene({
  focused,
  ahead,
  render,
}: {
  focused: boolean;
  ahead: boolean;
  render: () => ReactNode;
}) {
  // Fixed at the first draw: a value that changed on the push would redraw every reader.
  const [drawnAhead] = useState(ahead);
  // Stryker disable next-line StringLiteral: React shows every mode but 'hidden'
  const mode = ahead ? 'hidden' : 'visible';
  return (
    <View
      style={[StyleSheet.absoluteFill, !focused && styles.covered]}
      aria-hidden={!focused}
      testID={ahead ? 'screen-drawn-ahead' : undefined}
    >
      <DrawnAheadContext.Provider value={drawnAhead}>
        <AwaitingPush.Provider value={ahead}>
          <Activity mode={mode}>{render()}</Activity>
        </AwaitingPush.Provider>
      </DrawnAheadContext.Provider>
    </View>
  );
});

/** Whether a route is the same in every field; a push gives the drawn route's fields anew. */
function sameRoute(a: RouteProp<ParamListBase>, b: RouteProp<ParamListBase>): boolean {
  const fields = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof typeof a>;
  return [...fields].every((field) => a[field] === b[field]);
}

const canGoBackOnceShown = () => true;

/**
 * One navigation object that forwards every use to the latest one it was told to follow. A
 * page drawn ahead is shown only by a push onto the page it was drawn from, so while it
 * awaits that push it is told it can go back, as it then will, and draws its back arrow.
 */
function forwarding(first: NavigationProp<ParamListBase>) {
  let latest = first;
  // Stryker disable next-line BooleanLiteral: told before the page can use it, with each draw
  let awaitingPush = false;
  return {
    navigation: new Proxy(first, {
      get: (_first, key) =>
        key === 'canGoBack' && awaitingPush
          ? canGoBackOnceShown
          : (Reflect.get(latest, key, latest) as unknown),
    }),
    follow: (next: NavigationProp<ParamListBase>, awaiting: boolean) => {
      latest = next;
      awaitingPush = awaiting;
    },
  };
}

/**
 * A page drawn ahead is drawn with the stack's own navigation object and, once pushed, gets
 * its route's, in a new route object with the same contents. Everything inside the page sees
 * one object of each throughout, forwarding to the latest, so the push redraws none of it.
 */
function SteadyNavigation({
  navigation,
  route,
  children,
}: {
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<ParamListBase>;
  children: ReactNode;
}) {
  const awaitingPush = useContext(AwaitingPush);
  const [steady] = useState(() => forwarding(navigation));
  // The page may call it while it draws, so it follows before the page draws.
  steady.follow(navigation, awaitingPush);
  const [steadyRoute, setSteadyRoute] = useState(route);
  if (!sameRoute(steadyRoute, route)) setSteadyRoute(route);
  return (
    <NavigationContext.Provider value={steady.navigation}>
      <NavigationRouteContext.Provider value={steadyRoute}>
        {children}
      </NavigationRouteContext.Provider>
    </NavigationContext.Provider>
  );
}

const steadyLayout = ({
  navigation,
  route,
  children,
}: {
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<ParamListBase>;
  children: ReactElement;
}) => (
  <SteadyNavigation navigation={navigation} route={route}>
    {children}
  </SteadyNavigation>
);

function LightStack({ children, ...options }: LightStackProps) {
  const { state, descriptors, describe, NavigationContent } = useNavigationBuilder(StackRouter, {
    children,
    screenLayout: steadyLayout,
    ...options,
  });
  // One list, keyed by route: a page drawn ahead keeps its place in React's tree when pushed.
  const drawn = [...state.routes, ...state.preloadedRoutes];
  return (
    <NavigationContent>
      <View style={styles.stack} testID="screen-stack">
        {drawn.map((route, i) => {
          const ahead = i >= state.routes.length;
          return (
            <Scene
              key={route.key}
              focused={i === state.index}
              ahead={ahead}
              render={ahead ? describe(route, true).render : descriptors[route.key]!.render}
            />
          );
        })}
      </View>
    </NavigationContent>
  );
}

export const createStackNavigator: CreateStackNavigator = (config) =>
  createNavigatorFactory(LightStack)(config);

export const drawAhead: DrawAhead = (navigation, target, source) =>
  navigation.dispatch({ ...CommonActions.preload(target), source });

export { useDrawnAhead } from './drawn_ahead';

const styles = StyleSheet.create({
  stack: { flex: 1 },
  covered: { display: 'none' },
});
