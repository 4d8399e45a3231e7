// Runs Lighthouse's accessibility audit on the sign-in screen in Debian's Chromium, prints the score
// and every audit that failed, and exits 1 below a score of 100. Needs a built app (npm run build).
import net from 'node:net';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath } from './browser';
import { startService } from './service';

const REQUIRED_SCORE = 100;

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

const service = await startService();
const port = await freePort();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  chromiumSandbox: process.getuid?.() !== 0,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', `--remote-debugging-port=${port}`],
});
try {
  const result = await lighthouse(service.origin, {
    port,
    onlyCategories: ['accessibility'],
    logLevel: 'error',
    output: 'json',
  });
  if (!result) throw new Error('Lighthouse returned no result.');
  const category = result.lhr.categories.accessibility;
  const score = Math.round((category?.score ?? 0) * 100);
  const weighed = (category?.auditRefs ?? []).filter((ref) => ref.weight > 0);
  const audits = weighed.map((ref) => result.lhr.audits[ref.id]).filter((audit) => audit && audit.score !== null);
  for (const audit of audits)
    if (audit && (audit.score ?? 0) < 1) console.log(`  failed: ${audit.id} — ${audit.title}`);
  console.log(
    `Lighthouse accessibility of the sign-in screen at ${result.lhr.finalDisplayedUrl}: ${score} ` +
      `(${audits.length} weighted audits applied; required ${REQUIRED_SCORE}).`,
  );
  if (score < REQUIRED_SCORE) process.exitCode = 1;
} finally {
  await browser.close();
  await service.close();
}
