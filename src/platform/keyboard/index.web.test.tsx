/** @jest-environment <rootDir>/src/testing/environments/jsdom.js */
import type * as Navigation from '@react-navigation/native';
import type { ReactNode, RefObject } from 'react';
import type * as ReactNative from 'react-native';

import { createWebRoot, drawn, type WebRoot } from '../../testing/web_root';
import type * as Keyboard from './index.web';

// With the web library in place of React Native, the views become real DOM elements: a `testID`
// can be queried as `data-testid`, and focus and key events are the DOM's own.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

/**
 * These are filled in again before each test, because `resetModules` makes the earlier instances
 * stale. That is also why the imports above are types only: a value import would keep hold of the
 * first instance.
 */
let kb: typeof Keyboard;
let rn: typeof ReactNative;
let nav: typeof Navigation;
let root: WebRoot;
/** The last input was a pointer: the browser shows no focus ring then. */
let pointer = false;
/**
 * An exception in a DOM listener does not reach the code that dispatched the event; it surfaces as
 * an `error` event on the window. Those are gathered here so that `afterEach` can fail the test.
 */
let errors: unknown[] = [];
const onError = (event: ErrorEvent) => errors.push(event.error);

beforeEach(() => {
  jest.useFakeTimers();
  // Fresh module state (start-up, the top screen) for every test.
  jest.resetModules();
  root = createWebRoot();
  rn = jest.requireMock<typeof ReactNative>('react-native');
  // Loaded from the same fresh registry as the module under test. React matches a context by
  // identity, so a provider from another copy of the library would go unnoticed.
  nav = jest.requireActual<typeof Navigation>('@react-navigation/native');
  // No type argument: Jest finds a test's files by the plain call.
  kb = jest.requireActual('./index.web') as typeof Keyboard;
  pointer = false;
  errors = [];
  window.addEventListener('error', onError);
  // A browser's layout, as far as focus cares: what is not drawn has no
  // boxes and takes no focus.
  jest.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    // jsdom does no layout and reports no boxes for any element, so drawn ones are given a box of
    // 1 by 1.
    return (drawn(this) ? [{ width: 1, height: 1 }] : []) as unknown as DOMRectList;
  });
  // Kept before the spy replaces it: calling `focus` by name inside the mock would call the mock
  // again without end.
  const nativeFocus = HTMLElement.prototype.focus;
  jest.spyOn(HTMLElement.prototype, 'focus').mockImplementation(function (
    this: HTMLElement,
    options?: FocusOptions,
  ) {
    if (drawn(this)) nativeFocus.call(this, options);
  });
  const nativeMatches = Element.prototype.matches;
  jest.spyOn(Element.prototype, 'matches').mockImplementation(function (
    this: Element,
    selector: string,
  ) {
    // Answered from the `pointer` flag, so a test can choose between keyboard and pointer focus.
    // Every other selector goes to the real `matches`.
    if (selector === ':focus-visible') return this === document.activeElement && !pointer;
    return nativeMatches.call(this, selector);
  });
});

afterEach(() => {
  window.removeEventListener('error', onError);
  root.unmount();
  // Takes away what tests appended to the body themselves, such as buttons and the ad, which
  // unmounting the React root does not reach.
  document.body.replaceChildren();
  jest.restoreAllMocks();
  jest.useRealTimers();
  // A listener that throws leaves focus as it was but breaks the page.
  expect(errors).toEqual([]);
});

const byTestId = (id: string): HTMLElement => {
  const el = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  if (!el) throw new Error(`no ${id}`);
  return el;
};

function css(el: Element, names: string[]): Record<string, string> {
  const style = getComputedStyle(el);
  return Object.fromEntries(names.map((name) => [name, style.getPropertyValue(name)]));
}

/** The element a screen's ScreenFocus draws, the `i`-th of the stack from the bottom. */
const screenAt = (i: number): HTMLElement =>
  byTestId(`screen-${i}`).firstElementChild as HTMLElement;

/** Frames go by: a new top screen takes focus after the frame that shows it. */
function frames(count = 1): void {
  // The fake clock runs animation frames 16 ms apart, and the extra millisecond carries it past
  // the last one: one frame is 17 ms, sixty are 961 ms. `act` lets React apply what the callbacks
  // changed before the test looks.
  root.act(() => jest.advanceTimersByTime(16 * count + 1));
}

function focusOn(el: HTMLElement): void {
  root.act(() => el.focus());
}

function Tile({ id, takesFocus = true }: { id: string; takesFocus?: boolean }) {
  // `undefined` leaves the prop out altogether, so the tile is drawn but cannot be focused.
  return <rn.View testID={id} focusable={takesFocus ? true : undefined} />;
}

type Scene = { content: ReactNode; transparent?: boolean; focused?: boolean };

/**
 * The stack as the app's web navigator draws it: the top screen is focused,
 * the ones under it hidden from view and from screen readers. A navigator
 * with transparent screens would leave the one under such a screen drawn.
 */
function drawStack(scenes: (ReactNode | Scene)[]): void {
  // A bare node is wrapped as a scene. A React element is an object too, but it has no `content`
  // key, so it is not mistaken for one.
  const all = scenes.map((s) =>
    s !== null && typeof s === 'object' && 'content' in s ? s : { content: s },
  );
  // Screens below the last opaque one are hidden. With three screens and a transparent top the
  // index is 1: screen 0 is hidden, 1 and 2 are drawn. If all are transparent it is -1, and the
  // `Math.max` below draws from 0.
  const lastOpaque = all.findLastIndex((s) => !s.transparent);
  root.render(
    <>
      {all.map(({ content, focused }, i) => {
        // `focused` overrides the position, so two screens can claim focus in the same draw.
        const top = focused ?? i === all.length - 1;
        // A stub with no events: its listeners are never called. News of a focus change travels by
        // the object itself, which is new on every draw, and a new context value makes its
        // consumers render again.
        const navigation = {
          isFocused: () => top,
          addListener: () => () => undefined,
        } as unknown as Navigation.NavigationProp<Navigation.ParamListBase>;
        // Keyed by depth, so a screen that stays in the stack keeps its DOM elements and state
        // when others are pushed or popped above it. Returning focus to an earlier tile depends on
        // that.
        return (
          <div
            key={i}
            data-testid={`screen-${i}`}
            style={{ display: i >= Math.max(0, lastOpaque) ? 'flex' : 'none' }}
            aria-hidden={i < all.length - 1 && i < lastOpaque}
          >
            <nav.NavigationContext.Provider value={navigation}>
              <kb.ScreenFocus>{content}</kb.ScreenFocus>
            </nav.NavigationContext.Provider>
          </div>
        );
      })}
    </>,
  );
}

type Second = { gone?: boolean; hidden?: boolean; ariaHidden?: boolean; takesFocus?: boolean };

/** The first screen: two tiles, the second of which can go, hide or stop taking focus. */
function Home({ gone = false, hidden = false, ariaHidden = false, takesFocus = true }: Second) {
  // Both ways of hiding are set on the wrapper, not on the tile, so the code under test has to
  // notice a hidden ancestor.
  return (
    <>
      <Tile id="a1" />
      <rn.View style={{ display: hidden ? 'none' : 'flex' }} aria-hidden={ariaHidden}>
        {gone ? null : <Tile id="a2" takesFocus={takesFocus} />}
      </rn.View>
    </>
  );
}

const home = <Home />;

/** Started, with focus on the home screen's second tile. */
function startOnSecondTile(): void {
  drawStack([home]);
  // Lets the start-up frame pass first, so that no pending focus move is left to interfere with
  // the test's own steps.
  frames();
  focusOn(byTestId('a2'));
}

describe('keyActivationProps', () => {
  function drawTile(): jest.Mock {
    const onActivate = jest.fn();
    root.render(<rn.View testID="tile" {...kb.keyActivationProps(onActivate)} />);
    return onActivate;
  }

  test('makes the control a tab stop', () => {
    drawTile();
    // A plain `div` reads -1 here, so the 0 comes from the spread props.
    expect(byTestId('tile').tabIndex).toBe(0);
  });

  test.each([
    // Enter acts on key down, once however long it is held; Space on key up.
    { type: 'keydown', key: 'Enter', repeat: false, acts: 1, prevented: true },
    { type: 'keydown', key: 'Enter', repeat: true, acts: 0, prevented: false },
    { type: 'keyup', key: 'Enter', repeat: false, acts: 0, prevented: false },
    // The page must not scroll under a Space that presses the control.
    { type: 'keydown', key: ' ', repeat: false, acts: 0, prevented: true },
    { type: 'keyup', key: ' ', repeat: false, acts: 1, prevented: false },
    { type: 'keydown', key: 'Tab', repeat: false, acts: 0, prevented: false },
    { type: 'keyup', key: 'a', repeat: false, acts: 0, prevented: false },
  ])(
    '$type of "$key" (repeat $repeat) acts $acts times',
    ({ type, key, repeat, acts, prevented }) => {
      const onActivate = drawTile();
      // `bubbles` lets the event reach React, which listens at its root, and `cancelable` is what
      // allows `defaultPrevented` to turn true. Without either, rows of the table would fail for
      // the wrong reason.
      const event = new KeyboardEvent(type, { key, repeat, bubbles: true, cancelable: true });
      root.act(() => {
        byTestId('tile').dispatchEvent(event);
      });
      expect(onActivate).toHaveBeenCalledTimes(acts);
      expect(event.defaultPrevented).toBe(prevented);
    },
  );
});

describe('ScreenFocus at start-up', () => {
  test.each([
    { where: 'the page', active: (): Element | null => document.body },
    { where: 'nowhere', active: (): Element | null => null },
  ])('leaves focus on $where, and the next screen takes it', ({ active }) => {
    // The getter is faked only while the first screen starts, since `activeElement` may be the
    // body or null at that time. It is restored before the assertions, which need the real value.
    const spy = jest.spyOn(document, 'activeElement', 'get').mockImplementation(active);
    drawStack([home]);
    frames();
    spy.mockRestore();
    expect(document.activeElement).toBe(document.body);
    expect(document.querySelector('[data-testid="screen-focus-ring"]')).toBeNull();

    drawStack([home, <Tile key="b" id="b1" />]);
    frames();
    expect(document.activeElement).toBe(screenAt(1));
  });

  test('takes focus from an element outside the app', () => {
    const outside = document.createElement('button');
    document.body.append(outside);
    outside.focus();
    drawStack([home]);
    // Drawing alone moves nothing; the outside button loses focus in the frame that follows.
    expect(document.activeElement).toBe(outside);
    frames();
    expect(document.activeElement).toBe(screenAt(0));
  });
});

describe('ScreenFocus on navigation', () => {
  test('a screen is no tab stop itself and fills its place without the browser outline', () => {
    drawStack([home]);
    const screen = screenAt(0);
    // With -1 the screen can be focused by script but is skipped by the Tab key.
    expect(screen.getAttribute('tabindex')).toBe('-1');
    expect(css(screen, ['flex-grow', 'outline-width'])).toEqual({
      'flex-grow': '1',
      'outline-width': '0px',
    });
    expect(screen.contains(byTestId('a1'))).toBe(true);
  });

  test('a pushed screen takes focus once shown; back, focus returns to the tile that led on', () => {
    startOnSecondTile();
    drawStack([home, <Tile key="b" id="b1" />]);
    // The tile still holds focus between the draw and the frame, although its screen is already
    // hidden. It can therefore be remembered as the place to come back to.
    expect(document.activeElement).toBe(byTestId('a2'));
    frames();
    expect(document.activeElement).toBe(screenAt(1));
    // The page must not jump to show the top of a screen that fills it.
    expect(HTMLElement.prototype.focus).toHaveBeenLastCalledWith({ preventScroll: true });

    drawStack([home]);
    frames();
    expect(document.activeElement).toBe(byTestId('a2'));
  });

  test.each([
    { why: 'has gone', second: { gone: true } },
    { why: 'is hidden', second: { hidden: true } },
    { why: 'is hidden from assistive technology', second: { ariaHidden: true } },
    { why: 'takes no focus any more', second: { takesFocus: false } },
  ])('back to a screen whose last focused control $why: the screen itself', ({ second }) => {
    const content = <Home {...second} />;
    startOnSecondTile();
    drawStack([home, <Tile key="b" id="b1" />]);
    frames();
    // The tile is changed while its screen is covered, and the pop comes as a separate draw. By
    // then the remembered control is already unfit, and the check has to be made at the time of
    // return.
    drawStack([content, <Tile key="b" id="b1" />]);
    drawStack([content]);
    frames();
    expect(document.activeElement).toBe(screenAt(0));
  });

  test('focus that is already inside the new screen stays where it is', () => {
    startOnSecondTile();
    drawStack([home, <Tile key="b" id="b1" />]);
    // Focus arrives after the draw but before the frame, so the move already waiting has to look
    // again when it runs, or it would pull focus from the control to the screen.
    focusOn(byTestId('b1'));
    frames();
    expect(document.activeElement).toBe(byTestId('b1'));
  });

  test('a control that takes focus as its screen is drawn keeps it', () => {
    startOnSecondTile();
    // React calls the ref as it commits the view, so focus is inside the new screen before any
    // frame has run.
    const takeFocus = (view: unknown) => (view as HTMLElement | null)?.focus();
    drawStack([home, <rn.View key="b" testID="field" focusable ref={takeFocus} />]);
    expect(document.activeElement).toBe(byTestId('field'));
    frames();
    expect(document.activeElement).toBe(byTestId('field'));
  });

  test('a covered screen that hears late that it lost focus leaves the new one on top', () => {
    startOnSecondTile();
    // The navigator tells a screen of its blur after the new screen has come.
    drawStack([{ content: home, focused: true }, <Tile key="b" id="b1" />]);
    drawStack([home, <Tile key="b" id="b1" />]);
    frames();
    focusOn(byTestId('b1'));
    // The blur leaves focus on the page, and a hand-back of nothing then goes to whichever screen
    // counts as top. Reaching `b1` shows that the late news from the covered screen did not
    // displace it.
    root.act(() => byTestId('b1').blur());
    root.act(() => kb.returnFocus(null));
    expect(document.activeElement).toBe(byTestId('b1'));
  });

  test('a full-screen ad keeps focus until it hands it back', () => {
    startOnSecondTile();
    const ad = document.createElement('div');
    // This attribute is what sets the ad apart from the plain outside button in the start-up test,
    // which does lose focus to the screen.
    ad.setAttribute('aria-modal', 'true');
    const close = document.createElement('button');
    ad.append(close);
    document.body.append(ad);
    close.focus();
    drawStack([home, <Tile key="b" id="b1" />]);
    frames();
    expect(document.activeElement).toBe(close);
  });

  test('a screen covered before it was shown never takes focus', () => {
    startOnSecondTile();
    const visited: EventTarget[] = [];
    // `focusin` bubbles, unlike `focus`, so one listener on the document sees every move,
    // including a brief one that the final `activeElement` would not show.
    document.addEventListener('focusin', (event) => visited.push(event.target as EventTarget));
    drawStack([home, <Tile key="b" id="b1" />]);
    // No frame runs between the two draws, so the second screen's move is still waiting. The top
    // is transparent to keep that screen drawn: a hidden one would refuse focus anyway and the
    // test would prove nothing.
    drawStack([home, <Tile key="b" id="b1" />, { content: <Tile id="c1" />, transparent: true }]);
    frames();
    expect(visited).toEqual([screenAt(2)]);
  });
});

describe('the focus ring of a screen', () => {
  // Looked up anew at each call, because the ring is taken out of the document when it is off, not
  // just hidden.
  const ring = () => document.querySelector('[data-testid="screen-focus-ring"]');

  test('shows over the screen while it has keyboard focus itself, never for a control in it', () => {
    startOnSecondTile();
    expect(ring()).toBeNull();
    drawStack([home, <Tile key="b" id="b1" />]);
    frames();
    const shown = ring() as HTMLElement;
    expect(screenAt(1).contains(shown)).toBe(true);
    // Over the content, in ink, and letting presses through to what is under it.
    expect(
      css(shown, [
        'position',
        'top',
        'left',
        'right',
        'bottom',
        'border-top-width',
        'border-top-color',
        'pointer-events',
      ]),
    ).toEqual({
      position: 'absolute',
      top: '0px',
      left: '0px',
      right: '0px',
      bottom: '0px',
      'border-top-width': '3px',
      'border-top-color': 'rgba(32,33,36,1.00)',
      'pointer-events': 'none',
    });

    // Focus moves from the screen to a control in it, back to the screen, then away: the ring goes
    // off, on and off again.
    focusOn(byTestId('b1'));
    expect(ring()).toBeNull();
    focusOn(screenAt(1));
    expect(ring()).not.toBeNull();
    root.act(() => screenAt(1).blur());
    expect(ring()).toBeNull();
  });

  test('stays off when the screen took focus after a pointer input', () => {
    startOnSecondTile();
    // Set only after the start, so it applies to the new screen's focus. The move itself still
    // happens; just the ring is held back.
    pointer = true;
    drawStack([home, <Tile key="b" id="b1" />]);
    frames();
    expect(document.activeElement).toBe(screenAt(1));
    expect(ring()).toBeNull();
  });
});

describe('a modal that closes outside React', () => {
  // Not only elements: the other services are plain script, and a value that is none must
  // still send focus somewhere.
  const handBack = (detail: unknown) => root.act(() => kb.returnFocus(detail as Element | null));

  test('hands focus back to the element that had it while it still shows', () => {
    startOnSecondTile();
    const a1 = byTestId('a1');
    handBack(a1);
    expect(document.activeElement).toBe(a1);
    // Also outside the screens: a modal that is still open under the one that closed.
    const under = document.createElement('button');
    document.body.append(under);
    handBack(under);
    expect(document.activeElement).toBe(under);
  });

  test.each([
    { what: 'an element that has gone', detail: () => document.createElement('button') },
    { what: 'the page', detail: () => document.body },
    { what: 'nothing', detail: () => null },
    { what: 'no element', detail: () => 'a1' },
    {
      what: 'an element that takes no focus',
      detail: () => {
        // A `span` without a tabindex ignores `focus()`, so the code cannot take the call as proof
        // that focus has moved.
        const text = document.createElement('span');
        document.body.append(text);
        return text;
      },
    },
  ])('handed $what, focus goes into the top screen', ({ detail }) => {
    startOnSecondTile();
    drawStack([home, <Tile key="b" id="b1" />]);
    frames();
    focusOn(byTestId('b1'));
    // With focus on the page first, a hand-back that did nothing would fail here. The one expected
    // prefers the control last focused in the top screen to the screen itself.
    root.act(() => byTestId('b1').blur());
    handBack(detail());
    expect(document.activeElement).toBe(byTestId('b1'));
  });

  test('a hand-back of nothing at all sends focus into the top screen', () => {
    startOnSecondTile();
    root.act(() => byTestId('a2').blur());
    handBack(undefined);
    expect(document.activeElement).toBe(byTestId('a2'));
  });

  test.each([
    { when: 'no screen is left', draw: () => root.render(null) },
    {
      when: 'the top screen is hidden from assistive technology',
      // Set on the DOM directly and on the screen's container, so the screen's own element carries
      // no sign of it.
      draw: () => byTestId('screen-0').setAttribute('aria-hidden', 'true'),
    },
  ])('leaves focus alone when $when', ({ draw }) => {
    startOnSecondTile();
    root.act(() => byTestId('a2').blur());
    draw();
    handBack(null);
    expect(document.activeElement).toBe(document.body);
  });
});

describe('useDialogFocus', () => {
  const controls: RefObject<ReactNative.View | null> = { current: null };

  function Dialog({ visible, drawn: shown = true }: { visible: boolean; drawn?: boolean }) {
    // Called before the early return, as hooks must run on every render. The hook therefore sees
    // `visible` while the ref is still empty.
    kb.useDialogFocus(visible, controls);
    if (!shown) return null;
    return (
      <rn.View ref={controls} testID="dialog">
        <rn.Text>Are you sure?</rn.Text>
        <rn.Pressable testID="no" accessibilityRole="button" />
        <rn.Pressable testID="yes" accessibilityRole="button" />
      </rn.View>
    );
  }

  // The dialog keeps its place in the tree on every call, so successive draws change the props of
  // one mounted dialog. `drawn: false` leaves the ref empty, while `hidden` fills it with an
  // element that has no box: two different reasons to wait.
  function drawDialog(props: { visible: boolean; drawn?: boolean; hidden?: boolean }): void {
    drawStack([
      <>
        {home}
        <rn.View style={{ display: props.hidden ? 'none' : 'flex' }}>
          <Dialog visible={props.visible} drawn={props.drawn} />
        </rn.View>
      </>,
    ]);
  }

  beforeEach(() => {
    // The ref object is shared by all tests in this group, so it is emptied before each.
    controls.current = null;
    drawDialog({ visible: false });
    frames();
    focusOn(byTestId('a2'));
  });

  test('focus goes to the first control while the dialog shows, and back when it closes', () => {
    drawDialog({ visible: false, hidden: false });
    frames(3);
    expect(document.activeElement).toBe(byTestId('a2'));

    drawDialog({ visible: true });
    frames();
    expect(document.activeElement).toBe(byTestId('no'));
    // The user's own moves inside the dialog are theirs.
    focusOn(byTestId('yes'));
    frames(5);
    expect(document.activeElement).toBe(byTestId('yes'));

    drawDialog({ visible: false });
    // No frame passes here: focus is back as soon as the closing draw is done.
    expect(document.activeElement).toBe(byTestId('a2'));
  });

  test('closed after its tile went away, focus goes into the top screen', () => {
    drawDialog({ visible: true });
    frames();
    // The new content drops the open dialog and tile `a2` together. Focus falls to the screen and
    // not to `a1`, which never had it.
    drawStack([<Tile key="a1" id="a1" />]);
    expect(document.activeElement).toBe(screenAt(0));
  });

  test.each([
    { after: 'its box is drawn', first: { drawn: false } },
    { after: 'it shows', first: { hidden: true } },
  ])('waits for the dialog to draw: focus moves once $after', ({ first }) => {
    drawDialog({ visible: true, ...first });
    // Ten frames go by without a box, so the wait has to last over several frames and leave focus
    // where it was meanwhile.
    frames(10);
    expect(document.activeElement).toBe(byTestId('a2'));
    drawDialog({ visible: true });
    frames();
    expect(document.activeElement).toBe(byTestId('no'));
  });

  // These two rows pin the limit of the wait from both sides: a dialog drawn after 60 frames is
  // still picked up, one drawn after 61 is not.
  test.each([
    { frames: 60, takes: true },
    { frames: 61, takes: false },
  ])('drawn after $frames frames, the dialog takes focus: $takes', ({ frames: late, takes }) => {
    drawDialog({ visible: true, hidden: true });
    frames(late);
    drawDialog({ visible: true, hidden: false });
    // Three more frames leave ample time for the move, so in the 61 row focus stays put because
    // the wait has ended, not because the test looked too early.
    frames(3);
    expect(document.activeElement).toBe(byTestId(takes ? 'no' : 'a2'));
  });

  test('closed before it was drawn, it never takes focus', () => {
    drawDialog({ visible: true, hidden: true });
    // The box appears in the same draw that closes the dialog. A wait left running would now find
    // something to focus, so this passes only if closing ends it.
    drawDialog({ visible: false, hidden: false });
    frames(3);
    expect(document.activeElement).toBe(byTestId('a2'));
  });
});
