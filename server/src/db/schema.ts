import type { Generated } from 'kysely';

/** Times are epoch milliseconds; calendar dates are "YYYY-MM-DD" texts; money is integer paise. */

export interface UsersTable {
  id: Generated<number>;
  name: string;
  email: string;
  email_key: string;
  username: string | null;
  password_hash: string;
  avatar_key: string | null;
  last_group_id: number | null;
  /** Where others may pay this person by UPI; null when not given. */
  upi_id: Generated<string | null>;
  created_at: number;
  /** When the operator disabled the account; null while it may sign in. */
  disabled_at: number | null;
  /** Grows with every change to this person's own part of their snapshot; kept by the database. */
  revision: Generated<number>;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: number;
  last_used_at: number;
}

export interface GroupsTable {
  id: Generated<number>;
  name: string;
  kind: 'personal' | 'family' | 'group';
  join_code: string | null;
  created_at: number;
  /** Grows with every change to what the workspace's snapshot shows; kept by the database. */
  revision: Generated<number>;
  /** Each grows with every change to one part of the snapshot: entries and summary, udhari, lists, reminders, members. */
  entries_revision: Generated<number>;
  udhari_revision: Generated<number>;
  lists_revision: Generated<number>;
  reminders_revision: Generated<number>;
  members_revision: Generated<number>;
  /** Grows with every change to the balances: splits, settlements and memberships. */
  splits_revision: Generated<number>;
  /** The role a newcomer joins with. */
  join_role: Generated<'member' | 'viewer'>;
  /** 1 when members may change only the records they made; owner and admins change all. */
  members_edit_own_only: Generated<number>;
}

export interface MembershipsTable {
  id: Generated<number>;
  group_id: number;
  user_id: number;
  role: 'owner' | 'admin' | 'member' | 'viewer';
  joined_at: number;
}

export interface TransactionsTable {
  id: Generated<number>;
  group_id: number;
  user_id: number;
  type: 'credit' | 'debit';
  amount: number;
  category: string;
  note: string;
  txn_date: string;
  entry_kind: 'regular' | 'udhari_principal' | 'udhari_installment';
  udhari_id: number | null;
  /** JSON copy of the shopping receipt: {"title", "items": [{"id", "name", "quantity", "purchased_at"}]}. */
  receipt: string | null;
  created_at: number;
  /** The reminder this entry was paid or recorded from. */
  reminder_id: Generated<number | null>;
}

/** Who paid a split expense and how it was split; `amount` is the entry's, which its shares add up to. */
export interface SplitExpensesTable {
  transaction_id: number;
  group_id: number;
  paid_by: number;
  split_mode: 'equal' | 'shares' | 'percent' | 'exact' | 'items';
  amount: number;
}

/** One member's part of a split expense, in the order the split was given. */
export interface SplitSharesTable {
  transaction_id: number;
  position: number;
  group_id: number;
  user_id: number;
  amount: number;
}

/** One member paying another back: moves balances, never income or expenses. */
export interface SettlementsTable {
  id: Generated<number>;
  group_id: number;
  from_user_id: number;
  to_user_id: number;
  amount: number;
  settled_on: string;
  note: string;
  created_by: number;
  created_at: number;
}

/** Each person's net in a workspace from its splits and settlements, in paise; kept by the database. */
export interface SplitNetsTable {
  group_id: number;
  user_id: number;
  net: number;
}

export interface BudgetsTable {
  group_id: number;
  /** "YYYY-MM": the limit holds from this month on. */
  month: string;
  amount: number;
  updated_at: number;
}

export interface UdhariTable {
  id: Generated<number>;
  group_id: number;
  created_by: number;
  direction: 'owe' | 'owed';
  counterparty: string;
  note: string;
  principal: number;
  paid_amount: number;
  due_on: string | null;
  counterparty_upi: Generated<string | null>;
  created_at: number;
}

export interface UdhariPaymentsTable {
  id: Generated<number>;
  udhari_id: number;
  user_id: number;
  amount: number;
  paid_at: number;
  transaction_id: number;
}

export interface ShoppingListsTable {
  id: Generated<number>;
  group_id: number;
  created_by: number;
  title: string;
  created_at: number;
}

export interface ShoppingItemsTable {
  id: Generated<number>;
  list_id: number;
  name: string;
  quantity: string;
  purchased_at: number | null;
  purchased_by: number | null;
  /** Who added the item; items from before this was kept carry their list's creator. */
  created_by: number | null;
}

export interface RemindersTable {
  id: Generated<number>;
  group_id: number;
  created_by: number;
  title: string;
  type: 'credit' | 'debit';
  category: string;
  amount: number;
  note: string;
  due_on: string;
  /** Day of month of the first due date, kept so month and year steps return to it. */
  anchor_day: number;
  repeat_unit: 'once' | 'days' | 'weeks' | 'months' | 'years';
  repeat_every: number;
  notify_days: number;
  notify_time: string;
  status: 'active' | 'completed';
  payee_upi: Generated<string | null>;
  created_at: number;
  /** 1 when the service records each occurrence itself as it falls due. */
  auto_record: Generated<number>;
  /** The reminder completes after this many occurrences, or once the next would fall after ends_on. */
  ends_after: Generated<number | null>;
  ends_on: Generated<string | null>;
  /** Occurrences paid or recorded so far. */
  occurrences_done: Generated<number>;
}

/** One row per occurrence paid or recorded: its key is what keeps it from being recorded twice. */
export interface ReminderOccurrencesTable {
  reminder_id: number;
  due_on: string;
  recorded_at: number;
}

export interface CategoryBudgetsTable {
  group_id: number;
  category: string;
  /** "YYYY-MM": the limit holds from this month on; 0 removes it. */
  month: string;
  amount: number;
  updated_at: number;
}

export interface SettingsTable {
  key: string;
  value: string;
}

export interface ReleasesTable {
  id: Generated<number>;
  version_code: number;
  version_name: string;
  release_notes: string;
  file_name: string;
  file_size: number;
  sha256: string;
  published_at: number;
  withdrawn_at: number | null;
}

/** A picture kept in the database (PostgreSQL), under the key its address names. */
export interface AvatarPicturesTable {
  key: string;
  picture: Buffer;
  created_at: number;
}

/** A release file kept in the database (PostgreSQL) by its content, in chunks of `chunk_size` bytes. */
export interface ReleaseFilesTable {
  sha256: string;
  size: number;
  chunk_size: number;
}

/** Chunk `seq` (from 0) of a release file: bytes seq × chunk_size onwards. */
export interface ReleaseChunksTable {
  sha256: string;
  seq: number;
  bytes: Buffer;
}

export interface AttemptsTable {
  id: Generated<number>;
  /** "login_identifier", "login_address" or "join". */
  kind: string;
  key: string;
  at: number;
}

/** One row: grows whenever a name, e-mail or picture changes anywhere; kept by the database. */
export interface PeopleRevisionTable {
  id: number;
  revision: number;
}

/** Sums of a workspace's entries by month ("YYYY-MM"), type, kind and category; kept by the database. */
export interface EntryTotalsTable {
  group_id: number;
  month: string;
  type: 'credit' | 'debit';
  entry_kind: 'regular' | 'udhari_principal' | 'udhari_installment';
  category: string;
  amount: number;
  entries: number;
}

/** A caller's request key and the answer to the change it stood for (null while that change runs). */
export interface IdempotencyKeysTable {
  user_id: number;
  idem_key: string;
  route: string;
  body_hash: string;
  /** Which attempt claimed the key, so the later transactions of that same request pass. */
  request_id: string;
  status: number | null;
  answer: string | null;
  created_at: number;
}

/** A job the service runs on a schedule (see jobs/scheduler.ts). */
export interface ScheduledJobsTable {
  name: string;
  next_run_at: number;
  /** When the last run that succeeded began; null before the first. */
  last_run_at: number | null;
  /** Why the last run failed; null once a run succeeds. */
  last_error: string | null;
}

export interface ImportBatchesTable {
  id: Generated<number>;
  group_id: number;
  user_id: number;
  /** Entries the import added. */
  entries: number;
  created_at: number;
  undone_at: number | null;
}

export interface ImportBatchEntriesTable {
  batch_id: number;
  transaction_id: number;
}

/** One change to a workspace's record; fields are JSON texts of the record's wire fields. */
export interface ChangeHistoryTable {
  id: Generated<number>;
  group_id: number;
  kind: string;
  record_id: number;
  action: 'create' | 'update' | 'delete' | 'restore';
  /** Null for a change the service made itself; kept when the account goes. */
  actor_id: number | null;
  actor_name: string;
  at: number;
  before_fields: string | null;
  after_fields: string | null;
  /** A delete's removed rows as JSON, from which restore puts the record back. */
  kept: string | null;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  groups: GroupsTable;
  memberships: MembershipsTable;
  transactions: TransactionsTable;
  budgets: BudgetsTable;
  split_expenses: SplitExpensesTable;
  split_shares: SplitSharesTable;
  settlements: SettlementsTable;
  split_nets: SplitNetsTable;
  udhari: UdhariTable;
  udhari_payments: UdhariPaymentsTable;
  shopping_lists: ShoppingListsTable;
  shopping_items: ShoppingItemsTable;
  reminders: RemindersTable;
  settings: SettingsTable;
  releases: ReleasesTable;
  avatar_pictures: AvatarPicturesTable;
  release_files: ReleaseFilesTable;
  release_chunks: ReleaseChunksTable;
  attempts: AttemptsTable;
  people_revision: PeopleRevisionTable;
  entry_totals: EntryTotalsTable;
  idempotency_keys: IdempotencyKeysTable;
  scheduled_jobs: ScheduledJobsTable;
  import_batches: ImportBatchesTable;
  import_batch_entries: ImportBatchEntriesTable;
  reminder_occurrences: ReminderOccurrencesTable;
  category_budgets: CategoryBudgetsTable;
  change_history: ChangeHistoryTable;
}
