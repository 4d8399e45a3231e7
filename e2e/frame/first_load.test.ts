import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { FIRST_LOAD_BUDGET_BYTES, measureFirstLoad, totalBytes } from '../support/first_load';
import { startService, type RunningService } from '../support/service';

describe('the first load', () => {
  let service: RunningService;
  let browser: Browser;

  beforeAll(async () => {
    service = await startService();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await service?.close();
  });

  it('shows the sign-in screen within 200 KB of JavaScript and CSS, without the pages behind it', async () => {
    const files = await measureFirstLoad(browser, service.origin);
    expect(totalBytes(files)).toBeLessThanOrEqual(FIRST_LOAD_BUDGET_BYTES);
    const paths = files.map((file) => file.path).join(' ');
    for (const later of ['main_shell', 'dashboard_screen', 'workspace_onboarding_screen', 'unlock_screen']) {
      expect(paths).not.toContain(later);
    }
  });
});
