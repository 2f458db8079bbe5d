/** Where a device registers. */
export const REGISTER_PATH = '/api/flutter/device';

/**
 * One percent-encoded path segment, or null when the value cannot be one: "." and
 * ".." would be resolved away by the URL parser and send the request elsewhere on
 * the host, and only texts, integers and missing values have a written form.
 */
function pathSegment(value: unknown): string | null {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return Number.isSafeInteger(value) ? String(value) : null;
  if (typeof value !== 'string' || value === '.' || value === '..') return null;
  try {
    return encodeURIComponent(value);
  } catch {
    // A lone surrogate has no UTF-8 form.
    return null;
  }
}

/** The poll path, or null when one of the values is no path segment. */
export function pollPath(deviceId: unknown, appId: unknown, appToken: unknown): string | null {
  const segments = [deviceId, appId, appToken].map(pathSegment);
  if (segments.some((s) => s === null)) return null;
  return `/api/flutter/notification/${segments.join('/')}`;
}
