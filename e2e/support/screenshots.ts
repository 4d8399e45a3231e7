import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

const SCREENSHOT_DIR = process.env.VITTORA_SCREENSHOTS ?? path.resolve(import.meta.dirname, '../../.tmp/screenshots');

/** Saves what the page shows as `<name>.png`, after `settleMs` for fonts, fades and entry animations to finish. */
export async function saveScreenshot(page: Page, name: string, settleMs: number): Promise<void> {
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.waitForTimeout(settleMs);
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
}
