/** @jest-environment jsdom */
import { webTextPreferences } from './text_preferences.web';

/** A `prefers-contrast: more` query the test can flip, as the browser's setting would. */
function fakeContrast(initially: boolean) {
  let listener: ((event: { matches: boolean }) => void) | null = null;
  const query = {
    matches: initially,
    addEventListener: (type: string, l: typeof listener) => {
      listener = l;
    },
  };
  window.matchMedia = jest.fn(() => query) as unknown as typeof window.matchMedia;
  return (matches: boolean) => {
    query.matches = matches;
    listener?.({ matches });
  };
}

describe("the browser's text settings", () => {
  afterEach(() => {
    document.body.style.fontSize = '';
  });

  test('follow prefers-contrast: more as it changes', () => {
    const flip = fakeContrast(true);
    const prefs = webTextPreferences();
    const changes = jest.fn();
    prefs.subscribeTextPreferences(changes);
    expect(prefs.textPreferences().moreContrast).toBe(true);
    flip(false);
    expect(prefs.textPreferences().moreContrast).toBe(false);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  test.each`
    medium    | scale
    ${''}     | ${1}
    ${'32px'} | ${2}
  `('a default font size of "$medium" is a font scale of $scale', ({ medium, scale }) => {
    fakeContrast(false);
    // jsdom has no user settings: what `medium` resolves to is played by the computed style.
    const real = window.getComputedStyle;
    jest
      .spyOn(window, 'getComputedStyle')
      .mockImplementation((el) =>
        (el as HTMLElement).style.fontSize === 'medium'
          ? ({ fontSize: medium } as CSSStyleDeclaration)
          : real(el),
      );
    expect(webTextPreferences().textPreferences().fontScale).toBe(scale);
    jest.restoreAllMocks();
  });
});
