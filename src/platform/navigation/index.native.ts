// Android keeps each covered screen as a native screen, with the system's own transitions.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { CreateStackNavigator } from './types';

export const createStackNavigator: CreateStackNavigator = createNativeStackNavigator;
