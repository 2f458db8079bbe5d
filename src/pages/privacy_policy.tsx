import { StyleSheet, View } from 'react-native';

import { usePlatform, useSettings } from '../platform/context';

/**
 * The privacy page in a web view over the whole screen, with no bar of its
 * own. It installs no back handler, so the system back action pops the
 * screen at once instead of stepping back through the page's history.
 */
export function PrivacyPolicyPage() {
  const { PolicyWebView } = usePlatform();
  const { privacyPolicyUrl } = useSettings();
  return (
    <View style={styles.screen} testID="privacy-policy-page">
      <PolicyWebView uri={privacyPolicyUrl} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
