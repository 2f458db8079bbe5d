// Web: a stand-in for the consent platform's form, drawn outside the React tree as the
// phone's own form covers the whole app.

import { COLORS, cssColor, MORE_CONTRAST_COLORS, WEB_COLORS } from '../../theme';
import type { AdsDependencies } from '../types';
import { MODAL_Z_INDEX, openModal } from './modal.web';

/**
 * There is no value for a dismissal: `onChoice` is called from the two buttons only.
 */
export type ConsentChoice = 'consent' | 'refuse';

/**
 * A small modal card over a dimmed page. It asks until the user picks one of its two
 * buttons; as with the test ads, the app underneath is out of reach meanwhile.
 */
export function showConsentOverlay(
  onChoice: (choice: ConsentChoice) => void,
  page: AdsDependencies,
): void {
  // Read once, so a change of the setting while the form is open does not recolour it. Only the
  // primary pair follows the setting; the card's own colours are the same in both looks.
  const colors = page.system.textPreferences().moreContrast ? MORE_CONTRAST_COLORS : COLORS;
  const PRIMARY = cssColor(colors.primary);
  const ON_PRIMARY = cssColor(colors.onPrimary);
  const overlay = document.createElement('div');
  overlay.dataset.testid = 'test-consent-form';
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: MODAL_Z_INDEX,
    background: 'rgba(0, 0, 0, 0.5)',
    display: 'flex',
    alignItems: 'flex-end',
    justifyContent: 'center',
    fontFamily: 'sans-serif',
  });

  const card = document.createElement('div');
  card.setAttribute('role', 'dialog');
  // These ids must match those given to the title and the text below, or the dialog loses its name
  // and description.
  card.setAttribute('aria-labelledby', 'test-consent-title');
  card.setAttribute('aria-describedby', 'test-consent-text');
  // With border-box the padding counts inside the maximum width: 328 px less 20 px on each side
  // leaves 288 px for the text and buttons.
  Object.assign(card.style, {
    background: WEB_COLORS.paper,
    color: WEB_COLORS.ink,
    margin: '16px',
    padding: '20px',
    borderRadius: '8px',
    maxWidth: '328px',
    boxSizing: 'border-box',
    boxShadow: '0 2px 12px rgba(0, 0, 0, 0.3)',
  });

  const title = document.createElement('h2');
  title.id = 'test-consent-title';
  title.textContent = 'Test consent form';
  Object.assign(title.style, {
    fontSize: '18px',
    margin: '0 0 8px',
  });

  const text = document.createElement('p');
  text.id = 'test-consent-text';
  text.textContent =
    'Tovaro asks for your consent to use your data for ads. This stand-in decides whether the test ads fill.';
  Object.assign(text.style, {
    fontSize: '14px',
    lineHeight: '20px',
    margin: '0 0 16px',
  });

  const buttons = document.createElement('div');
  Object.assign(buttons.style, {
    display: 'flex',
    justifyContent: 'flex-end',
    gap: '8px',
  });

  // The buttons are made before `modal` exists. That works because `close` is a hoisted function
  // that reads `modal` only on a click, after the form has been opened.
  const makeButton = (label: string, primary: boolean, choice: ConsentChoice) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = label;
    Object.assign(button.style, {
      fontSize: '14px',
      padding: '10px 16px',
      minHeight: '44px',
      borderRadius: '4px',
      border: primary ? 'none' : `1px solid ${PRIMARY}`,
      background: primary ? PRIMARY : WEB_COLORS.paper,
      color: primary ? ON_PRIMARY : WEB_COLORS.secondaryLabel,
      cursor: 'pointer',
    });
    // `once` drops the listener after its first run, so a repeated click on the same button cannot
    // answer twice.
    button.addEventListener('click', () => close(choice), { once: true });
    return button;
  };
  const refuse = makeButton('Do not consent', false, 'refuse');
  const consent = makeButton('Consent', true, 'consent');

  // The order here is also the order of keyboard focus, with the refusal first.
  buttons.append(refuse, consent);
  card.append(title, text, buttons);
  overlay.append(card);
  // Called last, with the tree complete: the overlay is not attached anywhere before this, and the
  // element to focus must already be inside it.
  const modal = openModal(overlay, page, { labelled: card, initialFocus: consent });

  // The form goes first, so the caller's handler runs with the form already closed, and an error
  // thrown there cannot leave it open.
  function close(choice: ConsentChoice) {
    modal.close();
    onChoice(choice);
  }
}
