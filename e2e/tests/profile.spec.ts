/*
 * Tests that change a marketer's profile through the page and then confirm the result from outside
 * the form. Each test registers its own marketer, signs in straight to /profile and waits in
 * openProfile before touching a field. Proof comes from a reload, from a fresh API login, or from
 * downloading and decoding the stored avatar. The steps inside a test build on each other: later
 * ones use values that were saved or left in the fields before.
 */
import { expect, test, type Page } from '@playwright/test';
import { shot } from './shots.ts';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { API, bearer, dataOf, loginApi, registerMarketer, signIn } from './support/index.ts';

// The profile tab against the real server: name, payout account, password,
// theme and language, sign-out.

const PROFILE_TAB = /حسابي|Profil/;

/**
 * Does not navigate: signIn has to have led to /profile already. It waits for the tab and the
 * heading, in either language, so that the steps after it find a finished page.
 */
async function openProfile(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: PROFILE_TAB })).toBeVisible();
  await expect(page.getByRole('heading', { name: /الملف الشخصي|Mon Compte/ })).toBeVisible();
}

test('changes the name, refuses a bad RIP with the server message, saves a good one', async ({
  page,
}, info) => {
  const marketer = await registerMarketer(page.request, { name: 'Karim Test' });
  await signIn(page, marketer, '/profile');
  await openProfile(page);
  await shot(page, 'profile-ar-light', info);

  await page.getByLabel('الاسم الكامل').fill('Karim Nouveau');
  // The save buttons share one label and are told apart by position: the first belongs to the
  // name, the second to the payout account. A further save button above them would shift both.
  await page.getByRole('button', { name: 'حفظ' }).first().click();
  await expect(page.getByText('تم تحديث الملف الشخصي بنجاح')).toBeVisible();
  await expect(page.getByText('Karim Nouveau', { exact: true })).toBeVisible();

  await page.getByRole('radio', { name: 'BaridiMob' }).click();
  const rip = page.getByLabel('رقم RIP (BaridiMob)');
  // Three digits where the server wants twenty. The text expected below includes the server's
  // reason, so the request must really have been sent.
  await rip.fill('123');
  await page.getByRole('button', { name: 'حفظ' }).nth(1).click();
  await expect(page.getByText('فشل التحديث: رقم RIP غير صالح (20 رقماً)')).toBeVisible();
  await rip.fill('00799999001234567890');
  await page.getByRole('button', { name: 'حفظ' }).nth(1).click();
  await expect(page.getByText('تم تحديث الملف الشخصي بنجاح')).toBeVisible();

  // A reload on the profile restores the signed-in user with what was saved.
  await page.reload();
  // The session has to be restored before the name can show, hence the longer wait.
  await expect(page.getByText('Karim Nouveau', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByLabel('رقم RIP (BaridiMob)')).toHaveValue('00799999001234567890');

  // The support tickets open above the profile.
  await page.getByRole('link', { name: /تذاكر الدعم/ }).click();
  await expect(page).toHaveURL(/\/tickets$/);
});

test('changes the password; the new one signs in; sign-out leads to the login for good', async ({
  page,
}, info) => {
  const marketer = await registerMarketer(page.request);
  await signIn(page, marketer, '/profile');
  await openProfile(page);
  const next = `${marketer.password}-2`;
  // The current password is wrong too, yet the mismatch message is expected: the two new entries
  // are compared first.
  await page.getByLabel('كلمة المرور الحالية').fill('wrong-password');
  await page.getByLabel('كلمة المرور الجديدة').fill(next);
  await page.getByLabel('تأكيد كلمة المرور').fill(`${next}x`);
  await page.getByRole('button', { name: 'تغيير كلمة المرور' }).click();
  await expect(page.getByText('كلمتا المرور غير متطابقتين')).toBeVisible();

  // The new password is still in its field from the failed attempt, so only the other two are
  // corrected.
  await page.getByLabel('كلمة المرور الحالية').fill(marketer.password);
  await page.getByLabel('تأكيد كلمة المرور').fill(next);
  await page.getByRole('button', { name: 'تغيير كلمة المرور' }).click();
  await expect(page.getByText('تم تحديث الملف الشخصي بنجاح')).toBeVisible();
  await expect(page.getByLabel('كلمة المرور الحالية')).toHaveValue('');
  // Signing in through the API shows that the server took the new password, whatever the page
  // says.
  expect((await loginApi(page.request, marketer.phone, next)).accessToken).toBeTruthy();

  // Theme and language switch from here; the screenshots show French in the dark theme.
  await page.getByRole('switch', { name: 'الوضع الليلي' }).click();
  await page.getByRole('button', { name: 'اللغة' }).click();
  await page.getByRole('radio', { name: 'Français' }).click();
  await expect(page.getByRole('heading', { name: 'Mon Compte' })).toBeVisible();
  await shot(page, 'profile-fr-dark', info);

  await page.getByRole('button', { name: 'Déconnexion' }).click();
  // The first click opens a confirmation whose button has the same label. last() takes that one,
  // later in the document.
  await page.getByRole('button', { name: 'Déconnexion' }).last().click();
  await expect(page).toHaveURL(/\/login$/);
  // The browser's back button must not bring the profile back after signing out.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/profile$/);
});

test('a picked avatar shows at once and is saved re-encoded, at most 1024 px a side', async ({
  page,
}, info) => {
  const marketer = await registerMarketer(page.request);
  await signIn(page, marketer, '/profile');
  await openProfile(page);
  const picture = new PNG({ width: 1600, height: 1200 });
  // Four bytes per pixel, red first and alpha last. The XOR changes only the blue byte, every 64
  // pixels, so the picture is not one flat colour: at i = 256 blue goes from 0x23 to 0x22. The >>>
  // 0 is needed because XOR yields a signed number, and writeUInt32BE throws on a negative one.
  for (let i = 0; i < picture.data.length; i += 4)
    picture.data.writeUInt32BE((0xf5a623ff ^ (i & 0xff00)) >>> 0, i);
  // The wait starts before the click and is awaited after it; the other way round, the event could
  // pass unseen.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'تغيير الصورة' }).click();
  await (
    await chooser
  ).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG.sync.write(picture) });
  // Picking a file only shows the picture on the page. The first save button sends it.
  await page.getByRole('button', { name: 'حفظ' }).first().click();
  await expect(page.getByText('تم تحديث الملف الشخصي بنجاح')).toBeVisible();
  const me = await loginApi(page.request, marketer.phone, marketer.password);
  // An update without any field is used to read the stored profile back.
  const answer = await page.request.post(`${API}/profile`, { headers: bearer(me), data: {} });
  const avatar = (await dataOf<{ avatar: string | null }>(answer, 'POST /profile')).avatar;
  // The upload was a PNG, so the .jpg name already points to a conversion.
  expect(avatar).toMatch(/\/uploads\/avatars\/[0-9a-f]{32}\.jpg$/);
  const served = await page.request.get(avatar!);
  expect(served.ok()).toBe(true);
  const bytes = await served.body();
  // A JPEG's EXIF block starts with these letters, so their absence means that no such metadata is
  // served.
  expect(bytes.includes(Buffer.from('Exif'))).toBe(false);
  const { width, height } = jpeg.decode(bytes);
  // From 1600 x 1200 the result is square. Shrinking alone would have given 1024 x 768.
  expect([width, height]).toEqual([1024, 1024]);
  await page.getByRole('button', { name: 'تغيير الصورة' }).scrollIntoViewIfNeeded();
  await shot(page, 'profile-avatar-ar-light', info);
});
