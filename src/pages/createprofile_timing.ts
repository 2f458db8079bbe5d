// Beside the profile form rather than in it: a screen module that exports
// anything but components loses Fast Refresh, and the tests need the delay.

/** The confirmation waits this long after an accepted press. */
export const CONFIRM_DELAY_MS = 500;
