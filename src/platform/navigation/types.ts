import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { createNativeStackNavigator } from '@react-navigation/native-stack';

/**
 * Makes the app's one stack navigator. Both builds take the native stack's
 * options, and screens see the same navigation object; the app hides every
 * header, so what differs is only how covered screens are kept.
 */
export type CreateStackNavigator = typeof createNativeStackNavigator;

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
