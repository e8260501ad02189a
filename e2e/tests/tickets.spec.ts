/*
 * Follows support tickets through the browser and the API together, once in French and once in
 * Arabic with the dark theme. Each test registers its own marketer, stores the language before
 * signing in, and signs in straight to the screen it needs. The administration's replies go in
 * through the admin API, outside the page, so the first test has to press refresh to see one,
 * while the second places it before the page opens. Which side a bubble sits on is read from its
 * drawn corners, and in Arabic from its position too.
 */
import { expect, test, type Page } from '@playwright/test';
import { shot } from './shots.ts';
import {
  adminApi,
  API,
  bearer,
  createOrder,
  createTicket,
  dataOf,
  registerMarketer,
  signIn,
} from './support/index.ts';

/** The bottom corners of the bubble holding `text`, as drawn: [left, right]. */
async function bottomCorners(page: Page, text: string): Promise<[string, string]> {
  // The radii belong to the parent of the element holding the text. Computed style gives them for
  // the physical left and right in either writing direction, so the same bubble reads ['16px',
  // '4px'] in French and ['4px', '16px'] in Arabic. The text must match exactly one element of the
  // conversation, otherwise the locator throws.
  return page
    .getByTestId('ticket-conversation')
    .getByText(text, { exact: true })
    .evaluate((el) => {
      const style = getComputedStyle(el.parentElement!);
      return [style.borderBottomLeftRadius, style.borderBottomRightRadius] as [string, string];
    });
}

/**
 * Call this before the page is opened: an init script runs ahead of the app's own code on every
 * later load. It writes each time, so a language switched inside the app would be set back by the
 * next load. The values go in as arguments because the function runs in the browser and cannot see
 * this scope; local storage holds strings, hence String(dark).
 */
async function useLanguage(page: Page, code: 'ar' | 'fr', dark = false) {
  await page.addInitScript(
    ([c, d]) => {
      window.localStorage.setItem('language_code', c);
      window.localStorage.setItem('is_dark_theme', d);
    },
    [code, String(dark)] as const,
  );
}

test.describe('support tickets', () => {
  test('a ticket opened from the list appears; its conversation shows the reply and a sent message', async ({
    page,
  }, info) => {
    const marketer = await registerMarketer(page.request);
    await useLanguage(page, 'fr');
    await signIn(page, marketer, '/tickets');
    await expect(page.getByText("Aucun ticket d'assistance")).toBeVisible();

    await page.getByRole('button', { name: 'Ouvrir un ticket' }).click();
    // The spaces around the subject are deliberate input: the card and the stored ticket are both
    // expected without them.
    await page.getByLabel('Sujet').fill('  Retrait en attente  ');
    await page.getByLabel('Description').fill('Mon retrait de lundi est toujours en attente.');
    // The list's button and the form's own share this label while the form is open; the last one
    // in the page sends the form.
    await page.getByRole('button', { name: 'Ouvrir un ticket' }).last().click();
    // A locator is looked up again at each use, so the same one still finds the card after the
    // refresh below.
    const card = page.getByRole('button', { name: 'Retrait en attente' });
    await expect(card).toBeVisible();
    await expect(card.getByText('Ouvert')).toBeVisible();
    await expect(page.getByLabel('Sujet')).toBeHidden();

    const [created] = await dataOf<{ id: number; subject: string; order_id: number | null }[]>(
      await page.request.get(`${API}/tickets`, { headers: bearer(marketer) }),
      'GET /tickets',
    );
    expect(created).toMatchObject({ subject: 'Retrait en attente', order_id: null });

    const admin = await adminApi(page.request);
    await admin.replyTicket(created!.id, 'Votre retrait part demain.');
    // The reply was made outside this page, and refreshing brings the card's new status in.
    await page.getByRole('button', { name: 'Actualiser' }).click();
    await expect(card.getByText('Répondu')).toBeVisible();
    await shot(page, 'tickets-list-fr', info);

    await card.click();
    // The closing $ keeps a longer id from passing: ticket 1 does not match /tickets/12.
    await expect(page).toHaveURL(new RegExp(`/tickets/${created!.id}$`));
    await expect(page.getByText('Votre retrait part demain.')).toBeVisible();
    // This label and the message field's are expected in Arabic on the French page as well.
    await expect(page.getByText('الإدارة')).toBeVisible();

    const field = page.getByLabel('اكتب رسالتك...');
    await field.fill('Merci beaucoup !');
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await expect(page.getByTestId('ticket-conversation').getByText('Merci beaucoup !')).toBeVisible();
    await expect(field).toHaveValue('');
    // Left to right: own bubbles on the right with the small corner there, the reply's on the left.
    expect(await bottomCorners(page, 'Merci beaucoup !')).toEqual(['16px', '4px']);
    expect(await bottomCorners(page, 'Votre retrait part demain.')).toEqual(['4px', '16px']);
    await shot(page, 'ticket-conversation-fr', info);

    const detail = await dataOf<{ status: string; messages: { message: string; is_admin_reply: boolean }[] }>(
      await page.request.get(`${API}/tickets/${created!.id}`, { headers: bearer(marketer) }),
      'GET /tickets/:id',
    );
    // The reply had turned the ticket to answered; the marketer's own message puts it back to
    // open.
    expect(detail.status).toBe('open');
    // The description given at opening is stored as the first message, and the comparison also
    // fixes the order of the three.
    expect(detail.messages.map((m) => [m.message, m.is_admin_reply])).toEqual([
      ['Mon retrait de lundi est toujours en attente.', false],
      ['Votre retrait part demain.', true],
      ['Merci beaucoup !', false],
    ]);
  });

  test('in Arabic the own messages sit on the left end, the administration on the right start', async ({
    page,
  }, info) => {
    const marketer = await registerMarketer(page.request);
    const order = await createOrder(page.request, marketer);
    // Tying the ticket to an order is what makes the reference appear, both above the conversation
    // and on the list card.
    const ticket = await createTicket(page.request, marketer, {
      subject: 'تغيير العنوان',
      message: 'أرجو تغيير عنوان الزبون',
      orderId: order.id,
    });
    const admin = await adminApi(page.request);
    await admin.replyTicket(ticket.id, 'تم التغيير');
    await useLanguage(page, 'ar', true);
    await signIn(page, marketer, `/tickets/${ticket.id}`);

    await expect(page.getByText(`طلب متعلق: ${order.reference}`)).toBeVisible();
    // The boxes are those of the texts, and only one outer edge of each is compared with the
    // middle. On a page 400 wide, the own text must start left of 200 and the reply must end right
    // of it, so a long text may cross the middle.
    const own = (await page.getByText('أرجو تغيير عنوان الزبون').boundingBox())!;
    const reply = (await page.getByText('تم التغيير').boundingBox())!;
    const width = page.viewportSize()!.width;
    // Right to left: the start side is the right one.
    expect(own.x).toBeLessThan(width / 2);
    expect(reply.x + reply.width).toBeGreaterThan(width / 2);
    expect(await bottomCorners(page, 'أرجو تغيير عنوان الزبون')).toEqual(['4px', '16px']);
    expect(await bottomCorners(page, 'تم التغيير')).toEqual(['16px', '4px']);
    await shot(page, 'ticket-conversation-ar-dark', info);

    // A refused message keeps its text and says why.
    await page.route(`**${API}/tickets/${ticket.id}/messages`, (route) =>
      route.fulfill({ status: 422, json: { message: 'هذه التذكرة مغلقة' } }),
    );
    // The send request is now answered by the route above and never reaches the server.
    const field = page.getByLabel('اكتب رسالتك...');
    await field.fill('شكراً');
    await page.getByRole('button', { name: 'إرسال' }).click();
    await expect(page.getByText('هذه التذكرة مغلقة')).toBeVisible();
    await expect(field).toHaveValue('شكراً');

    await page.goto('/tickets');
    await expect(page.getByText(`الطلبات: ${order.reference}`)).toBeVisible();
    // Still answered, not open: the refused message was not stored, so the reply remains the last
    // one.
    await expect(page.getByText('تم الرد')).toBeVisible();
    await shot(page, 'tickets-list-ar-dark', info);
  });
});
