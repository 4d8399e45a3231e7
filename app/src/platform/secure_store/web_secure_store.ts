import { sharedAttempt } from '../shared_attempt';
import type { SecureStore } from './secure_store';

const DATABASE = 'vittora_secure_store';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY = 'master';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(DATABASE, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEYS);
    open.result.createObjectStore(VALUES);
  };
  return request(open);
}

/**
 * Values kept in IndexedDB, each sealed with AES-GCM under one key that WebCrypto created as
 * non-extractable: the page can use it but no script can read its bytes, and the database holds
 * only ciphertext. The value's key name is bound in as additional data, so a sealed value moved
 * under another name does not open.
 */
export class WebSecureStore implements SecureStore {
  private readonly db = sharedAttempt(openDatabase);
  private readonly cryptoKey = sharedAttempt(() => this.loadOrCreateKey());

  async read(key: string): Promise<string | null> {
    const db = await this.db();
    const sealed = (await request(db.transaction(VALUES).objectStore(VALUES).get(key))) as SealedValue | undefined;
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
      await this.cryptoKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    const db = await this.db();
    const sealed: SealedValue = { iv, data };
    await this.commit(db, VALUES, (store) => store.put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    const db = await this.db();
    await this.commit(db, VALUES, (store) => store.delete(key));
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.db();
    const stored = (await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY))) as CryptoKey | undefined;
    if (stored) return stored;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // `add` refuses to replace a key another tab stored meanwhile; that tab's key is then the one to use.
    try {
      await this.commit(db, KEYS, (store) => store.add(created, MASTER_KEY));
      return created;
    } catch {
      const winner = (await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY))) as CryptoKey | undefined;
      if (!winner) throw new Error('The secure store could not keep its key.');
      return winner;
    }
  }

  /** Runs one write and resolves once the transaction is durable. */
  private commit(db: IDBDatabase, storeName: string, write: (store: IDBObjectStore) => IDBRequest): Promise<void> {
    return new Promise((resolve, reject) => {
      const transaction = db.transaction(storeName, 'readwrite', { durability: 'strict' });
      write(transaction.objectStore(storeName));
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
    });
  }
}
