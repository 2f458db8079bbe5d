// Android: the system WebView through react-native-webview, which has no web build.
import { useCallback, useMemo, useRef, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import type { PolicyWebViewProps, WebViewDependencies } from '../types';
import { originOf, policyNavigation } from './policy_navigation';

/** Every address comes to our filter; the library would hand other schemes to the OS itself. */
const EVERY_ORIGIN = ['*'];

type LoadRequest = Parameters<NonNullable<WebViewProps['onShouldStartLoadWithRequest']>>[0];
type LoadEnd = Parameters<NonNullable<WebViewProps['onLoadEnd']>>[0];

/**
 * One fixed web view: scripts run, media waits for a tap, pinch zoom without
 * the on-screen buttons, no debugging, and nothing that lets the page reach
 * the app (no bridge, no injected script). It stays on the policy's origin:
 * links elsewhere go to the phone's browser.
 */
export function PolicyWebView({ uri, onOpenOutside }: PolicyWebViewProps) {
  // A new source object would make the view load the address again, so a
  // rebuild (the keyboard opening for a form on the page) keeps this one.
  const source = useMemo(() => ({ uri }), [uri]);
  // The origin of the first page once it has arrived, redirects and all.
  const home = useRef<string | null>(null);

  const onShouldStartLoadWithRequest = useCallback(
    (request: LoadRequest) => {
      // Android leaves isTopFrame out; only an explicit false is a frame inside the page.
      const where = policyNavigation(home.current, request.url, request.isTopFrame !== false);
      if (where === 'browser') onOpenOutside(request.url);
      return where === 'load';
    },
    [onOpenOutside],
  );
  const onLoadEnd = useCallback(
    (event: LoadEnd) => {
      home.current ??= originOf(event.nativeEvent.url) ?? originOf(uri);
    },
    [uri],
  );

  return (
    <WebView
      source={source}
      style={styles.fill}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      webviewDebuggingEnabled={false}
      // Links that open a new window come through the filter as well, as every
      // other navigation of the page does; otherwise they would go nowhere.
      setSupportMultipleWindows={false}
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onLoadEnd={onLoadEnd}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/** The system web view keeps its own history apart from the app's: it needs nothing of the others. */
export function createPolicyWebView(
  _others: WebViewDependencies,
): ComponentType<PolicyWebViewProps> {
  return PolicyWebView;
}
