/*
 * Exercises the pressable tiles both alone and on the home screen, covering drawn looks, label
 * fitting, the press animation, gestures and accessibility. The isolated tests render one tile
 * inside a fake platform and the screen scale, fire touch or responder events at it by hand, then
 * read the shadow's numbers back from the drawn style. The home screen tests start the whole app
 * and judge a release by its outcome: pages on the stack, or ad loads recorded by the fake
 * platform. Animation tests run on fake timers, while the tests that await settling run on real
 * ones, so the clock must be restored after each animated test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { AppServicesProvider } from '../app_services';
import type { TextPreferences } from '../platform/types';
import { ScreenScaleRoot } from '../screen_scale';
import { createFakePlatform } from '../testing/fakes/fake_platform';
import { pressTile, renderApp, TEST_SETTINGS } from '../testing/render';
import { settle } from '../testing/settle';
import { COLORS, cssColor } from '../theme';
import { CBUTTON_LOOK } from './cbutton';
import { CLISTNER_LOOK } from './clistner';
import { labelText, PressTile, shadowAt, TileLabel, type TileLook } from './press_tile';

/**
 * Reads the style at the moment of the call, so a test has to call it again after moving the
 * clock. It expects exactly one element with the test ID 'tile' on screen.
 */
function boxShadow(): string {
  const style = screen.getByTestId('tile').props.style as { boxShadow: string };
  return style.boxShadow;
}

/** Offset, blur and spread of a drawn shadow, in that order. */
function shadowNumbers(shadow: string): number[] {
  // Only numbers followed directly by px are taken, so the colour's channels never mix in: '10px
  // 10px 30px 1px rgba(158, 158, 158, 1)' gives [10, 10, 30, 1]. A flat shadow must therefore
  // still be written with its units to read as four zeros.
  return [...shadow.matchAll(/(-?[\d.]+)px/g)].map((m) => Number(m[1]));
}

/** Children on the design window, with the text preferences asked for. */
function renderScaled(children: ReactNode, prefs: Partial<TextPreferences> = {}) {
  // The preferences are set before rendering, so the first render already sees the requested font
  // scale and contrast. An empty object asks for no change to the fake platform's own preferences.
  const platform = createFakePlatform();
  platform.system.setTextPreferences(prefs);
  return render(
    <AppServicesProvider platform={platform} settings={TEST_SETTINGS}>
      <ScreenScaleRoot>{children}</ScreenScaleRoot>
    </AppServicesProvider>,
  );
}

/** One tile on its own; returns what its release calls. */
function renderTile(onRelease = jest.fn()) {
  // CListner's look is used for every lone tile, which is why the animation tests expect 10, 10,
  // 30 and 1 as the raised shadow.
  renderScaled(
    <PressTile testID="tile" look={CLISTNER_LOOK} label={<Text>X</Text>} onRelease={onRelease} />,
  );
  return onRelease;
}

describe('tile looks', () => {
  // The second argument of shadowAt is how far the tile is raised: 1 gives the full shadow and 0
  // the flat one. A null fill means that the look paints no face of its own.
  test.each`
    tile          | look             | size         | fill          | shadow
    ${'CListner'} | ${CLISTNER_LOOK} | ${[110, 75]} | ${0xffb63143} | ${'10px 10px 30px 1px rgba(158, 158, 158, 1)'}
    ${'CButton'}  | ${CBUTTON_LOOK}  | ${[120, 20]} | ${null}       | ${'10px 10px 50px 1px rgba(33, 150, 243, 1)'}
  `('$tile: box, fill and raised shadow', ({ look, size, fill, shadow }) => {
    expect([look.width, look.height]).toEqual(size);
    expect(look.fill).toBe(fill);
    expect(shadowAt(look.shadow, 1)).toBe(shadow);
    // Flat means zero offset, blur and spread; the colour is left out of this check.
    expect(shadowNumbers(shadowAt(look.shadow, 0))).toEqual([0, 0, 0, 0]);
  });

  // The same two looks as they end up on real home screen tiles. The null fill of CButton has to
  // arrive here as 'transparent'.
  test.each`
    tile          | testID                         | background
    ${'CListner'} | ${'clistner-SecPage'}          | ${cssColor(COLORS.tileFace)}
    ${'CButton'}  | ${'cbutton-PrivacyPolicyPage'} | ${'transparent'}
  `(
    '$tile on the home screen: its face, rounded corners and a centred label',
    ({ testID, background }) => {
      renderApp();
      expect(screen.getByTestId(testID)).toHaveStyle({
        backgroundColor: background,
        borderRadius: 10,
        alignItems: 'center',
        justifyContent: 'center',
      });
    },
  );
});

describe('tile labels', () => {
  const RED: TileLook = CLISTNER_LOOK;
  const CLEAR: TileLook = CBUTTON_LOOK;
  // A function rather than a value, because the label exists only after a test has rendered it.
  // Flattening merges the label's own style with whatever the tile adds.
  const labelStyle = () => StyleSheet.flatten(screen.getByText('LABEL').props.style);

  // A null look renders the label with no tile around it, which shows what the label does when
  // there is no surrounding tile to take a colour or a box from.
  function renderLabel(look: TileLook | null, prefs: Partial<TextPreferences>, maxHeight?: number) {
    const label = <TileLabel style={{ fontWeight: '900' }}>LABEL</TileLabel>;
    renderScaled(
      look === null ? (
        label
      ) : (
        <PressTile
          testID="tile"
          look={look}
          label={label}
          onRelease={() => undefined}
          maxHeight={maxHeight}
        />
      ),
      prefs,
    );
  }

  // White only on the red face, and only where the user asks for more contrast.
  test.each`
    where                  | look     | moreContrast | color
    ${'on the red face'}   | ${RED}   | ${true}      | ${'rgb(255, 255, 255)'}
    ${'on the red face'}   | ${RED}   | ${false}     | ${undefined}
    ${'on the clear tile'} | ${CLEAR} | ${true}      | ${undefined}
    ${'outside a tile'}    | ${null}  | ${true}      | ${undefined}
  `(
    '$where, more contrast $moreContrast: centred, in its own style, colour $color',
    ({ look, moreContrast, color }) => {
      renderLabel(look, { moreContrast });
      // Finding the text inside the tile proves that the label is drawn there, not merely
      // somewhere on the screen.
      if (look !== null) expect(within(screen.getByTestId('tile')).getByText('LABEL')).toBeTruthy();
      expect(labelStyle()).toMatchObject({ textAlign: 'center', fontWeight: '900' });
      // An undefined colour is a real expectation: in those rows the label must set no colour at
      // all, rather than some default one.
      expect(labelStyle().color).toBe(color);
    },
  );

  // At a large font scale the label keeps inside the tile's box, or the lower room it is given.
  test.each`
    case                            | look     | maxHeight    | box
    ${'the red tile'}               | ${RED}   | ${undefined} | ${{ maxWidth: 110, maxHeight: 75 }}
    ${'the clear tile'}             | ${CLEAR} | ${undefined} | ${{ maxWidth: 120, maxHeight: 20 }}
    ${'a red tile held to 56'}      | ${RED}   | ${56}        | ${{ maxWidth: 110, maxHeight: 56 }}
    ${'a red tile given more room'} | ${RED}   | ${100}       | ${{ maxWidth: 110, maxHeight: 75 }}
  `('at font scale 2 in $case, the label fits $box', ({ look, maxHeight, box }) => {
    // The smaller height wins: a limit of 56 lowers the 75-pixel box to 56, while a limit of 100
    // leaves it at 75. The width stays that of the look in each row.
    renderLabel(look, { fontScale: 2 }, maxHeight);
    expect(labelStyle()).toMatchObject(box);
    // The box alone would only cut the text off; this prop is what makes the text shrink until it
    // fits.
    expect(screen.getByText('LABEL').props.adjustsFontSizeToFit).toBe(true);
  });

  test('outside a tile, at font scale 2, a label is a plain text with no box to fit', () => {
    renderLabel(null, { fontScale: 2 });
    expect(labelStyle().maxWidth).toBeUndefined();
    expect(screen.getByText('LABEL').props.adjustsFontSizeToFit).toBeUndefined();
  });
});

describe('press animation', () => {
  // The animation tests move time by hand, so the shadow can be read at an exact point of its
  // course. Real timers come back after each test, or later tests that wait for real time would
  // hang.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Wrapped in act so that updates caused by the animation's timers are applied before the next
  // read.
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  test('a press flattens the shadow linearly over 500 ms; a release raises it and acts', () => {
    const onRelease = renderTile();
    expect(screen.getByTestId('tile')).toHaveStyle({ width: 110, height: 75, borderRadius: 10 });
    expect(shadowNumbers(boxShadow())).toEqual([10, 10, 30, 1]);

    fireEvent(screen.getByTestId('tile'), 'responderGrant');
    // Half of the 500 ms: a linear fade takes the offset from 10 to 5 and the blur from 30 to 15.
    // A precision of 0 digits allows just under half a pixel either way, since frames need not
    // land exactly on 250 ms.
    advance(250);
    const [offset, , blur] = shadowNumbers(boxShadow());
    expect(offset).toBeCloseTo(5, 0);
    expect(blur).toBeCloseTo(15, 0);
    // This makes 550 ms in all, past the end of the fade, so the shadow has to be exactly flat.
    advance(300);
    expect(shadowNumbers(boxShadow())).toEqual([0, 0, 0, 0]);
    // Holding the tile, however long, must not act; only the release does.
    expect(onRelease).not.toHaveBeenCalled();

    fireEvent(screen.getByTestId('tile'), 'responderRelease');
    expect(onRelease).toHaveBeenCalledTimes(1);
    advance(600);
    expect(shadowNumbers(boxShadow())).toEqual([10, 10, 30, 1]);
  });

  test('a tile that shows starts no animation; its first press starts one', () => {
    // The spy still calls the real function, so the tile animates as usual while the calls are
    // counted.
    const timing = jest.spyOn(Animated, 'timing');
    try {
      renderTile();
      // Waiting first would also catch an animation that starts a little after mounting.
      advance(600);
      expect(timing).not.toHaveBeenCalled();
      fireEvent(screen.getByTestId('tile'), 'responderGrant');
      expect(timing).toHaveBeenCalledTimes(1);
      // The second argument of Animated.timing is its configuration; a target of 0 is the flat
      // shadow.
      expect(timing.mock.calls[0]?.[1]).toMatchObject({ toValue: 0 });
    } finally {
      // Restored even when an expectation throws, so the spy cannot leak into the following tests.
      timing.mockRestore();
    }
  });

  test('a tile removed while its shadow moves leaves no animation running', () => {
    renderTile();
    fireEvent(screen.getByTestId('tile'), 'responderGrant');
    advance(100);
    // Shows that the animation really is running; without it, a count of zero after unmounting
    // would prove nothing.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    screen.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a quick tap turns the fading shadow back from where it stands', () => {
    const onRelease = renderTile();
    fireEvent(screen.getByTestId('tile'), 'responderGrant');
    advance(200);
    // At 200 of 500 ms a linear fade has brought the offset from 10 down to about 6, hence the
    // bounds of 5 and 8.
    const [atRelease] = shadowNumbers(boxShadow());
    expect(atRelease).toBeGreaterThan(5);
    expect(atRelease).toBeLessThan(8);
    fireEvent(screen.getByTestId('tile'), 'responderRelease');
    // The action does not wait for the animation.
    expect(onRelease).toHaveBeenCalledTimes(1);
    advance(50);
    const [soon] = shadowNumbers(boxShadow());
    // It grows from where it was instead of jumping to full or to nothing.
    expect(soon).toBeGreaterThan(atRelease!);
    // Still short of 10 after 50 ms, so the way back is animated as well.
    expect(soon).toBeLessThan(10);
  });

  test('the tile keeps the touch, so a release outside its box still acts; a cancelled touch leaves it flat', () => {
    const onRelease = renderTile();
    const tile = screen.getByTestId('tile');
    expect(tile.props.onStartShouldSetResponder()).toBe(true);
    // A scroll view asking for the touch is refused; the release comes to us.
    expect(tile.props.onResponderTerminationRequest()).toBe(false);

    // The responder is taken away without a release. The shadow still runs on to flat and the
    // action is not called, so a cancelled touch must not be treated as a lift.
    fireEvent(tile, 'responderGrant');
    fireEvent(tile, 'responderTerminate');
    advance(600);
    expect(shadowNumbers(boxShadow())).toEqual([0, 0, 0, 0]);
    expect(onRelease).not.toHaveBeenCalled();
  });
});

/** The touch events of a gesture, in the order the responder system and the view see them. */
type Step = ['down' | 'up' | 'cancel', number] | ['grant' | 'release' | 'terminate'];

/**
 * Maps the short step names to the event names that fireEvent turns into handler props, so 'grant'
 * reaches onResponderGrant.
 */
const RESPONDER = {
  grant: 'responderGrant',
  release: 'responderRelease',
  terminate: 'responderTerminate',
} as const;
const TOUCH = { down: 'touchStart', up: 'touchEnd', cancel: 'touchCancel' } as const;

/**
 * Replays the steps in order on one tile. Steps with one element are responder events and carry no
 * payload; steps with two are touch events and carry a finger's identifier.
 */
function playGesture(tile: Parameters<typeof fireEvent>[0], steps: Step[]): void {
  const held = new Set<number>();
  for (const step of steps) {
    if (step.length === 1) {
      fireEvent(tile, RESPONDER[step[0]]);
      continue;
    }
    const [kind, id] = step;
    // The set is updated before the event is sent, because a native touch event lists in touches
    // the fingers still down after the change. With fingers 1 and 2 down, lifting 2 sends
    // changedTouches [2] and touches [1]. Lifting a finger that never went down removes nothing
    // but still sends its event.
    if (kind === 'down') held.add(id);
    else held.delete(id);
    const nativeEvent = {
      changedTouches: [{ identifier: id }],
      touches: [...held].map((identifier) => ({ identifier })),
    };
    fireEvent(tile, TOUCH[kind], { nativeEvent });
  }
}

describe('fingers and the mouse', () => {
  // The responder's release comes with the last finger's lift, before or after
  // the view hears of that lift, depending on the renderer.
  // A scroll view around that already holds the responder (a page still
  // scrolling) lets the tile hear its touches but grants it nothing.
  // Then, once the shadow's animation has run, the tile stands raised or lies flat.
  test.each`
    case                                                    | steps                                                                             | acts | ends
    ${'one finger, release first'}                          | ${[['grant'], ['down', 1], ['release'], ['up', 1]]}                               | ${1} | ${'raised'}
    ${'one finger, release last'}                           | ${[['grant'], ['down', 1], ['up', 1], ['release']]}                               | ${1} | ${'raised'}
    ${'two fingers, release before the last lift'}          | ${[['grant'], ['down', 1], ['down', 2], ['up', 2], ['release'], ['up', 1]]}       | ${2} | ${'raised'}
    ${'two fingers, release after the last lift'}           | ${[['grant'], ['down', 1], ['down', 2], ['up', 1], ['up', 2], ['release']]}       | ${2} | ${'raised'}
    ${'two fingers, one cancelled'}                         | ${[['grant'], ['down', 1], ['down', 2], ['cancel', 2], ['up', 1], ['release']]}   | ${1} | ${'raised'}
    ${'a finger lifted that went down elsewhere'}           | ${[['grant'], ['down', 1], ['up', 2], ['up', 1], ['release']]}                    | ${1} | ${'raised'}
    ${'a finger held down'}                                 | ${[['grant'], ['down', 1]]}                                                       | ${0} | ${'flat'}
    ${'a mouse: no touch events'}                           | ${[['grant'], ['release']]}                                                       | ${1} | ${'raised'}
    ${'a finger, then the mouse'}                           | ${[['grant'], ['down', 1], ['release'], ['up', 1], ['grant'], ['release']]}       | ${2} | ${'raised'}
    ${'a cancelled finger, then the mouse'}                 | ${[['grant'], ['down', 1], ['cancel', 1], ['terminate'], ['grant'], ['release']]} | ${1} | ${'raised'}
    ${'a finger held while a scroll holds the responder'}   | ${[['down', 1]]}                                                                  | ${0} | ${'flat'}
    ${'a finger lifted while a scroll holds the responder'} | ${[['down', 1], ['up', 1]]}                                                       | ${1} | ${'raised'}
  `(
    '$case: acts $acts time(s), ends $ends',
    ({ steps, acts, ends }: { steps: Step[]; acts: number; ends: 'raised' | 'flat' }) => {
      // Fake timers are set up inside this test because the other test in the group awaits real
      // settling.
      jest.useFakeTimers();
      try {
        const onRelease = renderTile();
        playGesture(screen.getByTestId('tile'), steps);
        // Counted before the clock moves, so acting may not depend on the animation. A release and
        // the last finger's lift count once together: grant, down 1, down 2, up 2, release, up 1
        // gives two actions, not three.
        expect(onRelease).toHaveBeenCalledTimes(acts);
        act(() => jest.advanceTimersByTime(600));
        expect(shadowNumbers(boxShadow())).toEqual(
          ends === 'raised' ? [10, 10, 30, 1] : [0, 0, 0, 0],
        );
      } finally {
        jest.useRealTimers();
      }
    },
  );

  test('two fingers on CButton push its target twice; on CListner they start two gate runs', async () => {
    const app = renderApp();
    // The release falls between the two lifts here, so the pairing of release and lift is also
    // checked through the real tiles' actions.
    const twoFingers: Step[] = [
      ['grant'],
      ['down', 1],
      ['down', 2],
      ['up', 1],
      ['release'],
      ['up', 2],
    ];
    playGesture(screen.getByTestId('clistner-SecPage'), twoFingers);
    // Both loads are recorded before any settling. Neither is finished in this test, which is why
    // SecPage is missing from the final stack.
    expect(app.platform.ads.loads.map((l) => l.kind)).toEqual(['interstitial', 'interstitial']);
    playGesture(screen.getByTestId('cbutton-PrivacyPolicyPage'), twoFingers);
    await settle();
    expect(app.stack()).toEqual(['FirstPage', 'PrivacyPolicyPage', 'PrivacyPolicyPage']);
  });
});

describe('tile actions', () => {
  test('CButton pushes its target on each release', async () => {
    const app = renderApp();
    const tile = screen.getByTestId('cbutton-PrivacyPolicyPage');
    // Two releases with no wait between them: the second push must not be dropped because its page
    // is already on the way.
    pressTile(tile);
    pressTile(tile);
    await settle();
    expect(app.stack()).toEqual(['FirstPage', 'PrivacyPolicyPage', 'PrivacyPolicyPage']);
  });

  test('CListner starts a new gate run on every release, even while one is loading', async () => {
    const app = renderApp();
    const tile = screen.getByTestId('clistner-CreateProfilePage');
    pressTile(tile);
    pressTile(tile);
    expect(app.platform.ads.loads.map((l) => l.kind)).toEqual(['interstitial', 'interstitial']);
    expect(app.platform.ads.loads[0]!.unitId).toBe('ca-app-pub-1234567890123456/2222222222');
    // Only the first load fails, and its run goes on to open the page. The second run is still
    // waiting for its ad, so the stack holds one CreateProfilePage and not two.
    app.platform.ads.loads[0]!.fail();
    await settle();
    expect(app.stack()).toEqual(['FirstPage', 'CreateProfilePage']);
  });
});

describe('tiles for screen readers and keyboards', () => {
  test.each`
    tile                            | name
    ${'clistner-SecPage'}           | ${'SHORT VIDEOS'}
    ${'clistner-CreateProfilePage'} | ${'CREATE PROFILE'}
    ${'cbutton-PrivacyPolicyPage'}  | ${'PRIVACY POLICY'}
  `('$tile is one button named $name', ({ tile, name }) => {
    renderApp();
    const element = screen.getByTestId(tile);
    expect(element.props).toMatchObject({
      accessible: true,
      accessibilityRole: 'button',
      accessibilityLabel: name,
    });
    // getByRole throws when several elements match, so this also proves that nothing inside the
    // tile is announced as a second button of the same name.
    expect(screen.getByRole('button', { name })).toBe(element);
  });

  test("a screen reader's activate action acts as a release: CButton pushes, CListner runs its gate", async () => {
    const app = renderApp();
    const activate = { nativeEvent: { actionName: 'activate' } };
    fireEvent(screen.getByTestId('clistner-CreateProfilePage'), 'accessibilityAction', activate);
    expect(app.platform.ads.loads.map((l) => l.kind)).toEqual(['interstitial']);
    // An action other than activate must do nothing; the single PrivacyPolicyPage in the final
    // stack comes from the activate event that follows.
    fireEvent(screen.getByTestId('cbutton-PrivacyPolicyPage'), 'accessibilityAction', {
      nativeEvent: { actionName: 'longpress' },
    });
    fireEvent(screen.getByTestId('cbutton-PrivacyPolicyPage'), 'accessibilityAction', activate);
    await settle();
    expect(app.stack()).toEqual(['FirstPage', 'PrivacyPolicyPage']);
  });

  // The name joins the text pieces in order, turns each run of whitespace into one space and trims
  // the ends: 'CREATE\n  PROFILE' becomes 'CREATE PROFILE'. Numbers count as text, null adds
  // nothing, and sibling elements are joined without a space, so A and 7 give 'A7'.
  test.each`
    label                                                       | name
    ${(<Text>SHORT VIDEOS</Text>)}                              | ${'SHORT VIDEOS'}
    ${(
      <Text>
        {'TRENDING'} {'VIDEOS'}
      </Text>
    )} | ${'TRENDING VIDEOS'}
    ${(<Text>{'CREATE\n  PROFILE'}</Text>)}                     | ${'CREATE PROFILE'}
    ${(<Text>{'  MORE VIDEOS \n'}</Text>)}                      | ${'MORE VIDEOS'}
    ${'plain'}                                                  | ${'plain'}
    ${[<Text key="a">A</Text>, <Text key="b">{7}</Text>, null]} | ${'A7'}
  `('the name of a label $name', ({ label, name }) => {
    expect(labelText(label)).toBe(name);
  });
});
