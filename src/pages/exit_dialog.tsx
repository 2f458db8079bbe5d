import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { usePlatform } from '../app_services';
import { useDialogFocus } from '../platform/keyboard';
import { useFontSize } from '../use_look';

/**
 * "Yes" closes the application at once and leaves the dialog up until it is
 * gone; every other way out answers false.
 */
export function ExitDialog({
  visible,
  onAnswer,
}: {
  visible: boolean;
  onAnswer: (leave: boolean) => void;
}) {
  const { system } = usePlatform();
  const fontSize = useFontSize();
  // Material's own sizes, at the user's font scale.
  const title = { fontSize: fontSize(20), lineHeight: fontSize(30) };
  const body = { fontSize: fontSize(14) };
  // "No" has the keyboard first: the answer that keeps the app.
  const buttons = useRef<View>(null);
  useDialogFocus(visible, buttons);

  useEffect(() => {
    if (!visible) return undefined;
    // The back action while the dialog is up closes the dialog, nothing else.
    return system.addBackHandler(() => {
      onAnswer(false);
      return true;
    });
  }, [visible, system, onAnswer]);

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(false)} testID="exit-dialog">
        <Dialog.Title style={title}>Are you sure?</Dialog.Title>
        <Dialog.Content>
          <Text style={body}>Do you want to exit an App</Text>
        </Dialog.Content>
        {/* Dialog.Actions would force its buttons' labels to upper case. */}
        <View style={styles.actions} ref={buttons}>
          <Button uppercase={false} compact labelStyle={body} onPress={() => onAnswer(false)}>
            No
          </Button>
          <Button uppercase={false} compact labelStyle={body} onPress={() => system.exitApp()}>
            Yes
          </Button>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', padding: 8 },
});
