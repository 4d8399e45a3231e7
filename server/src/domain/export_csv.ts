import Papa from 'papaparse';
import type { Executor } from '../db/units';
import { formatMoment } from './calendar';

export const EXPORT_KINDS = ['transactions', 'udhari', 'reminders', 'receipts'] as const;
export type ExportKind = (typeof EXPORT_KINDS)[number];

/** Rows read per query: enough to be quick, few enough that memory stays flat however long the history. */
const BATCH = 1000;

/** Spreadsheet programs read the file as UTF-8 (₹, Devanagari names) only with this mark first. */
const BYTE_ORDER_MARK = '\uFEFF';

type Cell = string | number;

/** Paise as a plain decimal with two places: 123456 → "1234.56". */
export function plainAmount(paise: number): string {
  return `${Math.trunc(paise / 100)}.${String(paise % 100).padStart(2, '0')}`;
}

/**
 * Text a member typed that starts like a formula (=, +, -, @, a tab or a return) gets one more
 * apostrophe in front so a spreadsheet shows it instead of running it; text that starts with an
 * apostrophe of its own gets one too, so that the import can always drop exactly one and give back
 * what was typed. A note on several lines is guarded like any other.
 */
const FORMULA_GUARD = /^['=+\-@\t\r]/;

/** One CSV chunk. */
function csv(rows: Cell[][]): string {
  return Papa.unparse(rows, { escapeFormulae: FORMULA_GUARD, newline: '\r\n' }) + '\r\n';
}

async function* entries(db: Executor, groupId: number, receiptsOnly: boolean) {
  let after: { txnDate: string; id: number } | null = null;
  for (;;) {
    let query = db
      .selectFrom('transactions as t')
      .innerJoin('users as u', 'u.id', 't.user_id')
      .leftJoin('split_expenses as s', 's.transaction_id', 't.id')
      .leftJoin('users as p', 'p.id', 's.paid_by')
      .where('t.group_id', '=', groupId)
      .select(['t.id', 't.txn_date', 't.type', 't.amount', 't.category', 't.note', 't.entry_kind', 't.receipt'])
      .select(['u.name as member_name', 'p.name as payer_name']);
    if (receiptsOnly) query = query.where('t.receipt', 'is not', null);
    if (after) {
      const { txnDate, id } = after;
      // The plain `<=` on the date lets both engines seek into the (group, date, id) index.
      query = query
        .where('t.txn_date', '<=', txnDate)
        .where((eb) => eb.or([eb('t.txn_date', '<', txnDate), eb('t.id', '<', id)]));
    }
    const rows = await query.orderBy('t.txn_date', 'desc').orderBy('t.id', 'desc').limit(BATCH).execute();
    if (rows.length > 0) yield rows;
    if (rows.length < BATCH) return;
    const last = rows[rows.length - 1]!;
    after = { txnDate: last.txn_date, id: last.id };
  }
}

/** Each split entry's shares as one cell ("Asha: 400.00; Ravi: 400.00"), in the order they were given. */
async function sharesText(db: Executor, rows: readonly { id: number; payer_name: string | null }[]) {
  const split = rows.filter((row) => row.payer_name !== null).map((row) => row.id);
  const cells = new Map<number, string>();
  if (split.length === 0) return cells;
  const shares = await db
    .selectFrom('split_shares as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .where('s.transaction_id', 'in', split)
    .select(['s.transaction_id', 's.amount', 'u.name'])
    .orderBy('s.transaction_id')
    .orderBy('s.position')
    .execute();
  for (const share of shares) {
    const text = `${share.name}: ${plainAmount(share.amount)}`;
    const before = cells.get(share.transaction_id);
    cells.set(share.transaction_id, before === undefined ? text : `${before}; ${text}`);
  }
  return cells;
}

async function* transactionsCsv(db: Executor, groupId: number): AsyncGenerator<string> {
  yield csv([['date', 'type', 'amount', 'category', 'note', 'member', 'kind', 'receipt', 'paid_by', 'split']]);
  for await (const rows of entries(db, groupId, false)) {
    const shares = await sharesText(db, rows);
    yield csv(
      rows.map((row) => [
        row.txn_date,
        row.type,
        plainAmount(row.amount),
        row.category,
        row.note,
        row.member_name,
        row.entry_kind,
        row.receipt === null ? '' : (JSON.parse(row.receipt) as { title: string }).title,
        row.payer_name ?? '',
        shares.get(row.id) ?? '',
      ]),
    );
  }
}

interface ReceiptCopy {
  title: string;
  items: { name: string; quantity: string; purchased_at?: string | null }[];
}

async function* receiptsCsv(db: Executor, groupId: number): AsyncGenerator<string> {
  yield csv([['date', 'transaction_id', 'title', 'total', 'item', 'quantity', 'member']]);
  for await (const rows of entries(db, groupId, true)) {
    yield csv(
      rows.flatMap((row) => {
        const receipt = JSON.parse(row.receipt!) as ReceiptCopy;
        return receipt.items.map((item) => [
          row.txn_date,
          row.id,
          receipt.title,
          plainAmount(row.amount),
          item.name,
          item.quantity,
          row.member_name,
        ]);
      }),
    );
  }
}

/** One row per payment; a debt with no payment yet still has its row, with the payment cells empty. */
async function* udhariCsv(db: Executor, groupId: number, timeZone: string): AsyncGenerator<string> {
  yield csv([
    [
      'debt_id',
      'direction',
      'counterparty',
      'note',
      'principal',
      'remaining',
      'due_on',
      'opened_on',
      'paid_on',
      'paid_amount',
      'paid_by',
    ],
  ]);
  let afterId = 0;
  for (;;) {
    const debts = await db
      .selectFrom('udhari')
      .where('group_id', '=', groupId)
      .where('id', '>', afterId)
      .select(['id', 'direction', 'counterparty', 'note', 'principal', 'paid_amount', 'due_on', 'created_at'])
      .orderBy('id')
      .limit(BATCH)
      .execute();
    if (debts.length === 0) return;
    const payments = await db
      .selectFrom('udhari_payments as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .where(
        'p.udhari_id',
        'in',
        debts.map((debt) => debt.id),
      )
      .select(['p.udhari_id', 'p.amount', 'p.paid_at', 'u.name as payer_name'])
      .orderBy('p.udhari_id')
      .orderBy('p.paid_at')
      .orderBy('p.id')
      .execute();
    const paymentsByDebt = new Map<number, typeof payments>();
    for (const payment of payments) {
      const own = paymentsByDebt.get(payment.udhari_id);
      if (own) own.push(payment);
      else paymentsByDebt.set(payment.udhari_id, [payment]);
    }
    const rows: Cell[][] = [];
    for (const debt of debts) {
      const debtCells = [
        debt.id,
        debt.direction,
        debt.counterparty,
        debt.note,
        plainAmount(debt.principal),
        plainAmount(debt.principal - debt.paid_amount),
        debt.due_on ?? '',
        formatMoment(debt.created_at, timeZone).slice(0, 10),
      ];
      const own = paymentsByDebt.get(debt.id) ?? [];
      if (own.length === 0) rows.push([...debtCells, '', '', '']);
      for (const payment of own) {
        rows.push([
          ...debtCells,
          formatMoment(payment.paid_at, timeZone),
          plainAmount(payment.amount),
          payment.payer_name,
        ]);
      }
    }
    yield csv(rows);
    if (debts.length < BATCH) return;
    afterId = debts[debts.length - 1]!.id;
  }
}

async function* remindersCsv(db: Executor, groupId: number): AsyncGenerator<string> {
  yield csv([
    [
      'title',
      'type',
      'category',
      'amount',
      'note',
      'due_on',
      'repeat_unit',
      'repeat_every',
      'notify_days',
      'notify_time',
      'status',
    ],
  ]);
  let afterId = 0;
  for (;;) {
    const reminders = await db
      .selectFrom('reminders')
      .where('group_id', '=', groupId)
      .where('id', '>', afterId)
      .selectAll()
      .orderBy('id')
      .limit(BATCH)
      .execute();
    if (reminders.length === 0) return;
    yield csv(
      reminders.map((r) => [
        r.title,
        r.type,
        r.category,
        plainAmount(r.amount),
        r.note,
        r.due_on,
        r.repeat_unit,
        r.repeat_every,
        r.notify_days,
        r.notify_time,
        r.status,
      ]),
    );
    if (reminders.length < BATCH) return;
    afterId = reminders[reminders.length - 1]!.id;
  }
}

/** The CSV text of one kind of record, chunk by chunk, starting with the byte order mark. */
export async function* exportCsv(
  db: Executor,
  groupId: number,
  kind: ExportKind,
  timeZone: string,
): AsyncGenerator<string> {
  yield BYTE_ORDER_MARK;
  if (kind === 'transactions') yield* transactionsCsv(db, groupId);
  else if (kind === 'receipts') yield* receiptsCsv(db, groupId);
  else if (kind === 'udhari') yield* udhariCsv(db, groupId, timeZone);
  else yield* remindersCsv(db, groupId);
}
