// Prints how much JavaScript and CSS (gzip) the browser fetches to show the sign-in screen.
import { gzipSync } from 'node:zlib';
import { launchBrowser, phoneContext } from './browser';
import { startService } from './service';

const BUDGET_BYTES = 200 * 1024;

async function measure(): Promise<void> {
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const bodies: Promise<{ url: string; gzip: number }>[] = [];
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type !== 'script' && type !== 'stylesheet') return;
      bodies.push(response.body().then((body) => ({ url: response.url(), gzip: gzipSync(body, { level: 9 }).length })));
    });
    await page.goto(service.origin);
    await page.getByText('Welcome back').waitFor();
    await page.waitForLoadState('networkidle');
    const files = await Promise.all(bodies);
    const total = files.reduce((sum, file) => sum + file.gzip, 0);
    for (const file of files.sort((a, b) => b.gzip - a.gzip)) {
      console.log(`${(file.gzip / 1024).toFixed(1).padStart(8)} KB  ${new URL(file.url).pathname}`);
    }
    console.log(`First load of the sign-in screen: ${(total / 1024).toFixed(1)} KB gzip in ${files.length} files ` +
      `(budget ${BUDGET_BYTES / 1024} KB).`);
    if (total > BUDGET_BYTES) process.exitCode = 1;
  } finally {
    await browser.close();
    await service.close();
  }
}

await measure();
