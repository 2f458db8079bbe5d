/*
 * Renders the exit dialog alone, inside the app's services and a Paper provider, and checks what
 * each way out of it does. Each test gets its own fake platform, which tells whether the app was
 * exited and lets a test press back, and a mock that records the answers. The mock changes
 * nothing, so `visible` keeps its first value however the dialog is answered. The last tests cover
 * the closed dialog and the text sizes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppServicesProvider } from '../app_services';
import { createFakePlatform } from '../testing/fakes/fake_platform';
import { stylesAround, TEST_SETTINGS } from '../testing/render';
import { ExitDialog } from './exit_dialog';

// Where the platform leaves font scaling to the app (the web), the dialog's
// sizes follow the user's scale; Android scales every text itself.
jest.mock('../platform/text', () => ({
  ...jest.requireActual('../platform/text'),
  scaledFont: (px: number, fontScale: number) => px * fontScale,
}));

function renderDialog(visible: boolean, fontScale = 1) {
  const platform = createFakePlatform();
  // Set before rendering, so the dialog's first render already has this scale.
  platform.system.setTextPreferences({ fontScale });
  const onAnswer = jest.fn();
  const view = render(
    <AppServicesProvider platform={platform} settings={TEST_SETTINGS}>
      <PaperProvider>
        <ExitDialog visible={visible} onAnswer={onAnswer} />
      </PaperProvider>
    </AppServicesProvider>,
  );
  return { platform, onAnswer, view };
}

/**
 * Throws unless exactly one node shows the text, so a duplicated label fails too.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('exit dialog', () => {
  test.each`
    way                | answer
    ${'No'}            | ${() => fireEvent.press(screen.getByText('No'))}
    ${'a tap outside'} | ${() => fireEvent.press(screen.getByTestId('exit-dialog-backdrop'))}
  `('$way answers false and leaves the app running', ({ answer }: { answer: () => void }) => {
    const { platform, onAnswer } = renderDialog(true);
    // The row holds a function because its query can only succeed once the dialog is rendered.
    answer();
    expect(onAnswer).toHaveBeenCalledWith(false);
    expect(platform.system.exited).toBe(false);
  });

  test('the back action while it is up answers false and goes no further', () => {
    const { platform, onAnswer } = renderDialog(true);
    let taken = false;
    // The back handler runs outside `fireEvent`, so `act` has to flush any update it causes;
    // `taken` carries the result out of the callback.
    act(() => {
      taken = platform.system.pressBack();
    });
    expect(taken).toBe(true);
    expect(onAnswer).toHaveBeenCalledTimes(1);
    expect(onAnswer).toHaveBeenCalledWith(false);
  });

  test('"Yes" closes the app and gives no answer, so the dialog stays until the app is gone', () => {
    const { platform, onAnswer } = renderDialog(true);
    fireEvent.press(screen.getByText('Yes'));
    expect(platform.system.exited).toBe(true);
    expect(onAnswer).not.toHaveBeenCalled();
  });

  test('says its title, its question, then "No" before "Yes"', () => {
    renderDialog(true);
    // The pattern matches every text of at least one character, so an extra text fails this as
    // surely as a wrong order.
    expect(screen.getAllByText(/./).map((node) => node.props.children as unknown)).toEqual([
      'Are you sure?',
      'Do you want to exit an App',
      'No',
      'Yes',
    ]);
  });

  test('a closed dialog leaves the back action to others', () => {
    const { platform, onAnswer } = renderDialog(false);
    // The dialog adds its back handler only while visible, so nothing here takes the press.
    expect(platform.system.pressBack()).toBe(false);
    expect(onAnswer).not.toHaveBeenCalled();
  });

  test.each`
    fontScale | title                               | body
    ${1}      | ${{ fontSize: 20, lineHeight: 30 }} | ${14}
    ${2}      | ${{ fontSize: 40, lineHeight: 60 }} | ${28}
  `(
    "at font scale $fontScale: Material's dialog sizes, the buttons at the trailing edge",
    ({ fontScale, title, body }) => {
      renderDialog(true, fontScale);
      expect(styleOf('Are you sure?')).toMatchObject(title);
      // The question and both button labels share one style: 14 at scale 1, 14 * 2 = 28 at scale
      // 2.
      for (const text of ['Do you want to exit an App', 'No', 'Yes']) {
        expect(styleOf(text).fontSize).toBe(body);
      }
      expect(stylesAround(screen.getByText('No'))).toContainEqual({
        flexDirection: 'row',
        justifyContent: 'flex-end',
        alignItems: 'center',
        padding: 8,
      });
    },
  );
});
