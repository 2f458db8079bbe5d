/** @jest-environment <rootDir>/src/testing/environments/jsdom.js */
import { contrastRatio } from '../../testing/contrast';
import { COLORS, cssColor, MORE_CONTRAST_COLORS } from '../../theme';
import { fakeAdsDependencies } from '../../testing/ads_dependencies';
import { showConsentOverlay, type ConsentChoice } from './consent_overlay.web';

/**
 * A new host replaces this before each test, so the contrast setting and the log of one test never
 * reach the next. The helpers below read the variable when they are called and so see the current
 * host.
 */
let host = fakeAdsDependencies();

/** The system's contrast setting, as the user's settings give it. */
function askMoreContrast(more: boolean): void {
  host.system.setTextPreferences({ moreContrast: more });
}

/**
 * Draws the form on the current host and collects every answer in a list, so that a form answering
 * twice shows up as two entries. It throws when no form is found, which keeps later checks from
 * running on null.
 */
function show(): { choices: ConsentChoice[]; form: HTMLElement } {
  const choices: ConsentChoice[] = [];
  showConsentOverlay((choice) => choices.push(choice), host);
  const form = document.querySelector<HTMLElement>('[data-testid="test-consent-form"]');
  if (!form) throw new Error('no consent form');
  return { choices, form };
}

const cardOf = (form: HTMLElement) => form.querySelector<HTMLElement>('[role="dialog"]');
const buttonsOf = (form: HTMLElement) => Array.from(form.querySelectorAll('button'));
const buttonNamed = (form: HTMLElement, name: string) => {
  const found = buttonsOf(form).find((b) => b.textContent === name);
  if (!found) throw new Error(`no "${name}" button`);
  return found;
};
/** The text of the element a `aria-labelledby`-like attribute points at. */
const textAt = (el: Element | null, attribute: string) =>
  document.getElementById(el?.getAttribute(attribute) ?? '')?.textContent;

let page: HTMLElement;
// Most tests leave their form open, so emptying the body is what stops the next `querySelector`
// from finding an old one. The host has to be made before the contrast is set, because the setting
// is stored on the host.
beforeEach(() => {
  host = fakeAdsDependencies();
  askMoreContrast(false);
  page = document.createElement('main');
  document.body.replaceChildren(page);
});

test('the form covers the whole page, above all the app draws, dimmed, with its card at the bottom', () => {
  const { form } = show();
  expect(form.parentElement).toBe(document.body);
  expect(form.style).toMatchObject({
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    alignItems: 'flex-end',
    justifyContent: 'center',
  });
  // Dimmed: the page shows through, darker.
  expect(form.style.background).toBe('rgba(0, 0, 0, 0.5)');
  // The app's content is a sibling of the overlay in the body; inert takes it out of reach of
  // focus and clicks while the form is open.
  expect(page.inert).toBe(true);
});

test('its card is a modal dialog named by its title and described by its text', () => {
  const { form } = show();
  const card = cardOf(form);
  expect(card?.getAttribute('aria-modal')).toBe('true');
  // `textAt` follows the id to its element, so this fails both when the attribute is missing and
  // when the id points at nothing.
  expect(textAt(card, 'aria-labelledby')).toBe('Test consent form');
  expect(card?.querySelector('h2')?.textContent).toBe('Test consent form');
  expect(textAt(card, 'aria-describedby')).toBe(
    'Tovaro asks for your consent to use your data for ads. This stand-in decides whether the test ads fill.',
  );
});

test('it offers two buttons, refusal first, with focus on Consent', () => {
  const { form } = show();
  expect(buttonsOf(form).map((b) => [b.textContent, b.type])).toEqual([
    ['Do not consent', 'button'],
    ['Consent', 'button'],
  ]);
  expect(document.activeElement).toBe(buttonNamed(form, 'Consent'));
});

test.each<[string, ConsentChoice]>([
  ['Consent', 'consent'],
  ['Do not consent', 'refuse'],
])('"%s" closes the form and answers "%s", once', (label, choice) => {
  const { form, choices } = show();
  const button = buttonNamed(form, label);

  // The first click has already taken the button off the page, but a detached button still runs
  // its click listeners. The second click would therefore add a second choice if the listener were
  // still there.
  button.click();
  button.click();

  expect(choices).toEqual([choice]);
  expect(form.isConnected).toBe(false);
  expect(page.inert).toBe(false);
  // Other log entries are filtered out; one release of the back handling is expected for one
  // opened form, even after two clicks.
  expect(host.system.log.filter((told) => told === 'releaseBack')).toEqual(['releaseBack']);
});

describe.each`
  look               | more     | colors
  ${'as designed'}   | ${false} | ${COLORS}
  ${'more contrast'} | ${true}  | ${MORE_CONTRAST_COLORS}
`('its colours, $look', ({ more, colors }: { more: boolean; colors: typeof COLORS }) => {
  // This runs after the file's own `beforeEach`, which has just made a new host with the setting
  // off, so the value from the table wins. It must come before `show()`, as the form reads its
  // colours once, while it is drawn.
  beforeEach(() => askMoreContrast(more));

  test('Consent is filled with the theme primary, its label readable on it', () => {
    const consent = buttonNamed(show().form, 'Consent');
    expect(consent.style.background).toBe(cssColor(colors.primary));
    expect(consent.style.color).toBe(cssColor(colors.onPrimary));
    // Filled, not outlined.
    expect(consent.style.border).not.toContain('solid');
    // The required ratio follows the setting: at least 7 with more contrast, at least 3 as
    // designed.
    expect(contrastRatio(consent.style.color, consent.style.background)).toBeGreaterThanOrEqual(
      more ? 7 : 3,
    );
  });

  test('"Do not consent" is outlined in the primary on the card, its label readable', () => {
    const { form } = show();
    const card = cardOf(form);
    const refuse = buttonNamed(form, 'Do not consent');
    // Compared with the card and not with a fixed colour, so the button counts as unfilled
    // whatever the card is painted with.
    expect(refuse.style.background).toBe(card?.style.background);
    expect(refuse.style.border).toBe(`1px solid ${cssColor(colors.primary)}`);
    // One limit serves both looks, because this label's colour does not depend on the contrast
    // setting; only the outline does.
    expect(contrastRatio(refuse.style.color, refuse.style.background)).toBeGreaterThanOrEqual(4.5);
  });
});

test("the card's text is dark on light, readable", () => {
  const card = cardOf(show().form);
  expect(card?.style.background).toBe('rgb(255, 255, 255)');
  expect(
    contrastRatio(card?.style.color ?? '', card?.style.background ?? ''),
  ).toBeGreaterThanOrEqual(7);
});

test('the card fits a 360 px wide phone with a margin, and its buttons are big enough to touch', () => {
  const { form } = show();
  // 360 px less a 16 px margin on either side leaves 328 px. The jsdom environment does no layout,
  // so the declared styles are checked and not measured sizes.
  expect(cardOf(form)?.style).toMatchObject({
    margin: '16px',
    padding: '20px',
    maxWidth: '328px',
    boxSizing: 'border-box',
  });
  for (const button of buttonsOf(form)) expect(button.style.minHeight).toBe('44px');
});

test.each`
  part         | find                                             | fontSize  | lineHeight
  ${'title'}   | ${(f: HTMLElement) => f.querySelector('h2')}     | ${'18px'} | ${''}
  ${'text'}    | ${(f: HTMLElement) => f.querySelector('p')}      | ${'14px'} | ${'20px'}
  ${'buttons'} | ${(f: HTMLElement) => buttonNamed(f, 'Consent')} | ${'14px'} | ${''}
`(
  'the $part reads at $fontSize',
  ({
    find,
    fontSize,
    lineHeight,
  }: {
    find: (f: HTMLElement) => HTMLElement | null;
    fontSize: string;
    lineHeight: string;
  }) => {
    // If the part is missing, the optional reads give undefined, which does not match the expected
    // sizes, so the test fails without a separate null check.
    const el = find(show().form);
    expect([el?.style.fontSize, el?.style.lineHeight]).toEqual([fontSize, lineHeight]);
  },
);

test('the buttons sit side by side at the end of the card', () => {
  const row = buttonNamed(show().form, 'Consent').parentElement;
  expect(row?.style).toMatchObject({ display: 'flex', justifyContent: 'flex-end' });
});
