/**
 * Where a navigation of the privacy page may go. The view has no address bar,
 * so it shows the policy and pages of its own origin only; links elsewhere
 * open in the phone's browser and the view stays where it was.
 *
 *   load     in the view
 *   browser  hand the address to the phone's browser (or mail or phone app)
 *   refuse   neither: schemes nothing should open from a page (data:, file:, intent:, …)
 */
export type PolicyNavigation = 'load' | 'browser' | 'refuse';

const OUTSIDE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export function originOf(url: string): string | null {
  try {
    const { protocol, origin } = new URL(url);
    return protocol === 'http:' || protocol === 'https:' ? origin : null;
  } catch {
    return null;
  }
}

/**
 * `home` is the origin the view settled on, or null while its first page is
 * still arriving: that page may redirect to another origin, which then counts
 * as the policy's own.
 */
export function policyNavigation(
  home: string | null,
  url: string,
  topFrame: boolean,
): PolicyNavigation {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    // Stryker disable next-line StringLiteral: the view tells only 'load' and 'browser' apart
    return 'refuse';
  }
  // Frames inside the page (an embedded video, say) are the page's own business.
  if (!topFrame) return 'load';
  if (parsed.href === 'about:blank' || parsed.href === 'about:srcdoc') return 'load';
  const web = parsed.protocol === 'http:' || parsed.protocol === 'https:';
  if (web && (home === null || parsed.origin === home)) return 'load';
  // Stryker disable next-line StringLiteral: the view tells only 'load' and 'browser' apart
  return OUTSIDE.has(parsed.protocol) ? 'browser' : 'refuse';
}
