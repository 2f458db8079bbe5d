// Both platforms: react-native-root-toast, kept behind our own call so that it can be swapped.
import Toast from 'react-native-root-toast';

import { cssColor } from '../../theme';
import type { ToastOptions, ToastService } from '../types';

export function showToast({ message, position, length, backgroundColor, textColor }: ToastOptions) {
  try {
    Toast.show(message, {
      position: position === 'top' ? Toast.positions.TOP : Toast.positions.CENTER,
      duration: length === 'long' ? Toast.durations.LONG : Toast.durations.SHORT,
      backgroundColor: cssColor(backgroundColor),
      textColor: cssColor(textColor),
      opacity: 1,
      shadow: false,
      animation: true,
      hideOnPress: true,
    });
  } catch {
    // A toast that cannot be shown changes nothing else.
  }
}

export const toastService: ToastService = { show: showToast };
