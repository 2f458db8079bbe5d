/*
 * Joins the shared `PressTile` to the navigator: a release dispatches a stack push, which adds a
 * new screen even when `target` is already open below.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';

import type { ScreenName } from '../navigation/routes';
import { COLORS } from '../theme';
import { PressTile, type TileLook } from './press_tile';

/**
 * With a null fill `PressTile` draws a transparent face, and the label keeps its own colour.
 */
export const CBUTTON_LOOK: TileLook = {
  width: 120,
  height: 20,
  fill: null,
  shadow: { color: COLORS.primary, blurRadius: 50, spreadRadius: 1 },
};

/** A tile that pushes its target directly, with no ad on the way. */
export function CButton({
  label,
  target,
  testID,
}: {
  label: ReactNode;
  target: ScreenName;
  testID?: string;
}) {
  const navigation = useNavigation();
  return (
    <PressTile
      testID={testID ?? `cbutton-${target}`}
      look={CBUTTON_LOOK}
      label={label}
      onRelease={() => navigation.dispatch(StackActions.push(target))}
    />
  );
}
