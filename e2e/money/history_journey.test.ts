/*
 * Follows a workspace's history through the app: Activity beyond the entries it lists first, an
 * earlier month in Insights, and CSV files going out and coming in. Entries are seeded through the
 * service client before sign-in. HistoryApp wraps the signed-in MoneyApp and does the scrolling,
 * month steps and file dialogs, and the results are compared with fixed texts or with the
 * service's own figures. The export test feeds its download to the import steps, so one file
 * checks both directions.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { useJourney } from '../support/journey';
import { daysAgo, isoDay, newAccount, registerOwner } from '../support/service_client';
import { HistoryApp } from './history_app';
import { MoneyApp } from './money_app';
import { expectAccessible } from '../support/accessibility';

const journey = useJourney();

/**
 * Writes an amount as the screen does, with Indian digit grouping: 48500.5 becomes ₹48,500.50 and
 * 100000 becomes ₹1,00,000.00.
 */
const rupees = (amount: number) =>
  new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR' }).format(amount);

/**
 * One row as transaction_import takes it. Every field is text, the amount included, written in
 * rupees with two decimals; the date runs year, month, day, as daysAgo returns it.
 */
interface Row {
  date: string;
  type: string;
  amount: string;
  category: string;
  note: string;
}

describe('the whole history', () => {
  it('scrolls Activity past the latest 100 to the oldest entry, and a search finds last year', async () => {
    const { account, client, groupId } = await registerOwner(
      journey.origin,
      newAccount('Hema Rao'),
      'Rao family',
      'family',
    );
    // One entry a day, going back from today: index 0 is "Daily chai 1" at 10.00 and index 129 is
    // "Daily chai 130" at 139.00. The running number shows an entry's place in the list and lets
    // its tile be found by title.
    const rows: Row[] = Array.from({ length: 130 }, (_, i) => ({
      date: daysAgo(i),
      type: 'debit',
      amount: `${10 + i}.00`,
      category: 'Food & drinks',
      note: `Daily chai ${i + 1}`,
    }));
    // Brings the total to 131. As the oldest entry by far it must end up as the last tile.
    rows.push({ date: daysAgo(400), type: 'debit', amount: '2100.00', category: 'Home', note: 'Diwali sweets box' });
    await client.call('transaction_import', { group_id: groupId, rows });

    const app = await MoneyApp.signIn(journey, account);
    const history = new HistoryApp(app);
    try {
      await app.tab('Activity');
      // The list opens with 100 of the 131 entries. Checking this before scrolling proves that the
      // scrolling brought in the other 31.
      await expect.poll(() => app.listedRows()).toBe(100);
      await history.scrollActivityToEnd();
      await expect.poll(() => app.listedRows()).toBe(131);
      await expect.poll(() => app.tile('Daily chai 130').isVisible()).toBe(true);
      await expect.poll(() => app.tiles().last().locator('.vt-tile-title').textContent()).toBe('Diwali sweets box');
      await expectAccessible(app.page, 'activity scrolled to its end');

      // An entry beyond the latest 100 is deleted from its tile and leaves the list.
      await history.scrollUpTo('Daily chai 120');
      await app.manage('Daily chai 120', 'Delete entry');
      await app.page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
      await app.toast('Deleted');
      await expect.poll(() => app.tile('Daily chai 120').count()).toBe(0);
      // 131 less the deleted entry. A list that fell back to its first 100 after the deletion
      // would fail here.
      await expect.poll(() => app.listedRows()).toBe(130);

      // Typed in lower case while the title has a capital D, so the search must ignore case.
      await history.search('diwali');
      await expect.poll(() => app.tiles().count(), { timeout: 10_000 }).toBe(1);
      // The sign expected here is the true minus character, not the hyphen on the keyboard; typing
      // the text again with a hyphen would make the comparison fail.
      await expect
        .poll(() => app.tile('Diwali sweets box').locator('.vt-tile-amount').textContent())
        .toBe('−₹2,100.00');
      await expectAccessible(app.page, 'activity search');
    } finally {
      await app.close();
    }
  });

  it('Insights for a past month shows the service figures to the paisa', async () => {
    const { account, client, groupId } = await registerOwner(
      journey.origin,
      newAccount('Kiran Das'),
      'Das home',
      'personal',
    );
    const now = new Date();
    // Every month has a tenth, so stepping back two months cannot spill over, as 30 April would by
    // turning into a day in March. In January the month index becomes −2, which the constructor
    // reads as November of the previous year.
    const past = new Date(now.getFullYear(), now.getMonth() - 2, 10);
    // The first seven characters are the year and month. They start the dates of the rows below
    // and name the month in the summary call.
    const month = isoDay(past).slice(0, 7);
    await client.call('transaction_import', {
      group_id: groupId,
      rows: [
        { date: `${month}-03`, type: 'credit', amount: '48500.50', category: 'Salary', note: 'Salary' },
        { date: `${month}-04`, type: 'debit', amount: '1249.75', category: 'Food & drinks', note: 'Groceries' },
        { date: `${month}-09`, type: 'debit', amount: '310.10', category: 'Transport', note: 'Metro card' },
        { date: daysAgo(0), type: 'debit', amount: '99.00', category: 'Transport', note: 'Today' },
      ],
    });
    const figures = await client.call<{ month_income: number; month_expenses: number }>('summary', {
      group_id: groupId,
      month,
    });
    // 1,249.75 + 310.10 = 1,559.85. Today's 99 belongs to another month; counted here it would
    // give 1,658.85.
    expect(figures).toMatchObject({ month_income: 48500.5, month_expenses: 1559.85 });

    const app = await MoneyApp.signIn(journey, account);
    const history = new HistoryApp(app);
    try {
      await app.tab('Insights');
      // Two steps, to match the month computed above as the current one minus two.
      await history.previousMonth(2);
      const name = new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric' }).format(past);
      await expect.poll(() => app.page.getByTestId('insights-month').textContent()).toBe(name);
      // The expected text is built from the figures the service just gave, so this compares the
      // screen with the service and not with a second copy of the amounts.
      await expect.poll(() => app.metric(`Income in ${name}`).textContent()).toBe(rupees(figures.month_income));
      await expect.poll(() => app.metric(`Expenses in ${name}`).textContent()).toBe(rupees(figures.month_expenses));
      await expect.poll(() => app.screen.getByText('Transport', { exact: true }).count()).toBeGreaterThan(0);
      await expectAccessible(app.page, 'insights of a past month');
      // Home stays on the current month.
      await app.tab('Home');
      await expect.poll(() => app.metric('Monthly expenses').textContent()).toBe('₹99.00');
    } finally {
      await app.close();
    }
  });
});

describe('your data out and in', () => {
  it('exports the entries and imports the file into a new workspace with the same totals', async () => {
    const { account, client, groupId } = await registerOwner(
      journey.origin,
      newAccount('Nisha Pillai'),
      'Pillai family',
      'family',
    );
    // The notes hold what a CSV file can spoil: a comma needs quoting, Devanagari depends on the
    // encoding, and a leading equals sign must come back unchanged. Dates reach from yesterday to
    // 400 days ago, so the export has to cover more than the current month.
    await client.call('transaction_import', {
      group_id: groupId,
      rows: [
        { date: daysAgo(1), type: 'credit', amount: '65000.00', category: 'Salary', note: 'Salary, with arrears' },
        {
          date: daysAgo(2),
          type: 'debit',
          amount: '1249.50',
          category: 'Food & drinks',
          note: 'पनीर and sabzi',
        },
        { date: daysAgo(40), type: 'debit', amount: '18000.00', category: 'Home', note: 'Rent' },
        { date: daysAgo(400), type: 'debit', amount: '0.75', category: 'Other expense', note: '=rounding' },
        // Apostrophes typed at the start come back as typed, told apart from the export's formula guard.
        { date: daysAgo(3), type: 'debit', amount: '40.00', category: 'Other expense', note: "'tis the season" },
        { date: daysAgo(4), type: 'credit', amount: '5.00', category: 'Other income', note: "'-5 from Ravi" },
      ],
    });
    // Created before sign-in, so that the app's first load already knows this workspace and can
    // list its card.
    const copyId = await client.createGroup('Pillai copy', 'personal');

    const app = await MoneyApp.signIn(journey, account);
    const history = new HistoryApp(app);
    try {
      let workspaces = await history.openWorkspaces();
      const exported = await history.exportCsv(workspaces, 'Transactions');
      expect(exported.name).toMatch(/^vittora-transactions-\d+-\d{4}-\d{2}-\d{2}\.csv$/);
      expect(fs.readFileSync(exported.file, 'utf8').startsWith('\uFEFFdate,type,amount')).toBe(true);

      await workspaces.locator('.vt-workspace-card', { hasText: 'Pillai copy' }).click();
      // Waits until the switch has taken effect. Opening the import sooner could send the rows to
      // the workspace they were exported from.
      await expect.poll(() => app.page.locator('.vt-drawer-workspace-name').textContent()).toContain('Pillai copy');
      workspaces = await history.openWorkspaces();
      const sheet = await history.previewImport(workspaces, exported.file);
      await expect
        .poll(() => sheet.getByRole('status').textContent())
        .toBe('6 rows ready · 0 rows with problems · 0 likely duplicates');
      await expectAccessible(app.page, 'import preview');
      await sheet.getByRole('button', { name: 'Import 6 rows' }).click();
      await app.toast('Imported 6 entries');

      const [original, copy] = await Promise.all([client.state(groupId), client.state(copyId)]);
      expect(copy.summary).toEqual(original.summary);
      // Both lists stay in the order the service returns, so this fails on a row out of place as
      // well as on a changed note.
      expect(copy.transactions.map((t) => [t.note, t.amount, t.type])).toEqual(
        original.transactions.map((t) => [t.note, t.amount, t.type]),
      );
    } finally {
      await app.close();
    }
  });

  it('flags a bank statement row it cannot read and a likely duplicate, and imports the rest', async () => {
    const { account, client, groupId } = await registerOwner(
      journey.origin,
      newAccount('Arjun Mehta'),
      'Mehta home',
      'personal',
    );
    // Days counted back from today keep the rows recent whenever the test runs. The parts stay
    // zero-padded text, ready to be put together in the statement's own date forms.
    const [y1, m1, d1] = daysAgo(3).split('-');
    const [y2, m2, d2] = daysAgo(2).split('-');
    const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
    // Same day, amount and note as the first row of the statement below, which makes that row the
    // likely duplicate.
    await client.addEntry(groupId, {
      type: 'debit',
      amount: 1250,
      category: 'Food & drinks',
      note: 'UPI-SWIGGY',
      date: daysAgo(3),
    });
    // Two lines stand before the header, so the import has to find the column names itself. The
    // rows mix two date forms, keep withdrawals and deposits in separate columns and quote amounts
    // with Indian grouping: "1,05,000.00" means 105000.
    const statement = [
      'Statement of account,,,,,',
      'Account number,XXXX4321,,,,',
      'Date,Narration,Ref No,Withdrawal Amt.,Deposit Amt.,Closing Balance',
      `${d1}/${m1}/${y1},UPI-SWIGGY,1,"1,250.00",,"1,23,456.00"`,
      `${d2}-${monthNames[Number(m2) - 1]}-${y2},SALARY CREDIT,2,,"1,05,000.00","2,28,456.00"`,
      `${d2}/${m2}/${y2},ATM CASH,3,"2,000.00",,"2,26,456.00"`,
      `31/02/${y2},BROKEN ROW,4,100.00,,`,
    ].join('\r\n');
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-statement-')), 'statement.csv');
    fs.writeFileSync(file, statement);

    const app = await MoneyApp.signIn(journey, account);
    const history = new HistoryApp(app);
    try {
      const workspaces = await history.openWorkspaces();
      const sheet = await history.previewImport(workspaces, file);
      // Four rows in all: the salary and the cash withdrawal are ready, the first row is a
      // duplicate and the last has a problem. A duplicate is not counted as ready.
      await expect
        .poll(() => sheet.getByRole('status').textContent())
        .toBe('2 rows ready · 1 row with problems · 1 likely duplicate');
      await expect
        .poll(() => sheet.getByLabel('Rows with problems').textContent())
        .toBe(`Line 7: “31/02/${y2}” is not a date this import reads.`);
      await expect.poll(() => sheet.getByLabel('Likely duplicates').textContent()).toContain('Line 4');
      await expectAccessible(app.page, 'import preview with problems and duplicates');
      await sheet.getByRole('button', { name: 'Import the 2 valid rows' }).click();
      await app.toast('Imported 2 entries');
      const { transactions, summary } = await client.state(groupId);
      // The seeded entry appears once, so its duplicate was left out. Sorting both sides takes the
      // order out of the comparison; without a comparator, sort compares each inner array as
      // joined text.
      expect(transactions.map((t) => [t.note, t.amount, t.type]).sort()).toEqual(
        [
          ['UPI-SWIGGY', 1250, 'debit'],
          ['SALARY CREDIT', 105000, 'credit'],
          ['ATM CASH', 2000, 'debit'],
        ].sort(),
      );
      // 105,000 − 1,250 − 2,000 = 101,750. With the duplicate imported as well it would be
      // 100,500.
      expect(summary.balance).toBe(101750);
    } finally {
      await app.close();
    }
  });
});
