// Web: stands in until the privacy screen's iframe is built.
import { Text } from 'react-native';

import type { PolicyWebViewProps } from './types';

export function PolicyWebView({ uri }: PolicyWebViewProps) {
  return <Text>{uri}</Text>;
}
