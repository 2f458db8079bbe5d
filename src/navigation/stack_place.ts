import { useNavigationState, useRoute } from '@react-navigation/native';

/**
 * Whether the screen around is covered by at most `covers` screens. A screen
 * drawn ahead of its push is not on the stack yet, and counts as on top: it
 * will be once it is shown. Only a change of the answer redraws the screen.
 * A covered screen hears of it at once because the stack freezes none
 * (react-native-screens' freezeOnBlur stays off): a frozen one would hear
 * of it only once shown again.
 */
export function useNearTop(covers: number): boolean {
  const { key } = useRoute();
  return useNavigationState((state) => {
    const at = state.routes.findIndex((route) => route.key === key);
    return at < 0 || state.routes.length - 1 - at <= covers;
  });
}
