// Lighthouse's mobile performance score of the sign-in screen and of the dashboard in Debian's
// Chromium, with the real slowdown of devtools throttling rather than a simulation of it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type BrowserContext } from 'playwright-core';
import { chromiumPath } from './browser';
import { freePort } from './free_port';
import { ServiceClient, daysAgo, newAccount } from './service_client';

export interface PerformanceAudit {
  score: number;
  /** First and largest contentful paint and total blocking time, in milliseconds. */
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
}

export interface PerformanceRun {
  signIn: PerformanceAudit;
  dashboard: PerformanceAudit;
}

async function audit(url: string, port: number, keepStorage: boolean): Promise<PerformanceAudit> {
  const result = await lighthouse(url, {
    port,
    onlyCategories: ['performance'],
    throttlingMethod: 'devtools',
    formFactor: 'mobile',
    disableStorageReset: keepStorage,
    logLevel: 'error',
    output: 'json',
  });
  if (!result) throw new Error('Lighthouse returned no result.');

  const value = (id: string) => Math.round(result.lhr.audits[id]?.numericValue ?? Number.NaN);
  return {
    score: Math.round((result.lhr.categories.performance?.score ?? 0) * 100),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
  };
}

/** A person with a family workspace holding a month of ordinary entries, signed in in `context`. */
async function signInWithEntries(context: BrowserContext, origin: string): Promise<void> {
  const account = newAccount('Lata Kulkarni');
  const client = await ServiceClient.register(origin, account);
  const groupId = await client.createGroup('Kulkarni home', 'family');
  await client.setBudget(groupId, 40_000);
  for (let day = 0; day < 30; day += 1) {
    await client.addEntry(groupId, { type: 'debit', amount: 120 + day * 7, category: 'Food', date: daysAgo(day) });
  }
  await client.addEntry(groupId, { type: 'credit', amount: 85_000, category: 'Salary', date: daysAgo(3) });
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByLabel('Username or email', { exact: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('button', { name: 'Open sidebar' }).waitFor({ timeout: 30_000 });
  // The session stays; the files the first visit left behind go, so the dashboard loads them afresh.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'cache_storage,service_workers' });
  await page.close();
}

/** One score of each page, each in a Chromium profile of its own. */
export async function auditPerformance(origin: string): Promise<PerformanceRun> {
  const run = async (keepStorage: boolean): Promise<PerformanceAudit> => {
    const port = await freePort();
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-lighthouse-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      chromiumSandbox: process.getuid?.() !== 0,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', `--remote-debugging-port=${port}`],
    });
    try {
      if (keepStorage) await signInWithEntries(context, origin);
      return await audit(origin, port, keepStorage);
    } finally {
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  };
  return { signIn: await run(false), dashboard: await run(true) };
}
