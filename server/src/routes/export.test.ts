/*
 * Downloads the CSV exports over HTTP and reads them back as a spreadsheet would, on each database
 * engine. Data goes in through service calls, comes out through the export route, and passes
 * through the table helper, which checks the byte order mark before parsing the rows. One
 * household is shared by several tests, while those that compare a complete transaction list sign
 * up a user with a workspace of their own. The fixed clock makes dates in rows and file names
 * predictable.
 */
import Papa from 'papaparse';
import { beforeAll, describe, expect, it } from 'vitest';
import { engines, serviceForSuite } from '../../test/service';
import { createWorkspace, makeHousehold, ok, signUp, snapshot, type Household } from '../../test/workspace_fixture';

/** 15 March 2026, 12:00 in Asia/Kolkata. */
const NOW = new Date('2026-03-15T06:30:00Z');

describe.each(engines)('CSV export on %s', (engine) => {
  const service = serviceForSuite(engine, { now: () => NOW });
  let home: Household;

  // Runs once per engine, so what one test adds to this household is still there for the next. The
  // exact lists expected below hold because a single test writes debts, reminders and receipts to
  // it.
  beforeAll(async () => {
    home = await makeHousehold(service);
  });

  // Without a token the authorization header is left out altogether, which is how the 401 case is
  // made. The kind goes into the address as given, so an empty one sends a parameter with no
  // value.
  async function download(groupId: number, what: string, token?: string) {
    const response = await service.app.inject({
      method: 'GET',
      url: `/vittora/export.php?group_id=${groupId}&what=${what}`,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    return response;
  }

  it('lets the app read the file name from another origin', async () => {
    const owner = await signUp(service, 'Export Ekta');
    const { groupId } = await createWorkspace(service, owner, 'personal', 'Export');
    // Sent by hand because the download helper sets no origin header, and the cross-origin answer
    // depends on one.
    const response = await service.app.inject({
      method: 'GET',
      url: `/vittora/export.php?group_id=${groupId}&what=transactions`,
      headers: { authorization: `Bearer ${owner}`, origin: service.config.publicOrigin },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['access-control-allow-origin']).toBe(service.config.publicOrigin);
    // Browsers hide this header from scripts of another origin unless it is listed here, and it
    // carries the file name.
    expect(response.headers['access-control-expose-headers']).toBe('Content-Disposition');
  });

  /** The file as a spreadsheet program reads it: the byte order mark first, then rows. */
  function table(body: string): string[][] {
    expect(body.startsWith('\uFEFF')).toBe(true);
    // The mark is one UTF-16 unit, so slice(1) removes exactly that. Skipping empty lines keeps a
    // line break at the end of the file from counting as a row.
    return Papa.parse<string[]>(body.slice(1), { skipEmptyLines: true }).data;
  }

  it('writes every entry newest first with ISO dates and plain amounts, over many batches', async () => {
    const owner = await signUp(service, 'Export Esha');
    const { groupId } = await createWorkspace(service, owner, 'personal', 'Export');
    // Builds varied but predictable rows: i = 1 gives 2025-02-02, debit, 1001.01. Days stop at 28
    // so that the date exists in all twelve months, and the input is not in date order, so the
    // export has to sort it.
    const rows = Array.from({ length: 2345 }, (_, i) => ({
      date: `2025-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
      type: i % 3 === 0 ? 'credit' : 'debit',
      amount: `${1000 + i}.${String(i % 100).padStart(2, '0')}`,
      category: 'Food & drinks',
      note: i === 0 ? '=HYPERLINK("http://evil")' : `Chai, "special" ₹ ${i}`,
    }));
    ok(await service.call('transaction_import', { group_id: groupId, rows }, owner));

    const response = await download(groupId, 'transactions', owner);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(response.headers['content-disposition']).toBe(
      `attachment; filename="vittora-transactions-${groupId}-2026-03-15.csv"`,
    );
    const [header, ...lines] = table(response.body);
    expect(header).toEqual([
      'date',
      'type',
      'amount',
      'category',
      'note',
      'member',
      'kind',
      'receipt',
      'paid_by',
      'split',
    ]);
    expect(lines).toHaveLength(2345);
    const keys = lines.map((line) => line[0]!);
    // ISO dates sort correctly as text, so a sorted and reversed copy is the newest-first order.
    // Rows of the same day look alike here, so their order among themselves is not checked.
    expect(keys).toEqual([...keys].sort().reverse());
    // The comma, the quotes and the rupee sign must survive quoting and encoding for this row to
    // be found at all. The last three columns are empty because the entry has no receipt or split.
    const first = lines.find((line) => line[4] === 'Chai, "special" ₹ 1')!;
    expect(first).toEqual([
      '2025-02-02',
      'debit',
      '1001.01',
      'Food & drinks',
      'Chai, "special" ₹ 1',
      'Export Esha',
      'regular',
      '',
      '',
      '',
    ]);
    // A note that looks like a formula is shown as text, not run.
    expect(lines.find((line) => line[4]!.includes('HYPERLINK'))![4]).toBe(`'=HYPERLINK("http://evil")`);
    // Adds up in whole paise, rounding each product, because summing decimal fractions over 2345
    // rows could drift away from the exact balance. Credits add and debits subtract, so a lost or
    // doubled row shows up here.
    const total = lines.reduce(
      (sum, line) => sum + Math.round(Number(line[2]) * 100) * (line[1] === 'credit' ? 1 : -1),
      0,
    );
    expect(total / 100).toBe((await snapshot(service, owner, groupId)).summary.balance);
  });

  it('guards formulas and typed leading apostrophes alike, so that one apostrophe dropped gives the note back', async () => {
    const owner = await signUp(service, 'Export Eshan');
    const { groupId } = await createWorkspace(service, owner, 'personal', 'Export');
    // The first character decides: an apostrophe, = or - gets one more apostrophe in front, and
    // other notes stay as they are. Guarding typed apostrophes too is what makes it reversible;
    // otherwise '=1+1 typed by hand and =1+1 guarded would look the same in the file.
    const notes = [
      "'tis the season",
      "'=kept as typed",
      '=1+1',
      '-5 from Ravi',
      'on two\nlines',
      '=first\nsecond',
      'plain',
    ];
    // The dates rise with the index, one day per note, so the export lists the notes backwards and
    // the reverse below restores their order.
    const rows = notes.map((note, i) => ({
      date: `2026-03-0${i + 1}`,
      type: 'debit',
      amount: '1.00',
      category: 'Other',
      note,
    }));
    ok(await service.call('transaction_import', { group_id: groupId, rows }, owner));
    const [, ...lines] = table((await download(groupId, 'transactions', owner)).body);
    expect(lines.map((line) => line[4]).reverse()).toEqual([
      "''tis the season",
      "''=kept as typed",
      "'=1+1",
      "'-5 from Ravi",
      'on two\nlines',
      "'=first\nsecond",
      'plain',
    ]);
  });

  it('writes one row per debt payment, per reminder and per receipt item', async () => {
    const { groupId, owner, member } = home;
    ok(
      await service.call(
        'udhari_create',
        { group_id: groupId, direction: 'owe', counterparty: 'Sunil', amount: '1000', note: 'Rent gap' },
        owner,
      ),
    );
    ok(
      await service.call(
        'udhari_create',
        { group_id: groupId, direction: 'owed', counterparty: 'Priya', amount: '50.5', note: '' },
        owner,
      ),
    );
    const { udhari } = await snapshot(service, owner, groupId);
    const sunil = udhari.find((d) => d.counterparty === 'Sunil')!;
    // Two payments by different people, 300 and 200.25, leave 1000 − 500.25 = 499.75. Priya's debt
    // gets no payment, to cover the row with empty payment columns.
    ok(await service.call('udhari_pay', { group_id: groupId, id: sunil.id, amount: '300' }, owner));
    ok(await service.call('udhari_pay', { group_id: groupId, id: sunil.id, amount: '200.25' }, member));
    const udhariRows = table((await download(groupId, 'udhari', member)).body);
    // The debt's own columns repeat on each payment row, with the remaining sum as it stands now,
    // not as it was after that payment. Both payments carry the same moment, 06:30 UTC written as
    // 12:00+05:30, so time alone cannot put them in this order.
    expect(udhariRows).toEqual([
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
      [
        String(sunil.id),
        'owe',
        'Sunil',
        'Rent gap',
        '1000.00',
        '499.75',
        '',
        '2026-03-15',
        '2026-03-15T12:00:00+05:30',
        '300.00',
        'Asha Owner',
      ],
      [
        String(sunil.id),
        'owe',
        'Sunil',
        'Rent gap',
        '1000.00',
        '499.75',
        '',
        '2026-03-15',
        '2026-03-15T12:00:00+05:30',
        '200.25',
        'Meera Member',
      ],
      [expect.any(String), 'owed', 'Priya', '', '50.50', '50.50', '', '2026-03-15', '', '', ''],
    ]);

    ok(
      await service.call(
        'reminder_save',
        {
          group_id: groupId,
          id: 0,
          title: 'School fees',
          type: 'debit',
          category: 'Education',
          amount: '12500',
          note: 'Term 2',
          due_on: '2026-04-01',
          repeat_unit: 'months',
          repeat_every: 3,
          notify_days: 2,
          notify_time: '09:30',
        },
        owner,
      ),
    );
    // Numbers arrive as text because parsing CSV yields strings. The amount sent as 12500 is
    // written with two decimals.
    expect(table((await download(groupId, 'reminders', owner)).body)).toEqual([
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
      ['School fees', 'debit', 'Education', '12500.00', 'Term 2', '2026-04-01', 'months', '3', '2', '09:30', 'active'],
    ]);

    // Dal has an empty quantity on purpose; the receipt export writes it as 1.
    const list = ok(
      await service.call(
        'list_create',
        {
          group_id: groupId,
          title: 'Kirana',
          items: [
            { name: 'Atta', quantity: '5 kg' },
            { name: 'Dal', quantity: '' },
          ],
        },
        member,
      ),
    );
    const lists = (await snapshot(service, member, groupId)).shopping_lists;
    const itemIds = lists.find((l) => l.id === list.list_id)!.items.map((item) => item.id);
    ok(
      await service.call(
        'list_checkout',
        { group_id: groupId, list_id: list.list_id, item_ids: itemIds, amount: '420' },
        member,
      ),
    );
    const receiptRows = table((await download(groupId, 'receipts', owner)).body);
    // The total belongs to the receipt and repeats on its item rows, so adding up that column
    // would give 840 for a purchase of 420.
    expect(receiptRows).toEqual([
      ['date', 'transaction_id', 'title', 'total', 'item', 'quantity', 'member'],
      ['2026-03-15', expect.any(String), 'Kirana', '420.00', 'Atta', '5 kg', 'Meera Member'],
      ['2026-03-15', expect.any(String), 'Kirana', '420.00', 'Dal', '1', 'Meera Member'],
    ]);
  });

  it.each<[string, string, number]>([
    ['no token', 'transactions', 401],
    ['an unknown kind', 'everything', 400],
    ['no kind', '', 400],
  ])('refuses %s', async (name, what, status) => {
    // The case name is more than a title: the exact text "no token" decides that none is sent.
    // Rewording it in the table would make that case send the owner's token.
    const response = await download(home.groupId, what, name === 'no token' ? undefined : home.owner);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ ok: false });
  });

  it('refuses a non-member and a workspace id that is not one', async () => {
    const outsider = await download(home.groupId, 'transactions', home.outsider);
    expect(outsider.statusCode).toBe(403);
    // The owner's name is Asha Owner, so this shows that no household data comes along with the
    // refusal.
    expect(outsider.body).not.toContain('Asha');
    // Decoded, the id reads "1 or 1=1". It must be refused as a whole, not cut down to its leading
    // 1.
    const response = await service.app.inject({
      method: 'GET',
      url: '/vittora/export.php?group_id=1%20or%201=1&what=transactions',
      headers: { authorization: `Bearer ${home.owner}` },
    });
    expect(response.statusCode).toBe(400);
  });
});
