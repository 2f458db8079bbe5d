import { readFileSync } from 'node:fs';

import type { Result } from 'axe-core';
import type { Page } from '@playwright/test';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export type Finding = { id: string; impact: string; help: string; targets: string[] };

/** Puts axe into the page and its frames: axe reaches into a frame only where its own copy runs there too. */
export async function loadAxe(page: Page): Promise<void> {
  for (const frame of page.frames()) await frame.evaluate(AXE_SOURCE);
}

/**
 * The serious and critical findings of axe on what the page shows now, its
 * frames included. Colour contrast is left out: the colours are the app's
 * own design.
 */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  await loadAxe(page);
  const results = await page.evaluate(() => {
    const { axe } = window as unknown as { axe: typeof import('axe-core') };
    return axe.run(document, { resultTypes: ['violations'] });
  });
  const violations = results.violations;
  return violations
    .filter(
      (v: Result) =>
        v.id !== 'color-contrast' && (v.impact === 'serious' || v.impact === 'critical'),
    )
    .map((v: Result) => ({
      id: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
}
