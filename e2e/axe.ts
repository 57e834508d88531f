/*
 * Runs axe-core inside the page under test and turns its findings into one line of text per broken
 * rule, so an empty array means that no violation was found.
 */
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** The accessibility rules broken inside `selector`, each with up to three of its elements. */
export async function axeViolations(page: Page, selector: string): Promise<string[]> {
  // A navigation discards the injected script along with the window, so its presence is tested on
  // each call.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  return page.evaluate(async (root) => {
    const axe = (window as unknown as { axe: { run: (context: string) => Promise<AxeResult> } }).axe;
    interface AxeResult {
      violations: Array<{ id: string; nodes: Array<{ target: string[] }> }>;
    }
    const { violations } = await axe.run(root);
    return violations.map(
      (v) =>
        `${v.id}: ${v.nodes
          .slice(0, 3)
          .map((n) => n.target.join(' '))
          .join(' | ')}`,
    );
  }, selector);
}
