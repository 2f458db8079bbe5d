// Web: react-native-webview has no web build; the browser's own frame shows the page.
import { useEffect, useRef, type ComponentType } from 'react';

import { keepBackAboveFrame } from './frame_history.web';
import type { PolicyWebViewProps, WebViewDependencies } from '../types';

/**
 * The frame may run scripts and open windows of its own (outside the sandbox),
 * but not reach this page, navigate it or submit forms. The local policy page
 * needs no same-origin access, so the frame gets an opaque origin.
 */
const SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';

/**
 * A tap inside the frame gives it the keyboard focus, and Escape, the back
 * action here, would then go to the frame's page instead of the app. Focus is
 * handed back to the app after a tap; a keyboard user who tabbed into the
 * frame keeps it there, to read and follow the page's links.
 */
function keepKeysWithTheApp(frame: () => HTMLIFrameElement | null): () => void {
  let tabbing = false;
  const onKeyDown = (event: KeyboardEvent) => {
    tabbing = event.key === 'Tab';
  };
  const onFocus = () => {
    tabbing = false;
  };
  const onBlur = () => {
    // The frame takes the focus only once this event is over. Where the focus went
    // elsewhere, blurring the frame does nothing.
    setTimeout(() => {
      if (!tabbing) frame()?.blur();
    }, 0);
  };
  window.addEventListener('keydown', onKeyDown, true);
  window.addEventListener('focus', onFocus);
  window.addEventListener('blur', onBlur);
  return () => {
    window.removeEventListener('keydown', onKeyDown, true);
    window.removeEventListener('focus', onFocus);
    window.removeEventListener('blur', onBlur);
  };
}

/**
 * An iframe over the whole screen. Scripts run; media waits for a user action,
 * as on Android, through the frame's autoplay policy. A frame cannot tell
 * where its page goes, so links stay in it (or open a window of their own).
 */
function PolicyWebView({ uri, system }: PolicyWebViewProps & WebViewDependencies) {
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => keepKeysWithTheApp(() => frame.current), []);
  // Back closes the policy at once, even after the user followed its links.
  useEffect(
    () =>
      frame.current ? keepBackAboveFrame(frame.current, () => system.frameNavigated()) : undefined,
    [system],
  );
  return (
    <iframe
      ref={frame}
      src={uri}
      title="Privacy policy"
      data-testid="policy-web-view"
      allow="autoplay 'none'"
      sandbox={SANDBOX}
      referrerPolicy="no-referrer"
      style={{ flex: 1, width: '100%', minHeight: 0, border: 0, display: 'block' }}
    />
  );
}

/** The policy frame, which tells `system` of its own navigations. */
export function createPolicyWebView({
  system,
}: WebViewDependencies): ComponentType<PolicyWebViewProps> {
  const WiredPolicyWebView = (props: PolicyWebViewProps) => (
    <PolicyWebView {...props} system={system} />
  );
  return WiredPolicyWebView;
}
