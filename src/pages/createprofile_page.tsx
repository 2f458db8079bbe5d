import { Text, View } from 'react-native';

/** Stands in until the screen is built. */
export function CreateProfilePage() {
  return (
    <View
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}
      testID="CreateProfilePage"
    >
      <Text>CreateProfilePage</Text>
    </View>
  );
}
