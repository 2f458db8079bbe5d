/** @jest-environment <rootDir>/src/testing/environments/jsdom.js */
import type * as ReactNative from 'react-native';

import { createWebRoot, drawn, type WebRoot } from '../../testing/web_root';
import type * as Text from './index.web';

// FitText has to render real DOM elements here, because it measures them. The test file and the
// module under test both get react-native-web through this one mock.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

let txt: typeof Text;
let rn: typeof ReactNative;
let root: WebRoot;

/** The boxes the browser would lay a text out in: a tile's label box. */
const BOX = { width: 100, height: 40 };

/**
 * The browser's layout of a text, as jsdom has none: every letter half the
 * font size wide plus the letter spacing, lines 1.2 font sizes apart, words
 * broken where one does not fit its line (react-native-web's `break-word`).
 */
const LINE = 1.25;
/**
 * At 28 px without spacing a letter takes 14 px, so the four letters of "ABCD" take 56 px. The
 * fake canvas uses this same function, which keeps word widths and line breaks in agreement.
 */
const advance = (fontSize: number, spacing: number) => fontSize / 2 + spacing;

function px(value: string): number {
  const n = parseFloat(value);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * Answers the three sizes FitText reads. "SHORT VIDEOS" at 28 px in a width of 100 needs 70 + 14 +
 * 84 = 168 px, so it takes two lines and is 2 × 1.25 × 28 = 70 px high. An element that is not
 * drawn has a width of 0, which FitText takes as not laid out yet.
 */
function layout(el: Element): { clientWidth: number; scrollWidth: number; scrollHeight: number } {
  if (!drawn(el)) return { clientWidth: 0, scrollWidth: 0, scrollHeight: 0 };
  const style = getComputedStyle(el);
  const size = px(style.fontSize);
  const letter = advance(size, px(style.letterSpacing));
  const width = px(style.maxWidth) || 360;
  let lines = 0;
  // Infinity means no line is open yet, so the first word can't join one and has to start the
  // first line.
  let used = Infinity;
  for (const word of (el.textContent ?? '').split(/\s+/).filter(Boolean)) {
    const w = word.length * letter;
    if (used + letter + w <= width) {
      used += letter + w;
    } else if (w <= width) {
      lines += 1;
      used = w;
    } else {
      // A word wider than the line starts on a new one and is cut into as many lines as it needs;
      // the remainder is what the next word has to fit beside.
      lines += Math.ceil(w / width);
      used = w % width;
    }
  }
  // The scroll width never exceeds the client width, so a broken word can be noticed only through
  // the canvas measurement, as the comment on FitText's word check describes.
  return { clientWidth: width, scrollWidth: width, scrollHeight: lines * LINE * size };
}

type Observer = { observed: Element[]; disconnected: boolean; report(): void };
let observers: Observer[];
/** The size watchers the texts started (react-native-web keeps one of its own). */
const watchers = () => observers.filter((o) => o.observed.length > 0 || o.disconnected);

beforeEach(() => {
  // The module keeps its canvas context in a variable once it has one. Without a fresh copy for
  // each test, the test that takes the canvas away would still measure with the context of an
  // earlier one. The modules below are therefore loaded after the reset.
  jest.resetModules();
  root = createWebRoot();
  rn = jest.requireMock<typeof ReactNative>('react-native');
  // No type argument: Jest finds a test's files by the plain call.
  txt = jest.requireActual('./index.web') as typeof Text;
  for (const name of ['clientWidth', 'scrollWidth', 'scrollHeight'] as const) {
    // A plain function rather than an arrow, since the getter needs `this` to know which element
    // is being measured.
    jest.spyOn(Element.prototype, name, 'get').mockImplementation(function (this: Element) {
      return layout(this)[name];
    });
  }
  // A browser reports `normal` for a text without letter spacing; jsdom nothing.
  const computed = window.getComputedStyle.bind(window);
  jest.spyOn(window, 'getComputedStyle').mockImplementation((el, pseudo) => {
    const style = computed(el, pseudo);
    if (style.letterSpacing === '') style.letterSpacing = 'normal';
    return style;
  });
  jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((kind: string) => {
    if (kind !== '2d') return null;
    // Like a canvas, it keeps its letter spacing when handed a value it cannot read.
    let spacing = '0px';
    const context = {
      font: '',
      get letterSpacing() {
        return spacing;
      },
      // A value such as `normal` is ignored and the spacing of the text measured before stays in
      // force. This is what makes the letter spacing test notice if FitText stopped turning
      // `normal` into `0px`.
      set letterSpacing(value: string) {
        if (/^-?\d+(\.\d+)?px$/.test(value)) spacing = value;
      },
      measureText: (text: string) => ({
        width: text.length * advance(px(/([\d.]+)px/.exec(context.font)?.[1] ?? ''), px(spacing)),
      }),
    };
    return context as unknown as CanvasRenderingContext2D;
  });
  observers = [];
  // Nothing is ever reported on its own: a test calls `report` when it wants the element's size to
  // have changed. Disconnecting keeps the record, so that tests can still count the stopped
  // watchers.
  Object.assign(globalThis, {
    ResizeObserver: class {
      private readonly entry: Observer;
      constructor(callback: () => void) {
        this.entry = { observed: [], disconnected: false, report: callback };
        observers.push(this.entry);
      }
      observe(el: Element) {
        this.entry.observed.push(el);
      }
      unobserve(el: Element) {
        this.entry.observed = this.entry.observed.filter((o) => o !== el);
      }
      disconnect() {
        this.entry.disconnected = true;
      }
    },
  });
});

// The root goes first, so that the effects of the texts are cleaned up while the fakes they were
// started with are still in place.
afterEach(() => {
  root.unmount();
  jest.restoreAllMocks();
  Reflect.deleteProperty(globalThis, 'ResizeObserver');
});

type Label = {
  text?: string;
  fontScale?: number;
  box?: { width: number; height: number };
  style?: ReactNative.TextStyle;
  hidden?: boolean;
  testID?: string;
};

/**
 * The key is the test id, so drawing the same id again updates the mounted text and keeps its
 * state instead of starting a new one. The tests on changed props and on hidden screens depend on
 * that.
 */
function label({
  text = 'SHORT VIDEOS',
  fontScale = 2,
  box = BOX,
  style = { fontSize: 14 },
  testID = 'label',
}: Label) {
  return (
    <txt.FitText key={testID} box={box} fontScale={fontScale} style={style} testID={testID}>
      {text}
    </txt.FitText>
  );
}

/**
 * One hidden label hides the whole view, and with it every label drawn in the same call.
 */
function draw(...labels: Label[]): void {
  root.render(
    <rn.View style={{ display: labels.some((l) => l.hidden) ? 'none' : 'flex' }}>
      {labels.map(label)}
    </rn.View>,
  );
}

const byTestId = (id = 'label'): HTMLElement => {
  const el = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  if (!el) throw new Error(`no ${id}`);
  return el;
};
const fontSize = (id?: string) => px(byTestId(id).style.fontSize);

/** 28 px shrunk in steps of 8 % until "SHORT VIDEOS" goes on one line of BOX. */
const SHORT_VIDEOS_FITTED = 28 * 0.92 ** 7;

describe('scaledFont and fittedFont', () => {
  test.each([
    [14, 1, 14],
    [14, 2, 28],
    [20, 1.3, 26],
  ])('%d px at scale %d is drawn at %d px', (designed, scale, drawnAt) => {
    expect(txt.scaledFont(designed, scale)).toBeCloseTo(drawnAt);
  });

  test.each([
    { px: 20, effective: 30, fontSize: 30 },
    { px: 20, effective: 20, fontSize: 20 },
    // Never smaller than designed, however little room there is.
    { px: 20, effective: 12, fontSize: 20 },
  ])(
    'a title of $px px given $effective px is drawn at $fontSize px',
    ({ px, effective, fontSize }) => {
      // The browser knows no font multiplier: the size is the one drawn.
      expect(txt.fittedFont(px, effective)).toEqual({ fontSize, maxFontSizeMultiplier: undefined });
    },
  );
});

describe('FitText', () => {
  // A scale below 1 is treated as 1, so the text is not made smaller than designed, and no size
  // watcher is started for it.
  test.each([1, 0.85])('at scale %d it is a plain text at its designed size', (fontScale) => {
    draw({ fontScale });
    expect(byTestId().textContent).toBe('SHORT VIDEOS');
    expect(fontSize()).toBe(14);
    expect(byTestId().style.maxWidth).toBe('');
    expect(watchers()).toEqual([]);
  });

  test('enlarged, a text that fits is drawn at the full scale, kept to its box width', () => {
    draw({ text: 'GO' });
    expect(fontSize()).toBe(28);
    expect(byTestId().style.maxWidth).toBe('100px');
  });

  // Each fitted size is the first step without an overflow. "SHORT VIDEOS" still needs about 102
  // px after six steps and wraps to 42 px of height, but after seven it needs about 94 px and goes
  // on one line. "WONDERFUL" is 126 px wide at first, about 107 after two steps and about 98 after
  // three.
  test.each([
    {
      why: 'wraps to more lines than its box holds',
      text: 'SHORT VIDEOS',
      box: BOX,
      fitted: SHORT_VIDEOS_FITTED,
    },
    {
      why: 'has a word wider than its box',
      text: 'A WONDERFUL',
      box: { width: 100, height: 200 },
      fitted: 28 * 0.92 ** 3,
    },
  ])(
    'a text that $why shrinks step by step to the largest size that fits',
    ({ text, box, fitted }) => {
      draw({ text, box });
      expect(fontSize()).toBeCloseTo(fitted, 5);
    },
  );

  // The word is still 105 px wide at 14 px, far over its box of 60, so only the lower limit ends
  // the shrinking. The ninth step would give about 13.2 px and is raised to 14.
  test('shrinks no further than its designed size', () => {
    draw({ text: 'EXTRAORDINARILY', box: { width: 60, height: 20 } });
    expect(fontSize()).toBe(14);
  });

  test('a text with no size of its own is designed at 14 px', () => {
    draw({ text: 'GO', style: {} });
    expect(fontSize()).toBe(28);
    root.render(
      <txt.FitText box={BOX} fontScale={2} testID="label">
        GO
      </txt.FitText>,
    );
    expect(fontSize()).toBe(28);
  });

  // "ABCD" is 56 px wide against 55.5, and the one line of "GO" is 35 px high against 34.5. Both
  // lie exactly on the tolerance of 0.5, which has to be exceeded before the text shrinks.
  test.each([
    // Exactly half a pixel over: the browser's rounding, not an overflow.
    { what: 'a word', text: 'ABCD', box: { width: 55.5, height: 200 } },
    { what: 'the lines', text: 'GO', box: { width: 100, height: 34.5 } },
  ])('$what half a pixel over the box is no reason to shrink', ({ text, box }) => {
    draw({ text, box });
    expect(fontSize()).toBe(28);
  });

  // The first draw leaves a shrunken size in the state, so a text that only ever shrank from there
  // could not get back to 28. At scale 1.5 the start is 14 × 1.5 = 21 px, and three steps bring
  // the text onto one line.
  test.each([
    { change: 'text', to: { text: 'GO' }, fitted: 28 },
    { change: 'scale', to: { fontScale: 1.5 }, fitted: 21 * 0.92 ** 3 },
    { change: 'box width', to: { box: { width: 200, height: 40 } }, fitted: 28 },
    { change: 'box height', to: { box: { width: 100, height: 80 } }, fitted: 28 },
  ])('a new $change starts again from the full size', ({ to, fitted }) => {
    draw({});
    expect(fontSize()).toBeCloseTo(SHORT_VIDEOS_FITTED, 5);
    draw(to);
    expect(fontSize()).toBeCloseTo(fitted, 5);
  });

  // With 2 px of spacing the word takes 4 × 16 = 64 px, over its 60, and one step brings it to
  // about 59.5. The plain word fills its 56 px exactly, so any spacing left on the shared canvas
  // context would make it shrink.
  test('letter spacing counts in a word, and only for its own text', () => {
    draw(
      {
        testID: 'spaced',
        text: 'ABCD',
        box: { width: 60, height: 200 },
        style: { fontSize: 14, letterSpacing: 2 },
      },
      { testID: 'plain', text: 'ABCD', box: { width: 56, height: 200 } },
    );
    expect(fontSize('spaced')).toBeCloseTo(28 * 0.92, 5);
    expect(fontSize('plain')).toBe(28);
  });

  test.each([
    { first: 'enlarged', fontScale: 2 },
    { first: 'at the designed scale', fontScale: 1 },
  ])('drawn $first on a hidden screen, it is fitted once it shows', ({ fontScale }) => {
    draw({ hidden: true, fontScale });
    // In the second case this draw turns a plain text into an enlarged one, and the watcher has to
    // start at that change and not only on mounting.
    draw({ hidden: true });
    expect(fontSize()).toBe(28);
    const [observer] = watchers();
    if (!observer) throw new Error('its size is not watched');
    expect(observer.observed).toEqual([byTestId()]);
    // The first report comes while it is still hidden; the next as it shows.
    root.act(() => observer.report());
    expect(fontSize()).toBe(28);
    // Showing the view changes none of the props that FitText measures again for, so the size
    // stays at 28 until the watcher reports. After that one report each new size leads to the next
    // measurement.
    draw({});
    root.act(() => observer.report());
    expect(fontSize()).toBeCloseTo(SHORT_VIDEOS_FITTED, 5);
  });

  // The second enlarged draw starts a second watcher, so both ways of ending are covered: the
  // first stops on the return to the designed scale, the second on unmounting.
  test('stops watching its size when it goes or is no longer enlarged', () => {
    draw({});
    draw({ fontScale: 1 });
    expect(watchers().map((o) => o.disconnected)).toEqual([true]);
    draw({});
    root.render(null);
    expect(watchers().map((o) => o.disconnected)).toEqual([true, true]);
  });

  test('fits without a size watcher in the browser', () => {
    Reflect.deleteProperty(globalThis, 'ResizeObserver');
    draw({});
    expect(fontSize()).toBeCloseTo(SHORT_VIDEOS_FITTED, 5);
  });

  // Without a context the widest word counts as 0. "WONDERFUL" is then broken over two lines, and
  // the three lines of 105 px fit the height of 200, so nothing shrinks. "SHORT VIDEOS" is too
  // high for its box and still does.
  test('without a canvas to measure words, only the lines are kept to the box', () => {
    jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    draw({ text: 'A WONDERFUL', box: { width: 100, height: 200 } });
    expect(fontSize()).toBe(28);
    draw({});
    expect(fontSize()).toBeCloseTo(SHORT_VIDEOS_FITTED, 5);
  });
});
