// The accessibility check every journey runs on each screen it opens: axe-core in the page,
// failing on any violation of impact serious or critical.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Colours the product fixes by name stay as they are; only the contrast rule skips them, and only
 * there. The tab bar's item text is "#7C8491" on white.
 */
export const namedColours = ['.tab-bar__item'];

interface Finding {
  id: string;
  impact: string;
  help: string;
  nodes: string[];
}

/** The serious and critical violations on what the page shows now. */
export async function accessibilityFindings(page: Page): Promise<Finding[]> {
  // Evaluated as source through the DevTools protocol, so a strict script policy does not stop it.
  if (!(await page.evaluate('typeof window.axe === "object"'))) await page.evaluate(axeSource);
  return page.evaluate(async (namedColourSelectors: string[]) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const run = (options: import('axe-core').RunOptions, context: import('axe-core').ElementContext = document) =>
      axe.run(context, { resultTypes: ['violations'], ...options });
    // Targets under 24 px (unless spaced apart) count too, though axe leaves that rule off by default.
    const everything = await run({ rules: { 'color-contrast': { enabled: false }, 'target-size': { enabled: true } } });
    const contrast = await run(
      { runOnly: { type: 'rule', values: ['color-contrast'] } },
      { exclude: namedColourSelectors.map((selector) => [selector]) },
    );
    return [...everything.violations, ...contrast.violations]
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact ?? '',
        help: violation.help,
        nodes: violation.nodes.slice(0, 5).map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
      }));
  }, namedColours);
}

/** Fails the journey when the screen it shows has a serious or critical accessibility fault. */
export async function checkAccessibility(page: Page): Promise<void> {
  // Colours mid-transition (a fading popup, a sliding screen) are not what the person reads.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))));
  const findings = await accessibilityFindings(page);
  if (findings.length === 0) return;
  const report = findings.map((f) => `${f.impact} ${f.id} (${f.help})\n  ${f.nodes.join('\n  ')}`).join('\n');
  throw new Error(`accessibility faults on ${new URL(page.url()).hash || '/'}:\n${report}`);
}
