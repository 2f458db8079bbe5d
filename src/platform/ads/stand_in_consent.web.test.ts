/*
 * Checks the consent part of the test ads against a form the test answers itself. `formStandIn`
 * supplies the `askUser` callback, keeps each open form's answer function and counts the showings.
 * A test starts an ask, calls `choose`, then awaits the promise and compares it with the stored
 * state. Choosing must come before awaiting, since the promise resolves from inside the answer.
 */
import type { AdConsent } from '../types';
import type { ConsentChoice } from './consent_overlay.web';
import { createTestConsent } from './stand_in_consent.web';

/** The stand-in form, answered by the test: how often it was shown, and its open forms' answers. */
function formStandIn() {
  // A queue: `choose` takes the oldest open form, so each showing can be answered once. `shown`
  // only counts up and is not lowered by an answer.
  const open: ((choice: ConsentChoice) => void)[] = [];
  let shown = 0;
  return {
    askUser: (onChoice: (choice: ConsentChoice) => void) => {
      shown += 1;
      open.push(onChoice);
    },
    shown: () => shown,
    choose(choice: ConsentChoice) {
      const onChoice = open.shift();
      // Without this, answering before a form is up would leave the test waiting on a promise that
      // stays pending.
      if (!onChoice) throw new Error('no form open');
      onChoice(choice);
    },
  };
}

const NOT_ASKED: AdConsent = { canRequestAds: false, privacyOptionsRequired: false };
const ALLOWED_ANYWHERE: AdConsent = { canRequestAds: true, privacyOptionsRequired: false };

describe('where consent is required', () => {
  test('nothing may be requested before the form is answered', () => {
    const consent = createTestConsent('required', formStandIn().askUser);
    expect(consent.consent()).toEqual(NOT_ASKED);
  });

  test.each<[ConsentChoice, AdConsent]>([
    ['consent', { canRequestAds: true, privacyOptionsRequired: true }],
    ['refuse', { canRequestAds: false, privacyOptionsRequired: true }],
  ])(
    'the choice "%s" becomes the state, and the choices stay open to change',
    async (choice, after) => {
      const form = formStandIn();
      const consent = createTestConsent('required', form.askUser);
      const changes: AdConsent[] = [];
      consent.subscribeConsent(() => changes.push(consent.consent()));

      const gathered = consent.gatherConsent();
      // The form is asked for inside the `gatherConsent` call itself, so no await is needed before
      // this check.
      expect(form.shown()).toBe(1);
      form.choose(choice);

      await expect(gathered).resolves.toEqual(after);
      expect(consent.consent()).toEqual(after);
      // `toBe` asks for the very same object, so the two ways of reading the state can't drift
      // apart.
      expect(consent.state.current()).toBe(consent.consent());
      // A refusal changes nothing the app may do, but the privacy choices button now shows.
      expect(changes).toEqual([after]);
    },
  );

  test('asks are shared while the form is up, and the form comes once per page load', async () => {
    const form = formStandIn();
    const consent = createTestConsent('required', form.askUser);
    const first = consent.gatherConsent();
    // The first form is still unanswered, so this call gets the pending promise instead of opening
    // another.
    const second = consent.gatherConsent();
    expect(form.shown()).toBe(1);
    form.choose('consent');
    const [a, b] = await Promise.all([first, second]);
    expect(b).toBe(a);

    // A choice has been made, so this resolves at once with the stored state, the same object as
    // `a`.
    await expect(consent.gatherConsent()).resolves.toBe(a);
    expect(form.shown()).toBe(1);
  });

  test('the privacy choices show the form again, and its new answer is the state', async () => {
    const form = formStandIn();
    const consent = createTestConsent('required', form.askUser);
    const gathered = consent.gatherConsent();
    form.choose('refuse');
    await gathered;

    // Unlike `gatherConsent`, this asks even after a choice was made. The earlier answer cleared
    // the pending form, so a second one opens.
    const changed = consent.showPrivacyOptions();
    expect(form.shown()).toBe(2);
    form.choose('consent');
    await expect(changed).resolves.toBeUndefined();
    expect(consent.consent()).toEqual({ canRequestAds: true, privacyOptionsRequired: true });

    // And again: each opening is a form of its own.
    void consent.showPrivacyOptions();
    expect(form.shown()).toBe(3);
  });

  test('an unsubscribed listener hears no more changes', async () => {
    const form = formStandIn();
    const consent = createTestConsent('required', form.askUser);
    const heard: string[] = [];
    const unsubscribe = consent.subscribeConsent(() => heard.push('changed'));
    unsubscribe();
    const gathered = consent.gatherConsent();
    form.choose('consent');
    await gathered;
    expect(heard).toEqual([]);
  });
});

describe('where no choice is asked', () => {
  test('ads are allowed at once, and no form ever shows', async () => {
    const form = formStandIn();
    const consent = createTestConsent('not-required', form.askUser);
    expect(consent.consent()).toEqual(ALLOWED_ANYWHERE);
    await expect(consent.gatherConsent()).resolves.toEqual(ALLOWED_ANYWHERE);
    // Resolves without asking, since the mode is checked before any form is opened.
    await expect(consent.showPrivacyOptions()).resolves.toBeUndefined();
    expect(form.shown()).toBe(0);
  });
});
