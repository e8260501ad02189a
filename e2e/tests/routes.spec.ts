/*
 * Tests of the app's navigation: which locations carry the tab bar, how it reads in each language
 * and theme, and how pages open, close and fail. A new marketer is signed in before each test, so
 * the app has already loaded once when the test body starts. Language and theme are therefore
 * planted by init scripts and take effect with the next page.goto. Where the running app must be
 * kept, tests call its router through window, and the transition tests sample styles frame by
 * frame inside the browser.
 */
import { expect, test, type Page } from '@playwright/test';
import { shot } from './shots.ts';
import { registerMarketer, settled, signIn } from './support/index.ts';

/**
 * These three lists run in step: index 1 is "Commandes", "الطلبات" and "/orders". A tab that is
 * added or moved has to change in all of them.
 */
const FRENCH_TABS = ['Produits', 'Commandes', 'Notifications', 'Portefeuille', 'Profil'];
const ARABIC_TABS = ['المنتجات', 'الطلبات', 'الإشعارات', 'المحفظة', 'حسابي'];
const TAB_PATHS = ['/products', '/orders', '/notifications', '/wallet', '/profile'];

/**
 * push() lays a page over the current one, so that going back returns to it; go() moves to a
 * location.
 */
type Router = { push(location: string): void; go(location: string): void };

/** The stored language, as the preference store keeps it on the web (plain text under its key). */
async function useLanguage(page: Page, code: 'ar' | 'fr') {
  // Call it before page.goto, as a page that is already open is not affected. It writes again at
  // every load, so a language chosen in the app would be overwritten by a reload.
  await page.addInitScript((c) => window.localStorage.setItem('language_code', c), code);
}

function tabs(page: Page) {
  return page.getByRole('tab');
}

/** The tabs' accessible names, in document order. */
function tabLabels(page: Page) {
  // A tab without the attribute yields null, which makes the comparison with the expected list
  // fail. The order is that of the document, not of the screen, so it stays the same when the bar
  // is mirrored.
  return tabs(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
}

/** Waits until the page shows some text (whatever screen the location has). */
async function rendered(page: Page) {
  // Tells only that something has been drawn, not that loading is over.
  await page.waitForFunction(() => document.body.innerText.trim().length > 0);
}

async function push(page: Page, location: string) {
  await page.evaluate(
    (l) => (window as unknown as { __zelvanoRouter: Router }).__zelvanoRouter.push(l),
    location,
  );
}

// The shell's pages are a signed-in marketer's: a visitor opening one is taken to the landing page.
test.beforeEach(async ({ page }) => {
  await signIn(page, await registerMarketer(page.request));
});

test.describe('bottom bar', () => {
  for (const path of TAB_PATHS) {
    test(`shows under ${path}`, async ({ page }) => {
      await useLanguage(page, 'fr');
      await page.goto(path);
      await expect(tabs(page)).toHaveCount(5);
      // Looks up the label by the position of the path, which works because the lists share their
      // order.
      const selected = FRENCH_TABS[TAB_PATHS.indexOf(path)]!;
      await expect(page.getByRole('tab', { name: selected })).toHaveAttribute('aria-selected', 'true');
      await expect(page).toHaveURL(path);
    });
  }

  for (const path of ['/products/5', '/orders/15', '/login', '/nowhere']) {
    test(`is absent over ${path}`, async ({ page }) => {
      // A signed-in marketer opening the login page is sent on to the catalogue: look as a visitor.
      if (path === '/login') await page.evaluate(() => window.localStorage.clear());
      await page.goto(path);
      // Needed before the count below: zero tabs is also true of a page that is still blank, and
      // the test would pass without having seen anything.
      await rendered(page);
      await expect(page).toHaveURL(path);
      await expect(tabs(page)).toHaveCount(0);
    });
  }

  test('labels the tabs in French, left to right', async ({ page }, info) => {
    await useLanguage(page, 'fr');
    await page.goto('/products');
    await expect(tabs(page)).toHaveCount(5);
    expect(await tabLabels(page)).toEqual(FRENCH_TABS);
    // The labels prove the order in the document; the positions prove the order on the screen.
    const first = (await tabs(page).first().boundingBox())!;
    const last = (await tabs(page).last().boundingBox())!;
    expect(first.x).toBeLessThan(last.x);
    await shot(page, 'routes-bar-fr', info);
  });

  for (const path of ['/orders', '/nulle-part']) {
    test(`in French ${path} shows no Arabic, its bar included`, async ({ page }) => {
      await useLanguage(page, 'fr');
      // Signed in before each test (a new marketer has no orders yet).
      await page.goto(path);
      await rendered(page);
      // The texts below are read once, without retrying, so this first waits until the French
      // layout is in place.
      await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
      // The name of the other language on the language chooser is the one exception.
      const texts = await page.evaluate(() => document.body.innerText.split('العربية').join(''));
      // Labels for screen readers are not part of innerText and have to be collected separately.
      const labels = await page.evaluate(() =>
        [...document.querySelectorAll('[aria-label]')].map((e) => e.getAttribute('aria-label')).join(' '),
      );
      // The range is the Unicode block for Arabic, so a single letter left anywhere fails the
      // test.
      expect(texts + labels).not.toMatch(/[\u0600-\u06FF]/);
    });
  }

  test('labels the tabs in Arabic, mirrored', async ({ page }, info) => {
    await useLanguage(page, 'ar');
    await page.goto('/orders');
    await expect(tabs(page)).toHaveCount(5);
    expect(await tabLabels(page)).toEqual(ARABIC_TABS);
    const first = (await tabs(page).first().boundingBox())!;
    const last = (await tabs(page).last().boundingBox())!;
    // Same document order as in French, but now the first tab lies to the right of the last.
    expect(first.x).toBeGreaterThan(last.x);
    await expect(page.getByRole('tab', { name: 'الطلبات' })).toHaveAttribute('aria-selected', 'true');
    await shot(page, 'routes-bar-ar', info);
  });

  test("takes the dark theme's colours", async ({ page }, info) => {
    await useLanguage(page, 'fr');
    await page.addInitScript(() => window.localStorage.setItem('is_dark_theme', 'true'));
    await page.goto('/notifications');
    const bar = page.getByRole('tablist');
    // The browser reports computed colours in rgb() form, whatever notation the style used.
    await expect(bar).toHaveCSS('background-color', 'rgb(30, 42, 58)');
    await expect(page.getByRole('tab', { name: 'Notifications' })).toHaveAttribute('aria-selected', 'true');
    await shot(page, 'routes-bar-dark', info);
  });

  test('switches the labels when the language changes', async ({ page }) => {
    await useLanguage(page, 'ar');
    await page.goto('/profile');
    await expect(page.getByRole('tab', { name: 'حسابي' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('button', { name: 'اللغة' }).click();
    await page.getByRole('radio', { name: 'Français' }).click();
    // Polled because the labels change in the running app, without a page load to wait for.
    await expect.poll(() => tabLabels(page)).toEqual(FRENCH_TABS);
    await expect(page).toHaveURL('/profile');
  });

  test('a tap on a tab goes to its location', async ({ page }) => {
    await useLanguage(page, 'fr');
    await page.goto('/products');
    await page.getByRole('tab', { name: 'Profil' }).click();
    await expect(page).toHaveURL('/profile');
    await expect(page.getByText('Mon Compte', { exact: true })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Profil' })).toHaveAttribute('aria-selected', 'true');
    // A second tap on the selected tab must change neither the location nor the selection.
    await page.getByRole('tab', { name: 'Profil' }).click();
    await expect(page).toHaveURL('/profile');
    await expect(page.getByRole('tab', { name: 'Profil' })).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('locations', () => {
  test('"/" leads to the splash location', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL('/splash');
  });

  test('a pushed page closes back onto the tab beneath, with the browser back button', async ({
    page,
  }, info) => {
    await useLanguage(page, 'fr');
    await page.goto('/orders');
    await expect(tabs(page)).toHaveCount(5);
    // Pushed and not loaded with goto, so that the orders tab stays beneath for the back button to
    // reveal.
    await push(page, '/products/5');
    await expect(page).toHaveURL('/products/5');
    await expect(tabs(page)).toHaveCount(0);
    await settled(page); // the slide-up is over
    await shot(page, 'routes-product-over-tab', info);
    await page.goBack();
    await expect(page).toHaveURL('/orders');
    await expect(page.getByText('Mes Commandes', { exact: true })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Commandes' })).toHaveAttribute('aria-selected', 'true');
    // Going forward must restore the pushed page, again without the bar.
    await page.goForward();
    await expect(page).toHaveURL('/products/5');
    await expect(tabs(page)).toHaveCount(0);
  });

  test('a slide-up page starts 6 % low and transparent, then settles', async ({ page }) => {
    await page.goto('/products');
    await expect(tabs(page)).toHaveCount(5);
    // The push and the sampling run in one call inside the browser. With a round trip between
    // them, the first frames of the move would be lost.
    const samples = await page.evaluate(async () => {
      // Taken before the push, so that elements of the new page can be told from those already
      // there.
      const before = new Set(document.querySelectorAll('div'));
      // Not a visitors' page: a signed-in marketer is sent from those to the catalogue.
      (window as unknown as { __zelvanoRouter: Router }).__zelvanoRouter.push('/wishlist');
      const found: { t: number; dy: number; opacity: number; height: number }[] = [];
      let card: Element | undefined;
      const start = performance.now();
      // Until the card has settled (or 3 s): on a busy machine frames come late, and a
      // fixed window would end mid-move.
      const settled = () => {
        // With no sample yet this is undefined and the loop goes on; otherwise the card would
        // count as settled before it was found.
        const last = found[found.length - 1];
        return last !== undefined && last.dy === 0 && last.opacity === 1;
      };
      while (performance.now() - start < 3000 && !settled()) {
        // Waits for the next frame, so at most one sample is taken per frame.
        await new Promise((r) => requestAnimationFrame(r));
        // The new page's card: the first new full-height element that is moved or faded.
        card ??= [...document.querySelectorAll('div')].find((d) => {
          // Old elements and anything lower than 90 % of the window are skipped: in a window 800
          // px high, a candidate needs at least 720 px.
          if (before.has(d) || d.getBoundingClientRect().height < 0.9 * window.innerHeight) return false;
          const style = getComputedStyle(d);
          return style.transform !== 'none' || Number(style.opacity) < 1;
        });
        // Once found, the card is kept by the ??= above. That matters at the end, when it is no
        // longer moved or faded and the search would not find it again.
        if (!card) continue;
        const style = getComputedStyle(card);
        // dy is the vertical shift in pixels, m42 of the matrix, and 0 when there is no transform.
        // The window height goes along so that the test can turn the shift into a share of it.
        found.push({
          t: performance.now() - start,
          dy: style.transform === 'none' ? 0 : new DOMMatrix(style.transform).m42,
          opacity: Number(style.opacity),
          height: window.innerHeight,
        });
      }
      return found;
    });
    // With fewer samples the frame-by-frame comparison below would say little or nothing.
    expect(samples.length).toBeGreaterThan(2);
    const first = samples[0]!;
    const last = samples[samples.length - 1]!;
    // The first frame shows the page 6 % of its height below its place and transparent.
    expect(first.dy).toBeGreaterThan(0.045 * first.height);
    // At 800 px, 6 % is 48: the first sample has to lie above 36 and at most at 48.08. The lower
    // bound allows for a first sample taken when the move has already begun.
    expect(first.dy).toBeLessThanOrEqual(0.0601 * first.height);
    expect(first.opacity).toBeLessThan(0.3);
    // The card may only rise and become more opaque from one sample to the next. The small margins
    // absorb rounding, not a real step back.
    for (let i = 1; i < samples.length; i++) {
      expect(samples[i]!.dy).toBeLessThanOrEqual(samples[i - 1]!.dy + 0.01);
      expect(samples[i]!.opacity).toBeGreaterThanOrEqual(samples[i - 1]!.opacity - 0.001);
    }
    expect(last.dy).toBeCloseTo(0, 1);
    expect(last.opacity).toBe(1);
  });

  test('the shell with its bar shows at once, without a transition of its own', async ({ page }) => {
    await page.goto('/login');
    await rendered(page);
    const opacities = await page.evaluate(async () => {
      (window as unknown as { __zelvanoRouter: Router }).__zelvanoRouter.go('/products');
      const seen: number[] = [];
      const start = performance.now();
      // Samples for a fixed 400 ms, since there should be no transition whose end could be
      // awaited.
      while (performance.now() - start < 400) {
        await new Promise((r) => requestAnimationFrame(r));
        const bar = document.querySelector('[role="tablist"]');
        if (!bar) continue;
        // What the eye sees: the bar's opacity times that of every box around it.
        let opacity = 1;
        // A fade on a surrounding box counts too: a bar at 1 inside a box at 0.5 gives 0.5.
        for (let el: Element | null = bar; el; el = el.parentElement)
          opacity *= Number(getComputedStyle(el).opacity);
        seen.push(opacity);
      }
      return seen;
    });
    // every() is true for an empty list, so without this check a bar that never appeared would
    // pass.
    expect(opacities.length).toBeGreaterThan(0);
    expect(opacities.every((o) => o === 1)).toBe(true);
  });

  test('an unknown location shows the error screen, whose home button leads to the splash location', async ({
    page,
  }, info) => {
    await useLanguage(page, 'fr');
    await page.goto('/nulle-part');
    await expect(page.getByText('Page introuvable')).toBeVisible();
    // The error screen also names the location that was not found.
    await expect(page.getByText('/nulle-part', { exact: true })).toBeVisible();
    await shot(page, 'routes-error-fr', info);
    await page.getByRole('button', { name: "Retour à l'accueil" }).click();
    await expect(page).toHaveURL('/splash');
  });

  test('an id that is not a number shows the error screen (Arabic)', async ({ page }, info) => {
    await useLanguage(page, 'ar');
    await page.goto('/orders/abc');
    await expect(page.getByText('الصفحة غير موجودة')).toBeVisible();
    // The error is shown in place: the address keeps the bad id and is not redirected.
    await expect(page).toHaveURL('/orders/abc');
    await shot(page, 'routes-error-ar', info);
  });

  test('the order form opened without its extra shows the error screen', async ({ page }) => {
    await useLanguage(page, 'fr');
    // Opened bare, with neither data handed over inside the app nor the product and price in the
    // query, the form has nothing to order.
    await page.goto('/create-order');
    await expect(page.getByText('Page introuvable')).toBeVisible();
  });
});
