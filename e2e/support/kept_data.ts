import type { Page } from 'playwright-core';

/** One object store of the page's origin, with every record in it as JSON text. */
export interface KeptStore {
  database: string;
  store: string;
  records: string[];
}

/**
 * Everything the app keeps in IndexedDB for the page's origin, read without knowing its layout:
 * every database, every store, every record. Records that JSON cannot hold (a Blob) read as "{}".
 */
export async function keptStores(page: Page): Promise<KeptStore[]> {
  // No named functions inside: tsx's keepNames would wrap them in a helper the page does not have.
  return page.evaluate(async () => {
    const stores: { database: string; store: string; records: string[] }[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const opening = indexedDB.open(name);
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error ?? new Error('IndexedDB did not open'));
      });
      try {
        for (const store of Array.from(db.objectStoreNames)) {
          const reading = db.transaction(store, 'readonly').objectStore(store).getAll();
          const values = await new Promise<unknown[]>((resolve, reject) => {
            reading.onsuccess = () => resolve(reading.result);
            reading.onerror = () => reject(reading.error ?? new Error('IndexedDB read failed'));
          });
          stores.push({ database: name, store, records: values.map((value) => JSON.stringify(value)) });
        }
      } finally {
        db.close();
      }
    }
    return stores;
  });
}

/** All kept records as one text, to look for what must not be there. */
export async function keptText(page: Page): Promise<string> {
  return (await keptStores(page)).flatMap((store) => store.records).join('\n');
}

/** The UTF-8 bytes of the kept records' JSON. */
export function keptBytes(stores: KeptStore[]): number {
  return stores.reduce(
    (sum, store) => sum + store.records.reduce((bytes, record) => bytes + Buffer.byteLength(record, 'utf8'), 0),
    0,
  );
}

/** Where the app keeps workspaces and the outbox (the session is kept in a database of its own). */
export const OFFLINE_DATABASE = 'vittora_offline';

/** Until a workspace's answer is in IndexedDB (the app writes it after the screen shows it). */
export async function keptAnswerStored(page: Page, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  const kept = async () =>
    (await keptStores(page)).some(
      (store) => store.database === OFFLINE_DATABASE && store.store === 'answers' && store.records.length > 0,
    );
  while (!(await kept())) {
    if (Date.now() > deadline) throw new Error('The workspace was never kept on the phone.');
    await page.waitForTimeout(100);
  }
}

/**
 * Removes what the app keeps of its workspaces and outbox (not the session), as a browser may evict
 * it: from a new tab of the origin where the app does not run, once `page` is closed. Needs the
 * network; answers the new tab.
 */
export async function forgetKeptData(page: Page, origin: string): Promise<Page> {
  const tab = await page.context().newPage();
  await page.close();
  await tab.goto(`${origin}/vittora/health`);
  await tab.evaluate(
    (name) =>
      new Promise<void>((resolve, reject) => {
        const deleting = indexedDB.deleteDatabase(name);
        deleting.onsuccess = () => resolve();
        deleting.onerror = () => reject(deleting.error ?? new Error('The database could not be removed.'));
      }),
    OFFLINE_DATABASE,
  );
  return tab;
}
