/*
 * Checks delivery from the browser's side: what is painted while scripts are held back, when the
 * first paints happen, what the security policy refuses and which headers come with the files.
 * Several tests intercept the script requests with a promise and let them go by calling `release`,
 * which splits a page load into a stage before the application and one after it. Others plant code
 * with addInitScript, which runs in each new document ahead of the page's own scripts. Both kinds
 * of hook must be in place before the first `goto`, or the load they are meant to observe has
 * already begun.
 */
import { expect, test, type Page } from '@playwright/test';
import { shot } from './shots.ts';
import { registerMarketer, signIn, untilOpaque } from './support/index.ts';

// How the server delivers the web build to a browser: the splash picture
// before any script, compressed and cached files, and a security policy that
// the application runs under without a single refusal.

const HEADLINE_AR = 'ضاعف أرباحك الآن مع Zelvano';

/** Collects what the browser refused under the page's security policy. */
async function watchPolicy(page: Page): Promise<string[]> {
  // The caller gets this same array, still empty, and the listener goes on filling it. It is
  // therefore read only at the end of a test, after the pages have been visited.
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  // Violation events exist only inside the page, so they are turned into console errors that the
  // listener above can hear. The text must keep the words "Content Security Policy", which that
  // listener's pattern looks for. As an init script it is planted again on each navigation and
  // reload.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`Content Security Policy refused ${e.violatedDirective}: ${e.blockedURI}`),
    );
  });
  return refused;
}

test('the splash picture is on screen before the scripts arrive, and gives way to the application', async ({
  page,
}, info) => {
  // The empty function only satisfies the type checker. A promise runs its executor at once, so
  // `release` is already the real resolver when the next statement is reached.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await held;
    await route.continue();
  });
  // The held scripts keep the page loading: wait for the response only.
  await page.goto('/', { waitUntil: 'commit' });
  const splash = page.locator('#boot-splash');
  await expect(splash).toBeVisible();
  await expect(splash.locator('svg')).toBeVisible();
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(25, 32, 51)');
  await shot(page, 'serving-boot-splash', info);

  release();
  await expect(page.getByText('v1.0.0')).toBeVisible({ timeout: 15_000 });
  // A count of zero means the element has left the document; a splash that was merely transparent
  // or hidden would still fail.
  await expect(splash).toHaveCount(0, { timeout: 5_000 });
  // The version fades in last: then the intro is fully drawn.
  await untilOpaque(page.getByText('v1.0.0'));
  await shot(page, 'serving-app-splash', info);
});

test.describe("the page paints before the application's scripts run", () => {
  /**
   * Records when the application's code starts (Metro's runtime defines its
   * module table first) and the paints the browser reports before then.
   */
  async function watchStart(page: Page) {
    await page.addInitScript(() => {
      const w = window as unknown as {
        __d?: unknown;
        __codeAt?: number;
        __paints: { name: string; at: number }[];
      };
      w.__paints = [];
      let table: unknown;
      // An accessor in place of a plain property lets the test notice the moment the runtime
      // assigns `__d`.
      Object.defineProperty(w, '__d', {
        configurable: true,
        // The runtime must read back what it stored, or the application's modules could not be
        // defined.
        get: () => table,
        set(value) {
          table = value;
          // `??=` keeps the first time: if `__d` is set at 300 ms and again at 450 ms, `__codeAt`
          // stays 300.
          w.__codeAt ??= performance.now();
        },
      });
      const note = (name: string, at: number) => w.__paints.push({ name, at });
      // `buffered` also delivers paints recorded before the observer was ready.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) note(e.name, e.startTime);
      }).observe({ type: 'paint', buffered: true });
      // The browser may report several largest paints as bigger elements appear, each becoming its
      // own entry. The element is null once it has left the document, and the name is then just
      // `largest:`.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { element: Element | null })[]) {
          note(`largest:${e.element?.className ?? ''}`, e.startTime);
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
  }

  // The third value must equal a recorded name exactly, so `largest:headline` matches only an
  // element whose whole class attribute is `headline`.
  for (const [what, path, paint] of [
    ['the splash picture', '/', 'first-contentful-paint'],
    ["the landing page's first screen, its headline in its own face", '/landing', 'largest:headline'],
  ] as const) {
    test(`${what} (${path})`, async ({ page }) => {
      await watchStart(page);
      await page.goto(path);
      // Waits until the application's code has started, since there is no time to compare with
      // before that.
      await page.waitForFunction(() => (window as unknown as { __codeAt?: number }).__codeAt !== undefined);
      const { codeAt, paints } = await page.evaluate(() => {
        const w = window as unknown as { __codeAt: number; __paints: { name: string; at: number }[] };
        return { codeAt: w.__codeAt, paints: w.__paints };
      });
      // Takes the earliest recorded entry of that name. The list may also hold paints later than
      // the code, so the times decide: a paint at 120 ms passes against code at 300 ms, one at 310
      // ms fails.
      const painted = paints.find((p) => p.name === paint);
      expect(painted, JSON.stringify(paints)).toBeDefined();
      expect(painted!.at).toBeLessThan(codeAt);
    });
  }
});

test.describe('the landing page before the scripts arrive', () => {
  /** The page at /landing with the scripts held back until `release()`. */
  async function openHeld(page: Page) {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/_expo/static/js/**', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/landing', { waitUntil: 'commit' });
    // The scripts stay held until the caller calls this, so anything the application itself draws
    // can be expected only afterwards.
    return release;
  }

  // Limited to the splash element, so it cannot match the headline the application draws later.
  const shellHeadline = (page: Page) => page.locator('#boot-splash .headline');

  test('is drawn by the page itself where the application draws it, then gives way to it', async ({
    page,
  }, info) => {
    const release = await openHeld(page);
    await expect(shellHeadline(page)).toHaveAttribute('data-text', HEADLINE_AR);
    await expect(shellHeadline(page)).toBeVisible();
    // Drawn, not written: the page's text is the application's alone.
    await expect(page.getByText(HEADLINE_AR)).toHaveCount(0);
    // Its faces are in: the text is drawn (font-display: block hides it until then).
    await page.waitForFunction(() => document.fonts.check('32px boot-cairo-700', 'ض'));
    // Measured before the release because the splash element is removed afterwards and would have
    // no box.
    const before = (await shellHeadline(page).boundingBox())!;
    await shot(page, 'serving-landing-before-scripts', info);

    release();
    await expect(page.locator('#boot-splash')).toHaveCount(0, { timeout: 15_000 });
    const drawn = (await page.getByText(HEADLINE_AR, { exact: true }).boundingBox())!;
    // Position and size may each differ by one pixel at most: a left edge at 24 and then 24.6
    // passes, 24 and then 26 fails and names the side.
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      expect(Math.abs(drawn[side] - before[side]), side).toBeLessThanOrEqual(1);
    }
    await expect(page.getByRole('button', { name: 'إنشاء الحساب' }).first()).toBeVisible();
  });

  for (const [who, stored] of [
    ['a visitor who chose French', { language_code: 'fr' }],
    ['a visitor who chose the dark theme', { is_dark_theme: 'true' }],
  ] as const) {
    test(`is the splash picture for ${who}`, async ({ page }) => {
      // The function is sent to the page as text and cannot see this test's variables, so `stored`
      // is handed over as an argument. The values are in localStorage before the page's own
      // scripts read it.
      await page.addInitScript((values) => {
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      }, stored);
      const release = await openHeld(page);
      await expect(page.locator('#boot-splash svg')).toBeVisible();
      await expect(shellHeadline(page)).toBeHidden();
      release();
      await expect(page.locator('#boot-splash')).toHaveCount(0, { timeout: 15_000 });
    });
  }
});

test('the application runs under the security policy without a refusal', async ({ page }) => {
  const refused = await watchPolicy(page);
  await page.goto('/');
  // Storage belongs to an origin, so the page must be open before it can be cleared. The reload
  // then starts as a new visitor.
  await page.evaluate(() => window.localStorage.clear());
  await page.reload();
  await expect(page.getByText(HEADLINE_AR)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'إنشاء الحساب' }).first().click();
  await expect(page.getByText('إنشاء حساب جديد')).toBeVisible();
  // Sent with nothing filled in, so the form answers with its message about the missing name. This
  // opens the error state under the policy too.
  await page.getByRole('button', { name: 'إنشاء الحساب' }).last().click();
  await expect(page.getByText('الاسم مطلوب')).toBeVisible();
  await page.goto('/login');
  await expect(page.getByText('تسجيل الدخول إلى حسابك')).toBeVisible();

  // Signed in: the catalogue with its pictures, a product page, the other tabs.
  await signIn(page, await registerMarketer(page.request));
  // Waits for requests to settle, so that a refusal of a late picture or call is still caught
  // before the next navigation.
  await page.waitForLoadState('networkidle');
  await page.goto('/products/1');
  await page.waitForLoadState('networkidle');
  for (const tab of ['/orders', '/notifications', '/wallet', '/profile']) {
    await page.goto(tab);
    await page.waitForLoadState('networkidle');
  }
  // Comparing with an empty list, rather than checking a length, prints the refused items on
  // failure.
  expect(refused).toEqual([]);
});

test('files come compressed with their cache lifetimes; the page is checked on every open', async ({
  page,
}) => {
  // A deep address is asked for on purpose: the server has to answer it with the application's
  // page.
  const page1 = await page.request.get('/orders/15', { headers: { 'accept-encoding': 'br, gzip' } });
  expect(page1.headers()['cache-control']).toBe('no-cache');
  expect(page1.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(page1.headers()['x-content-type-options']).toBe('nosniff');
  const html = await page1.text();
  // Reads the script's address out of the page itself, so the test needs no fixed file name. Group
  // 1 is the path without its quotes.
  const bundle = /"(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html)![1]!;

  const script = await page.request.get(bundle, { headers: { 'accept-encoding': 'br, gzip' } });
  expect(script.status()).toBe(200);
  expect(script.headers()['content-encoding']).toBe('br');
  // The script may be kept for 31536000 seconds, which is 365 days, without asking again. The page
  // is revalidated on each use, so it can point to a new script address at once.
  expect(script.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
});
