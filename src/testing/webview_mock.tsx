// react-native-webview needs its native view and throws on import under Jest.
// This stands in for it: a plain view, and every render's props for a test to
// read and to call the view's callbacks through.
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

export const WebView = jest.fn((_props: WebViewProps) => <View testID="web-view" />);
