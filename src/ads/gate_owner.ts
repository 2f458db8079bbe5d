import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useMemo } from 'react';

import type { ScreenName } from '../routes';

/** The page from whose place in the stack a gate navigates. */
export type GateOwner = {
  push(target: ScreenName): void;
  /** Replaces the owner's own page, whatever lies above it. */
  replaceSelf(target: ScreenName): void;
  /** False once the owner's page has left the stack (or its screen called the run off). */
  isPresent(): boolean;
};

export function useGateOwner(): GateOwner {
  const navigation = useNavigation();
  const { key } = useRoute();
  return useMemo<GateOwner>(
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
      isPresent: () => navigation.getState()?.routes.some((r) => r.key === key) ?? false,
    }),
    [navigation, key],
  );
}
