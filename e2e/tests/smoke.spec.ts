/*
 * Opens the root address and expects the application's name on screen.
 */
import { expect, test } from '@playwright/test';
import { shot } from './shots.ts';

test('the served build opens', async ({ page }, info) => {
  await page.goto('/');
  await expect(page.getByText('Zelvano').first()).toBeVisible();
  await shot(page, 'smoke', info);
});
