import { readFileSync } from 'node:fs';

import type { Frame, Page } from '@playwright/test';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** One violation of serious or critical impact, where it was found. */
export interface Finding {
  screen: string;
  rule: string;
  impact: string;
  target: string;
  html: string;
  summary: string;
}

interface AxeNode {
  target: unknown[];
  html: string;
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: AxeNode[];
}

async function auditFrame(frame: Frame): Promise<AxeViolation[]> {
  const loaded = await frame.evaluate(() => 'axe' in window).catch(() => null);
  if (loaded === null) return [];
  if (!loaded) await frame.evaluate(AXE_SOURCE);
  // Each frame is audited on its own: the editor's sandboxed page cannot answer axe's messages.
  return frame.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(c: Document, o: object): Promise<{ violations: AxeViolation[] }> } }
    ).axe;
    const result = await axe.run(document, { iframes: false, resultTypes: ['violations'] });
    return result.violations;
  });
}

/** The serious and critical violations axe finds on the page as it stands, frames included. */
export async function seriousViolations(page: Page, screen: string): Promise<Finding[]> {
  const findings: Finding[] = [];
  for (const frame of page.frames()) {
    // The hidden frame that warms the editor's engine is not shown to anyone.
    const el = frame === page.mainFrame() ? null : await frame.frameElement().catch(() => null);
    if (el && (await el.getAttribute('aria-hidden')) === 'true') continue;
    for (const v of await auditFrame(frame)) {
      if (v.impact !== 'serious' && v.impact !== 'critical') continue;
      for (const n of v.nodes) {
        findings.push({
          screen,
          rule: v.id,
          impact: v.impact,
          target: JSON.stringify(n.target),
          html: n.html.slice(0, 200),
          summary: (n.failureSummary ?? '').slice(0, 300),
        });
      }
    }
  }
  return findings;
}
