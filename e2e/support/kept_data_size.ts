// How much the app keeps on the phone for the bench's large household (100,000 entries, 500 debts,
// 50 lists, 200 reminders, seeded as the bench seeds it): a member signs in, the workspace is kept,
// and the script prints the bytes of every IndexedDB store's JSON and what the browser counts
// (navigator.storage.estimate), next to the size of the service's "state" answer.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../../server/src/db/connect';
import { LARGE_WORKSPACE, createWorkspace, seedHistory, signUpPeople } from '../../bench/src/seed';
import { launchPhoneProfile } from './browser';
import { keptAnswerStored, keptBytes, keptStores } from './kept_data';
import { submitSignIn } from './phone_app';
import { startService } from './service';
import { ServiceClient } from './service_client';

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** The UTF-8 bytes of the texts inside a record, without the quoting a JSON copy adds around a kept JSON text. */
function textBytes(value: unknown): number {
  if (typeof value === 'string') return Buffer.byteLength(value, 'utf8');
  if (Array.isArray(value)) return value.reduce((sum: number, item) => sum + textBytes(item), 0);
  if (value !== null && typeof value === 'object') {
    return Object.values(value).reduce((sum: number, item) => sum + textBytes(item), 0);
  }
  return 0;
}

const service = await startService();
const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-kept-'));
try {
  const handle = openDatabase(service.settings.VITTORA_DATABASE_URL!);
  const started = performance.now();
  const people = await signUpPeople(service.origin, 10);
  const groupId = await createWorkspace(service.origin, people, 'Large household');
  const seeded = await seedHistory(handle.db, people, groupId, LARGE_WORKSPACE, 1);
  await handle.close();
  console.log(
    `Seeded ${seeded.transactions} entries, ${LARGE_WORKSPACE.debts} debts, ${LARGE_WORKSPACE.lists} lists, ` +
      `${LARGE_WORKSPACE.reminders} reminders in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  const answer = JSON.stringify(await new ServiceClient(service.origin, people.tokens[1]!).state(groupId));

  const context = await launchPhoneProfile(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(service.origin);
    // bench_2 is a member of the household (bench_1 owns it), with no other workspace.
    await submitSignIn(page, 'bench_2', 'correct horse battery');
    await page.getByText('Your finances at a glance.').waitFor({ timeout: 60_000 });
    await keptAnswerStored(page);
    const stores = await keptStores(page);
    const estimate = await page.evaluate(async () => {
      const { usage, usageDetails } = (await navigator.storage.estimate()) as StorageEstimate & {
        usageDetails?: Record<string, number>;
      };
      return { usage: usage ?? 0, details: usageDetails ?? {} };
    });

    console.log(`The service's state answer: ${kib(Buffer.byteLength(answer))} of JSON`);
    for (const store of stores) {
      const texts = store.records.reduce((sum, record) => sum + textBytes(JSON.parse(record)), 0);
      console.log(
        `  ${store.database}/${store.store}: ${store.records.length} records, ` +
          `${kib(keptBytes([store]))} of JSON (texts in them: ${kib(texts)})`,
      );
    }
    const offline = stores.filter((store) => store.database === 'vittora_offline');
    console.log(`Kept for offline use (vittora_offline): ${kib(keptBytes(offline))} of JSON`);
    console.log(
      `Browser's count: ${kib(estimate.usage)} in all; ` +
        Object.entries(estimate.details)
          .map(([kind, bytes]) => `${kind} ${kib(bytes)}`)
          .join(', '),
    );
  } finally {
    await context.close();
  }
} finally {
  fs.rmSync(profile, { recursive: true, force: true });
  await service.close();
}
