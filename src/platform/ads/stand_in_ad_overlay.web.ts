// Web: what a full-screen test ad looks like.
import { WEB_COLORS } from '../../theme';
import type { FullScreenAd } from '../types';
import { MODAL_Z_INDEX } from './modal.web';

/** A full-screen stand-in drawn outside the React tree, as a real ad covers the whole app. */
export function buildAdOverlay(kind: FullScreenAd['kind'], onClose: () => void): HTMLElement {
  const overlay = document.createElement('div');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-label', `Test ${kind} ad`);
  // Shows up as the `data-testid` attribute, for example `test-rewarded-ad` for a rewarded ad.
  overlay.dataset.testid = `test-${kind}-ad`;
  // Styles are set inline, so the overlay needs no style sheet. It is only built here; the caller
  // puts it in the document.
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: MODAL_Z_INDEX,
    background: WEB_COLORS.ink,
    color: WEB_COLORS.paper,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '24px',
    fontFamily: 'sans-serif',
  });
  const title = document.createElement('div');
  title.textContent = kind === 'rewarded' ? 'Test rewarded ad' : 'Test interstitial ad';
  title.style.fontSize = '22px';
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = 'Close ad';
  Object.assign(close.style, {
    fontSize: '16px',
    padding: '10px 20px',
    borderRadius: '4px',
    border: 'none',
    background: WEB_COLORS.paper,
    color: WEB_COLORS.ink,
    cursor: 'pointer',
  });
  // `once` drops the listener after the first click, so a double click cannot call `onClose`
  // twice.
  close.addEventListener('click', onClose, { once: true });
  // The button is the overlay's only control, so a modal that starts focus on the first control
  // starts it here.
  overlay.append(title, close);
  return overlay;
}
