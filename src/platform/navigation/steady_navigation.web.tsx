// Web: one navigation object and one route object for a page's whole life, so that the push
// which shows a page drawn ahead of it redraws none of the page.
import {
  NavigationContext,
  NavigationRouteContext,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { useContext, useState, type ReactElement, type ReactNode } from 'react';

import { AwaitingPushContext } from './drawn_ahead';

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
  const awaitingPush = useContext(AwaitingPushContext);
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

export const steadyLayout = ({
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
