import type { createNativeStackNavigator } from '@react-navigation/native-stack';

/**
 * Makes the app's one stack navigator. Both builds take the native stack's
 * options, and screens see the same navigation object; the app hides every
 * header, so what differs is only how covered screens are kept.
 */
export type CreateStackNavigator = typeof createNativeStackNavigator;
