// Web: a keyboard moves focus here, and the browser neither lets Enter press a
// touch-driven control nor moves focus when the app changes screens.
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { WEB_COLORS } from '../../theme';
import type { DialogFocus, KeyActivation, ReturnFocus, ScreenFocusProps } from './types';

/** Enter acts on key down, Space on key up, as a native button does. */
export const keyActivationProps: KeyActivation = (onActivate) => {
  const props = {
    focusable: true,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key === ' ') event.preventDefault(); // no page scroll
      if (event.key === 'Enter' && !event.repeat) {
        event.preventDefault();
        onActivate();
      }
    },
    onKeyUp: (event: KeyboardEvent) => {
      if (event.key === ' ') onActivate();
    },
  };
  return props;
};

let topScreen: HTMLElement | null = null;
let started = false;
const lastFocused = new WeakMap<HTMLElement, HTMLElement>();

function shows(el: HTMLElement): boolean {
  // Stryker disable next-line ConditionalExpression,LogicalOperator,EqualityOperator: the browser gives focus to no detached or undrawn element either, and every caller checks where focus went
  const drawn = el.isConnected && el.getClientRects().length > 0;
  return drawn && el.closest('[aria-hidden="true"]') === null;
}

function moveInto(screen: HTMLElement): void {
  const last = lastFocused.get(screen);
  // Stryker disable next-line LogicalOperator: `last` took focus inside this screen; once out of it, it is detached and shows() refuses it too
  if (last && screen.contains(last) && shows(last)) {
    last.focus();
    if (document.activeElement === last) return;
  }
  screen.focus({ preventScroll: true });
}

/**
 * For a modal that closes: focus goes back to `element` while it still shows,
 * else into the top screen (the element went with a screen the stack left or
 * covered while the modal was up).
 */
function giveFocusBack(element: Element | null): void {
  if (element instanceof HTMLElement && element !== document.body && shows(element)) {
    element.focus();
    if (document.activeElement === element) return;
  }
  if (topScreen && shows(topScreen)) moveInto(topScreen);
}

/** Modals of other services (the test ads) close outside React and hand focus back here. */
export const returnFocus: ReturnFocus = giveFocusBack;

/** About a second at 60 frames a second: far longer than a dialog takes to draw. */
const DIALOG_FOCUS_FRAMES = 60;

export const useDialogFocus: DialogFocus = (visible, controls) => {
  useEffect(() => {
    if (!visible) return undefined;
    const before = document.activeElement;
    // The dialog draws its content a render or two after it is asked to show,
    // and a control not yet shown takes no focus: look again each frame, for
    // DIALOG_FOCUS_FRAMES at most.
    let frame = 0;
    const tryFocus = (left: number) => {
      const box = controls.current as unknown as HTMLElement | null;
      const first = box?.querySelector<HTMLElement>('button, [tabindex="0"]');
      if (first && shows(first)) first.focus();
      if (document.activeElement !== first && left > 0) {
        frame = requestAnimationFrame(() => tryFocus(left - 1));
      }
    };
    frame = requestAnimationFrame(() => tryFocus(DIALOG_FOCUS_FRAMES));
    return () => {
      cancelAnimationFrame(frame);
      giveFocusBack(before);
    };
  }, [visible, controls]);
};

function arrive(screen: HTMLElement): void {
  const active = document.activeElement;
  const idle = active === null || active === document.body;
  // At start-up focus stays where the browser put it.
  if (!started) {
    started = true;
    if (idle) return;
  }
  if (active instanceof HTMLElement && screen.contains(active)) return;
  // A full-screen ad holds focus until it closes and hands it back itself.
  if (active instanceof HTMLElement && active.closest('[aria-modal="true"]')) return;
  moveInto(screen);
}

/**
 * Each screen of the stack: when it comes on top, focus moves into it, to the
 * element that had focus there last or else to the screen itself, so that
 * the focus never stays on a covered screen or falls to the document.
 */
export function ScreenFocus({ children }: ScreenFocusProps) {
  const ref = useRef<View>(null);
  const focused = useIsFocused();
  const [ring, setRing] = useState(false);

  useEffect(() => {
    const screen = ref.current as unknown as HTMLElement | null;
    if (!screen) return undefined;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.set(screen, event.target);
      // Stryker disable next-line ConditionalExpression: the screen matches :focus-visible only while it holds the focus itself
      setRing(event.target === screen && screen.matches(':focus-visible'));
    };
    const onFocusOut = () => setRing(false);
    screen.addEventListener('focusin', onFocusIn);
    screen.addEventListener('focusout', onFocusOut);
    // Stryker disable next-line BlockStatement: unmounted, the element is detached and hears no focus event again
    return () => {
      // Stryker disable next-line StringLiteral: unmounted, the element is detached and hears no focus event again
      screen.removeEventListener('focusin', onFocusIn);
      // Stryker disable next-line StringLiteral: unmounted, the element is detached and hears no focus event again
      screen.removeEventListener('focusout', onFocusOut);
    };
  }, []);

  useEffect(() => {
    const screen = ref.current as unknown as HTMLElement | null;
    if (!focused || !screen) return undefined;
    topScreen = screen;
    // Once the frame in which the stack reveals it has been painted: a hidden
    // screen takes no focus, and moving focus before that paint would make
    // the new screen wait for the style and layout work focus sets off.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => arrive(screen), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      // Stryker disable next-line ConditionalExpression: a screen left behind is covered or detached, and shows() refuses it
      if (topScreen === screen) topScreen = null;
    };
  }, [focused]);

  return (
    <View ref={ref} tabIndex={-1} style={styles.screen}>
      {children}
      {ring ? <View testID="screen-focus-ring" style={styles.ring} /> : null}
    </View>
  );
}

// The browser's own ring of a screen that fills the window would lie under
// the screen's content or outside the window: the screen draws its own on top.
const styles = StyleSheet.create({
  screen: { flex: 1, outlineWidth: 0 },
  ring: {
    ...StyleSheet.absoluteFill,
    borderWidth: 3,
    borderColor: WEB_COLORS.ink,
    pointerEvents: 'none',
  },
});
