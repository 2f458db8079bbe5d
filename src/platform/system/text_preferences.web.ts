// Web: the browser's contrast request and default font size stand for Android's settings.
import { createTextPreferenceStore } from './text_preference_store';

const MORE_CONTRAST = '(prefers-contrast: more)';
/** Browsers' default font size, which a user's "font size" setting changes. */
const DEFAULT_FONT_PX = 16;

export function prefersMoreContrast(): boolean {
  return typeof window !== 'undefined' && window.matchMedia?.(MORE_CONTRAST).matches === true;
}

/**
 * The user's default font size against the browser's usual 16 px. The app's
 * texts are sized in pixels, which that setting leaves alone, so this is how
 * a browser user asks for larger text, like Android's font scale.
 */
function defaultFontScale(): number {
  if (typeof document === 'undefined' || !document.body) return 1;
  const probe = document.createElement('div');
  probe.style.fontSize = 'medium';
  document.body.appendChild(probe);
  const px = parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return Number.isFinite(px) && px > 0 ? px / DEFAULT_FONT_PX : 1;
}

export function webTextPreferences() {
  return createTextPreferenceStore(
    (update) => {
      // Without a page (a render ahead of time) there is nothing to follow.
      if (typeof window === 'undefined') return;
      window
        .matchMedia?.(MORE_CONTRAST)
        .addEventListener?.('change', (event) => update({ moreContrast: event.matches }));
    },
    // Both read the designed values where there is no page.
    () => ({ moreContrast: prefersMoreContrast(), fontScale: defaultFontScale() }),
  );
}
