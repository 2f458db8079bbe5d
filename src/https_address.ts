/**
 * The phone fetches a notification's picture itself: only over a protected connection to a
 * named host. Shared by the push client's polled notifications and the notification map of
 * cloud messages, which must agree.
 */
export function isHttpsAddress(address: string): boolean {
  return /^https:\/\/[^/?#\\\s]/i.test(address);
}
