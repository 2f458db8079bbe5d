import { useEffect } from 'react';
import { Text } from 'react-native';

import type { PolicyWebViewProps } from '../../platform/types';

function FakePolicyWebView({
  view,
  uri,
  onOpenOutside,
}: PolicyWebViewProps & { view: FakeWebView }) {
  // Every mount is a fresh page load, as in the real view.
  useEffect(() => view.mount({ uri, onOpenOutside }), [view, uri, onOpenOutside]);
  return <Text testID="policy-web-view">{uri}</Text>;
}

/**
 * The web view's contract: a page of the policy's origin loads in the view,
 * any other address goes to `onOpenOutside` and the view stays where it was.
 */
export class FakeWebView {
  /** Pages the mounted view has shown, its first one first. */
  readonly pages: string[] = [];
  private shown: PolicyWebViewProps | null = null;

  readonly View = (props: PolicyWebViewProps) => <FakePolicyWebView view={this} {...props} />;

  mount(props: PolicyWebViewProps): () => void {
    this.shown = props;
    this.pages.splice(0, this.pages.length, props.uri);
    return () => {
      this.shown = null;
    };
  }

  /** The user follows a link on the shown page. */
  follow(url: string): void {
    if (this.shown === null) throw new Error('no web view is shown');
    if (new URL(url).origin === new URL(this.shown.uri).origin) this.pages.push(url);
    else this.shown.onOpenOutside(url);
  }
}
