import { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import { PolicyWebView } from './index.native';

// The real module needs its native view and throws on import under Jest.
jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebView: jest.fn(() => createElement(View, { testID: 'web-view' })) };
});

const { WebView } = jest.requireMock<{ WebView: jest.Mock }>('react-native-webview');

const URI = 'https://tovaro.example/privacy';

function lastProps(): WebViewProps {
  const call = WebView.mock.calls.at(-1) as [WebViewProps] | undefined;
  if (!call) throw new Error('the web view was never rendered');
  return call[0];
}

beforeEach(() => WebView.mockClear());

describe('PolicyWebView on Android', () => {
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
    render(<PolicyWebView uri={URI} />);
    expect(lastProps()[prop as keyof WebViewProps]).toEqual(value);
  });

  test('gives the page no way to reach the app and changes none of the defaults', () => {
    render(<PolicyWebView uri={URI} />);
    const props = lastProps();
    // No bridge, no callbacks, no injected script, no cookies, headers or user agent of ours.
    const reaching = Object.keys(props).filter((k) =>
      /^on|inject|cookie|userAgent|originWhitelist|nativeConfig/i.test(k),
    );
    expect(reaching).toEqual([]);
    expect(props.source).toEqual({ uri: URI });
  });

  test('fills the space it is given', () => {
    render(<PolicyWebView uri={URI} />);
    expect(StyleSheet.flatten(lastProps().style)).toEqual({ flex: 1 });
  });

  test('a rebuild keeps the same source, so the page is not loaded again', () => {
    const { rerender } = render(<PolicyWebView uri={URI} />);
    const first = lastProps().source;
    rerender(<PolicyWebView uri={URI} />);
    expect(WebView.mock.calls.length).toBeGreaterThan(1);
    expect(lastProps().source).toBe(first);
  });
});
