/*
 * Renders the app on a fake platform and checks when the privacy choices button appears, where it
 * sits and what a press does. openPolicy puts the consent state and font scale into the fake, then
 * walks from the home tile to the policy page. The tests go on to change the fake's consent or
 * form outcome and look at the screen again, after settle or inside act, so that React has
 * rendered before the assertions read it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { AdConsent } from '../platform/types';
import { createFakePlatform } from '../testing/fakes/fake_platform';
import { pressTile, renderApp, stylesAround, withInsets } from '../testing/render';
import { settle } from '../testing/settle';

// Where the platform leaves font scaling to the app (the web), the label
// follows the user's scale; Android scales every text itself.
jest.mock('../platform/text', () => ({
  ...jest.requireActual('../platform/text'),
  scaledFont: (px: number, fontScale: number) => px * fontScale,
}));

const consent = (canRequestAds: boolean, privacyOptionsRequired: boolean): AdConsent => ({
  canRequestAds,
  privacyOptionsRequired,
});

async function openPolicy(state: AdConsent, fontScale = 1) {
  const platform = createFakePlatform();
  // Consent and font scale go in before renderApp, so the first render already sees them and no
  // later change is mixed into the result.
  platform.ads.setConsent(state);
  platform.system.setTextPreferences({ fontScale });
  const app = renderApp({ platform });
  await settle();
  pressTile(screen.getByTestId('cbutton-PrivacyPolicyPage'));
  await settle();
  return app;
}

describe('the privacy choices button on the privacy page', () => {
  test.each<[string, AdConsent, boolean]>([
    ['not required', consent(true, false), false],
    ['not known yet', consent(false, false), false],
    ['required, after consent', consent(true, true), true],
    ['required, after a refusal', consent(false, true), true],
  ])('privacy options %s: shown %s', async (_, state, shown) => {
    await openPolicy(state);
    expect(screen.getByTestId('policy-web-view')).toBeTruthy();
    // expect.anything() matches whatever is not null or undefined, so one assertion covers both
    // the found element and the null of an absent one.
    expect(screen.queryByText('Privacy choices')).toEqual(shown ? expect.anything() : null);
  });

  test.each`
    fontScale | labelSize
    ${1}      | ${14}
    ${2}      | ${28}
  `(
    'at font scale $fontScale: centred 12 pixels over the bottom inset, labelled as written',
    async ({ fontScale, labelSize }) => {
      await withInsets({ bottom: 20 }, async () => {
        await openPolicy(consent(true, true), fontScale);
        const label = screen.getByText('Privacy choices');
        expect(StyleSheet.flatten(label.props.style)).toMatchObject({ fontSize: labelSize });
        expect(label).not.toHaveStyle({ textTransform: 'uppercase' });
        const around = stylesAround(screen.getByTestId('privacy-choices'));
        // The bottom is the inset of 20 plus the button's gap of 12, so 32. Neither part follows
        // the font scale, which is why both rows expect the same box.
        expect(around).toContainEqual({
          position: 'absolute',
          left: 0,
          right: 0,
          alignItems: 'center',
          bottom: 32,
        });
      });
    },
  );

  test('opens the consent platform form, and the page stays', async () => {
    const app = await openPolicy(consent(true, true));
    // Set before the press, because the press opens the form. The new state still requires privacy
    // options, so the button has to survive a refusal.
    app.platform.ads.privacyOptionsOutcome = consent(false, true);
    fireEvent.press(screen.getByText('Privacy choices'));
    await settle();
    expect(app.platform.ads.privacyOptionsShown).toBe(1);
    expect(app.platform.ads.consent()).toEqual(consent(false, true));
    expect(app.stack()).toEqual(['FirstPage', 'PrivacyPolicyPage']);
    expect(screen.getByText('Privacy choices')).toBeTruthy();
  });

  test('a form that cannot be shown changes nothing', async () => {
    const app = await openPolicy(consent(true, true));
    // The button swallows the rejected promise; the attempt is still counted, and the button stays
    // because the consent state did not change.
    app.platform.ads.privacyOptionsOutcome = 'fail';
    fireEvent.press(screen.getByText('Privacy choices'));
    await settle();
    expect(app.platform.ads.privacyOptionsShown).toBe(1);
    expect(screen.getByText('Privacy choices')).toBeTruthy();
  });

  test('follows the consent state while the page is open', async () => {
    const app = await openPolicy(consent(false, false));
    expect(screen.queryByText('Privacy choices')).toBeNull();
    // No settle is needed: the button subscribes to the consent state, and act flushes the render
    // that the change causes.
    act(() => app.platform.ads.setConsent(consent(true, true)));
    expect(screen.getByText('Privacy choices')).toBeTruthy();
    act(() => app.platform.ads.setConsent(consent(true, false)));
    expect(screen.queryByText('Privacy choices')).toBeNull();
  });
});
