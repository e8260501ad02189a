import { expect, test, type Page } from '@playwright/test';
import { shot } from './shots.ts';
import { registerMarketer } from './support/index.ts';
import { layoutFaults } from './support/layoutFaults.ts';
import { everyScreen } from './support/screens.ts';

// Every screen at 200 % zoom (the browser's zoom on a 412 px phone: half the
// CSS pixels, each drawn twice as large), in both languages: the title is
// whole, no text is cut, runs out of its box or breaks into a thin column,
// every button is on screen, and each screen's main action can be reached.

test.use({ viewport: { width: 206, height: 430 }, deviceScaleFactor: 2 });

/** The action each screen is for, by language; screens that only show things have none. */
const MAIN_BUTTON: Record<string, { fr: string; ar: string }> = {
  landing: { fr: 'Créer un compte', ar: 'إنشاء الحساب' },
  login: { fr: 'Se connecter', ar: 'تسجيل الدخول' },
  product: { fr: 'Commander', ar: 'إنشاء طلب' },
  'create-order': { fr: 'Confirmer la commande', ar: 'تأكيد الطلب' },
  'order-detail': {
    fr: 'Demande de modification / Support technique',
    ar: 'طلب تعديل / دعم فني لهذا الطلب',
  },
};

/** Scrolls the button into view; true when it is then drawn on screen and nothing covers its middle. */
async function reachable(page: Page, name: string): Promise<boolean> {
  const button = page.getByRole('button', { name, exact: true }).first();
  await button.scrollIntoViewIfNeeded();
  return button.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const inside =
      r.left >= -1 && r.right <= window.innerWidth + 1 && r.top >= 0 && r.bottom <= window.innerHeight;
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return inside && top !== null && el.contains(top);
  });
}

/** Scrolls the screen's tallest scrolling part by most of a window; false when nothing scrolls. */
async function scrollDown(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const scrollers = [...document.querySelectorAll('main *')].filter((el) => {
      const y = getComputedStyle(el).overflowY;
      return (y === 'auto' || y === 'scroll') && el.scrollHeight > el.clientHeight + 1;
    });
    const tallest = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    if (!tallest) return false;
    tallest.scrollTop += window.innerHeight * 0.8;
    return true;
  });
}

for (const language of ['ar', 'fr'] as const) {
  test(`every screen at 200 % text: ${language}`, async ({ page }, info) => {
    test.setTimeout(180_000);
    await page.addInitScript((c) => localStorage.setItem('language_code', c), language);
    const marketer = await registerMarketer(page.request);
    const clipped: string[] = [];
    const faults: Record<string, string[]> = {};
    const unreachable: string[] = [];
    await everyScreen(page, marketer, language === 'fr', async (screen) => {
      await shot(page, `zoom200-${screen}-${language}`, info);
      // A title cut short (an ellipsis, a line limit) holds more text than its box shows.
      const title = page.getByRole('heading', { level: 1 }).first();
      const cut = await title.evaluate(
        (el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
      );
      if (cut) clipped.push(screen);
      const found = await layoutFaults(page);
      if (found.length > 0) faults[screen] = found;
      // A second look further down, where most of a screen's content lies at this size.
      if (await scrollDown(page)) await shot(page, `zoom200-${screen}-${language}-down`, info);
      const main = MAIN_BUTTON[screen];
      if (main && !(await reachable(page, main[language]))) unreachable.push(screen);
    });
    expect({ clipped, faults, unreachable }).toEqual({ clipped: [], faults: {}, unreachable: [] });
  });
}
