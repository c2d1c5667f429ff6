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

interface AxeResults {
  violations: {
    id: string;
    impact: string | null;
    nodes: { html: string; failureSummary?: string }[];
  }[];
}

/** Every violation on the page now. The page must be opened with `bypassCSP`, as axe runs inline. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: axeSource });
  const results = await page.evaluate(() =>
    (
      window as unknown as {
        axe: { run(context: Document, options: object): Promise<AxeResults> };
      }
    ).axe.run(document, { rules: { 'target-size': { enabled: true } } }),
  );
  return results.violations.map(({ id, impact, nodes }) => ({
    rule: id,
    impact,
    nodes: nodes.map(({ html, failureSummary }) => ({
      html: html.slice(0, 160),
      summary: failureSummary ?? '',
    })),
  }));
}

/**
 * In Free time the kick ring's positions stand 15 degrees apart on a circle of about 91 points'
 * radius at phone width: 23.7 points between centres, so no hit area that covers its disc can keep
 * 24 points clear of its neighbours'. Only those findings are left out, and only while the kick
 * ring shows all sixteen.
 */
export async function withoutFreeKickSpacing(page: Page, findings: Finding[]): Promise<Finding[]> {
  const kickShown = await page.locator('[data-testid^="position-kick-"]').count();
  return findings.flatMap((finding) => {
    if (finding.rule !== 'target-size' || kickShown !== 16) return [finding];
    const others = finding.nodes.filter(
      (node) => !node.html.includes('aria-label="Kick, position'),
    );
    return others.length === 0 ? [] : [{ ...finding, nodes: others }];
  });
}
