import type { ReactNode, RefObject } from 'react';
import type { View, ViewProps } from 'react-native';

/** Props that let a control driven by raw touches act on Enter and Space as well. */
export type KeyActivation = (onActivate: () => void) => ViewProps;

export type ScreenFocusProps = { children: ReactNode };

/**
 * What a modal drawn outside React (a test ad, the stand-in consent form) calls as it
 * closes, with the element that had focus before it opened. Focus goes back there while it
 * still shows, else into the top screen: only the screens' own focus keeping knows which
 * screen that is.
 */
export type ReturnFocus = (before: Element | null) => void;

/** While `visible`, focus is on the first control inside `controls`; afterwards where it was. */
export type DialogFocus = (visible: boolean, controls: RefObject<View | null>) => void;
