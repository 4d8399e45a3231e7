// Times the import preview (from the file handed over to the answer drawn) of a bank statement that was imported before (every row a likely
// duplicate) at 500 and at 5,000 rows, in the real app against the real service, and one tick of
// "import anyway" on each. Prints the times and the ratio per row of the large file to the small
// one, measured in the same run: near 1 means the preview grows with the rows and no faster.
// VITTORA_TIMING_ORIGIN times a service that is already running instead of starting one.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchBrowser, PHONE_VIEWPORT } from './browser';
import { startService, type RunningService } from './service';
import type { Locator, Page } from 'playwright-core';
import { ServiceClient, daysAgo, newAccount, type Account } from './service_client';
import { median, seconds } from './slow_network';

const SIZES = [500, 5000];
const RUNS = 3;
const TICKS = 3;

const external = process.env.VITTORA_TIMING_ORIGIN;
const service: RunningService | null = external ? null : await startService();
const origin = external ?? service!.origin;
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-import-timing-'));

/** A statement of `count` rows in HDFC's layout, and the same rows already in a workspace. */
async function prepare(client: ServiceClient, count: number): Promise<string> {
  const groupId = await client.createGroup(`Import ${count}`, 'personal');
  const rows = Array.from({ length: count }, (_, i) => ({
    date: daysAgo(1 + (i % 300)),
    type: i % 7 === 0 ? 'credit' : 'debit',
    amount: `${100 + (i % 900)}.${String(i % 100).padStart(2, '0')}`,
    category: i % 7 === 0 ? 'Other income' : 'Other expense',
    note: `UPI-MERCHANT-${i}-PAYMENT`,
  }));
  await client.call('transaction_import', { group_id: groupId, rows });
  const lines = rows.map((row) => {
    const [y, m, d] = row.date.split('-');
    const debit = row.type === 'debit' ? row.amount : '';
    const credit = row.type === 'credit' ? row.amount : '';
    return `${d}/${m}/${y},${row.note},${debit},${credit}`;
  });
  const file = path.join(folder, `statement_${count}.csv`);
  fs.writeFileSync(file, ['Date,Narration,Withdrawal Amt.,Deposit Amt.', ...lines].join('\r\n'));
  return file;
}

// One account for each size, each with one workspace: the sheet imports into the workspace shown.
const people = new Map<number, { account: Account; file: string }>();
for (const size of SIZES) {
  const account = newAccount('Timing Person');
  const client = await ServiceClient.register(origin, account);
  people.set(size, { account, file: await prepare(client, size) });
}

const browser = await launchBrowser();
const preview = new Map<number, number[]>();
const tick = new Map<number, number[]>();

async function signedIn(account: Account): Promise<{ page: Page; workspaces: Locator }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByLabel('Username or email', { exact: true }).fill(account.username, { timeout: 60_000 });
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByText('Your finances at a glance.').waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Open sidebar' }).click();
  await page.locator('ion-menu.vt-drawer').getByText('Manage workspaces', { exact: true }).click();
  const workspaces = page.locator('ion-modal.vt-full-page', {
    has: page.locator('ion-title', { hasText: 'Your workspaces' }),
  });
  await workspaces.getByText('CURRENT WORKSPACE').waitFor();
  return { page, workspaces };
}

async function timeOnce(size: number, page: Page, workspaces: Locator): Promise<void> {
  await workspaces.getByRole('button', { name: 'Import from CSV' }).click();
  const sheet = page.locator('ion-modal.vt-sheet.show-modal').last();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Choose a statement file' }).click();
  const picked = await chooser;
  // From the file handed over: reading, parsing, the service's check and drawing the answer.
  const started = performance.now();
  await picked.setFiles(people.get(size)!.file);
  await sheet.getByRole('button', { name: 'Preview' }).click();
  await sheet
    .getByRole('status')
    .getByText(`0 rows ready · 0 rows with problems · ${size.toLocaleString('en-IN')} likely duplicates`)
    .waitFor({ timeout: 120_000 });
  preview.set(size, [...(preview.get(size) ?? []), performance.now() - started]);
  const boxes = sheet.getByLabel('Likely duplicates').locator('ion-checkbox');
  for (let t = 0; t < TICKS; t += 1) {
    const ticked = performance.now();
    await boxes.nth(t).click();
    await sheet
      .getByRole('status')
      .getByText(`${t + 1} row`)
      .waitFor({ timeout: 60_000 });
    tick.set(size, [...(tick.get(size) ?? []), performance.now() - ticked]);
  }
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
}

try {
  const apps = new Map<number, { page: Page; workspaces: Locator }>();
  for (const size of SIZES) apps.set(size, await signedIn(people.get(size)!.account));
  // Sizes take turns, so that a slower moment of a busy machine falls on both alike.
  for (let run = 0; run < RUNS; run += 1) {
    for (const size of SIZES) await timeOnce(size, apps.get(size)!.page, apps.get(size)!.workspaces);
  }
} finally {
  await browser.close();
  await service?.close();
}

const [small, large] = SIZES as [number, number];
const perRow = (size: number) => median(preview.get(size)!) / size;
for (const size of SIZES) {
  console.log(
    `${size.toLocaleString('en-IN')} rows: preview ${seconds(median(preview.get(size)!))}` +
      ` (${(perRow(size) * 1000).toFixed(0)} µs a row), a tick ${seconds(median(tick.get(size)!))}`,
  );
}
console.log(`Preview per row, ${large} against ${small}: ${(perRow(large) / perRow(small)).toFixed(2)}×`);
console.log(`A tick, ${large} against ${small}: ${(median(tick.get(large)!) / median(tick.get(small)!)).toFixed(2)}×`);
