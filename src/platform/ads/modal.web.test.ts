/** @jest-environment <rootDir>/src/testing/environments/jsdom.js */
import { fakeAdsDependencies } from '../../testing/ads_dependencies';
import { openModal as openModalNow, type OpenModal } from './modal.web';

/**
 * Replaced before each test, so a test sees only its own log and focus returns. The helpers below
 * read this variable when they are called, so they get the current host.
 */
let host = fakeAdsDependencies();

/** What the modal told the rest of the page (the system's back action, the keyboard's focus), in order. */
const told = () => host.system.log;

function button(label: string): HTMLButtonElement {
  const made = document.createElement('button');
  made.textContent = label;
  return made;
}

/** A dialog of `count` buttons, "1" to "count". */
function dialogOf(count: number): { dialog: HTMLElement; buttons: HTMLButtonElement[] } {
  const dialog = document.createElement('div');
  const buttons = Array.from({ length: count }, (_, i) => button(String(i + 1)));
  dialog.append(...buttons);
  return { dialog, buttons };
}

/** A key pressed where focus is, as the browser sends it: the window hears it first. */
function press(key: string, shiftKey = false): KeyboardEvent {
  // Both flags matter: without `bubbles` a listener on `document` would not hear a key sent to a
  // button, and without `cancelable` the modal's `preventDefault` would do nothing and
  // `defaultPrevented` would stay false.
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

const focused = () => document.activeElement?.textContent;

/**
 * Modals for `afterEach` to close; tests that go through the `openModal` helper need no clean-up
 * of their own.
 */
let opened: OpenModal[] = [];
let listening = new AbortController();

/** Opens a modal that the test's end closes, so that no key handler outlives its test. */
function openModal(dialog: HTMLElement, options?: Parameters<typeof openModalNow>[2]): OpenModal {
  // With no options given, `undefined` is passed on, and the real function's default of an empty
  // object applies.
  const modal = openModalNow(dialog, host, options);
  opened.push(modal);
  return modal;
}

/** Hears `type` on `document` until the test ends. */
function onDocument(type: string, listener: (event: Event) => void): void {
  // The signal takes the place of a matching `removeEventListener`: aborting it in `afterEach`
  // drops what was added with it.
  document.addEventListener(type, listener, { signal: listening.signal });
}

beforeEach(() => {
  // Elements left by an earlier test would be made inert along with the new ones, so each test
  // starts from an empty body.
  document.body.replaceChildren();
  host = fakeAdsDependencies();
});
afterEach(() => {
  // Closing twice is harmless, so this also covers modals that the test itself has closed.
  opened.forEach((modal) => modal.close());
  opened = [];
  listening.abort();
  // An aborted controller stays aborted, and a listener added with its signal would never be
  // registered, so the next test needs a new one.
  listening = new AbortController();
});

test('a modal keeps the page out of reach while up and, closed, hands focus back through the keyboard seam', () => {
  const before = document.createElement('button');
  const page = document.createElement('div');
  page.append(before);
  document.body.append(page);
  // Focus has to be here before the modal opens, because `openModal` notes the focused element
  // first and passes that one to `returnFocus` on closing.
  before.focus();
  const dialog = document.createElement('div');
  const close = document.createElement('button');
  dialog.append(close);
  const modal = openModal(dialog);
  expect(document.activeElement).toBe(close);
  // The button itself is not marked; only direct children of the body are, and what they contain
  // follows.
  expect(page.inert).toBe(true);
  modal.close();
  // The second call must find the modal already closed: another pass would add a second entry to
  // `focusReturns`.
  modal.close();

  expect(dialog.isConnected).toBe(false);
  expect(page.inert).toBe(false);
  // Only the screens' focus keeping knows where focus goes when `before` has gone.
  expect(host.focusReturns).toEqual([before]);
});

test('the back action is held while the modal is up and released once when it closes, before focus is handed back', () => {
  const { dialog } = dialogOf(1);

  const modal = openModal(dialog);
  expect(told()).toEqual(['holdBack']);
  expect(dialog.parentElement).toBe(document.body);
  modal.close();
  modal.close();

  // The whole log is compared, so this checks the order as well as the single release after two
  // calls to `close`.
  expect(told()).toEqual(['holdBack', 'releaseBack', 'returnFocus']);
});

test.each`
  labelled               | marked
  ${'the dialog itself'} | ${'dialog'}
  ${'a card inside it'}  | ${'card'}
`('the element with the dialog role ($labelled) is marked modal', ({ marked }) => {
  const dialog = document.createElement('div');
  const card = document.createElement('div');
  dialog.append(card);
  openModal(dialog, marked === 'card' ? { labelled: card } : {});
  // The element expected to carry the mark comes first, the one that must not carry it second.
  const [modalOne, other] = marked === 'card' ? [card, dialog] : [dialog, card];
  expect(modalOne.getAttribute('aria-modal')).toBe('true');
  expect(other.hasAttribute('aria-modal')).toBe(false);
});

test('what the page had made inert before stays inert after the modal closes', () => {
  const live = document.createElement('div');
  const inertAlready = document.createElement('div');
  // The modal remembers only the elements it made inert itself, so this one is not in its list and
  // closing does not touch it.
  inertAlready.inert = true;
  document.body.append(live, inertAlready);

  const modal = openModal(dialogOf(1).dialog);
  expect([live.inert, inertAlready.inert]).toEqual([true, true]);
  modal.close();

  expect([live.inert, inertAlready.inert]).toEqual([false, true]);
});

describe('where focus starts', () => {
  test('on the first control that takes focus: not a disabled one, nor one out of the tab order', () => {
    const dialog = document.createElement('div');
    const disabled = button('disabled');
    disabled.disabled = true;
    const untabbable = document.createElement('div');
    untabbable.tabIndex = -1;
    untabbable.textContent = 'untabbable';
    const link = document.createElement('a');
    link.href = '#details';
    link.textContent = 'link';
    // The disabled button matches by tag but is dropped for its attribute, and the `div` matches
    // by `tabindex` but is dropped for its -1. The link is then the first one left, ahead of
    // "after".
    dialog.append(disabled, untabbable, link, button('after'));

    openModal(dialog);

    expect(focused()).toBe('link');
  });

  test.each`
    control
    ${'input'}
    ${'div tabindex="0"'}
  `('a $control is a control too', ({ control }: { control: string }) => {
    const dialog = document.createElement('div');
    // For `div tabindex="0"` this gives an opening tag with the attribute and a plain `</div>`, as
    // only the part before the space names the tag.
    dialog.innerHTML = `<p>text</p><${control}></${control.split(' ')[0]}>`;
    openModal(dialog);
    expect(document.activeElement?.tagName.toLowerCase()).toBe(control.split(' ')[0]);
  });

  test('on the dialog itself when it has no control', () => {
    const dialog = document.createElement('div');
    // With -1 a script can focus the element, yet it is not in the tab order. The dialog is also
    // never among its own controls, so focus gets here only by the fallback.
    dialog.tabIndex = -1;
    openModal(dialog);
    expect(document.activeElement).toBe(dialog);
  });

  test('where the caller asks, when that is not the first control', () => {
    const { dialog, buttons } = dialogOf(2);
    openModal(dialog, { initialFocus: buttons[1] });
    expect(focused()).toBe('2');
  });
});

describe('the keyboard while the modal is up', () => {
  test("Escape is taken before anything in the page hears it, and is the page's again once closed", () => {
    const pageHeard: string[] = [];
    // This listens in the bubble phase on `document`, so it stays empty only if the modal stops
    // the key earlier, in the window's capture phase.
    onDocument('keydown', (event) => pageHeard.push((event as KeyboardEvent).key));
    const modal = openModal(dialogOf(1).dialog);

    const whileUp = press('Escape');
    expect(whileUp.defaultPrevented).toBe(true);
    expect(pageHeard).toEqual([]);

    modal.close();
    const afterwards = press('Escape');
    expect(afterwards.defaultPrevented).toBe(false);
    expect(pageHeard).toEqual(['Escape']);
  });

  test.each`
    on
    ${'1'}
    ${'2'}
  `('other keys go through untouched, with focus on $on', ({ on }: { on: string }) => {
    const pageHeard: string[] = [];
    onDocument('keydown', (event) => pageHeard.push((event as KeyboardEvent).key));
    const { dialog, buttons } = dialogOf(2);
    openModal(dialog);
    buttons[Number(on) - 1]?.focus();
    const enter = press('Enter');
    expect(enter.defaultPrevented).toBe(false);
    expect(pageHeard).toEqual(['Enter']);
    expect(focused()).toBe(on);
  });

  // The browser moves focus itself when Tab is not prevented; the modal steps in only at the ends.
  test.each`
    from   | shift    | prevented | to
    ${'1'} | ${false} | ${false}  | ${'1'}
    ${'2'} | ${false} | ${false}  | ${'2'}
    ${'3'} | ${false} | ${true}   | ${'1'}
    ${'1'} | ${true}  | ${true}   | ${'3'}
    ${'2'} | ${true}  | ${false}  | ${'2'}
    ${'3'} | ${true}  | ${false}  | ${'3'}
  `(
    'Tab (shift: $shift) from $from: prevented $prevented, focus on $to',
    ({
      from,
      shift,
      prevented,
      to,
    }: {
      from: string;
      shift: boolean;
      prevented: boolean;
      to: string;
    }) => {
      const { dialog, buttons } = dialogOf(3);
      openModal(dialog);
      buttons[Number(from) - 1]?.focus();
      // From "3" without shift, focus is on the last control, so the modal prevents the key and
      // focuses "1". From "2" it does nothing, and as a dispatched event does not make the browser
      // move focus, "2" keeps it.
      expect(press('Tab', shift).defaultPrevented).toBe(prevented);
      expect(focused()).toBe(to);
    },
  );

  test('Shift+Tab with focus lost to the page brings it to the last control', () => {
    const { dialog, buttons } = dialogOf(3);
    openModal(dialog);
    // Blurring moves focus to the body without a focus event the modal could answer.
    buttons[1]?.focus();
    buttons[1]?.blur();
    expect(document.activeElement).toBe(document.body);
    // The body is neither the first control nor inside the dialog; it is the second of these that
    // makes the modal act, sending focus to the last control.
    expect(press('Tab', true).defaultPrevented).toBe(true);
    expect(focused()).toBe('3');
  });

  test('Tab in a dialog with no control stays put', () => {
    const dialog = document.createElement('div');
    dialog.tabIndex = -1;
    openModal(dialog);
    // With no first or last control to go to, the key is prevented in both directions, or Tab
    // could carry focus out of the dialog.
    expect(press('Tab').defaultPrevented).toBe(true);
    expect(press('Tab', true).defaultPrevented).toBe(true);
  });

  test("Tab is the page's again once closed", () => {
    const { dialog, buttons } = dialogOf(2);
    const modal = openModal(dialog);
    // On the last control Tab would be caught while the modal is up, so the check below depends on
    // the handler being gone.
    buttons[1]?.focus();
    modal.close();
    const outside = button('outside');
    document.body.append(outside);
    outside.focus();
    expect(press('Tab').defaultPrevented).toBe(false);
  });
});

describe('focus that leaves the dialog', () => {
  test('is brought back to its first control; moves inside it are left alone', () => {
    const outside = button('outside');
    document.body.append(outside);
    const { dialog, buttons } = dialogOf(2);
    openModal(dialog);

    buttons[1]?.focus();
    expect(focused()).toBe('2');
    // `outside` is inert by now, but in this environment `focus()` still moves there, which sets
    // off the `focusin` that the modal answers. Ending on "1", not back on "2", shows that it goes
    // to the first control.
    outside.focus();
    expect(focused()).toBe('1');
  });

  test('is left alone once the modal has closed', () => {
    const outside = button('outside');
    document.body.append(outside);
    const modal = openModal(dialogOf(1).dialog);
    modal.close();
    outside.focus();
    expect(focused()).toBe('outside');
  });
});

test('a closed modal leaves no listener behind on the page', () => {
  /** How many times each listener is held, by its target, type, capture phase and function. */
  const held = new Map<string, number>();
  // Functions are numbered in the order they are first seen, so adding and removing the same
  // function give the same id, while a different function would get another.
  const ids = new Map<unknown, number>();
  const idOf = (target: string, type: string, listener: unknown, options?: unknown) => {
    // The browser removes a listener only when the capture flag matches too, so it is part of the
    // id: a removal without it would leave the added one counted.
    const capture = options === true || (options as { capture?: boolean } | undefined)?.capture;
    if (!ids.has(listener)) ids.set(listener, ids.size);
    return `${target} ${type}${capture ? ' (capture)' : ''} #${ids.get(listener)}`;
  };
  // Adding counts 1 and removing -1, so a listener that is properly taken off ends at 0.
  const count = (id: string, by: number) => held.set(id, (held.get(id) ?? 0) + by);
  // The mocks replace the real methods, so calls are only counted and nothing is registered while
  // they are in place.
  const spies = (['window', 'document'] as const).flatMap((name) => {
    const target: EventTarget = name === 'window' ? window : document;
    return [
      jest
        .spyOn(target, 'addEventListener')
        .mockImplementation((type: string, listener: unknown, options?: unknown) =>
          count(idOf(name, type, listener, options), 1),
        ),
      jest
        .spyOn(target, 'removeEventListener')
        .mockImplementation((type: string, listener: unknown, options?: unknown) =>
          count(idOf(name, type, listener, options), -1),
        ),
    ];
  });
  const stillHeld = () => [...held].filter(([, times]) => times > 0).map(([id]) => id);
  try {
    const modal = openModalNow(dialogOf(1).dialog, host);
    // The key handler is added before the focus handler, hence #0 and #1, and the map keeps that
    // order.
    expect(stillHeld()).toEqual(['window keydown (capture) #0', 'document focusin #1']);
    modal.close();
    expect(stillHeld()).toEqual([]);
  } finally {
    // Restored even when an expectation throws, so that `window` and `document` get their real
    // methods back.
    spies.forEach((spy) => spy.mockRestore());
  }
});
