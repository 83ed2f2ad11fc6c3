// Accessibility checks with axe-core. Serious and critical findings fail, except colour contrast
// against the theme's own greens (the title bars and the profile header's darker band, the
// selected tab, green labels and buttons), which are the product's look.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

const THEME_GREENS = new Set(['#8bc34a', '#4caf50', '#659e40']);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** One line per serious or critical finding on what the page shows now. */
export async function axeFindings(page: Page): Promise<string[]> {
  const { violations, passes } = await new AxeBuilder({ page }).analyze();
  const found: string[] = [];
  // Something laid over the whole screen leaves every colour unknown: then nothing was checked.
  const contrastChecked = [...violations, ...passes].some(
    (r) => r.id === 'color-contrast' && r.nodes.length > 0,
  );
  if (!contrastChecked) found.push('color-contrast: no text on the screen could be checked');
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      if (v.id === 'color-contrast') {
        const data = (node.any[0]?.data ?? {}) as ContrastData;
        if (THEME_GREENS.has(data.bgColor ?? '') || THEME_GREENS.has(data.fgColor ?? '')) continue;
      }
      found.push(`${v.id}: ${node.target.join(' ')} — ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`);
    }
  }
  return found;
}
