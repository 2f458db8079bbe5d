import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';

import { ScreenScaleRoot } from '../screen_scale';
import { pressTile, renderApp } from '../testing/render';
import { settle } from '../testing/settle';
import { CBUTTON_LOOK } from './cbutton';
import { CLISTNER_LOOK } from './clistner';
import { labelText, PressTile, shadowAt } from './press_tile';

function boxShadow(): string {
  const style = screen.getByTestId('tile').props.style as { boxShadow: string };
  return style.boxShadow;
}

/** Offset, blur and spread of a drawn shadow, in that order. */
function shadowNumbers(shadow: string): number[] {
  return [...shadow.matchAll(/(-?[\d.]+)px/g)].map((m) => Number(m[1]));
}

/** One tile on its own; returns what its release calls. */
function renderTile(onRelease = jest.fn()) {
  render(
    <ScreenScaleRoot>
      <PressTile testID="tile" look={CLISTNER_LOOK} label={<Text>X</Text>} onRelease={onRelease} />
    </ScreenScaleRoot>,
  );
  return onRelease;
}

describe('tile looks', () => {
  test.each`
    tile          | look             | size         | fill          | shadow
    ${'CListner'} | ${CLISTNER_LOOK} | ${[110, 75]} | ${0xffb63143} | ${'10px 10px 30px 1px rgba(158, 158, 158, 1)'}
    ${'CButton'}  | ${CBUTTON_LOOK}  | ${[120, 20]} | ${null}       | ${'10px 10px 50px 1px rgba(33, 150, 243, 1)'}
  `('$tile: box, fill and raised shadow', ({ look, size, fill, shadow }) => {
    expect([look.width, look.height]).toEqual(size);
    expect(look.fill).toBe(fill);
    expect(shadowAt(look.shadow, 1)).toBe(shadow);
    expect(shadowNumbers(shadowAt(look.shadow, 0))).toEqual([0, 0, 0, 0]);
  });
});

describe('press animation', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  test('a press flattens the shadow linearly over 500 ms; a release raises it and acts', () => {
    const onRelease = renderTile();
    expect(screen.getByTestId('tile')).toHaveStyle({ width: 110, height: 75, borderRadius: 10 });
    expect(shadowNumbers(boxShadow())).toEqual([10, 10, 30, 1]);

    fireEvent(screen.getByTestId('tile'), 'responderGrant');
    advance(250);
    const [offset, , blur] = shadowNumbers(boxShadow());
    expect(offset).toBeCloseTo(5, 0);
    expect(blur).toBeCloseTo(15, 0);
    advance(300);
    expect(shadowNumbers(boxShadow())).toEqual([0, 0, 0, 0]);
    expect(onRelease).not.toHaveBeenCalled();

    fireEvent(screen.getByTestId('tile'), 'responderRelease');
    expect(onRelease).toHaveBeenCalledTimes(1);
    advance(600);
    expect(shadowNumbers(boxShadow())).toEqual([10, 10, 30, 1]);
  });

  test('a tile that shows starts no animation; its first press starts one', () => {
    const timing = jest.spyOn(Animated, 'timing');
    try {
      renderTile();
      advance(600);
      expect(timing).not.toHaveBeenCalled();
      fireEvent(screen.getByTestId('tile'), 'responderGrant');
      expect(timing).toHaveBeenCalledTimes(1);
      expect(timing.mock.calls[0]?.[1]).toMatchObject({ toValue: 0 });
    } finally {
      timing.mockRestore();
    }
  });

  test('a quick tap turns the fading shadow back from where it stands', () => {
    const onRelease = renderTile();
    fireEvent(screen.getByTestId('tile'), 'responderGrant');
    advance(200);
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
    expect(soon).toBeLessThan(10);
  });

  test('the tile keeps the touch, so a release outside its box still acts; a cancelled touch leaves it flat', () => {
    const onRelease = renderTile();
    const tile = screen.getByTestId('tile');
    expect(tile.props.onStartShouldSetResponder()).toBe(true);
    // A scroll view asking for the touch is refused; the release comes to us.
    expect(tile.props.onResponderTerminationRequest()).toBe(false);

    fireEvent(tile, 'responderGrant');
    fireEvent(tile, 'responderTerminate');
    advance(600);
    expect(shadowNumbers(boxShadow())).toEqual([0, 0, 0, 0]);
    expect(onRelease).not.toHaveBeenCalled();
  });
});

/** The touch events of a gesture, in the order the responder system and the view see them. */
type Step = ['down' | 'up' | 'cancel', number] | ['grant' | 'release' | 'terminate'];

const RESPONDER = {
  grant: 'responderGrant',
  release: 'responderRelease',
  terminate: 'responderTerminate',
} as const;
const TOUCH = { down: 'touchStart', up: 'touchEnd', cancel: 'touchCancel' } as const;

function playGesture(tile: Parameters<typeof fireEvent>[0], steps: Step[]): void {
  const held = new Set<number>();
  for (const step of steps) {
    if (step.length === 1) {
      fireEvent(tile, RESPONDER[step[0]]);
      continue;
    }
    const [kind, id] = step;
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
  test.each`
    case                                           | steps                                                                             | acts
    ${'one finger, release first'}                 | ${[['grant'], ['down', 1], ['release'], ['up', 1]]}                               | ${1}
    ${'one finger, release last'}                  | ${[['grant'], ['down', 1], ['up', 1], ['release']]}                               | ${1}
    ${'two fingers, release before the last lift'} | ${[['grant'], ['down', 1], ['down', 2], ['up', 2], ['release'], ['up', 1]]}       | ${2}
    ${'two fingers, release after the last lift'}  | ${[['grant'], ['down', 1], ['down', 2], ['up', 1], ['up', 2], ['release']]}       | ${2}
    ${'two fingers, one cancelled'}                | ${[['grant'], ['down', 1], ['down', 2], ['cancel', 2], ['up', 1], ['release']]}   | ${1}
    ${'a mouse: no touch events'}                  | ${[['grant'], ['release']]}                                                       | ${1}
    ${'a finger, then the mouse'}                  | ${[['grant'], ['down', 1], ['release'], ['up', 1], ['grant'], ['release']]}       | ${2}
    ${'a cancelled finger, then the mouse'}        | ${[['grant'], ['down', 1], ['cancel', 1], ['terminate'], ['grant'], ['release']]} | ${1}
  `('$case: acts $acts time(s)', ({ steps, acts }: { steps: Step[]; acts: number }) => {
    const onRelease = renderTile();
    playGesture(screen.getByTestId('tile'), steps);
    expect(onRelease).toHaveBeenCalledTimes(acts);
  });

  test('two fingers on CButton push its target twice; on CListner they start two gate runs', async () => {
    const app = renderApp();
    const twoFingers: Step[] = [
      ['grant'],
      ['down', 1],
      ['down', 2],
      ['up', 1],
      ['release'],
      ['up', 2],
    ];
    playGesture(screen.getByTestId('clistner-SecPage'), twoFingers);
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
    expect(screen.getByRole('button', { name })).toBe(element);
  });

  test("a screen reader's activate action acts as a release: CButton pushes, CListner runs its gate", async () => {
    const app = renderApp();
    const activate = { nativeEvent: { actionName: 'activate' } };
    fireEvent(screen.getByTestId('clistner-CreateProfilePage'), 'accessibilityAction', activate);
    expect(app.platform.ads.loads.map((l) => l.kind)).toEqual(['interstitial']);
    fireEvent(screen.getByTestId('cbutton-PrivacyPolicyPage'), 'accessibilityAction', {
      nativeEvent: { actionName: 'longpress' },
    });
    fireEvent(screen.getByTestId('cbutton-PrivacyPolicyPage'), 'accessibilityAction', activate);
    await settle();
    expect(app.stack()).toEqual(['FirstPage', 'PrivacyPolicyPage']);
  });

  test.each`
    label                                                       | name
    ${(<Text>SHORT VIDEOS</Text>)}                              | ${'SHORT VIDEOS'}
    ${(
      <Text>
        {'TRENDING'} {'VIDEOS'}
      </Text>
    )} | ${'TRENDING VIDEOS'}
    ${(<Text>{'CREATE\n  PROFILE'}</Text>)}                     | ${'CREATE PROFILE'}
    ${'plain'}                                                  | ${'plain'}
    ${[<Text key="a">A</Text>, <Text key="b">{7}</Text>, null]} | ${'A7'}
  `('the name of a label $name', ({ label, name }) => {
    expect(labelText(label)).toBe(name);
  });
});
