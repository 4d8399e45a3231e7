// Lighthouse's accessibility audit of a page in Debian's Chromium.
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath } from './browser';
import { freePort } from './free_port';

export interface AccessibilityAudit {
  score: number;
  /** Weighted audits that applied to the page. */
  applied: number;
  /** "id — title" of each weighted audit that failed. */
  failed: string[];
  /**
   * The address shown when the audit ended, which differs from the one asked for after a redirect.
   */
  url: string;
}

export async function auditAccessibility(url: string): Promise<AccessibilityAudit> {
  // The port is picked before launch because Chromium gets it as a switch and Lighthouse connects
  // to that same browser through it.
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', `--remote-debugging-port=${port}`],
  });
  try {
    const result = await lighthouse(url, {
      port,
      onlyCategories: ['accessibility'],
      logLevel: 'error',
      output: 'json',
    });
    if (!result) throw new Error('Lighthouse returned no result.');
    const category = result.lhr.categories.accessibility;
    // Audits of weight 0 don't count towards the score, and a null score marks one that gave no
    // result for this page, so neither is counted as applied or failed.
    const audits = (category?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0)
      .map((ref) => result.lhr.audits[ref.id])
      .filter((audit) => audit !== undefined && audit.score !== null);
    // Lighthouse scores run from 0 to 1, so 0.96 becomes 96; a missing category gives 0.
    return {
      score: Math.round((category?.score ?? 0) * 100),
      applied: audits.length,
      failed: audits.filter((audit) => (audit!.score ?? 0) < 1).map((audit) => `${audit!.id} — ${audit!.title}`),
      url: result.lhr.finalDisplayedUrl,
    };
  } finally {
    await browser.close();
  }
}
