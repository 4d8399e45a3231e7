// Scrolls Activity page by page to 1,000 rows on a phone-sized page with the CPU four times slower,
// in the real app against the real service. Prints each loaded page's time (from the scroll to the
// new rows drawn), the early pages against the late ones measured in the same run (near 1 means a
// page costs the same however long the list is), the frames' p95 while scrolling, and the page's
// DOM nodes and heap at 100 and at 1,000 rows.
// VITTORA_TIMING_ORIGIN times a service that is already running instead of starting one.
import { launchBrowser, phoneContext } from './browser';
import { startService, type RunningService } from './service';
import type { Page } from 'playwright-core';
import { ServiceClient, daysAgo, newAccount } from './service_client';
import { median } from './slow_network';

const ENTRIES = 1_100;
const TARGET = 1_000;
const CPU_SLOWDOWN = 4;

const external = process.env.VITTORA_TIMING_ORIGIN;
const service: RunningService | null = external ? null : await startService();
const origin = external ?? service!.origin;

const account = newAccount('Scroll Timing');
const client = await ServiceClient.register(origin, account);
const groupId = await client.createGroup('Scroll timing', 'personal');
for (let start = 0; start < ENTRIES; start += 500) {
  const rows = Array.from({ length: Math.min(500, ENTRIES - start) }, (_, offset) => {
    const i = start + offset;
    return {
      date: daysAgo(Math.floor(i / 4)),
      type: i % 9 === 0 ? 'credit' : 'debit',
      amount: `${10 + (i % 900)}.${String(i % 100).padStart(2, '0')}`,
      category: i % 9 === 0 ? 'Salary' : 'Food & drinks',
      note: `Entry ${i + 1} at the corner shop on the long road`,
    };
  });
  await client.call('transaction_import', { group_id: groupId, rows });
}

const listed = (page: Page) =>
  page.evaluate(() => Number(document.querySelector('.vt-windowed-list')?.getAttribute('data-rows') ?? 0));

const scrollToEnd = (page: Page) =>
  page
    .locator('.vt-shell-page ion-content')
    .last()
    .evaluate((content) => (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));

const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)] ?? 0;

const browser = await launchBrowser();
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByLabel('Username or email', { exact: true }).fill(account.username, { timeout: 60_000 });
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByText('Your finances at a glance.').waitFor({ timeout: 60_000 });
  await page.locator('nav.vt-bottom-bar').getByRole('button', { name: 'Activity', exact: true }).click();
  while ((await listed(page)) < 100) await page.waitForTimeout(100);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const counts = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
    return { nodes: value('Nodes'), heap: value('JSHeapUsedSize') / 1024 / 1024 };
  };
  const atStart = await counts();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  // Every frame's length from here on, drawn while the list scrolls and grows. Written as text: the
  // script runner would wrap a named function here in a helper the page does not have.
  await page.evaluate(`(() => {
    const frames = [];
    window.frames_ = frames;
    let last = performance.now();
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);

  // Each load, by the rows it started from: its end and its time per 50 rows (one page).
  const pages = new Map<number, { end: number; ms: number }>();
  let rows = await listed(page);
  while (rows < TARGET) {
    const started = performance.now();
    await scrollToEnd(page);
    let now = rows;
    while (now === rows) {
      await page.waitForTimeout(20);
      if ((await listed(page)) === rows) await scrollToEnd(page);
      now = await listed(page);
    }
    // The new rows are in the page once a frame has been drawn after them.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
    pages.set(rows, { end: now, ms: ((performance.now() - started) * 50) / (now - rows) });
    rows = now;
  }

  const growing = await page.evaluate(() => (window as unknown as { frames_: number[] }).frames_.splice(0));
  // A steady scroll back up through the long list, as a thumb would.
  for (let step = 0; step < 40; step += 1) {
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, -300);
    await page.waitForTimeout(30);
  }
  const frames = await page.evaluate(() => (window as unknown as { frames_: number[] }).frames_.splice(0));
  // The same page left still for as long: what a frame costs on this machine now, with nothing to do.
  await page.waitForTimeout(2_000);
  const still = await page.evaluate(() => (window as unknown as { frames_: number[] }).frames_.splice(0));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const atEnd = await counts();

  const starts = [...pages.keys()];
  const early = starts.slice(0, 3);
  const late = starts.slice(-3);
  for (const start of starts) {
    const { end, ms } = pages.get(start)!;
    console.log(`${start} → ${end} rows: ${ms.toFixed(0)} ms a page`);
  }
  const first = pages.get(starts[0]!)!.ms;
  const last = pages.get(starts[starts.length - 1]!)!.ms;
  const earlyMedian = median(early.map((start) => pages.get(start)!.ms));
  const lateMedian = median(late.map((start) => pages.get(start)!.ms));
  console.log(`Last page against the first (${starts.at(-1)} against ${starts[0]}): ${(last / first).toFixed(2)}×`);
  console.log(`Median of the last three pages against the first three: ${(lateMedian / earlyMedian).toFixed(2)}×`);
  console.log(
    `Frames with the CPU ${CPU_SLOWDOWN}× slower, while pages load: p95 ${p95(growing).toFixed(1)} ms over ${growing.length}`,
  );
  console.log(`… while scrolling 1,000 rows: p95 ${p95(frames).toFixed(1)} ms over ${frames.length}`);
  console.log(
    `… with the page still (the machine's own baseline): p95 ${p95(still).toFixed(1)} ms over ${still.length}`,
  );
  console.log(`At 100 rows: ${atStart.nodes} DOM nodes, ${atStart.heap.toFixed(1)} MiB heap`);
  console.log(`At ${rows} rows: ${atEnd.nodes} DOM nodes, ${atEnd.heap.toFixed(1)} MiB heap`);
} finally {
  await browser.close();
  await service?.close();
}
