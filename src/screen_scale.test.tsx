/*
 * Checks the scaling arithmetic on its own first, then the mounted root that holds the window
 * size. Probe draws a scaled width of 180 and a scaled height of 30 as text, so a test reads the
 * factors in force straight off the screen. setWindow changes the global window, which reaches the
 * mounted root through its change listener. That window outlives a single test, so it is put back
 * after each one in the second group.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { ScreenScaleRoot, makeScreenScale, useScreenScale } from './screen_scale';

describe('scaleW / scaleH', () => {
  // The expected values are exact doubles compared with toBe, so they depend on the order of the
  // arithmetic: 411 / 360 first, then times 110, gives 125.58333333333333. Width and height use
  // separate factors, which the 411 x 914 row shows.
  test.each`
    window         | v           | w                     | h
    ${[360, 690]}  | ${180}      | ${180}                | ${180}
    ${[360, 690]}  | ${0.5}      | ${0.5}                | ${0.5}
    ${[720, 1380]} | ${180}      | ${360}                | ${360}
    ${[720, 1380]} | ${30}       | ${60}                 | ${60}
    ${[411, 914]}  | ${110}      | ${125.58333333333333} | ${145.71014492753622}
    ${[360, 690]}  | ${Infinity} | ${Infinity}           | ${Infinity}
  `('on $window, $v gives $w wide and $h high', ({ window, v, w, h }) => {
    const [width, height] = window as [number, number];
    const scale = makeScreenScale({ width, height });
    expect(scale.scaleW(v)).toBe(w);
    expect(scale.scaleH(v)).toBe(h);
  });
});

/**
 * Setting the dimensions inside act flushes the state update it causes, so the next expect already
 * sees the redrawn tree.
 */
function setWindow(width: number, height: number, fontScale = 1) {
  act(() => {
    Dimensions.set({ window: { width, height, scale: 2, fontScale } });
  });
}

function Probe({ onRender }: { onRender: () => void }) {
  const { scaleW, scaleH } = useScreenScale();
  onRender();
  return <Text testID="probe">{`${scaleW(180)}x${scaleH(30)}`}</Text>;
}

describe('ScreenScaleRoot', () => {
  afterEach(() => setWindow(360, 690));

  test('rebuilds below the root when the window size changes, and only then', () => {
    setWindow(360, 690);
    const onRender = jest.fn();
    render(
      <ScreenScaleRoot>
        <Probe onRender={onRender} />
      </ScreenScaleRoot>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('180x30');
    // Taken after the mount instead of assuming one render, so the check below is about further
    // renders alone.
    const builds = onRender.mock.calls.length;

    // Text scale alone: the held size is unchanged, so nothing rebuilds.
    setWindow(360, 690, 1.5);
    expect(onRender).toHaveBeenCalledTimes(builds);

    // Split screen: every scaled size follows the new window at once.
    setWindow(720, 1380);
    expect(screen.getByTestId('probe')).toHaveTextContent('360x60');
    expect(screen.getByTestId('screen-scale-box')).toHaveStyle({ width: 720, height: 1380 });
  });

  test('centres the window-sized box in the space it is given', () => {
    render(
      <ScreenScaleRoot>
        <Probe onRender={() => undefined} />
      </ScreenScaleRoot>,
    );
    // The first parent is the View component behind the box's host element; the second is the
    // outer view that does the centring.
    expect(
      StyleSheet.flatten(screen.getByTestId('screen-scale-box').parent?.parent?.props.style),
    ).toEqual({
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
    });
  });

  // Each row moves one axis and leaves the other at its design size: 720 / 360 doubles 180 to 360,
  // and 345 / 690 halves 30 to 15. A root that compared just one side would keep the old size in
  // one of the rows.
  test.each`
    change               | width  | height | probe
    ${'only its width'}  | ${720} | ${690} | ${'360x30'}
    ${'only its height'} | ${360} | ${345} | ${'180x15'}
  `('follows a window that changes $change', ({ width, height, probe }) => {
    setWindow(360, 690);
    render(
      <ScreenScaleRoot>
        <Probe onRender={() => undefined} />
      </ScreenScaleRoot>,
    );
    setWindow(width, height);
    expect(screen.getByTestId('probe')).toHaveTextContent(probe);
    expect(screen.getByTestId('screen-scale-box')).toHaveStyle({ width, height });
  });

  test('stops listening to the window once it is gone', () => {
    const listen = jest.spyOn(Dimensions, 'addEventListener');
    try {
      const { unmount } = render(
        <ScreenScaleRoot>
          <Probe onRender={() => undefined} />
        </ScreenScaleRoot>,
      );
      expect(listen).toHaveBeenCalledWith('change', expect.any(Function));
      // This is the very subscription object the root holds, so the spy has to be in place before
      // unmount for the effect's cleanup to run into it.
      const remove = jest.spyOn(listen.mock.results[0]!.value, 'remove');
      unmount();
      expect(remove).toHaveBeenCalledTimes(1);
    } finally {
      listen.mockRestore();
    }
  });

  test('shows an empty 0 x 0 box while the window has no size', () => {
    setWindow(0, 0);
    render(
      <ScreenScaleRoot>
        <Probe onRender={() => undefined} />
      </ScreenScaleRoot>,
    );
    expect(screen.queryByTestId('probe')).toBeNull();
    expect(screen.getByTestId('screen-scale-empty')).toHaveStyle({ width: 0, height: 0 });

    // The root stays mounted and subscribed while it shows the empty box, so a real size brings
    // the children in without a new render call.
    setWindow(360, 690);
    expect(screen.getByTestId('probe')).toHaveTextContent('180x30');
  });

  test('useScreenScale outside the root is a clear error', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // With no provider above, the context keeps its null default and the hook throws during the
    // render.
    expect(() => render(<Probe onRender={() => undefined} />)).toThrow(/ScreenScaleRoot/);
  });
});
