import { fireEvent, screen } from '@testing-library/react-native';

import {
  includeHidden,
  openThrough,
  pressBack,
  renderApp,
  type RenderedApp,
} from '../testing/render';
import { settle } from '../testing/settle';
import { CREATED, FILL_ALL } from '../testing/profile_toasts';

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

    expect(screen.getByText('Tovaro')).toHaveStyle({ fontSize: 30, fontWeight: '500' });
    expect(screen.getByText('CREATE \t\t PROFILE')).toHaveStyle({
      fontSize: 20,
      fontWeight: '900',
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
