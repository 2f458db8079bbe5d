/** Ends a registration, a poll or a cloud message quietly; the next run tries again. */
export class Failed extends Error {}
