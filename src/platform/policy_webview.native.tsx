// Android: stands in until the privacy screen's web view is built.
import { Text } from 'react-native';

import type { PolicyWebViewProps } from './types';

export function PolicyWebView({ uri }: PolicyWebViewProps) {
  return <Text>{uri}</Text>;
}
