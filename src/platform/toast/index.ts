// Both platforms: react-native-root-toast, kept behind our own call so that it can be swapped.
import Toast from 'react-native-root-toast';

import { cssColor } from '../../theme';
import type { ToastService } from '../types';
import { createToastQueue, type ToastDisplay } from './toast_queue';

/** One root-toast, whose own timer takes it off after its length and a fade. */
export const rootToastDisplay: ToastDisplay = (options, lengthMs, hidden) => {
  const toast = Toast.show(options.message, {
    position: options.position === 'top' ? Toast.positions.TOP : Toast.positions.CENTER,
    duration: lengthMs,
    backgroundColor: cssColor(options.backgroundColor),
    textColor: cssColor(options.textColor),
    opacity: 1,
    shadow: false,
    animation: true,
    hideOnPress: true,
    onHidden: hidden,
  });
  return () => Toast.hide(toast);
};

/** The platform makes one, so the process has one queue: a toast asked for while another shows waits its turn. */
export function createToast(): ToastService {
  return { show: createToastQueue(rootToastDisplay) };
}
