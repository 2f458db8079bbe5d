/*
 * Checks the app bar by rendering the whole app on a fake platform: its box and insets, the back
 * arrow, and the embossed title that shrinks to the room between the bar's sides. No real layout
 * happens under test, so the title tests send layout events by hand, first for the sides and then
 * for the face, and read the resulting font size multiplier from the three title layers. Rendering
 * is followed by a settle before anything is read, and again after each change that may alter the
 * title. Paint timing is replaced by a recorder whose list is shared by the tests here.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { StyleSheet, type PressableStateCallbackType } from 'react-native';

import { MyApp } from '../my_app';

import { createFakePlatform } from '../testing/fakes/fake_platform';
import { COLORS, cssColor, TITLE_EMBOSS } from '../theme';
import {
  hostAbove,
  includeHidden,
  openThrough,
  renderApp,
  TEST_SETTINGS,
  withInsets,
} from '../testing/render';
import { settle } from '../testing/settle';

// The bench times "title painted" by this name, on the web build's own timing.
const titleRefs: unknown[] = [];
jest.mock('../platform/paint_timing', () => ({
  paintTiming: (name: string) => (node: unknown) => {
    if (node) titleRefs.push([name, node]);
  },
}));

/** The style a host element is drawn with, as one object. */
const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

type Host = ReturnType<typeof screen.getByTestId>;

/** The three views of a bar's row: the leading side, the title and the trailing actions. */
function rowParts() {
  // Needs a single matching bar, since getByTestId throws when it finds several.
  const row = within(screen.getByTestId('appbar-header-root-layer')).getByTestId('app-bar-row');
  // Children come in tree order: leading side, title, trailing side. The filter drops plain
  // strings and narrows the type to elements.
  const [start, title, end] = row.children.filter(
    (c: Host | string): c is Host => typeof c !== 'string',
  );
  if (!start || !title || !end) throw new Error('the row has not three parts');
  return { row, start, title, end };
}

describe('app bar', () => {
  test('reaches up under the status bar in the primary colour, with the 56-pixel row below it', async () => {
    // The left and right insets differ on purpose: the larger one, 30, must be used on both sides.
    await withInsets({ top: 24, left: 12, right: 30 }, async () => {
      renderApp();
      await settle();
      const bar = screen.getByTestId('appbar-header-root-layer');
      expect(bar).toHaveStyle({
        paddingTop: 24,
        // Clear of a cutout on either side, symmetrically, so the title stays centred.
        paddingHorizontal: 30,
        backgroundColor: cssColor(COLORS.primary),
      });
      expect(within(bar).getByTestId('app-bar-row')).toHaveStyle({
        height: 56,
        backgroundColor: cssColor(COLORS.primary),
      });
    });
  });

  test("is laid out as Material's top app bar, with elevation 4 on both platforms", async () => {
    renderApp();
    await settle();
    // Elevation is what Android draws from, while the shadow properties serve iOS, so both sets
    // are pinned together.
    expect(flat(screen.getByTestId('appbar-header-root-layer'))).toMatchObject({
      elevation: 4,
      shadowColor: '#000000',
      shadowOffset: { width: 0, height: 3 },
      shadowOpacity: 0.24,
      shadowRadius: 4,
    });
    const { row, start, title, end } = rowParts();
    expect(flat(row)).toMatchObject({
      height: 56,
      paddingHorizontal: 4,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
    });
    // Each side is at least a 48-pixel touch target; the action sits at the trailing edge.
    expect(flat(start)).toMatchObject({ minWidth: 48, flexDirection: 'row', alignItems: 'center' });
    expect(flat(end)).toMatchObject({
      minWidth: 48,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'flex-end',
      alignSelf: 'stretch',
      paddingRight: 8,
    });
    // Centred over the whole bar, and letting touches through to the sides below it.
    expect(flat(title)).toMatchObject({
      position: 'absolute',
      left: 0,
      right: 0,
      alignItems: 'center',
      pointerEvents: 'none',
    });
  });

  test('names the title as a heading; the arrow shows only where the screen can go back', async () => {
    const app = renderApp();
    await settle();
    expect(screen.getByRole('header', { name: 'TOVARO' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Navigate up' })).toBeNull();

    await openThrough(app, 'clistner-SecPage');
    // The first screen stays mounted under the new one, so its bar is found only when hidden
    // elements are included. The second bar belongs to the screen on top.
    const bars = screen.getAllByTestId('appbar-header-root-layer', includeHidden);
    expect(bars).toHaveLength(2);
    expect(within(bars[1]!).getByRole('button', { name: 'Navigate up' })).toBeTruthy();
  });

  test('the arrow of a screen with no back action of its own pops it', async () => {
    const app = renderApp();
    await settle();
    await openThrough(app, 'clistner-SecPage');
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await settle();
    expect(app.stack()).toEqual(['FirstPage']);
  });

  test("the arrow is Material's round icon button: a 36-pixel circle, a 10-pixel reach past it, tints on white", async () => {
    const app = renderApp();
    await settle();
    await openThrough(app, 'clistner-SecPage');
    const back = screen.getByTestId('app-bar-back');
    expect(back.props.hitSlop).toBe(10);
    const circle = hostAbove(back);
    // The circle and its margins add up to 36 + 2 * 6 = 48 pixels, the minimum width of the bar's
    // side. A radius of 18 is half of 36, which makes it round.
    expect(flat(circle)).toMatchObject({
      width: 36,
      height: 36,
      margin: 6,
      borderRadius: 18,
      // The ripple stays inside the circle.
      overflow: 'hidden',
    });

    // The Pressable element the arrow is made with, above the view it draws.
    let pressable = back.parent;
    // Host elements do not carry the ripple prop, so the search climbs until it meets the
    // component that was given it.
    while (pressable && pressable.props.android_ripple === undefined) pressable = pressable.parent;
    if (!pressable) throw new Error('no arrow button');
    expect(pressable.props.android_ripple).toEqual({
      color: 'rgba(255, 255, 255, 0.32)',
      borderless: true,
      foreground: true,
    });
    // The arrow's style is a function of its state, so it can be called directly for each state
    // without a pointer.
    const styleFor = (state: Partial<PressableStateCallbackType & { hovered: boolean }>) =>
      StyleSheet.flatten(
        (pressable.props.style as (s: typeof state) => never)({ pressed: false, ...state }),
      ) as Record<string, unknown>;
    const resting = {
      flexGrow: 1,
      justifyContent: 'center',
      alignItems: 'center',
      overflow: 'hidden',
      cursor: 'pointer',
    };
    expect(styleFor({ hovered: false })).toEqual(resting);
    // A state with no hovered field at all has to look the same as one that is not hovered.
    expect(styleFor({})).toEqual(resting);
    expect(styleFor({ hovered: true })).toEqual({
      ...resting,
      backgroundColor: 'rgba(255, 255, 255, 0.16)',
    });
  });
});

describe('embossed title', () => {
  /** The shade, the light and the face of the top bar's title, in drawing order. */
  function titleLayers() {
    // The two copies are hidden from accessibility, so they are found only with includeHidden.
    // Tree order is also drawing order, which puts the face last and on top.
    const { title } = rowParts();
    return within(title)
      .getAllByText('TOVARO', includeHidden)
      .map((layer) => ({ layer, style: flat(layer) }));
  }

  test('is raised lettering lit from the top left: a dark copy below right, a light one above left, the face on top', async () => {
    renderApp();
    await settle();
    const [shade, light, face] = titleLayers();
    const font = { fontSize: 18, fontWeight: '500' };
    expect(shade?.style).toMatchObject({
      ...font,
      position: 'absolute',
      color: TITLE_EMBOSS.shade,
      left: 1,
      top: 1,
    });
    expect(light?.style).toMatchObject({
      ...font,
      position: 'absolute',
      color: TITLE_EMBOSS.light,
      left: -1,
      top: -1,
    });
    expect(face?.style).toMatchObject({
      ...font,
      color: TITLE_EMBOSS.face,
      textShadowColor: TITLE_EMBOSS.outline,
      textShadowOffset: { width: 0, height: 0 },
      textShadowRadius: 1,
    });
    // The face alone stays in the normal flow, so it gives the title its size while the two copies
    // are laid over it.
    expect(face?.style.position).toBeUndefined();
    // The copies are decoration: the header says the name once.
    for (const copy of [shade, light]) {
      expect(copy?.layer.props).toMatchObject({
        importantForAccessibility: 'no',
        'aria-hidden': true,
      });
    }
    expect(titleRefs).toContainEqual(['title', expect.anything()]);
  });

  /** Lays out the bar's sides and then the title's face, as the renderer reports them. */
  function layOut(sides: { start: number; end: number }, faceWidth: number) {
    // The sides report first, so their widths are known by the time the face's width arrives.
    const { start, end } = rowParts();
    const layout = (width: number) => ({ nativeEvent: { layout: { width, height: 20 } } });
    fireEvent(start, 'layout', layout(sides.start));
    fireEvent(end, 'layout', layout(sides.end));
    fireEvent(screen.getByTestId('embossed-title'), 'layout', layout(faceWidth));
  }

  // One value per layer. All three have to agree, or the copies would be drawn at another size
  // than the face and the relief would come apart.
  const multipliers = () =>
    titleLayers().map(({ layer }) => layer.props.maxFontSizeMultiplier as number);

  // On a 360-pixel window a face drawn 3 pixels wide per pixel of font size.
  // The room is the window less twice the wider side and its 8-pixel gap.
  test.each`
    case                                         | fontScale | sides                      | multiplier
    ${'as designed, whatever the sides'}         | ${1}      | ${{ start: 48, end: 160 }} | ${1}
    ${'a scale below 1 keeps the designed size'} | ${0.85}   | ${{ start: 48, end: 48 }}  | ${1}
    ${'room enough: the user’s scale'}           | ${2}      | ${{ start: 48, end: 48 }}  | ${2}
    ${'held back by the wider trailing side'}    | ${3}      | ${{ start: 48, end: 120 }} | ${(360 - 2 * 128) / 3 / 18}
    ${'held back by the wider leading side'}     | ${3}      | ${{ start: 120, end: 48 }} | ${(360 - 2 * 128) / 3 / 18}
    ${'never below the designed size'}           | ${3}      | ${{ start: 48, end: 170 }} | ${1}
  `('$case', async ({ fontScale, sides, multiplier }) => {
    // Worked through for sides of 48 and 120: the room is 360 - 2 * (120 + 8) = 104 pixels, which
    // at 3 pixels per pixel of font size allows a font of about 34.7, or 1.93 times 18. That is
    // below the user's 3, so it is the limit. With a side of 170 only 4 pixels remain, and the
    // multiplier stops at 1.
    const platform = createFakePlatform();
    platform.system.setTextPreferences({ fontScale });
    renderApp({ platform });
    await settle();
    // The width is reported for the size at which the face is first drawn; a scale of 0.85 still
    // draws at 18.
    const drawnAt = 18 * Math.max(1, fontScale);
    layOut(sides, 3 * drawnAt);
    await settle();
    for (const m of multipliers()) expect(m).toBeCloseTo(multiplier, 5);
    // A second report of about the same width, as a renderer rounds it, changes nothing.
    layOut(sides, 3 * 18 * multipliers()[2]! * 1.001);
    await settle();
    for (const m of multipliers()) expect(m).toBeCloseTo(multiplier, 5);
    // The fitting works through the multiplier alone; the font size in the style remains the
    // designed one.
    for (const { style } of titleLayers()) expect(style.fontSize).toBe(18);
  });

  test('at the designed scale, the sides and the face report their widths without drawing anything again', async () => {
    const commits = jest.fn();
    // Rendered directly so that a Profiler can wrap the app and count its commits.
    render(
      <Profiler id="app" onRender={commits}>
        <MyApp platform={createFakePlatform()} settings={TEST_SETTINGS} />
      </Profiler>,
    );
    await settle();
    // Drops the commits made while mounting, so only those caused by the layout reports are
    // counted.
    commits.mockClear();
    layOut({ start: 48, end: 160 }, 3 * 18);
    await settle();
    expect(commits).not.toHaveBeenCalled();
  });

  test('a face laid out before the sides is fitted to the whole bar until they report', async () => {
    const platform = createFakePlatform();
    platform.system.setTextPreferences({ fontScale: 3 });
    renderApp({ platform });
    await settle();
    // At scale 3 the font is 54 pixels and the face 162 pixels wide, which fits in the bar's 360,
    // so the user's full scale is kept.
    fireEvent(screen.getByTestId('embossed-title'), 'layout', {
      nativeEvent: { layout: { width: 3 * 54, height: 60 } },
    });
    await settle();
    expect(multipliers()).toEqual([3, 3, 3]);
  });

  test('sides that leave the title no room are not fitted to until the face reports its width', async () => {
    const platform = createFakePlatform();
    platform.system.setTextPreferences({ fontScale: 3 });
    renderApp({ platform });
    await settle();
    const { start, end } = rowParts();
    // 360 less twice the wider side and its gap: no room at all.
    fireEvent(start, 'layout', { nativeEvent: { layout: { width: 172, height: 20 } } });
    // The wider side takes 2 * (172 + 8) = 360 pixels. Without a face width there is nothing to
    // work out a fit from, so the multiplier stays at the user's 3 instead of falling to 1.
    fireEvent(end, 'layout', { nativeEvent: { layout: { width: 48, height: 20 } } });
    await settle();
    expect(multipliers()).toEqual([3, 3, 3]);
  });

  test('a font scale raised while the app runs fits the title to the sides already laid out', async () => {
    const app = renderApp();
    await settle();
    layOut({ start: 48, end: 120 }, 3 * 18);
    await settle();
    expect(multipliers()).toEqual([1, 1, 1]);
    // The sides do not report again after this change, so their widths must have been remembered
    // even though the title needed no fitting at scale 1.
    act(() => app.platform.system.setTextPreferences({ fontScale: 3 }));
    await settle();
    fireEvent(screen.getByTestId('embossed-title'), 'layout', {
      nativeEvent: { layout: { width: 3 * 54, height: 60 } },
    });
    await settle();
    // The same 104 pixels of room as in the table, now reached from a face that measured 162
    // pixels at the new scale.
    for (const m of multipliers()) expect(m).toBeCloseTo((360 - 2 * 128) / 3 / 18, 5);
  });
});
