// The accessibility audit: axe-core's rules run inside the page on the shown page layer only
// (covered pages are hidden and would be reported twice).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: string[];
}

interface AxeResult {
  violations: Array<{ id: string; impact?: string | null; help: string; nodes: Array<{ target: unknown[] }> }>;
}

/** The rules broken on the shown page, each with the selectors of the nodes that break it. */
export async function audit(page: Page): Promise<Finding[]> {
  await page.addScriptTag({ content: axeSource });
  const result = await page.evaluate(async () => {
    const axe = (globalThis as unknown as { axe: { run(context: unknown, options: object): Promise<unknown> } }).axe;
    return axe.run({ include: [['.page-layer--active']], exclude: [['.page-layer:not(.page-layer--active)']] }, {
      resultTypes: ['violations'],
    });
  });
  return (result as AxeResult).violations.map((v) => ({
    id: v.id,
    impact: v.impact ?? null,
    help: v.help,
    nodes: v.nodes.map((n) => n.target.map(String).join(' ')),
  }));
}

/** The findings axe rates critical: a control or picture some users cannot use at all. */
export function critical(findings: Finding[]): Finding[] {
  return findings.filter((f) => f.impact === 'critical');
}
