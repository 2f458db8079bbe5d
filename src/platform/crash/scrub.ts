/** What stands in a report for a value kept out of it. */
export const KEPT_OUT = '[kept out]';

/**
 * The push service's paths carry the device id, the app id and the app's
 * token as path segments (registration, polls): each is kept out, wherever
 * the address shows up (a breadcrumb, a message, a frame's variables).
 */
const PUSH_PATH = /(\/api\/flutter\/notification)\/[^/?#\s"']+\/[^/?#\s"']+\/[^/?#\s"']+/g;
/** Shorter values would blank out common words of a message. */
const SHORTEST_SECRET = 4;

function scrubText(text: string, secrets: readonly string[]): string {
  let out = text.replace(PUSH_PATH, `$1/${KEPT_OUT}/${KEPT_OUT}/${KEPT_OUT}`);
  for (const secret of secrets) out = out.split(secret).join(KEPT_OUT);
  return out;
}

function scrubValue(value: unknown, secrets: readonly string[], seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return scrubText(value, secrets);
  if (value === null || typeof value !== 'object') return value;
  // A cycle is cut where it closes; an object met twice side by side is copied twice.
  if (seen.has(value)) return undefined;
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => scrubValue(item, secrets, seen));
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      out[scrubText(key, secrets)] = scrubValue(item, secrets, seen);
    }
    return out;
  } finally {
    seen.delete(value);
  }
}

type Scrubbable = {
  level?: unknown;
  message?: unknown;
  user?: unknown;
  request?: unknown;
  breadcrumbs?: { category?: string }[];
};

/**
 * The report as it may leave: every string in it with the push paths and
 * the kept-out values replaced, no user, no request (the web's page address
 * and headers), and no console breadcrumbs (log lines may carry ids).
 */
export function scrubEvent<E extends Scrubbable>(event: E, keptOut: Iterable<string>): E {
  const secrets = [...keptOut]
    .filter((secret) => secret.length >= SHORTEST_SECRET)
    // The longest first, so a value inside another is not left half done.
    .sort((a, b) => b.length - a.length);
  const { user: _user, request: _request, ...rest } = event;
  const breadcrumbs = rest.breadcrumbs?.filter((crumb) => crumb.category !== 'console');
  const kept = breadcrumbs === undefined ? rest : { ...rest, breadcrumbs };
  return scrubValue(kept, secrets, new WeakSet<object>([event])) as E;
}
