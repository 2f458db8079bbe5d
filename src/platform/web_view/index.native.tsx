// Android: the system WebView through react-native-webview, which has no web build.
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { PolicyWebViewProps } from '../types';

/**
 * One fixed web view: scripts run, media waits for a tap, pinch zoom without
 * the on-screen buttons, no debugging, and nothing that lets the page reach
 * the app (no bridge, no injected script, no callbacks).
 */
export function PolicyWebView({ uri }: PolicyWebViewProps) {
  // A new source object would make the view load the address again, so a
  // rebuild (the keyboard opening for a form on the page) keeps this one.
  const source = useMemo(() => ({ uri }), [uri]);
  return (
    <WebView
      source={source}
      style={styles.fill}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      webviewDebuggingEnabled={false}
      // Links that open a new window load here as well, as every other
      // navigation of the page does; otherwise they would go nowhere.
      setSupportMultipleWindows={false}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
