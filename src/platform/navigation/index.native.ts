// Android keeps each covered screen as a native screen, with the system's own transitions.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { CreateStackNavigator, DrawAhead } from './types';

export const createStackNavigator: CreateStackNavigator = createNativeStackNavigator;

/**
 * The native stack would run a preloaded screen's effects at once: its banner
 * asked for and the secure flag set before the user opens it. Android draws
 * a pushed screen as the system animates it in, so nothing is drawn ahead.
 */
export const drawAhead: DrawAhead = () => undefined;

export { useDrawnAhead } from './drawn_ahead';
