import type {
  DefaultNavigatorOptions,
  NavigationProp,
  ParamListBase,
  StackNavigationState,
  StackRouterOptions,
  TypedNavigator,
} from '@react-navigation/native';
import type { ComponentType } from 'react';

/**
 * The screen options the app's stack honours on both builds: no header. The
 * browser's stack draws none and takes no other option (a transition, a
 * modal presentation), so one the app set would do nothing there; it does
 * not compile instead.
 */
export type StackScreenOptions = { headerShown: false };

type StackTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: StackScreenOptions;
  EventMap: Record<string, never>;
  NavigationList: { [RouteName in keyof ParamList]: NavigationProp<ParamList, RouteName> };
  Navigator: ComponentType<
    DefaultNavigatorOptions<
      ParamList,
      string | undefined,
      StackNavigationState<ParamList>,
      StackScreenOptions,
      Record<string, never>,
      unknown
    > &
      StackRouterOptions
  >;
};

/**
 * Makes the app's one stack navigator. Screens see the same navigation object
 * on both builds; what differs is only how covered screens are kept.
 */
export type CreateStackNavigator = <const ParamList extends ParamListBase>() => TypedNavigator<
  StackTypeBag<ParamList>,
  undefined
>;

/**
 * Asks the stack to draw `target` out of sight, from the page `source`, while
 * its push is still to come (an ad is being asked for on the way). The push
 * then shows that drawing rather than building the screen; a screen drawn
 * ahead has no effects and runs its created step only once pushed. Where the
 * stack cannot keep a drawing inert, this does nothing.
 */
export type DrawAhead = (
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>,
  target: string,
  source: string,
) => void;
