import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AdConsent } from '../platform/types';
import { createFakePlatform } from '../testing/fake_platform';
import { pressTile, renderApp } from '../testing/render';
import { settle } from '../testing/settle';

const consent = (canRequestAds: boolean, privacyOptionsRequired: boolean): AdConsent => ({
  canRequestAds,
  privacyOptionsRequired,
});

async function openPolicy(state: AdConsent) {
  const platform = createFakePlatform();
  platform.ads.setConsent(state);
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
    expect(screen.queryByText('Privacy choices')).toEqual(shown ? expect.anything() : null);
  });

  test('opens the consent platform form, and the page stays', async () => {
    const app = await openPolicy(consent(true, true));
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
    app.platform.ads.privacyOptionsOutcome = 'fail';
    fireEvent.press(screen.getByText('Privacy choices'));
    await settle();
    expect(app.platform.ads.privacyOptionsShown).toBe(1);
    expect(screen.getByText('Privacy choices')).toBeTruthy();
  });

  test('follows the consent state while the page is open', async () => {
    const app = await openPolicy(consent(false, false));
    expect(screen.queryByText('Privacy choices')).toBeNull();
    act(() => app.platform.ads.setConsent(consent(true, true)));
    expect(screen.getByText('Privacy choices')).toBeTruthy();
    act(() => app.platform.ads.setConsent(consent(true, false)));
    expect(screen.queryByText('Privacy choices')).toBeNull();
  });
});
