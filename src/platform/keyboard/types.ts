import type { ReactNode, RefObject } from 'react';
import type { View, ViewProps } from 'react-native';

/** Props that let a control driven by raw touches act on Enter and Space as well. */
export type KeyActivation = (onActivate: () => void) => ViewProps;

export type ScreenFocusProps = { children: ReactNode };

/** While `visible`, focus is on the first control inside `controls`; afterwards where it was. */
export type DialogFocus = (visible: boolean, controls: RefObject<View | null>) => void;
