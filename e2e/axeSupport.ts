import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

// The accessibility checker run inside a page. It goes in through the automation channel rather than
// a script tag, which the page's content policy would rightly refuse.

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
  /** For contrast findings: "fg on bg ratio" per element. */
  colours: string[];
}

/**
 * The serious and critical findings on the page as it stands, each with the elements it names; a check
 * of rules rated lower (the landmark rules are "moderate") names the impacts it wants.
 */
export async function axeFindings(
  page: Page,
  impacts: readonly string[] = ['serious', 'critical'],
): Promise<Finding[]> {
  // Mid-fade colours are not what a reader is left with: wait for the finite animations to end.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(`${axeSource}\n;undefined`);
  return page.evaluate(async (wanted) => {
    type Axe = {
      run(
        context: Document,
        options: object,
      ): Promise<{
        violations: {
          id: string;
          impact: string | null;
          help: string;
          nodes: {
            target: unknown[];
            any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[];
          }[];
        }[];
      }>;
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => wanted.includes(v.impact ?? ''))
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        help: v.help,
        targets: v.nodes.map((n) => n.target.map(String).join(' ')),
        colours: v.nodes.map((n) => {
          const data = n.any[0]?.data;
          return data?.fgColor ? `${data.fgColor} on ${data.bgColor} ${data.contrastRatio}` : '';
        }),
      }));
  }, impacts);
}
