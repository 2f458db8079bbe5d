// Web: react-native-webview has no web build; the browser's own frame shows the page.
import type { PolicyWebViewProps } from '../types';

/**
 * An iframe over the whole screen. Scripts run (no sandbox); media waits for
 * a user action, as on Android, through the frame's autoplay policy.
 */
export function PolicyWebView({ uri }: PolicyWebViewProps) {
  return (
    <iframe
      src={uri}
      title="Privacy policy"
      data-testid="policy-web-view"
      allow="autoplay 'none'"
      style={{ flex: 1, width: '100%', minHeight: 0, border: 0, display: 'block' }}
    />
  );
}
