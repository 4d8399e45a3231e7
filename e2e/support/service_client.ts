/** Talks to the running service the way the app does, to set up workspaces and entries for a journey. */
export class ServiceClient {
  /**
   * With a null token, `call` leaves out the Authorization header; `register` fills the token in
   * once the account exists.
   */
  constructor(
    readonly origin: string,
    private token: string | null = null,
  ) {}

  /**
   * Posts to the route and unwraps the answer's envelope. Success is judged by `ok` in the body,
   * not by the HTTP status, which only appears in the error text. `T` is the caller's claim about
   * `data`: nothing checks it at run time.
   */
  async call<T = Record<string, unknown>>(route: string, body: Record<string, unknown> = {}): Promise<T> {
    const response = await fetch(`${this.origin}/vittora/api.php?route=${route}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(this.token ? { Authorization: `Bearer ${this.token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    // The body is parsed whatever the status, so a reply that is not JSON rejects here, without
    // the route's name in the error.
    const envelope = (await response.json()) as { ok: boolean; data?: T; error?: string };
    if (!envelope.ok) throw new Error(`${route}: ${response.status} ${envelope.error}`);
    return envelope.data as T;
  }

  /**
   * The first call goes out without a token; the one it returns is kept, so later calls on this
   * client act as the new account.
   */
  static async register(origin: string, account: Account): Promise<ServiceClient> {
    const client = new ServiceClient(origin);
    const { token } = await client.call<{ token: string }>('register', {
      email: account.email,
      name: account.name,
      username: account.username,
      password: account.password,
    });
    client.token = token;
    return client;
  }

  async createGroup(name: string, kind: WorkspaceKind): Promise<number> {
    return (await this.call<{ group_id: number }>('create_group', { name, kind })).group_id;
  }

  /**
   * Read out of the workspace's `state` answer.
   */
  async joinCode(groupId: number): Promise<string> {
    const state = await this.call<{ group: { join_code: string } }>('state', { group_id: groupId });
    return state.group.join_code;
  }

  async join(code: string): Promise<number> {
    return (await this.call<{ group_id: number }>('join_group', { code })).group_id;
  }

  /**
   * Saves with id 0 and returns the id the service answers with. Amounts travel as text with two
   * decimals, so 41 is sent as "41.00".
   */
  async addEntry(groupId: number, entry: SeedEntry): Promise<number> {
    const saved = await this.call<{ id: number }>('transaction_save', {
      group_id: groupId,
      id: 0,
      type: entry.type,
      amount: entry.amount.toFixed(2),
      category: entry.category,
      note: entry.note ?? '',
      date: entry.date ?? isoDay(new Date()),
    });
    return saved.id;
  }

  async setBudget(groupId: number, amount: number): Promise<void> {
    await this.call('budget', { group_id: groupId, amount: amount.toFixed(2) });
  }

  /**
   * A missing note is sent as an empty string, while a missing `dueOn` leaves `due_on` out of the
   * request altogether.
   */
  async createUdhari(groupId: number, debt: SeedDebt): Promise<void> {
    await this.call('udhari_create', {
      group_id: groupId,
      direction: debt.direction,
      counterparty: debt.counterparty,
      amount: debt.amount.toFixed(2),
      note: debt.note ?? '',
      ...(debt.dueOn ? { due_on: debt.dueOn } : {}),
    });
  }

  async payUdhari(groupId: number, debtId: number, amount: number): Promise<void> {
    await this.call('udhari_pay', { group_id: groupId, id: debtId, amount: amount.toFixed(2) });
  }

  async state(groupId: number): Promise<Snapshot> {
    return this.call<Snapshot>('state', { group_id: groupId });
  }
}

export type WorkspaceKind = 'personal' | 'family' | 'group';

export interface WorkspaceOwner {
  account: Account;
  client: ServiceClient;
  groupId: number;
}

/** A newly registered person with one workspace of their own, the way most journeys begin. */
export async function registerOwner(
  origin: string,
  account: Account,
  workspace: string,
  kind: WorkspaceKind,
): Promise<WorkspaceOwner> {
  // Registration has to finish first, because `createGroup` needs the token it stores.
  const client = await ServiceClient.register(origin, account);
  return { account, client, groupId: await client.createGroup(workspace, kind) };
}

export interface Account {
  name: string;
  email: string;
  username: string;
  password: string;
}

export interface SeedEntry {
  type: 'credit' | 'debit';
  amount: number;
  category: string;
  note?: string;
  /** "yyyy-MM-dd"; today when left out. */
  date?: string;
}

export interface SeedDebt {
  direction: 'owe' | 'owed';
  counterparty: string;
  amount: number;
  note?: string;
  dueOn?: string;
}

export interface Snapshot {
  summary: { balance: number; month_income: number; month_expenses: number; budget: number };
  transactions: { id: number; note: string; amount: number; type: string; entry_kind: string; txn_date: string }[];
  udhari: { id: number; counterparty: string; remaining: number }[];
  members: { id: number; name: string }[];
  reminders: { id: number; title: string; due_on: string; status: string }[];
}

/**
 * Tells apart accounts made within the same millisecond, when the time stamp alone would repeat.
 */
let accountCounter = 0;

/** A fresh account for one journey; names are unique within the run. */
export function newAccount(name: string): Account {
  accountCounter += 1;
  // Only the letters a to z survive from the name: "Timing Person" gives "timingperson", then
  // eight base-36 characters of time and the counter, 21 characters in all for a one-digit
  // counter, within the 24 the username keeps.
  const stem = `${name.toLowerCase().replace(/[^a-z]/g, '')}${Date.now().toString(36)}${accountCounter}`;
  return { name, email: `${stem}@example.com`, username: stem.slice(0, 24), password: 'correct horse battery' };
}

/**
 * Built from local date parts, since `toISOString()` gives the UTC day: at 02:00 in Asia/Kolkata
 * that is still yesterday.
 */
export function isoDay(value: Date): string {
  const pad = (part: number) => String(part).padStart(2, '0');
  return `${value.getFullYear()}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}`;
}

/**
 * A day below 1 rolls back into the previous month: 5 days before 3 March asks for day -2, which
 * is 26 February in a common year.
 */
export function daysAgo(count: number): string {
  const today = new Date();
  return isoDay(new Date(today.getFullYear(), today.getMonth(), today.getDate() - count));
}
