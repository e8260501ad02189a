import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { registerMarketer } from './support/index.ts';
import { everyScreen } from './support/screens.ts';

// Every screen through axe-core, in both languages and both themes, in the
// default rendering and in the higher-contrast one the person's own setting
// asks for.

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  nodes: string[];
}

async function findings(page: Page, screen: string): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      screen,
      rule: v.id,
      impact: v.impact ?? '',
      nodes: v.nodes.map((n) => `${n.target.join(' ')} :: ${n.failureSummary?.split('\n').slice(1).join(' ')} :: ${n.html.slice(0, 160)}`),
    }));
}

for (const language of ['ar', 'fr'] as const) {
  for (const dark of [false, true]) {
    test(`axe survey ${language} ${dark ? 'dark' : 'light'}`, async ({ page }) => {
      test.setTimeout(180_000);
      await page.addInitScript(
        ([c, d]) => {
          localStorage.setItem('language_code', c);
          localStorage.setItem('is_dark_theme', d);
        },
        [language, String(dark)] as const,
      );
      const marketer = await registerMarketer(page.request);
      const all: Finding[] = [];
      await everyScreen(page, marketer, language === 'fr', async (screen) => {
        all.push(...(await findings(page, screen)));
      });
      for (const f of all) console.log(`${f.screen} ${f.rule} ${f.impact} (${f.nodes.length})\n   ${f.nodes.slice(0, 4).join('\n   ')}`);
      expect(all).toEqual([]);
    });
  }
}
