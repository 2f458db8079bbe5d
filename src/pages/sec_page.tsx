import { Text, View } from 'react-native';

/** Stands in until the screen is built. */
export function SecPage() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="SecPage">
      <Text>SecPage</Text>
    </View>
  );
}
