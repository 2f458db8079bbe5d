// Web: the stack's drawing, plain views with the covered pages hidden; a page drawn ahead of
// its push is drawn at the lowest priority, without effects, until the push shows it.
import type { ParamListBase, RouteProp, StackNavigationState } from '@react-navigation/native';
import { Activity, memo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AwaitingPushContext, DrawnAheadContext } from './drawn_ahead';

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
        <AwaitingPushContext.Provider value={ahead}>
          <Activity mode={mode}>{render()}</Activity>
        </AwaitingPushContext.Provider>
      </DrawnAheadContext.Provider>
    </View>
  );
});

/**
 * The stack as drawn: every route's page in one list keyed by route, the pages drawn
 * ahead after the stack's own, so that a page drawn ahead keeps its place in React's
 * tree when it is pushed.
 */
export function StackView({
  state,
  descriptors,
  describe,
}: {
  state: StackNavigationState<ParamListBase>;
  descriptors: Record<string, { render: () => ReactNode }>;
  describe: (route: RouteProp<ParamListBase>, placeholder: boolean) => { render: () => ReactNode };
}) {
  const drawn = [...state.routes, ...state.preloadedRoutes];
  return (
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
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  covered: { display: 'none' },
});
