import { fireEvent, screen } from '@testing-library/react-native';

import type { FakePlatform } from '../testing/fakes/fake_platform';
import { includeHidden, renderApp, type RenderedApp, openThrough } from '../testing/render';
import { settle } from '../testing/settle';
import { CONFIRM_DELAY_MS } from './createprofile_timing';
import { CREATED, FILL_ALL } from '../testing/profile_toasts';

/**
 * Unusual input in every field: very long text, emoji, right-to-left
 * scripts and the control characters that come with them. The form must
 * treat it as any other text: no crash, the same toasts and navigation, and
 * not a trace of it stored, sent or logged.
 */
type Input = { what: string; text: string; fragments: readonly string[] };

const INPUTS: readonly Input[] = [
  { what: '10 000 Latin characters', text: 'LongProbe '.repeat(1000), fragments: ['LongProbe'] },
  {
    what: '10 000 UTF-16 units of emoji',
    text: '🦄'.repeat(5000),
    fragments: ['🦄🦄'],
  },
  {
    what: 'emoji sequences: skin tones, joiners, flags, variation selectors',
    text: 'EmojiProbe 👩🏽‍💻 👨‍👩‍👧‍👦 🇮🇳 ❤️ 🏳️‍🌈',
    fragments: ['EmojiProbe', '👩🏽‍💻', '👨‍👩‍👧‍👦'],
  },
  {
    what: 'Arabic and Hebrew',
    text: 'مرحبا بالعالم שלום עולם',
    fragments: ['مرحبا', 'שלום'],
  },
  {
    what: 'bidirectional controls mixed with digits and Latin',
    text: '\u202Eevil\u202C \u200Fמיקס 123 abc\u200E \u2067عربى\u2069',
    fragments: ['\u202Eevil', 'מיקס', 'عربى'],
  },
  {
    what: 'stacked combining marks',
    text: 'Z\u0351\u0352\u0353a\u0336\u0337l\u0338g\u0335o'.repeat(200),
    fragments: ['Z\u0351\u0352\u0353'],
  },
  {
    what: 'a lone surrogate half and a NUL',
    text: 'half \uD83D pair \u0000 end',
    fragments: ['half \uD83D', '\u0000 end'],
  },
];

const FIELDS = ['name', 'age', 'email', 'password'] as const;
type Field = (typeof FIELDS)[number];

/** Every string inside a value, however deep, kept as it is (no escaping). */
function stringsIn(value: unknown, seen = new Set<unknown>()): string[] {
  if (typeof value === 'string') return [value];
  if (value === null || typeof value !== 'object' || seen.has(value)) return [];
  seen.add(value);
  const values = value instanceof Map ? [...value.keys(), ...value.values()] : Object.values(value);
  return values.flatMap((v) => stringsIn(v, seen));
}

/** What the app has handed to the outside world through the fake platform. */
function outside(platform: FakePlatform): unknown[] {
  return [
    platform.preferences.store.values,
    platform.ads.banners,
    platform.ads.loads,
    platform.ads.log,
    platform.notifications.created,
    platform.notifications.fromMaps,
    platform.system.log,
    platform.toast.shown,
    platform.log.lines,
  ];
}

// The app writes through the platform's log; React and the libraries complain through these.
const LEVELS = ['warn', 'error'] as const;

let consoleSpies: jest.SpyInstance[] = [];
beforeEach(() => {
  consoleSpies = LEVELS.map((level) => jest.spyOn(console, level));
});
afterEach(() => {
  consoleSpies.forEach((s) => s.mockRestore());
});

async function openForm(): Promise<RenderedApp> {
  const app = renderApp();
  await settle();
  await openThrough(app, 'clistner-CreateProfilePage');
  expect(app.stack()).toEqual(['FirstPage', 'CreateProfilePage']);
  return app;
}

const field = (key: Field) => screen.getByTestId(`profile-${key}`, includeHidden);

function typeInto(keys: readonly Field[], text: string) {
  for (const key of keys) fireEvent.changeText(field(key), text);
}

async function pressCreateAndWait() {
  fireEvent.press(screen.getByTestId('profile-create'));
  await settle(CONFIRM_DELAY_MS + 50);
}

/** Nothing typed reached the fakes, the log or a complaint, whole or in part. */
function expectNoTrace(app: RenderedApp, input: Input) {
  const written = [
    ...stringsIn(outside(app.platform)),
    ...stringsIn(consoleSpies.map((s) => s.mock.calls)),
  ];
  for (const fragment of input.fragments) {
    expect(written.filter((s) => s.includes(fragment))).toEqual([]);
  }
}

// Each input also leaves one field empty, a different one in turn.
const CASES = INPUTS.map((input, i) => ({ ...input, empty: FIELDS[i % FIELDS.length] as Field }));

describe.each(CASES)('the profile form with $what', (input) => {
  test('in all four fields: kept exactly while typed, then the usual toasts and a fresh home screen', async () => {
    const app = await openForm();
    const storedBefore = [...app.platform.preferences.store.values];
    typeInto(FIELDS, input.text);
    for (const key of FIELDS) expect(field(key).props.value).toBe(input.text);

    await pressCreateAndWait();
    expect(app.platform.toast.shown).toEqual(CREATED);
    expect(app.stack()).toEqual(['FirstPage', 'FirstPage']);
    expect(screen.queryByTestId('create-profile-page', includeHidden)).toBeNull();
    expect([...app.platform.preferences.store.values]).toEqual(storedBefore);
    expect(app.platform.notifications.created).toEqual([]);
    expectNoTrace(app, input);
    // No React or library complaint either.
    for (const spy of consoleSpies) expect(spy).not.toHaveBeenCalled();
  });

  test(`with the ${input.empty} field left empty: asked to fill all fields, the others keep the text`, async () => {
    const app = await openForm();
    const others = FIELDS.filter((key) => key !== input.empty);
    typeInto(others, input.text);
    await pressCreateAndWait();
    expect(app.platform.toast.shown).toEqual([FILL_ALL]);
    expect(app.stack()).toEqual(['FirstPage', 'CreateProfilePage']);
    for (const key of others) expect(field(key).props.value).toBe(input.text);
    expect(field(input.empty).props.value).toBe('');
    expectNoTrace(app, input);
    for (const spy of consoleSpies) expect(spy).not.toHaveBeenCalled();
  });
});
