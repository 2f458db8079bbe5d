// Web: what a full-screen test ad looks like.
import { WEB_COLORS } from '../../theme';
import type { FullScreenAd } from '../types';
import { MODAL_Z_INDEX } from './modal.web';

/** A full-screen stand-in drawn outside the React tree, as a real ad covers the whole app. */
export function buildAdOverlay(kind: FullScreenAd['kind'], onClose: () => void): HTMLElement {
  const overlay = document.createElement('div');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-label', `Test ${kind} ad`);
  overlay.dataset.testid = `test-${kind}-ad`;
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
    // Stryker disable next-line StringLiteral: spacing only, title and button are still apart and centred
    gap: '24px',
    // Stryker disable next-line StringLiteral: decorative, the browser's own typeface reads as well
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
    // Stryker disable next-line StringLiteral: spacing only, the button keeps its label and face
    padding: '10px 20px',
    // Stryker disable next-line StringLiteral: decorative, square corners work the same
    borderRadius: '4px',
    // Stryker disable next-line StringLiteral: decorative, emptied it leaves the browser's thin default border on a filled button
    border: 'none',
    background: WEB_COLORS.paper,
    color: WEB_COLORS.ink,
    // Stryker disable next-line StringLiteral: decorative, a mouse pointer's hint only
    cursor: 'pointer',
  });
  close.addEventListener('click', onClose, { once: true });
  overlay.append(title, close);
  return overlay;
}
