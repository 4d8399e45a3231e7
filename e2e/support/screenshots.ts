import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

const SCREENSHOT_DIR = process.env.VITTORA_SCREENSHOTS ?? path.resolve(import.meta.dirname, '../../.tmp/screenshots');

/** Saves what the page shows as `<name>.png`, once its fonts are in and its fades and entry animations have ended. */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.evaluate(async () => {
    await document.fonts.ready;
    const running = document
      .getAnimations()
      .filter((animation) => animation.effect?.getTiming().iterations !== Infinity);
    await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
  });
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
}
