import type { ReactNode } from 'react';
import type { ViewProps } from 'react-native';

/** Props that let a control driven by raw touches act on Enter and Space as well. */
export type KeyActivation = (onActivate: () => void) => ViewProps;

export type ScreenFocusProps = { children: ReactNode };
