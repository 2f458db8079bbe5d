/*
 * Checks the Android policy view without a real browser: the native WebView is replaced by a mock,
 * and the tests read the props it was last rendered with. They play the part of the phone by
 * calling those props themselves, first reporting a finished load to settle the policy's origin,
 * then asking the navigation filter about an address. The filter's return value tells whether the
 * address loads in the view, and the calls on a shared handler mock tell whether it went to the
 * browser. Rendering has to come before either step.
 */
import { act, render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import { PolicyWebView } from './index.native';

// Jest hoists this call above the imports, so the component already gets the mock when it is
// imported. The factory may not use variables of this file for the same reason, which is why it
// loads its module inline.
jest.mock('react-native-webview', () => jest.requireActual('../../testing/webview_mock'));

/**
 * This is the same mock object the component renders, so its recorded calls are the component's
 * own renders.
 */
const { WebView } = jest.requireMock<{ WebView: jest.Mock }>('react-native-webview');

const URI = 'https://tovaro.example/privacy';

/**
 * Reads the latest render, so after a rerender the callbacks are the current ones. Throwing here
 * gives a clear failure when a test forgets to render first.
 */
function lastProps(): WebViewProps {
  const call = WebView.mock.calls.at(-1) as [WebViewProps] | undefined;
  if (!call) throw new Error('the web view was never rendered');
  return call[0];
}

const openOutside = jest.fn();

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the mock's implementation, which a reset would
  // remove and later renders still need.
  WebView.mockClear();
  openOutside.mockClear();
});

/** The navigation as the view's filter decides it: true loads it in the view. */
function navigate(url: string, request: { isTopFrame?: boolean } = {}): boolean | undefined {
  // Stays undefined if the filter prop is missing, so an expectation of true or false fails
  // instead of passing by accident.
  let decided: boolean | undefined;
  act(() => {
    // Without a request argument isTopFrame is absent, and the component counts that as the top
    // frame, since undefined is not false.
    decided = lastProps().onShouldStartLoadWithRequest?.({
      url,
      ...request,
    } as Parameters<NonNullable<WebViewProps['onShouldStartLoadWithRequest']>>[0]);
  });
  return decided;
}

/** The first page has arrived at `url`. */
function loaded(url: string): void {
  // Only the first call with a given render has a say: the component keeps the origin it has once
  // that is set.
  act(() => {
    lastProps().onLoadEnd?.({ nativeEvent: { url } } as Parameters<
      NonNullable<WebViewProps['onLoadEnd']>
    >[0]);
  });
}

describe('PolicyWebView on Android', () => {
  describe('stays on the policy', () => {
    // The two flags together give three outcomes: true and false loads in the view, false and true
    // goes to the browser, false and false is dropped silently. In the user info row the host is
    // what follows the @, so evil.test is compared with the policy's host and differs.
    test.each`
      what                                          | url                                    | request                  | stays    | outside
      ${'another page of the policy origin'}        | ${'https://tovaro.example/terms#ads'}  | ${{}}                    | ${true}  | ${false}
      ${'another site'}                             | ${'https://ads.example/x'}             | ${{}}                    | ${false} | ${true}
      ${'another site, said top frame'}             | ${'https://ads.example/x'}             | ${{ isTopFrame: true }}  | ${false} | ${true}
      ${'the same host over http'}                  | ${'http://tovaro.example/privacy'}     | ${{}}                    | ${false} | ${true}
      ${'a look-alike host'}                        | ${'https://tovaro.example.evil.test/'} | ${{}}                    | ${false} | ${true}
      ${'a host behind user info'}                  | ${'https://tovaro.example@evil.test/'} | ${{}}                    | ${false} | ${true}
      ${'a mail link'}                              | ${'mailto:privacy@tovaro.app'}         | ${{}}                    | ${false} | ${true}
      ${'a phone link'}                             | ${'tel:+441234'}                       | ${{}}                    | ${false} | ${true}
      ${'an Android intent'}                        | ${'intent://x#Intent;scheme=y;end'}    | ${{}}                    | ${false} | ${false}
      ${'a data address'}                           | ${'data:text/html,<b>hi</b>'}          | ${{}}                    | ${false} | ${false}
      ${'a local file'}                             | ${'file:///sdcard/x.html'}             | ${{}}                    | ${false} | ${false}
      ${'no address at all'}                        | ${'not a url'}                         | ${{}}                    | ${false} | ${false}
      ${'an empty frame document'}                  | ${'about:blank'}                       | ${{}}                    | ${true}  | ${false}
      ${'a frame inside the page, to another site'} | ${'https://video.example/embed/1'}     | ${{ isTopFrame: false }} | ${true}  | ${false}
    `('$what: stays $stays, to the browser $outside', ({ url, request, stays, outside }) => {
      render(<PolicyWebView uri={URI} onOpenOutside={openOutside} />);
      loaded(URI);
      expect(navigate(url, request)).toBe(stays);
      // Comparing the whole list of calls also proves that the handler ran just once and received
      // the address unchanged.
      expect(openOutside.mock.calls).toEqual(outside ? [[url]] : []);
    });

    // No load is reported in these rows, so the origin is still null. Web addresses then stay in
    // the view whatever their host, because they may be redirects of the first page; the other
    // schemes are treated as they are later on.
    test.each`
      what                            | url                                 | stays    | outside
      ${'the policy address'}         | ${URI}                              | ${true}  | ${false}
      ${'a redirect to another host'} | ${'https://www.tovaro.example/p'}   | ${true}  | ${false}
      ${'a redirect to plain http'}   | ${'http://tovaro.example/privacy'}  | ${true}  | ${false}
      ${'a mail link'}                | ${'mailto:privacy@tovaro.app'}      | ${false} | ${true}
      ${'an Android intent'}          | ${'intent://x#Intent;scheme=y;end'} | ${false} | ${false}
      ${'a data address'}             | ${'data:text/html,<b>hi</b>'}       | ${false} | ${false}
      ${'a local file'}               | ${'file:///sdcard/x.html'}          | ${false} | ${false}
    `(
      'before the first page has arrived, $what: stays $stays, to the browser $outside',
      ({ url, stays, outside }) => {
        render(<PolicyWebView uri={URI} onOpenOutside={openOutside} />);
        expect(navigate(url)).toBe(stays);
        expect(openOutside.mock.calls).toEqual(outside ? [[url]] : []);
      },
    );

    test('a policy served over plain http (a development build) keeps its own pages in the view', () => {
      const local = 'http://127.0.0.1:8081/privacy-policy.html';
      render(<PolicyWebView uri={local} onOpenOutside={openOutside} />);
      loaded(local);
      expect(navigate('http://127.0.0.1:8081/terms.html')).toBe(true);
      // Scheme and port match the policy page here; the host alone makes it another origin.
      expect(navigate('http://127.0.0.2:8081/terms.html')).toBe(false);
      expect(openOutside.mock.calls).toEqual([['http://127.0.0.2:8081/terms.html']]);
    });

    test("the first page may arrive through a redirect; its final origin is then the policy's", () => {
      render(<PolicyWebView uri={URI} onOpenOutside={openOutside} />);
      expect(navigate('https://www.tovaro.example/privacy')).toBe(true);
      loaded('https://www.tovaro.example/privacy');
      expect(navigate('https://www.tovaro.example/terms')).toBe(true);
      expect(navigate('https://tovaro.example/privacy')).toBe(false);
      expect(openOutside.mock.calls).toEqual([['https://tovaro.example/privacy']]);
    });

    test('later pages do not move the policy origin', () => {
      render(<PolicyWebView uri={URI} onOpenOutside={openOutside} />);
      loaded(URI);
      // A second finished load, as after a followed link. If it replaced the origin, the next two
      // expectations would swap.
      loaded('https://other.example/');
      expect(navigate('https://other.example/x')).toBe(false);
      expect(navigate('https://tovaro.example/terms')).toBe(true);
    });
  });

  // These are the props as the WebView receives them, so a setting written in the JSX without a
  // value arrives as true.
  test.each`
    setting                                           | prop                                 | value
    ${'initial address'}                              | ${'source'}                          | ${{ uri: URI }}
    ${'JavaScript'}                                   | ${'javaScriptEnabled'}               | ${true}
    ${'automatic media playback needs a user action'} | ${'mediaPlaybackRequiresUserAction'} | ${true}
    ${'pinch zoom'}                                   | ${'setBuiltInZoomControls'}          | ${true}
    ${'no on-screen zoom buttons'}                    | ${'setDisplayZoomControls'}          | ${false}
    ${'no debugging of the web content'}              | ${'webviewDebuggingEnabled'}         | ${false}
    ${'new-window links load in this view'}           | ${'setSupportMultipleWindows'}       | ${false}
  `('$setting: $prop is $value', ({ prop, value }) => {
    render(<PolicyWebView uri={URI} onOpenOutside={openOutside} />);
    expect(lastProps()[prop as keyof WebViewProps]).toEqual(value);
  });

  test('gives the page no way to reach the app and changes none of the defaults', () => {
    render(<PolicyWebView uri={URI} onOpenOutside={openOutside} />);
    const props = lastProps();
    // No bridge, no injected script, no cookies, headers or user agent of ours;
    // the one callback into the app is the navigation filter (and its first load).
    const reaching = Object.keys(props).filter((k) =>
      /^on|inject|cookie|userAgent|nativeConfig/i.test(k),
    );
    // The filter above catches any prop whose name starts with "on", so a newly added callback
    // fails this test until it is listed here. Sorting keeps the order of the props in the JSX out
    // of it.
    expect(reaching.sort()).toEqual(['onLoadEnd', 'onShouldStartLoadWithRequest']);
    expect(props.originWhitelist).toEqual(['*']);
    expect(props.source).toEqual({ uri: URI });
  });

  test('fills the space it is given', () => {
    render(<PolicyWebView uri={URI} onOpenOutside={openOutside} />);
    // Flattening gives a plain object to compare, whichever form the style was passed in.
    expect(StyleSheet.flatten(lastProps().style)).toEqual({ flex: 1 });
  });

  test('a new policy address loads the new address and takes its origin', () => {
    const { rerender } = render(<PolicyWebView uri={URI} onOpenOutside={openOutside} />);
    const other = 'https://policies.example/tovaro';
    // No load has been reported yet, so the origin is still null and the next load settles it. The
    // load callback is rebuilt when the address changes, so its fallback is the new address.
    rerender(<PolicyWebView uri={other} onOpenOutside={openOutside} />);
    expect(lastProps().source).toEqual({ uri: other });
    // A first page whose address has no origin of its own settles on the policy's.
    loaded('about:blank');
    expect(navigate('https://policies.example/terms')).toBe(true);
  });

  // Neither report yields an origin, one because a data address has none and the other because it
  // does not parse, so the address given as the uri prop supplies it.
  test.each(['data:text/html,<p>policy</p>', 'not an address'])(
    'a first page reported at %s settles on the policy origin',
    (reported) => {
      render(<PolicyWebView uri={URI} onOpenOutside={openOutside} />);
      loaded(reported);
      expect(navigate('https://tovaro.example/terms')).toBe(true);
    },
  );

  test('links outside go to the handler the screen gives now', () => {
    const { rerender } = render(<PolicyWebView uri={URI} onOpenOutside={openOutside} />);
    const later = jest.fn();
    // The new handler gives the view a new filter callback. One that held on to the first handler
    // would call openOutside below.
    rerender(<PolicyWebView uri={URI} onOpenOutside={later} />);
    loaded(URI);
    navigate('https://ads.example/x');
    expect(later).toHaveBeenCalledWith('https://ads.example/x');
    expect(openOutside).not.toHaveBeenCalled();
  });

  test('a rebuild keeps the same source, so the page is not loaded again', () => {
    const { rerender } = render(<PolicyWebView uri={URI} onOpenOutside={openOutside} />);
    const first = lastProps().source;
    rerender(<PolicyWebView uri={URI} onOpenOutside={openOutside} />);
    // Makes sure the view really rendered again; otherwise the last props would still be the first
    // ones and the identity check below would prove nothing.
    expect(WebView.mock.calls.length).toBeGreaterThan(1);
    // Identity matters here, not equal content: an equal but new object would already count as a
    // changed source.
    expect(lastProps().source).toBe(first);
  });
});
