import type { VittoraSnapshot } from '../data/models/vittora_models';

/** What the screens are shown of the account's data, and how fresh it is; written by the loads and the commands. */
export class ShownData {
  snapshot: VittoraSnapshot | null = null;
  errorMessage: string | null = null;
  /** A change was applied but the snapshot after it could not be loaded; the next refresh catches up. */
  stale = false;
  /** The service could not be reached on the last try; the snapshot shown is the one kept. */
  offline = false;
  /** When the service last answered (or confirmed) the snapshot shown, in milliseconds. */
  lastSyncedAt: number | null = null;
  /** The workspace the next load asks for; null lets the service pick. */
  selectedGroupId: number | null = null;
  /** The signed-in account, once a snapshot told it. */
  accountId: number | null = null;

  /** Lets the data shown go (lock, sign-out, expiry); the selected workspace and the account stay. */
  clear(): void {
    this.snapshot = null;
    this.offline = false;
    this.lastSyncedAt = null;
  }
}
