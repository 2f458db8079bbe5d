import { Text, View } from 'react-native';

/** Stands in until the screen is built. */
export function PrivacyPolicyPage() {
  return (
    <View
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}
      testID="PrivacyPolicyPage"
    >
      <Text>PrivacyPolicyPage</Text>
    </View>
  );
}
