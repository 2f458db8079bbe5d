/*
 * Opens the privacy policy from the home tile and checks the page's layout, its way back and where
 * its links lead. Most tests use the fake platform's own web view and read what it recorded, such
 * as the pages it showed and the addresses handed to the system. The last one swaps in a counting
 * view, because it needs to see mounts rather than links.
 */
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { PolicyWebViewProps } from '../platform/types';
import { createFakePlatform } from '../testing/fakes/fake_platform';
import {
  includeHidden,
  renderApp,
  TEST_SETTINGS,
  openThrough,
  pressBack,
  type RenderedApp,
  withInsets,
} from '../testing/render';
import { settle } from '../testing/settle';

/** Stands for the real web view: every mount is a fresh page load. */
function countingPlatform() {
  const platform = createFakePlatform();
  const loads: string[] = [];
  platform.PolicyWebView = function CountingWebView({ uri }: PolicyWebViewProps) {
    // The effect runs on mount and when the address changes, so a plain re-render adds nothing to
    // the list and each entry stands for one load.
    useEffect(() => {
      loads.push(uri);
    }, [uri]);
    return <Text testID="policy-web-view">{uri}</Text>;
  };
  return { platform, loads };
}

const openPolicy = (app: RenderedApp) => openThrough(app, 'cbutton-PrivacyPolicyPage');

describe('privacy policy screen', () => {
  test('comes straight from the home tile, with no ad, and shows only the web view', async () => {
    const app = renderApp();
    await settle();
    await openPolicy(app);
    expect(app.stack()).toEqual(['FirstPage', 'PrivacyPolicyPage']);
    // The ad list stays empty for the whole walk: this tile must reach its page without asking for
    // an ad.
    expect(app.platform.ads.loads).toEqual([]);
    expect(screen.getByTestId('policy-web-view')).toHaveTextContent(TEST_SETTINGS.privacyPolicyUrl);
    // No bar and no back control of its own.
    expect(screen.queryByText('TOVARO')).toBeNull();
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
  });

  test('fills the screen and starts below the status bar', async () => {
    await withInsets({ top: 24 }, async () => {
      const app = renderApp();
      await settle();
      await openPolicy(app);
      // The padding is the top inset as it is, here 24, with no scaling.
      expect(screen.getByTestId('privacy-policy-page')).toHaveStyle({ flex: 1, paddingTop: 24 });
    });
  });

  test('the back action pops it at once', async () => {
    const app = renderApp();
    await settle();
    await openPolicy(app);
    expect(await pressBack(app)).toBe(true);
    expect(app.stack()).toEqual(['FirstPage']);
    // Hidden elements are included, so a page that was merely covered instead of unmounted would
    // be found and fail the test.
    expect(screen.queryByTestId('policy-web-view', includeHidden)).toBeNull();
  });

  test("links elsewhere go to the phone's browser and the page stays on the policy", async () => {
    const app = renderApp();
    await settle();
    await openPolicy(app);
    const { webView, system } = app.platform;
    act(() => {
      // Same page with a fragment, so it stays in the web view. The next two, another host and a
      // mail address, must go to the system instead, in the order followed.
      webView.follow('https://tovaro.example/privacy#cookies');
      webView.follow('https://ads.example/offer');
      webView.follow('mailto:privacy@tovaro.app');
    });
    await settle();
    expect(system.opened).toEqual(['https://ads.example/offer', 'mailto:privacy@tovaro.app']);
    expect(webView.pages).toEqual([
      TEST_SETTINGS.privacyPolicyUrl,
      'https://tovaro.example/privacy#cookies',
    ]);
    expect(app.stack()).toEqual(['FirstPage', 'PrivacyPolicyPage']);
  });

  test('every visit loads the page afresh', async () => {
    const { platform, loads } = countingPlatform();
    const app = renderApp({ platform });
    await settle();
    await openPolicy(app);
    expect(loads).toEqual([TEST_SETTINGS.privacyPolicyUrl]);

    await pressBack(app);
    await openPolicy(app);
    // Leaving unmounted the first view, so the second visit mounts a new one and adds the same
    // address again.
    expect(loads).toEqual([TEST_SETTINGS.privacyPolicyUrl, TEST_SETTINGS.privacyPolicyUrl]);
  });
});
