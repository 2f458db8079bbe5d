import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePlatform, useSettings } from '../app_services';
import { PrivacyChoicesButton } from './privacy_choices_button';

/**
 * The privacy page in a web view over the whole screen, with no bar of its
 * own. It installs no back handler, so the system back action pops the
 * screen at once instead of stepping back through the page's history.
 */
export function PrivacyPolicyPage() {
  const { PolicyWebView, system } = usePlatform();
  const { privacyPolicyUrl } = useSettings();
  // The app draws under the status bar; the page starts below it to stay readable.
  const { top } = useSafeAreaInsets();
  // Links away from the policy open in the phone's browser; the page stays on the policy.
  const openOutside = useCallback((url: string) => system.openUrl(url), [system]);
  return (
    <View style={[styles.screen, { paddingTop: top }]} testID="privacy-policy-page">
      <PolicyWebView uri={privacyPolicyUrl} onOpenOutside={openOutside} />
      <PrivacyChoicesButton />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
