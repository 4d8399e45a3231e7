// Times the sign-in screen and sign-in → dashboard on a slow mobile network (1.44 Mbit/s down and
// up, 560 ms round trip, CPU slowed 4×), in a fresh browser each run, and prints the medians.
// VITTORA_TIMING_ORIGIN times a service that is already running instead of starting one.
import { launchBrowser, PHONE_VIEWPORT } from './browser';
import { startService, type RunningService } from './service';
import { ServiceClient, newAccount } from './service_client';
import { median, seconds, slowDown } from './slow_network';

const RUNS = 5;

const external = process.env.VITTORA_TIMING_ORIGIN;
const service: RunningService | null = external ? null : await startService();
const origin = external ?? service!.origin;
const account = newAccount('Timing Person');
const client = await ServiceClient.register(origin, account);
await client.createGroup('Home money', 'personal');

const browser = await launchBrowser();
const usable: number[] = [];
const signedIn: number[] = [];
try {
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await slowDown(context, page);

    const start = Date.now();
    await page.goto(origin, { waitUntil: 'commit' });
    const button = page.getByRole('button', { name: 'Sign in' });
    await page.getByLabel('Username or email', { exact: true }).fill(account.username, { timeout: 60_000 });
    await page.getByLabel('Password', { exact: true }).fill(account.password);
    usable.push(Date.now() - start);

    const submitted = Date.now();
    await button.click();
    await page.getByText('Your finances at a glance.').waitFor({ timeout: 60_000 });
    signedIn.push(Date.now() - submitted);
    await context.close();
  }
} finally {
  await browser.close();
  await service?.close();
}
console.log(`Sign-in screen usable: ${seconds(median(usable))} (runs: ${usable.map(seconds).join(', ')})`);
console.log(`Sign-in → dashboard:   ${seconds(median(signedIn))} (runs: ${signedIn.map(seconds).join(', ')})`);
