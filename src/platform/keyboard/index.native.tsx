// Android: the system moves focus into a new screen or dialog and turns a screen
// reader's double tap into the tiles' activate action; nothing to add here.
import type { DialogFocus, KeyActivation, ReturnFocus, ScreenFocusProps } from './types';

// Stryker disable next-line ArrowFunction: spreading undefined adds no props either
export const keyActivationProps: KeyActivation = () => ({});

export const useDialogFocus: DialogFocus = () => undefined;

// The ads' own windows hand focus back as they close.
export const returnFocus: ReturnFocus = () => undefined;

export function ScreenFocus({ children }: ScreenFocusProps) {
  return children;
}
