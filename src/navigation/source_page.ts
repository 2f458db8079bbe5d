import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useMemo } from 'react';

import { drawAhead } from '../platform/navigation';
import type { ScreenName } from './routes';
import { useScreensAhead } from './screens_ahead';

/**
 * The page a navigation starts from: a gate's pushes and replaces, and the
 * profile form's own, act from its place in the stack, so an answer that
 * comes late never moves another page.
 */
export type SourcePage = {
  push(target: ScreenName): void;
  /** Replaces this page, whatever lies above it. */
  replaceSelf(target: ScreenName): void;
  /** False once this page has left the stack (or its screen called the run off). */
  isPresent(): boolean;
  /**
   * Has `target` drawn out of sight while the push to it is still to come,
   * where the stack can and the screen allows it, if `wanted` still holds
   * once its code is here.
   */
  drawAhead(target: ScreenName, wanted: () => boolean): void;
};

export function useSourcePage(): SourcePage {
  const navigation = useNavigation();
  const { key } = useRoute();
  const { readyToDrawAhead } = useScreensAhead();
  return useMemo<SourcePage>(
    () => ({
      push: (target) => navigation.dispatch({ ...StackActions.push(target), source: key }),
      // A plain replace() acts on the focused route; aiming it at our own
      // route key keeps an ad that answers late from replacing another page.
      replaceSelf: (target) =>
        navigation.dispatch({
          ...StackActions.replace(target),
          source: key,
          target: navigation.getState()?.key,
        }),
      // Stryker disable next-line BooleanLiteral: a screen's navigation always has a state, even after its container is gone
      isPresent: () => navigation.getState()?.routes.some((r) => r.key === key) ?? false,
      drawAhead: (target, wanted) => {
        void readyToDrawAhead(target).then((ready) => {
          if (ready && wanted()) drawAhead(navigation, target, key);
        });
      },
    }),
    [navigation, key, readyToDrawAhead],
  );
}
