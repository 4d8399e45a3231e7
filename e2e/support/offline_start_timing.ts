// Times a signed-in person's cold start to a usable dashboard, online and with no network, on the
// slow profile of slow_network_timing.ts (1.44 Mbit/s, 560 ms round trip, CPU slowed 4×). One
// browser profile is signed in once; each run starts that browser afresh and opens the app, so
// both starts come from the same kept files and differ only in the network. Prints the medians
// and offline / online (target ≤ 1.0). VITTORA_TIMING_ORIGIN times a running service instead.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { launchPhoneProfile } from './browser';
import { keptAnswerStored } from './kept_data';
import { submitSignIn } from './phone_app';
import { startService, type RunningService } from './service';
import { newAccount, registerOwner } from './service_client';
import { median, seconds, slowDown } from './slow_network';

const RUNS = 5;
const ENTRIES = 30;
const NEWEST = `Timing entry ${ENTRIES}`;

const external = process.env.VITTORA_TIMING_ORIGIN;
const service: RunningService | null = external ? null : await startService();
const origin = external ?? service!.origin;
const { account, client, groupId } = await registerOwner(origin, newAccount('Timing Person'), 'Home money', 'family');
await client.addEntry(groupId, { type: 'credit', amount: 52000, category: 'Salary', note: 'Salary' });
for (let i = 1; i <= ENTRIES; i += 1) {
  await client.addEntry(groupId, { type: 'debit', amount: 40 + i, category: 'Food', note: `Timing entry ${i}` });
}
await client.createUdhari(groupId, { direction: 'owed', counterparty: 'Kiran', amount: 2000 });

/** Until the dashboard shows the workspace and takes a new entry: its newest tile is in and "+" answers. */
async function dashboardUsable(page: Page): Promise<void> {
  await page.getByText('Your finances at a glance.').waitFor({ timeout: 60_000 });
  await page
    .getByTestId('transaction-tile')
    .filter({ has: page.locator('.vt-tile-title', { hasText: NEWEST }) })
    .waitFor({ timeout: 60_000 });
  await page.locator('button.vt-add-button:not([disabled])').waitFor({ timeout: 60_000 });
}

async function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? context.newPage();
}

const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-timing-'));
const starts: Record<'online' | 'offline', number[]> = { online: [], offline: [] };
try {
  // The one visit: signed in, files kept by the service worker, the workspace kept in IndexedDB.
  const setup = await launchPhoneProfile(profile);
  const page = await firstPage(setup);
  await page.goto(origin);
  await submitSignIn(page, account.username, account.password);
  await dashboardUsable(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await keptAnswerStored(page);
  await setup.close();

  for (let run = 0; run < RUNS; run += 1) {
    for (const mode of ['online', 'offline'] as const) {
      const context = await launchPhoneProfile(profile);
      try {
        await context.setOffline(mode === 'offline');
        const page = await firstPage(context);
        await slowDown(context, page);
        const start = Date.now();
        await page.goto(origin, { waitUntil: 'commit' });
        await dashboardUsable(page);
        starts[mode].push(Date.now() - start);
        if (mode === 'offline' && (await page.getByText(/^You['’]re offline\./).count()) === 0) {
          throw new Error('The offline start did not say it was offline.');
        }
      } finally {
        await context.close();
      }
    }
  }
} finally {
  fs.rmSync(profile, { recursive: true, force: true });
  await service?.close();
}
const online = median(starts.online);
const offline = median(starts.offline);
const runs = (values: number[]) => values.map(seconds).join(', ');
console.log(`Online start → usable dashboard:  ${seconds(online)} (runs: ${runs(starts.online)})`);
console.log(`Offline start → usable dashboard: ${seconds(offline)} (runs: ${runs(starts.offline)})`);
console.log(
  `Offline / online: ${(offline / online).toFixed(2)} (target ≤ 1.00) ${offline <= online ? 'met' : 'NOT met'}`,
);
