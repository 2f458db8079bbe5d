import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePlatform } from '../app_services';
import { useFontSize } from '../use_look';

/** Logical pixels between the button and the bottom inset, so that it never touches the system bar. */
const EDGE_GAP = 12;

/**
 * Where the consent platform says the user must be able to change their ad choices,
 * and only there, a small button over the bottom edge of the policy page opens its
 * form. It follows the consent state, which may arrive after the page has opened.
 */
export function PrivacyChoicesButton() {
  const { ads } = usePlatform();
  const subscribe = useCallback((listener: () => void) => ads.subscribeConsent(listener), [ads]);
  const { privacyOptionsRequired } = useSyncExternalStore(subscribe, () => ads.consent());
  const { bottom } = useSafeAreaInsets();
  const fontSize = useFontSize();
  if (!privacyOptionsRequired) return null;
  return (
    <View pointerEvents="box-none" style={[styles.edge, { bottom: bottom + EDGE_GAP }]}>
      <Button
        mode="contained"
        compact
        uppercase={false}
        style={styles.button}
        testID="privacy-choices"
        labelStyle={{ fontSize: fontSize(14) }}
        onPress={() => {
          // A form that cannot be shown leaves the page as it is.
          ads.showPrivacyOptions().catch(() => undefined);
        }}
      >
        Privacy choices
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  edge: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  // Stryker disable next-line ObjectLiteral: Paper's contained button sets its own elevation (2, 8 pressed) after this style
  button: { elevation: 4 },
});
