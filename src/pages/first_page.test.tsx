/*
 * Drives the home screen inside the whole app, with real navigation over a fake platform, and
 * follows the two things that compete there: the exit question and the tiles' navigation. Tests
 * press tiles or back, settle the pending work, then compare the navigation stack, the dialog's
 * state and what the fake ads and system recorded. An interstitial stays pending until the test
 * fills or fails it, which lets a back press be placed between a tap and its answer. Because a
 * closed dialog may still be mounted, its state is read through dialogIsOpen rather than by its
 * presence.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { COLORS, cssColor } from '../theme';
import {
  hostAbove,
  includeHidden,
  onDoubleWindow,
  openThrough,
  pressBack,
  pressTile,
  renderApp,
  spacersIn,
  type RenderedApp,
} from '../testing/render';
import { settle } from '../testing/settle';

/** Paper keeps the dialog mounted while it fades out; a closed one takes no touches. */
function dialogIsOpen(): boolean {
  // Null before the first back press, since the home screen mounts the dialog only once it has
  // been asked for.
  const dialog = screen.queryByTestId('exit-dialog');
  return dialog !== null && dialog.props.pointerEvents !== 'none';
}

async function openDialog(app: RenderedApp) {
  await pressBack(app);
  // The first opening goes through a lazy import whose fallback is null, so the dialog has to be
  // awaited rather than read right after the press.
  return screen.findByTestId('exit-dialog');
}

describe('home screen', () => {
  test('shows its labels upper-cased and keeps a 52-pixel bottom bar before and after a failed banner', async () => {
    const app = renderApp();
    for (const label of ['TOVARO', 'SHORT VIDEOS', 'CREATE PROFILE', 'PRIVACY POLICY']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getByText('PRIVACY POLICY')).toHaveStyle({ fontWeight: '900' });
    expect(screen.getByTestId('banner-slot')).toHaveStyle({ height: 52 });

    const [banner] = app.platform.ads.banners;
    expect(banner).toMatchObject({
      size: { width: 320, height: 50 },
      unitId: 'ca-app-pub-1234567890123456/1111111111',
      request: { requestNonPersonalizedAdsOnly: false },
      loadRequests: 1,
    });
    app.platform.ads.failBanner(banner!);
    // Lets the reaction to the failure run first; otherwise the count below would hold simply
    // because nothing had happened yet.
    await settle();
    // The handler's reload is dropped by the service: one request per screen.
    expect(banner!.loadRequests).toBe(1);
    expect(screen.getByTestId('banner-slot')).toHaveStyle({ height: 52 });
    expect(app.platform.system.secureFlagRequests).toBe(1);
  });

  test('stacks image, tiles and gaps in design units, centred on the grey background', async () => {
    // Doubling the window doubles a design unit, so the gaps of 30, 20 and 60 are expected as 60,
    // 40 and 120, and the 180 image as 360. A size written in plain pixels would not grow and
    // would fail here.
    await onDoubleWindow(async () => {
      renderApp();
      await settle();
      const page = screen.getByTestId('first-page');
      expect(page).toHaveStyle({ flex: 1, backgroundColor: cssColor(COLORS.screenBackground) });
      // 30 h under the image, 20 h between the two red tiles, 60 h above the policy tile.
      expect(spacersIn(page)).toEqual([{ height: 60 }, { height: 40 }, { height: 120 }]);
      expect(screen.getByTestId('home-image')).toHaveStyle({ width: 360, height: 360 });
      const centred = { alignItems: 'center', justifyContent: 'center' } as const;
      // Climbs from the image to its fixed box, then to the flexible body that centres the box on
      // the screen.
      const imageBox = hostAbove(screen.getByTestId('home-image'));
      expect(imageBox).toHaveStyle({ width: 360, height: 360, ...centred });
      expect(hostAbove(imageBox)).toHaveStyle({ flex: 1, ...centred });
      expect(hostAbove(screen.getByTestId('clistner-SecPage'))).toHaveStyle(centred);
    });
  });

  test('the image sits in a 180 x 180 box and is only ever shrunk', () => {
    renderApp();
    const image = screen.getByTestId('home-image');
    expect(image).toHaveStyle({ width: 180, height: 180 });
    expect(image.props.resizeMode).toBe('contain');
  });

  test.each`
    outcome            | answer
    ${'No'}            | ${async () => fireEvent.press(screen.getByText('No'))}
    ${'a second back'} | ${(app: RenderedApp) => pressBack(app)}
  `('back opens the dialog as written; $outcome keeps the home screen', async ({ answer }) => {
    const app = renderApp();
    const dialog = await openDialog(app);
    expect(within(dialog).getByText('Are you sure?')).toBeTruthy();
    expect(within(dialog).getByText('Do you want to exit an App')).toBeTruthy();
    for (const text of ['Are you sure?', 'Do you want to exit an App', 'No', 'Yes']) {
      // Shown as written: Material buttons would otherwise upper-case their labels.
      expect(within(dialog).getByText(text)).not.toHaveStyle({ textTransform: 'uppercase' });
    }

    await act(async () => answer(app));
    // Closing is animated, so the dialog is polled until it stops taking touches.
    await waitFor(() => expect(dialogIsOpen()).toBe(false));
    // Checked for both ways out: the second back must be taken by the dialog, neither closing the
    // app nor asking again.
    expect(app.platform.system.exited).toBe(false);
    expect(app.stack()).toEqual(['FirstPage']);
  });

  test("the system's back on home is taken by the app, which asks instead of letting Android close it", async () => {
    const app = renderApp();
    // True means a handler took the press, which is what keeps the system from applying its own
    // back.
    expect(await pressBack(app)).toBe(true);
    expect(await screen.findByTestId('exit-dialog')).toBeTruthy();
    expect(app.platform.system.exited).toBe(false);
  });

  test('a tap outside the dialog keeps the home screen', async () => {
    const app = renderApp();
    await openDialog(app);
    // Paper's dialog closes through its onDismiss when the barrier is tapped.
    fireEvent.press(screen.getByTestId('exit-dialog-backdrop'));
    await waitFor(() => expect(dialogIsOpen()).toBe(false));
    expect(app.platform.system.exited).toBe(false);
  });

  test('"Yes" closes the app at once and leaves the dialog up', async () => {
    const app = renderApp();
    await openDialog(app);
    fireEvent.press(screen.getByText('Yes'));
    // The fake only records the exit and the app goes on running, so the dialog can still be
    // inspected after settling.
    expect(app.platform.system.exited).toBe(true);
    await settle();
    expect(dialogIsOpen()).toBe(true);
  });

  test('SHORT VIDEOS shows the interstitial with the category screen already beneath it', async () => {
    const app = renderApp();
    pressTile(screen.getByText('SHORT VIDEOS').parent!.parent!);
    const ad = app.platform.ads.pending('interstitial').fill();
    await settle();
    // The category screen is pushed while the ad is still up, so dismissing the ad reveals it. The
    // same stack after the dismissal shows that closing the ad pushes nothing more.
    expect(app.stack()).toEqual(['FirstPage', 'SecPage']);
    app.platform.ads.dismiss(ad);
    await settle();
    expect(app.platform.ads.isDisposed(ad)).toBe(true);
    expect(app.stack()).toEqual(['FirstPage', 'SecPage']);
  });

  test.each`
    answer
    ${'fill'}
    ${'fail'}
  `(
    "back while a tile's ad loads calls that run off: an answer ($answer) after it leaves the dialog on home",
    async ({ answer }: { answer: 'fill' | 'fail' }) => {
      const app = renderApp();
      pressTile(screen.getByTestId('clistner-SecPage'));
      // The order matters: the tile's ad is still loading when back is pressed, so calling off the
      // run is what keeps its later answer from navigating.
      await openDialog(app);
      const load = app.platform.ads.pending('interstitial');
      // The comma expression fails the load and yields null, as only the filled case has an ad to
      // follow up.
      const ad = answer === 'fill' ? load.fill() : (load.fail(), null);
      await settle();
      expect(app.stack()).toEqual(['FirstPage']);
      expect(dialogIsOpen()).toBe(true);
      expect(app.platform.ads.log).not.toContain('show interstitial');
      // An ad that arrives for a called-off run is never shown, yet it still has to be released.
      if (ad) expect(app.platform.ads.isDisposed(ad)).toBe(true);

      // A tap after the answer "No" goes where it leads, as before.
      fireEvent.press(screen.getByText('No'));
      await waitFor(() => expect(dialogIsOpen()).toBe(false));
      // Calling off ends only that run: a new tap starts another load, and filling it leads to the
      // category screen.
      pressTile(screen.getByTestId('clistner-SecPage'));
      app.platform.ads.pending('interstitial').fill();
      await settle();
      expect(app.stack()).toEqual(['FirstPage', 'SecPage']);
    },
  );

  test('the dialog goes when another screen covers home, and is not back when home shows again', async () => {
    const app = renderApp();
    await openDialog(app);
    // Pushed directly on the navigator, so no ad run is involved and losing focus alone has to
    // take the dialog down.
    await act(async () => app.navigation.dispatch({ type: 'PUSH', payload: { name: 'SecPage' } }));
    await settle();
    expect(dialogIsOpen()).toBe(false);
    // This back belongs to the category screen and pops it. Home regains focus with its dialog
    // state already reset, so the question does not reappear.
    await pressBack(app);
    expect(app.stack()).toEqual(['FirstPage']);
    expect(dialogIsOpen()).toBe(false);
    expect(app.platform.system.exited).toBe(false);
  });

  test('PRIVACY POLICY goes straight to its page, with no ad', async () => {
    const app = renderApp();
    await openThrough(app, 'cbutton-PrivacyPolicyPage');
    expect(app.stack()).toEqual(['FirstPage', 'PrivacyPolicyPage']);
    // The banner is tracked apart from these loads, so an empty list means that neither home nor
    // the policy tile asked for an interstitial.
    expect(app.platform.ads.loads).toHaveLength(0);
  });

  test('a home screen above another: its arrow and back open the dialog and never reveal the lower one', async () => {
    const app = renderApp();
    await act(async () =>
      app.navigation.dispatch({ type: 'PUSH', payload: { name: 'FirstPage' } }),
    );
    await settle();
    expect(app.stack()).toEqual(['FirstPage', 'FirstPage']);
    // Each home screen sets the secure flag and requests a banner when it is created, so stacking
    // a second one doubles both counts.
    expect(app.platform.system.secureFlagRequests).toBe(2);
    expect(app.platform.ads.banners).toHaveLength(2);

    // The arrow runs the same action as the back press, so both must end in the dialog with the
    // stack untouched.
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await screen.findByTestId('exit-dialog');
    fireEvent.press(screen.getByText('No'));
    await waitFor(() => expect(dialogIsOpen()).toBe(false));

    await openDialog(app);
    fireEvent.press(screen.getByText('No'));
    await waitFor(() => expect(dialogIsOpen()).toBe(false));

    // Navigation's own back (as Android's container does) is refused too.
    await act(async () => app.navigation.goBack());
    await settle();
    // The removal guard refuses the pop, so both entries remain.
    expect(app.stack()).toEqual(['FirstPage', 'FirstPage']);
    // The lower home screen is hidden from ordinary queries, so hidden elements are included to
    // count both titles.
    expect(screen.getAllByTestId('embossed-title', includeHidden)).toHaveLength(2);
  });
});
