// @ts-check
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { RELEASE_ENV } from '../export.mjs';
import { textsOf } from '../fabric.mjs';
import { assertClean, dismissAd, pushService, stack, startApp } from '../harness.mjs';

/** @typedef {import('../host.mjs').AndroidHost} AndroidHost */

const FIELDS = ['User Name', 'User Age', 'User Email', 'Password'];
/**
 * The pattern is anchored at both ends, so a text counts only when it is exactly one of the three
 * messages and not a label that merely contains one.
 */
const TOASTS = /^(Profile Created Successfully|Enjoy The App|Please Fill All Fields)$/;

/**
 * Gives each test a host of its own, already past the home tile's ad and with the form on top of
 * the stack, so the caller can type straight away.
 */
async function openForm() {
  const host = await startApp({ network: pushService() });
  await host.tap(host.touchable('CREATE PROFILE'));
  await host.advance(1000);
  await dismissAd(host);
  assert.deepEqual(stack(host), ['FirstPage', 'CreateProfilePage']);
  return host;
}

/** Types into the form's fields as Android's text inputs report it. */
async function fill(/** @type {AndroidHost} */ host, /** @type {string[]} */ texts) {
  for (const [i, text] of texts.entries()) {
    // Texts are paired with inputs by drawing order, so `texts` must follow the order of FIELDS.
    // The inputs are looked up again on every pass because a change event may make the form draw
    // anew.
    const input = host.viewsOfType('AndroidTextInput')[i];
    assert.ok(input);
    await host.viewEvent(input, 'topChange', { text, eventCount: i + 1, target: input.tag });
  }
}

/** Every toast drawn, in the order they first appeared. */
function toastsSeen(/** @type {AndroidHost} */ host) {
  /** @type {string[]} */
  const seen = [];
  for (const commit of host.fabric.commits) {
    const shown = commit.views.flatMap(textsOf).filter((t) => TOASTS.test(t));
    // A toast stays on screen over several commits, so a text is kept only at its first
    // appearance: commits showing A, A, B give [A, B]. A message shown twice is therefore listed
    // once.
    for (const t of shown) if (seen.at(-1) !== t && !seen.includes(t)) seen.push(t);
  }
  return seen;
}

describe('the profile form', () => {
  test('has its four fields, the password obscured; a full form confirms with two toasts in order and becomes a new home', async () => {
    const host = await openForm();
    const inputs = host.viewsOfType('AndroidTextInput');
    assert.deepEqual(
      inputs.map((i) => [i.props.accessibilityLabel, i.props.secureTextEntry, i.props.multiline]),
      FIELDS.map((f) => [f, f === 'Password', false]),
    );
    // The age is not a number and the address has no @, yet the form has to accept both: what it
    // asks of a field is that it is filled.
    await fill(host, ['Ada', 'thirty-six', 'not an address', 'secret']);
    await host.tap(host.touchable('CLICK TO CREATE'));
    await host.advance(10_000);
    assert.deepEqual(toastsSeen(host), ['Profile Created Successfully', 'Enjoy The App']);
    // The second FirstPage stands where the form was. Merely popping the form would leave one
    // FirstPage, so this tells a new home from a return to the old one.
    assert.deepEqual(stack(host), ['FirstPage', 'FirstPage']);
    assertClean(host);
  });

  // One test per field, each leaving just that field blank: for 'User Age' the texts are 'x', '',
  // 'x', 'x'. A field the form forgot to check would fail its own test.
  for (const empty of FIELDS) {
    test(`with ${empty} empty asks for every field and stays`, async () => {
      const host = await openForm();
      await fill(
        host,
        FIELDS.map((f) => (f === empty ? '' : 'x')),
      );
      await host.tap(host.touchable('CLICK TO CREATE'));
      await host.advance(1000);
      assert.deepEqual(toastsSeen(host), ['Please Fill All Fields']);
      assert.deepEqual(stack(host), ['FirstPage', 'CreateProfilePage']);
      assertClean(host);
    });
  }
});

describe('the privacy page', () => {
  const policy = RELEASE_ENV.EXPO_PUBLIC_PRIVACY_POLICY_URL;
  const OPEN = 'IntentAndroid.openURL';
  const ANSWER = 'RNCWebViewModule.shouldStartLoadWithLockIdentifier';

  async function openPolicy() {
    const host = await startApp({ network: pushService() });
    await host.tap(host.touchable('PRIVACY POLICY'));
    await host.advance(1000);
    assert.deepEqual(stack(host), ['FirstPage', 'PrivacyPolicyPage']);
    const [web] = host.viewsOfType('RNCWebView');
    assert.ok(web, 'no web view drawn');
    return { host, web };
  }

  test('loads the policy address in a web view that runs scripts, waits for a tap to play media and has no debugging', async () => {
    const { host, web } = await openPolicy();
    assert.deepEqual(web.props.newSource, { uri: policy });
    assert.deepEqual(
      [
        web.props.javaScriptEnabled,
        web.props.mediaPlaybackRequiresUserAction,
        web.props.webviewDebuggingEnabled,
      ],
      [true, true, false],
    );
    assert.equal(host.fullScreenAd, null, 'the policy tile shows no ad');
    assertClean(host);
  });

  // The three outcomes: a path resolved against the policy address stays in the web view, another
  // https site goes to the browser, and a custom scheme gets neither. `load` and `outside` are
  // never both true.
  for (const [url, load, outside] of /** @type {const} */ ([
    [new URL('/terms.html', policy).href, true, false],
    ['https://elsewhere.example/page', false, true],
    ['intent://scan/#Intent;scheme=zxing;end', false, false],
  ])) {
    test(`its navigation filter ${load ? 'loads' : outside ? 'sends to the browser' : 'refuses'} ${url}`, async () => {
      const { host, web } = await openPolicy();
      // The policy page is reported as loaded first, so the request that follows is a navigation
      // away from a page already showing.
      await host.viewEvent(web, 'topLoadingFinish', {
        url: policy,
        loading: false,
        title: 'Privacy policy',
        canGoBack: false,
        canGoForward: false,
        navigationType: 'other',
        target: web.tag,
      });
      // As RNCWebView.java asks: the page's state under nativeEvent, no isTopFrame.
      await host.callJs('RNCWebViewMessagingModule', 'onShouldStartLoadWithRequest', {
        messagingModuleName: web.props.messagingModuleName,
        nativeEvent: {
          url,
          lockIdentifier: 7,
          loading: true,
          title: '',
          canGoBack: true,
          canGoForward: false,
          target: web.tag,
        },
      });
      // Exactly one answer is expected, carrying the lock identifier 7 from the request, since
      // that number is what ties an answer to its request on the native side.
      assert.deepEqual(
        host.callsTo(ANSWER).map((c) => c.args),
        [[load, 7]],
      );
      // Checked for all three addresses: the empty list shows that a loaded or refused one was not
      // also handed to Android to open.
      assert.deepEqual(
        host.callsTo(OPEN).map((c) => c.args),
        outside ? [[url]] : [],
      );
      assertClean(host);
    });
  }
});
