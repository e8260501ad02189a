/*
 * Sends forms with missing values and checks that the messages appear where they belong, in French
 * and in Arabic. The order test goes from the product page to the form, sends it empty, corrects
 * it, sends it again and then steps back to see that the form stays closed. The ticket test only
 * sends an empty form. Both take their wording from one table, so the same steps run for each
 * language.
 */
import { expect, test } from '@playwright/test';
import { shot } from './shots.ts';
import { API, dataOf, registerMarketer, signIn, startIn } from './support/index.ts';

// Forms that say what is wrong: an order form sent empty marks every wrong
// field (the pickers too) and shows the first; a ticket sent empty says so
// under its fields; a product with variants says why it cannot be ordered yet.

interface ProductRow {
  id: number;
  wholesale_price: number;
  stock: number;
  variants: { stock: number }[];
}

/**
 * Both languages must carry the same keys, because the tests read them through t without asking
 * which language is active. The picker entries are patterns on the start of the button's name; the
 * others are plain texts.
 */
const TEXTS = {
  fr: {
    price: 'Prix de vente (DZD)',
    order: 'Commander',
    confirm: 'Confirmer la commande',
    required: 'Requis',
    invalid: 'Numéro invalide',
    wilaya: /^Wilaya:/,
    commune: /^Commune:/,
    pickWilaya: 'Alger',
    openTicket: 'Ouvrir un ticket',
    chooseVariant: 'Choisissez une variante',
    name: 'Nom complet du client',
    phone: 'Numéro de téléphone (Principal)',
    done: 'Commande créée avec succès !',
  },
  ar: {
    price: 'سعر البيع (بالدينار)',
    order: 'إنشاء طلب',
    confirm: 'تأكيد الطلب',
    required: 'مطلوب',
    invalid: 'رقم غير صالح',
    wilaya: /^الولاية:/,
    commune: /^البلدية:/,
    pickWilaya: 'Alger',
    openTicket: 'فتح تذكرة',
    chooseVariant: 'اختر النوع أولاً',
    name: 'الاسم الكامل للزبون',
    phone: 'رقم الهاتف (أساسي)',
    done: 'تم إنشاء الطلب بنجاح!',
  },
} as const;

for (const language of ['fr', 'ar'] as const) {
  const t = TEXTS[language];

  test(`an order form sent empty marks every wrong field; once sent, Back does not reopen it (${language})`, async ({
    page,
  }, info) => {
    test.setTimeout(90_000);
    const marketer = await registerMarketer(page.request);
    const products = await dataOf<ProductRow[]>(
      await page.request.get(`${API}/products?in_stock=true`),
      'GET /products',
    );
    const plain = products.find((p) => p.variants.length === 0 && p.stock > 0);
    const withVariants = products.find((p) => p.variants.some((v) => v.stock > 0));
    // Skips instead of failing when the catalogue has no such product. After this line plain is
    // certain to exist, which the later plain! relies on. A product with variants is optional, and
    // its check simply drops out without one.
    test.skip(!plain, 'no product without variants in stock');
    await startIn(page, language);

    if (withVariants) {
      await signIn(page, marketer, `/products/${withVariants.id}`);
      await expect(page.getByTestId('variant-needed')).toHaveText(t.chooseVariant, { timeout: 15_000 });
      await shot(page, `form-variant-needed-${language}`, info);
      // The marketer is already signed in on this branch, so a plain page load is enough; the
      // other branch has to sign in on the way.
      await page.goto(`/products/${plain!.id}`);
    } else {
      await signIn(page, marketer, `/products/${plain!.id}`);
    }
    await expect(page.getByTestId('variant-needed')).toHaveCount(0, { timeout: 15_000 });
    await page.getByLabel(t.price).fill(String(plain!.wholesale_price + 500));
    await page.getByRole('button', { name: t.order, exact: true }).click();
    await page.getByRole('button', { name: t.confirm }).click();

    // The name, the phone and both pickers say what is wrong, all at once.
    await expect(page.getByText(t.required, { exact: true })).toHaveCount(3);
    // The phone is the one field that reports a bad number instead of a missing value. The three
    // "required" messages belong to the name, the wilaya and the commune.
    await expect(page.getByText(t.invalid, { exact: true })).toHaveCount(1);
    // The name is the first wrong field, so the form must have brought it into view after the tap
    // on the confirm button.
    await expect(page.locator('#order-field-customerName')).toBeInViewport();
    await shot(page, `form-order-errors-${language}`, info);

    // Right values, sent again: the order goes.
    await page.getByLabel(t.name).fill('Amina Belkacem');
    await page.getByLabel(t.phone).fill('0551203344');
    await page.getByRole('button', { name: t.wilaya }).click();
    await page.getByPlaceholder(/^(بحث|Rechercher)$/).fill(t.pickWilaya);
    await page.getByRole('option').first().click();
    await page.getByRole('button', { name: t.commune }).click();
    // Any commune will do, since this test compares no fee or place. The list depends on the
    // wilaya, so that one is chosen first.
    await page.getByRole('option').first().click();
    // The pickers' messages go as soon as they hold a place; the name's waits for the next send.
    await expect(page.getByText(t.required, { exact: true })).toHaveCount(1);
    await page.getByRole('button', { name: t.confirm }).click();
    await expect(page.getByText(t.done)).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(/\/orders$/);

    // Going back from the orders list must not return to the form, where the same order could be
    // sent again. Both the address and the missing confirm button are checked.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/create-order/);
    await expect(page.getByRole('button', { name: t.confirm })).toHaveCount(0);
  });

  test(`a ticket sent empty says so under its fields (${language})`, async ({ page }, info) => {
    const marketer = await registerMarketer(page.request);
    await startIn(page, language);
    await signIn(page, marketer, '/tickets');
    await page.getByRole('button', { name: t.openTicket }).click();
    // The form's send button has the same name as the button that opened it. The last match in
    // document order is taken, which is the one in the form.
    await page.getByRole('button', { name: t.openTicket }).last().click();
    // One message for each of the two fields left empty.
    await expect(page.getByText(t.required, { exact: true })).toHaveCount(2);
    await shot(page, `form-ticket-errors-${language}`, info);
  });
}
