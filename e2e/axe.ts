// axe-core run in the page as it stands, with the touch-target rule that it leaves off by default.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface Finding {
  rule: string;
  impact: string | null;
  /** The offending element's opening tag, and what axe would have it fix. */
  nodes: { html: string; summary: string }[];
}

interface AxeResult {
  id: string;
  impact: string | null;
  nodes: { html: string; failureSummary?: string }[];
}

interface AxeResults {
  violations: AxeResult[];
  incomplete: AxeResult[];
}

/**
 * Every violation on the page now, and every control whose target size axe leaves undecided. axe
 * passes judgement on a target only when it is in the tab order: the controls of a group that Tab
 * enters once (a ring, a radio group) come back as undecided, and count here like the others. The
 * page must be opened with `bypassCSP`, as axe runs inline.
 */
export async function axeFindings(page: Page): Promise<Finding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: axeSource });
  const { violations, incomplete } = await page.evaluate(() =>
    (
      window as unknown as {
        axe: { run(context: Document, options: object): Promise<AxeResults> };
      }
    ).axe.run(document, { rules: { 'target-size': { enabled: true } } }),
  );
  return [...violations, ...incomplete.filter(({ id }) => id === 'target-size')].map(
    ({ id, impact, nodes }) => ({
      rule: id,
      impact,
      nodes: nodes.map(({ html, failureSummary }) => ({
        html: html.slice(0, 160),
        summary: failureSummary ?? '',
      })),
    }),
  );
}
