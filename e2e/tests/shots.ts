import type { Page, TestInfo } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

/** Saves a screenshot under e2e/screenshots/ to look at after a run. */
export async function shot(page: Page, name: string, info?: TestInfo): Promise<void> {
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${name}.png`);
  await page.screenshot({ path });
  if (info) await info.attach(name, { path, contentType: 'image/png' });
}
