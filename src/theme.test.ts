/*
 * Pins how ARGB numbers become CSS colours and how the two looks differ in placeholder colour.
 */
import { DESIGNED_LOOK, MORE_CONTRAST_LOOK, argb, cssColor } from './theme';

describe('colours', () => {
  test('an ARGB number splits into its channels, alpha from 0 to 1', () => {
    expect(argb(0x12345678)).toEqual({ a: 0x12 / 255, r: 0x34, g: 0x56, b: 0x78 });
  });

  // Only alpha 0xff gives the short `rgb()` form; 0x80 is computed because the unrounded quotient,
  // about 0.502, lands in the string.
  test.each`
    color         | css
    ${0xff2196f3} | ${'rgb(33, 150, 243)'}
    ${0xffffffff} | ${'rgb(255, 255, 255)'}
    ${0xff000000} | ${'rgb(0, 0, 0)'}
    ${0x80102030} | ${`rgba(16, 32, 48, ${0x80 / 255})`}
    ${0x00ffffff} | ${'rgba(255, 255, 255, 0)'}
  `('$color is $css', ({ color, css }) => {
    expect(cssColor(color)).toBe(css);
  });
});

test("more contrast darkens a text field's resting label, which Paper draws at 54 % black", () => {
  expect(MORE_CONTRAST_LOOK.paper.colors.placeholder).toBe('rgba(0, 0, 0, 0.7)');
  // This value comes from Paper's own theme, not an override.
  expect(DESIGNED_LOOK.paper.colors.placeholder).toBe('rgba(0, 0, 0, 0.54)');
});
