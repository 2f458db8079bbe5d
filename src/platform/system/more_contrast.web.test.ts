/** @jest-environment <rootDir>/src/testing/environments/jsdom.js */
import { prefersMoreContrast } from './text_preferences.web';

// Deleting the property, instead of setting it to a value, returns `window` to having no
// `matchMedia`, the state the test without media queries checks first.
afterEach(() => Reflect.deleteProperty(window, 'matchMedia'));

test.each`
  browser                                     | answers                                    | asked
  ${'asks for more contrast'}                 | ${['(prefers-contrast: more)']}            | ${true}
  ${'asks for less contrast'}                 | ${['(prefers-contrast: less)']}            | ${false}
  ${'asks for nothing'}                       | ${[]}                                      | ${false}
  ${'matches any query (a query left empty)'} | ${['', '(prefers-contrast: more)', 'all']} | ${true}
`(
  'a browser that $browser: $asked',
  ({ answers, asked }: { answers: string[]; asked: boolean }) => {
    const queries: string[] = [];
    window.matchMedia = (query: string) => {
      queries.push(query);
      return { matches: answers.includes(query), media: query } as MediaQueryList;
    };
    expect(prefersMoreContrast()).toBe(asked);
    // A browser that also matches `all` would answer true to a wrong query too, so the exact list
    // pins both the wording and the single call.
    expect(queries).toEqual(['(prefers-contrast: more)']);
  },
);

test('a browser without media queries asks for nothing', () => {
  expect(window.matchMedia).toBeUndefined();
  expect(prefersMoreContrast()).toBe(false);
});

test('only a match that is true counts, not a truthy stand-in', () => {
  // A bare truthiness check would let 'yes' through; the function compares `matches` with `===
  // true`, so the result is false.
  window.matchMedia = (query: string) =>
    ({ matches: 'yes' as unknown as boolean, media: query }) as MediaQueryList;
  expect(prefersMoreContrast()).toBe(false);
});
