import { fireEvent, screen } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { createFakePlatform } from '../testing/fakes/fake_platform';
import {
  hostAbove,
  includeHidden,
  onDoubleWindow,
  openThrough,
  pressBack,
  renderApp,
  spacersIn,
  stylesAround,
  type RenderedApp,
  withInsets,
} from '../testing/render';
import { settle } from '../testing/settle';
import { CREATED, FILL_ALL } from '../testing/profile_toasts';
import { COLORS, cssColor, TRANSLUCENT } from '../theme';

// Where the platform leaves font scaling to the app (the web), the form's
// sizes follow the user's scale; Android scales every text itself.
jest.mock('../platform/text', () => ({
  ...jest.requireActual('../platform/text'),
  scaledFont: (px: number, fontScale: number) => px * fontScale,
}));

// A test may hold the form's replacement back (recording it), so that the form it would
// remove stays on view to be looked at.
const mockHeldReplacements: string[] = [];
let mockHoldReplacement = false;
jest.mock('../navigation/source_page', () => {
  const actual = jest.requireActual<typeof import('../navigation/source_page')>(
    '../navigation/source_page',
  );
  return {
    ...actual,
    useSourcePage: () => {
      const owner = actual.useSourcePage();
      if (!mockHoldReplacement) return owner;
      return { ...owner, replaceSelf: (target: string) => mockHeldReplacements.push(target) };
    },
  };
});

type Values = { name: string; age: string; email: string; password: string };

const FILLED: Values = { name: 'Ann Lee', age: '31', email: 'ann@example.com', password: 's3cret' };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Home screen, then the "Create Profile" tile, as a user opens the form. */
async function openForm(app: RenderedApp = renderApp()): Promise<RenderedApp> {
  await settle();
  await openThrough(app, 'clistner-CreateProfilePage');
  expect(app.stack()).toEqual(['FirstPage', 'CreateProfilePage']);
  return app;
}

function type(values: Partial<Values>) {
  for (const [key, text] of Object.entries(values)) {
    fireEvent.changeText(screen.getByTestId(`profile-${key}`), text);
  }
}

function fieldTexts(): Values {
  const text = (key: keyof Values) =>
    screen.getByTestId(`profile-${key}`, includeHidden).props.value as string;
  return { name: text('name'), age: text('age'), email: text('email'), password: text('password') };
}

const pressCreate = () => fireEvent.press(screen.getByTestId('profile-create'));

describe('layout', () => {
  test('shows its texts as written, in order, and no app bar or ad of its own', async () => {
    const app = await openForm();
    const banners = app.platform.ads.banners.length;
    const loads = app.platform.ads.loads.length;

    expect(screen.getByText('Tovaro')).toHaveStyle({
      fontSize: 30,
      fontWeight: '500',
      textAlign: 'center',
    });
    // Its spacing exactly: the default matching would fold the two tabs into one space.
    expect(screen.getByText('CREATE \t\t PROFILE', { normalizer: (text) => text })).toHaveStyle({
      fontSize: 20,
      fontWeight: '900',
      textAlign: 'center',
    });
    expect(
      screen.getByText('By Signing up to agree to our Terms \n Conditions & Privacy Policy'),
    ).toBeTruthy();
    expect(screen.getByText('CLICK TO CREATE')).toBeTruthy();
    // The title of the home screen below is covered; the form has none.
    expect(screen.queryByText('TOVARO')).toBeNull();
    expect(app.platform.ads.banners).toHaveLength(banners);
    expect(app.platform.ads.loads).toHaveLength(loads);
  });

  test.each`
    field         | label           | obscured
    ${'name'}     | ${'User Name'}  | ${false}
    ${'age'}      | ${'User Age'}   | ${false}
    ${'email'}    | ${'User Email'} | ${false}
    ${'password'} | ${'Password'}   | ${true}
  `(
    'the $field field is labelled "$label", starts empty, obscured: $obscured',
    async ({ field, label, obscured }) => {
      await openForm();
      const input = screen.getByTestId(`profile-${field}`);
      expect(input.props.value).toBe('');
      expect(input.props.accessibilityLabel).toBe(label);
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
      expect(input.props.secureTextEntry ?? false).toBe(obscured);
      // The plain-text keyboard, no capitalisation, one line.
      expect(input.props.keyboardType ?? 'default').toBe('default');
      expect(input.props.autoCapitalize).toBe('none');
      expect(input.props.multiline ?? false).toBe(false);
    },
  );
});

describe('look', () => {
  const PRIMARY = cssColor(COLORS.primary);
  const centred = { alignItems: 'center', justifyContent: 'center' } as const;
  const label = { fontSize: 14, fontWeight: '500', letterSpacing: 1, textAlign: 'center' } as const;

  test('on a window twice the design: gaps in design units, the create button as designed', async () => {
    await withInsets({ top: 24 }, async () => {
      await onDoubleWindow(async () => {
        await openForm();
        const page = screen.getByTestId('create-profile-page');
        expect(page).toHaveStyle({ flex: 1, backgroundColor: cssColor(COLORS.screenBackground) });
        // The first line keeps clear of the status bar.
        expect(StyleSheet.flatten(page.props.contentContainerStyle)).toEqual({ paddingTop: 24 });
        // 50 h under the header and 50 h above the create button.
        expect(spacersIn(page)).toEqual([{ height: 100 }, { height: 100 }]);

        const create = screen.getByTestId('profile-create');
        expect(create).toHaveStyle({ flex: 1, borderRadius: 4, ...centred });
        const around = stylesAround(create);
        // A raised primary button filling a strip 50 pixels high, 10 in from each side.
        expect(around).toContainEqual(
          expect.objectContaining({
            flex: 1,
            borderRadius: 4,
            elevation: 2,
            backgroundColor: PRIMARY,
          }),
        );
        expect(around).toContainEqual({ height: 50, paddingHorizontal: 10 });
        // Its box is 110 w wide and 60 h high, held to the strip.
        const text = screen.getByText('CLICK TO CREATE');
        expect(hostAbove(text)).toHaveStyle({
          width: 220,
          height: 50,
          borderRadius: 10,
          boxShadow: `0px 2px 4px ${TRANSLUCENT.createBoxShadow}`,
          ...centred,
        });
        expect(text).toHaveStyle({ ...label, color: cssColor(COLORS.onPrimary) });
      });
    });
  });

  test('the terms are a text button in the primary colour; the fields have rounded outlines', async () => {
    await openForm();
    expect(screen.getByTestId('profile-terms')).toHaveStyle({
      minHeight: 36,
      paddingHorizontal: 8,
      paddingVertical: 6,
      borderRadius: 4,
      ...centred,
    });
    expect(
      screen.getByText('By Signing up to agree to our Terms \n Conditions & Privacy Policy'),
    ).toHaveStyle({ ...label, color: PRIMARY });
    for (const key of ['name', 'age', 'email', 'password']) {
      let field = screen.getByTestId(`profile-${key}`).parent;
      while (field && field.props.outlineStyle === undefined) field = field.parent;
      expect(StyleSheet.flatten(field?.props.outlineStyle)).toEqual({ borderRadius: 4 });
    }
  });

  test('at font scale 2 the texts grow where the platform leaves it to the app, and the create label keeps to its box', async () => {
    const platform = createFakePlatform();
    platform.system.setTextPreferences({ fontScale: 2 });
    await openForm(renderApp({ platform }));
    expect(screen.getByText('Tovaro')).toHaveStyle({ fontSize: 60 });
    expect(screen.getByText('CREATE \t\t PROFILE')).toHaveStyle({ fontSize: 40 });
    expect(
      screen.getByText('By Signing up to agree to our Terms \n Conditions & Privacy Policy'),
    ).toHaveStyle({ fontSize: 28 });
    const create = screen.getByText('CLICK TO CREATE');
    expect(create).toHaveStyle({ maxWidth: 110, maxHeight: 50 });
    expect(create.props.adjustsFontSizeToFit).toBe(true);
  });
});

describe('create action', () => {
  test.each`
    what                        | values                                                 | created
    ${'no name'}                | ${{ ...FILLED, name: '' }}                             | ${false}
    ${'no age'}                 | ${{ ...FILLED, age: '' }}                              | ${false}
    ${'no e-mail'}              | ${{ ...FILLED, email: '' }}                            | ${false}
    ${'no password'}            | ${{ ...FILLED, password: '' }}                         | ${false}
    ${'nothing at all'}         | ${{}}                                                  | ${false}
    ${'spaces only'}            | ${{ name: ' ', age: '  ', email: ' ', password: ' ' }} | ${true}
    ${'letters in the age'}     | ${{ ...FILLED, age: 'thirty-one' }}                    | ${true}
    ${'an e-mail without an @'} | ${{ ...FILLED, email: 'not an address' }}              | ${true}
  `('$what: created $created', async ({ values, created }) => {
    const app = await openForm();
    type(values as Partial<Values>);
    const typed = fieldTexts();
    pressCreate();
    await settle(500);

    if (created) {
      expect(app.platform.toast.shown).toEqual(CREATED);
      expect(app.stack()).toEqual(['FirstPage', 'FirstPage']);
    } else {
      expect(app.platform.toast.shown).toEqual([FILL_ALL]);
      expect(app.stack()).toEqual(['FirstPage', 'CreateProfilePage']);
      expect(fieldTexts()).toEqual(typed);
    }
  });

  test('confirms 500 ms after the press: the toasts in order, then a fresh home screen', async () => {
    const app = await openForm();
    const secureFlags = app.platform.system.secureFlagRequests;
    type(FILLED);
    pressCreate();

    // The form stays as it was, and usable, until the delay ends.
    await settle(499);
    expect(app.platform.toast.shown).toEqual([]);
    expect(fieldTexts()).toEqual(FILLED);
    expect(app.stack()).toEqual(['FirstPage', 'CreateProfilePage']);

    await settle(1);
    expect(app.platform.toast.shown).toEqual(CREATED);
    expect(app.stack()).toEqual(['FirstPage', 'FirstPage']);
    // A new home screen: a banner and a secure-flag request of its own, and a
    // back arrow because the first home screen lies below it.
    expect(app.platform.ads.banners.filter((b) => b.size.width === 320)).toHaveLength(2);
    expect(app.platform.system.secureFlagRequests).toBe(secureFlags + 1);
    expect(screen.getByTestId('app-bar-back')).toBeTruthy();
    expect(screen.queryByTestId('create-profile-page', includeHidden)).toBeNull();
  });

  test('empties the four fields as it asks for the replacement', async () => {
    await openForm();
    mockHoldReplacement = true;
    try {
      type(FILLED);
      pressCreate();
      await settle(500);
      expect(mockHeldReplacements).toEqual(['FirstPage']);
      expect(fieldTexts()).toEqual({ name: '', age: '', email: '', password: '' });
    } finally {
      mockHoldReplacement = false;
      mockHeldReplacements.length = 0;
    }
  });

  test('uses the texts of the moment of the press: emptying a field meanwhile still confirms', async () => {
    const app = await openForm();
    type(FILLED);
    pressCreate();
    await settle(200);
    type({ name: '', password: '' });
    await settle(300);
    expect(app.platform.toast.shown).toEqual(CREATED);
    expect(app.stack()).toEqual(['FirstPage', 'FirstPage']);
  });

  test('a second press within the delay finds its form gone and does nothing', async () => {
    const app = await openForm();
    type(FILLED);
    pressCreate();
    await settle(300);
    pressCreate();
    await settle(200);
    expect(app.stack()).toEqual(['FirstPage', 'FirstPage']);
    await settle(1000);
    expect(app.platform.toast.shown).toEqual(CREATED);
    expect(app.stack()).toEqual(['FirstPage', 'FirstPage']);
  });

  test('a form left by the back action before its confirmation confirms nothing', async () => {
    const app = await openForm();
    type(FILLED);
    pressCreate();
    await pressBack(app);
    await settle(1000);
    expect(app.platform.toast.shown).toEqual([]);
    expect(app.stack()).toEqual(['FirstPage']);
  });

  test('nothing typed reaches the console or a toast', async () => {
    const app = await openForm();
    type(FILLED);
    pressCreate();
    await settle(500);
    const written = JSON.stringify([app.platform.log.lines, app.platform.toast.shown]);
    for (const value of Object.values(FILLED)) expect(written).not.toContain(value);
  });
});

describe('other controls', () => {
  test('the terms button takes presses and does nothing', async () => {
    const app = await openForm();
    type(FILLED);
    const terms = screen.getByTestId('profile-terms');
    expect(terms.props.accessibilityState?.disabled ?? false).toBe(false);
    fireEvent.press(terms);
    await settle(1000);
    expect(app.platform.toast.shown).toEqual([]);
    expect(app.stack()).toEqual(['FirstPage', 'CreateProfilePage']);
    expect(fieldTexts()).toEqual(FILLED);
  });

  test('a form opened again starts empty', async () => {
    const app = await openForm();
    type(FILLED);
    await pressBack(app);
    await openForm(app);
    expect(fieldTexts()).toEqual({ name: '', age: '', email: '', password: '' });
  });
});
