/** @jest-environment <rootDir>/src/testing/environments/jsdom.js */
import { webTextPreferences } from './text_preferences.web';

/**
 * The listener method is optional so that a query can also play a browser whose list can be read
 * but not listened to.
 */
type ContrastQuery = {
  matches: boolean;
  addEventListener?: (type: string, listener: (event: { matches: boolean }) => void) => void;
};

/** A `prefers-contrast: more` query the test can flip, as the browser's setting would. */
function fakeContrast(initially: boolean, { listens = true } = {}) {
  const listeners: ((event: { matches: boolean }) => void)[] = [];
  const query: ContrastQuery = { matches: initially };
  if (listens) {
    query.addEventListener = (type, listener) => {
      if (type === 'change') listeners.push(listener);
    };
  }
  // Assigned rather than spied on, so restoreAllMocks does not undo it. The afterEach deletes it
  // instead, and the test of a browser without the query relies on that.
  window.matchMedia = jest.fn((text: string) =>
    text === '(prefers-contrast: more)' ? query : { matches: false },
  ) as unknown as typeof window.matchMedia;
  return (matches: boolean) => {
    // Set before the listeners run, so the event and a fresh read of the query agree.
    query.matches = matches;
    for (const listener of listeners) listener({ matches });
  };
}

/** jsdom has no user settings: what `medium` resolves to is played by the computed style. */
function defaultFontSize(medium: string) {
  // Kept so that elements with any other font size still get their true computed style.
  const real = window.getComputedStyle;
  jest
    .spyOn(window, 'getComputedStyle')
    .mockImplementation((el) =>
      (el as HTMLElement).style.fontSize === 'medium'
        ? ({ fontSize: medium } as CSSStyleDeclaration)
        : real(el),
    );
}

describe("the browser's text settings", () => {
  afterEach(() => {
    jest.restoreAllMocks();
    Reflect.deleteProperty(window, 'matchMedia');
  });

  // Starting from both values shows that the first reading comes from the query, and that a change
  // in either direction notifies once.
  test.each([true, false])('follow prefers-contrast: more as it changes, from %s', (initially) => {
    const flip = fakeContrast(initially);
    const prefs = webTextPreferences();
    const changes = jest.fn();
    prefs.subscribeTextPreferences(changes);
    expect(prefs.textPreferences().moreContrast).toBe(initially);
    flip(!initially);
    expect(prefs.textPreferences().moreContrast).toBe(!initially);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  test('a browser without the query, or whose query cannot be listened to, gets what it can read', () => {
    // No matchMedia exists at this point, so both calls here must manage without a query.
    const stop = webTextPreferences().subscribeTextPreferences(() => undefined);
    expect(webTextPreferences().textPreferences()).toEqual({ moreContrast: false, fontScale: 1 });
    stop();
    // Older browsers' lists have addListener only.
    fakeContrast(true, { listens: false });
    const prefs = webTextPreferences();
    expect(() => prefs.subscribeTextPreferences(() => undefined)).not.toThrow();
    expect(prefs.textPreferences().moreContrast).toBe(true);
  });

  // Sizes are measured against 16px: 32 / 16 is 2 and 20 / 16 is 1.25. An empty or zero size gives
  // no usable ratio and counts as 1.
  test.each`
    medium    | scale
    ${''}     | ${1}
    ${'0px'}  | ${1}
    ${'32px'} | ${2}
    ${'20px'} | ${1.25}
  `('a default font size of "$medium" is a font scale of $scale', ({ medium, scale }) => {
    fakeContrast(false);
    defaultFontSize(medium);
    expect(webTextPreferences().textPreferences()).toEqual({
      moreContrast: false,
      fontScale: scale,
    });
  });

  test('read before the page has a body, the scale is as designed and nothing is left behind', () => {
    defaultFontSize('32px');
    // Held in a variable so that the same body can go back before the expectations, leaving the
    // page whole for other tests even if one fails.
    const body = document.body;
    body.remove();
    expect(document.body).toBeNull();
    const scale = webTextPreferences().textPreferences().fontScale;
    document.documentElement.appendChild(body);
    expect(scale).toBe(1);
    // A new instance is needed, since a store keeps its first reading. With the body back, the
    // same 32px now gives 2.
    expect(webTextPreferences().textPreferences().fontScale).toBe(2);
    // Whatever was put into the page to measure the size has been taken out again.
    expect(body.children).toHaveLength(0);
  });
});
