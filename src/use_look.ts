import { useCallback, useSyncExternalStore } from 'react';

import { usePlatform } from './app_services';
import { scaledFont } from './platform/text';
import type { TextPreferences } from './platform/types';
import { DESIGNED_LOOK, MORE_CONTRAST_LOOK, type Look } from './theme';

/** What the user has asked of text, followed as it changes. */
export function useTextPreferences(): TextPreferences {
  const { system } = usePlatform();
  const subscribe = useCallback(
    (listener: () => void) => system.subscribeTextPreferences(listener),
    [system],
  );
  return useSyncExternalStore(subscribe, () => system.textPreferences());
}

/** The designed look, or its darker shades where the user asks for more contrast. */
export function useLook(): Look {
  return useTextPreferences().moreContrast ? MORE_CONTRAST_LOOK : DESIGNED_LOOK;
}

/** Turns a designed font size into the one to give a text at the user's font scale. */
export function useFontSize(): (px: number) => number {
  const { fontScale } = useTextPreferences();
  return useCallback((px: number) => scaledFont(px, fontScale), [fontScale]);
}
