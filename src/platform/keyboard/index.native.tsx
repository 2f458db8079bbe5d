// Android: the system moves focus into a new screen and turns a screen reader's
// double tap into the tiles' activate action; nothing to add here.
import type { KeyActivation, ScreenFocusProps } from './types';

export const keyActivationProps: KeyActivation = () => ({});

export function ScreenFocus({ children }: ScreenFocusProps) {
  return children;
}
