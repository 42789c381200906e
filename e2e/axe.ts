import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** Every axe finding on the page, of any impact, with the first few elements it names. */
export async function axeFindings(page: Page): Promise<string[]> {
  // The page settles first: axe reads the DOM as it is at the moment it runs.
  await page.waitForTimeout(300);
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  return result.violations.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}\n    ${v.nodes
        .slice(0, 5)
        .map((n) => `${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ')}`)
        .join('\n    ')}`,
  );
}
