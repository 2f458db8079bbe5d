import type { ToastOptions } from '../platform/types';

/** The toasts the profile form is expected to ask for, exactly. */
const COLOURS = { backgroundColor: 0xff2196f3, textColor: 0xffffffff };

export const FILL_ALL: ToastOptions = {
  message: 'Please Fill All Fields',
  position: 'center',
  length: 'long',
  ...COLOURS,
};

export const CREATED: ToastOptions[] = [
  {
    message: 'Profile Created Successfully',
    position: 'top',
    length: 'short',
    ...COLOURS,
    keep: true,
  },
  { message: 'Enjoy The App', position: 'center', length: 'short', ...COLOURS, keep: true },
];
