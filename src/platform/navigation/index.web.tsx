// The browser has no native screens, and the native stack's web view builds a header, a link and
// a frame-size listener for every screen, then measures the page before the first paint. The app
// shows no header, so its browser stack is plain views, the covered ones hidden: the navigator
// here, its drawing in stack_view.web.tsx, each page's steady navigation in
// steady_navigation.web.tsx.
import {
  CommonActions,
  StackRouter,
  createNavigatorFactory,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';

import { StackView } from './stack_view.web';
import { steadyLayout } from './steady_navigation.web';
import type { CreateStackNavigator, DrawAhead, StackScreenOptions } from './types';

type LightStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  StackScreenOptions,
  Record<string, never>,
  unknown
> &
  StackRouterOptions;

function LightStack({ children, ...options }: LightStackProps) {
  const { state, descriptors, describe, NavigationContent } = useNavigationBuilder(StackRouter, {
    children,
    screenLayout: steadyLayout,
    ...options,
  });
  return (
    <NavigationContent>
      <StackView state={state} descriptors={descriptors} describe={describe} />
    </NavigationContent>
  );
}

export const createStackNavigator: CreateStackNavigator = () =>
  createNavigatorFactory(LightStack)();

export const drawAhead: DrawAhead = (navigation, target, source) =>
  navigation.dispatch({ ...CommonActions.preload(target), source });

export { useDrawnAhead } from './drawn_ahead';
