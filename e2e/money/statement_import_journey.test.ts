/*
 * Imports bank, card and UPI statements through the app's import sheet and checks what the sheet
 * reports and, in the first test, what the service then holds. A test registers its own owner over
 * the service client, writes a statement into a new temporary folder, signs in with MoneyApp and
 * works the sheet through HistoryApp. The sheet's status line is the main checkpoint; it is polled
 * after a preview or a decision because the page updates in its own time. Days are counted back
 * from today with daysAgo, so the generated rows stay recent whenever the suite runs.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { useJourney } from '../support/journey';
import { daysAgo, newAccount, registerOwner } from '../support/service_client';
import { expectAccessible } from '../support/accessibility';
import { HistoryApp } from './history_app';
import { MoneyApp } from './money_app';
import { statementLayouts } from '../../app/test/statement_layouts';

const journey = useJourney();

/**
 * Fixed English names keep the written day independent of the machine's locale. The list is
 * zero-based, so a month number needs one taken off.
 */
const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "05 Mar, 2026", as Google Pay's statement writes a day. */
function gpayDay(days: number): string {
  // daysAgo gives year-month-day: 2026-03-05 splits into '2026', '03' and '05', and Number('03') -
  // 1 picks index 2, 'Mar'. The day stays a string so that its leading zero survives.
  const [year, month, day] = daysAgo(days).split('-');
  return `${day} ${monthNames[Number(month) - 1]}, ${year}`;
}

describe('bank, card and UPI statements imported in the app', () => {
  it('asks, imports the undecided rows as money out, adds nothing the second time, and undoes the import', async () => {
    const { account, client, groupId } = await registerOwner(
      journey.origin,
      newAccount('Kavya Iyer'),
      'Iyer home',
      'personal',
    );
    // This entry is older than the statement and not part of it, so it shows that the import and
    // its undo leave existing entries alone. Its note is what the filter below uses to leave it
    // out.
    await client.addEntry(groupId, {
      type: 'credit',
      amount: 50000,
      category: 'Salary',
      note: 'Salary',
      date: daysAgo(9),
    });
    // Taken after the salary is in and before the import, because the undo at the end must bring
    // back exactly this state.
    const before = await client.state(groupId);
    const statement = [
      'Date,Time,Transaction details,UPI Transaction ID,Bank account,Amount',
      `"${gpayDay(5)}",1:00 PM,Paid to Indian Oil,630500000010,HDFC Bank 1234,"₹1,500"`,
      `"${gpayDay(4)}",6:30 PM,Received from Asha Verma,630500000011,HDFC Bank 1234,₹500`,
      `"${gpayDay(3)}",11:05 AM,Jio Prepaid Recharge,630700000013,HDFC Bank 1234,₹299`,
      `"${gpayDay(2)}",8:15 PM,Tata Play DTH,630800000014,HDFC Bank 1234,₹350.50`,
      'Page 1 of 1,,,,,',
    ].join('\r\n');
    // mkdtempSync adds a random ending to the folder name, so runs side by side can use the same
    // file name without overwriting each other.
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-gpay-')), 'google_pay.csv');
    fs.writeFileSync(file, statement);

    const app = await MoneyApp.signIn(journey, account);
    const history = new HistoryApp(app);
    try {
      let workspaces = await history.openWorkspaces();
      let sheet = await history.previewImport(workspaces, file);
      // The ready rows are Indian Oil and Asha Verma. The footer is in none of the four counts; it
      // is listed apart, under the skipped lines.
      await expect
        .poll(() => sheet.getByRole('status').textContent())
        .toBe('2 rows ready · 0 rows with problems · 0 likely duplicates · 2 undecided');
      const undecided = sheet.getByRole('region', { name: 'Is this money in or out?' });
      await expect
        .poll(() => undecided.getByRole('listitem').allTextContents())
        .toEqual([expect.stringContaining('Line 4'), expect.stringContaining('Line 5')]);
      await expect.poll(() => sheet.getByLabel('Skipped: not entries').textContent()).toBe('Line 6: Page 1 of 1');
      await expectAccessible(app.page, 'import preview with undecided rows');
      await sheet.getByRole('button', { name: 'Treat all undecided rows as money out' }).click();
      // The two answered rows join the ready ones, 2 + 2 = 4, and the undecided part drops out of
      // the text.
      await expect
        .poll(() => sheet.getByRole('status').textContent())
        .toBe('4 rows ready · 0 rows with problems · 0 likely duplicates');
      await sheet.getByRole('button', { name: 'Import 4 rows' }).click();
      await app.toast('Imported 4 entries');

      const imported = await client.state(groupId);
      // Both sides are sorted because the order of the service's list is not under test. The
      // default sort compares rows as strings that begin with the day, and the four days differ.
      expect(
        imported.transactions
          .filter((t) => t.note !== 'Salary')
          .map((t) => [t.txn_date, t.note, t.type, t.amount])
          .sort(),
      ).toEqual(
        [
          [daysAgo(5), 'Paid to Indian Oil', 'debit', 1500],
          [daysAgo(4), 'Received from Asha Verma', 'credit', 500],
          [daysAgo(3), 'Jio Prepaid Recharge', 'debit', 299],
          [daysAgo(2), 'Tata Play DTH', 'debit', 350.5],
        ].sort(),
      );
      // This comes to 48350.5. Whole and half rupees are exact in floating point, so toBe needs no
      // tolerance.
      expect(imported.summary.balance).toBe(50000 - 1500 + 500 - 299 - 350.5);

      // The same file again adds nothing: every row is already recorded.
      sheet = await history.previewImport(workspaces, file);
      // The answer from the first import is not carried over: the rows are asked about again and
      // must be decided before all four count as duplicates.
      await sheet.getByRole('button', { name: 'Treat all undecided rows as money out' }).click();
      await expect
        .poll(() => sheet.getByRole('status').textContent())
        .toBe('0 rows ready · 0 rows with problems · 4 likely duplicates');
      await expect.poll(() => sheet.getByRole('button', { name: 'Import 0 rows' }).isDisabled()).toBe(true);
      await app.page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'hidden' });
      // The salary plus the four imported entries, the same five as before the second preview.
      expect((await client.state(groupId)).transactions).toHaveLength(5);

      // The offer outlives a reload: the service keeps the import for a day.
      await app.page.reload();
      await app.page.getByText('Your finances at a glance.').waitFor({ timeout: 20_000 });
      // The reload closed what was open, so the workspaces view has to be opened afresh before the
      // undo button can be reached.
      workspaces = await history.openWorkspaces();
      await workspaces.getByRole('button', { name: 'Undo import of 4 entries' }).click();
      // Scoped to the alert, because role names match on part of the text and 'Undo import' would
      // also fit the 'Undo import of 4 entries' button behind it.
      await app.page.locator('ion-alert').getByRole('button', { name: 'Undo import' }).click();
      await app.toast('Took out 4 entries of the import');
      await workspaces.getByRole('button', { name: 'Undo import of 4 entries' }).waitFor({ state: 'detached' });
      const after = await client.state(groupId);
      // Comparing whole lists catches more than a count would: the salary entry must come back
      // unchanged in every field too.
      expect(after.transactions).toEqual(before.transactions);
      expect(after.summary).toEqual(before.summary);
    } finally {
      await app.close();
    }
  });

  it('shows what each column holds, reads a card statement, lets a column be chosen, and says why a file is refused', async () => {
    const { account } = await registerOwner(journey.origin, newAccount('Rohan Das'), 'Das money', 'personal');
    // A larger offset is a later day: day(0) is six days ago and day(2) four. Reversing the parts
    // turns 2026-03-05 into 05/03/2026.
    const day = (offset: number) =>
      daysAgo(6 - offset)
        .split('-')
        .reverse()
        .join('/');
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-card-'));
    const card = path.join(folder, 'icici_card.csv');
    // ICICI's card CSV, dated in the last week.
    fs.writeFileSync(
      card,
      [
        '"Transaction Date","Sr.No.","Transaction Details","Reward Point Header","Intl.Amount","Amount(in Rs)","BillingAmountSign"',
        `"${day(0)}","7260000000","WWW AMAZON IN GURGAON IN","1","0","165.72",""`,
        `"${day(1)}","7260000001","UBER INDIA SYSTEMS PVT","3","0","312.00",""`,
        `"${day(2)}","7260000002","BBPS PAYMENT RECEIVED","0","0","5,000.00","CR"`,
      ].join('\r\n'),
    );
    // A bare PDF header is enough here, since the file is meant to be refused and not read.
    const pdf = path.join(folder, 'statement.pdf');
    fs.writeFileSync(pdf, '%PDF-1.7\n');

    const app = await MoneyApp.signIn(journey, account);
    const history = new HistoryApp(app);
    try {
      const workspaces = await history.openWorkspaces();
      // Stops at the column choices, so the samples can be checked before Preview is pressed.
      const sheet = await history.chooseImportFile(workspaces, card);
      await expect.poll(() => sheet.getByTestId('samples-amount').textContent()).toBe('165.72 · 312.00 · 5,000.00');
      // Two of the three rows have a blank sign, and the sample leaves blanks out, so CR stands
      // alone.
      await expect.poll(() => sheet.getByTestId('samples-type').textContent()).toBe('CR');
      await expect
        .poll(() => sheet.getByTestId('samples-date').textContent())
        .toBe(`${day(0)} · ${day(1)} · ${day(2)}`);
      const cardBox = sheet.locator('ion-checkbox', { hasText: 'A credit card statement' });
      // Nothing has ticked the box yet, so the app must have recognised the card layout itself.
      // The state is read as a property of the ion-checkbox element; the cast only satisfies
      // TypeScript.
      await expect.poll(() => cardBox.evaluate((box) => (box as HTMLInputElement).checked)).toBe(true);
      await sheet.getByRole('button', { name: 'Preview' }).click();
      await expect
        .poll(() => sheet.getByRole('status').textContent())
        .toBe('3 rows ready · 0 rows with problems · 0 likely duplicates');

      // Not a card after all: the blank signs no longer say "charge", so those rows are asked.
      await cardBox.click();
      await sheet.getByRole('button', { name: 'Preview' }).click();
      await expect
        .poll(() => sheet.getByRole('status').textContent())
        .toBe('1 row ready · 0 rows with problems · 0 likely duplicates · 2 undecided');
      // Answering a single line must move just that one: ready goes from 1 to 2 and undecided from
      // 2 to 1.
      await sheet
        .getByRole('group', { name: 'Line 3: is this money in or out?' })
        .getByRole('button', { name: 'Money in' })
        .click();
      await expect
        .poll(() => sheet.getByRole('status').textContent())
        .toBe('2 rows ready · 0 rows with problems · 0 likely duplicates · 1 undecided');

      // The always-zero column chosen as the amount by hand: every row's reason is shown and can be saved.
      await sheet.locator('ion-select').nth(1).click();
      await app.page.locator('ion-popover ion-radio', { hasText: 'Intl.Amount' }).click();
      await expect.poll(() => sheet.getByTestId('samples-amount').textContent()).toBe('0 · 0 · 0');
      await sheet.getByRole('button', { name: 'Preview' }).click();
      await expect
        .poll(() => sheet.getByText('No row of this file can be imported with these columns.').isVisible())
        .toBe(true);
      await expect
        .poll(() => sheet.getByLabel('Rows with problems').locator('li').allTextContents())
        .toEqual([
          'Line 2: The amount of this row is zero.',
          'Line 3: The amount of this row is zero.',
          'Line 4: The amount of this row is zero.',
        ]);
      // The wait starts before the click and is awaited after it; started later, it could miss the
      // event. The file chooser steps below follow the same order.
      const download = app.page.waitForEvent('download');
      await sheet.getByRole('button', { name: 'Save the problems as a file' }).click();
      const saved = await download;
      const problems = fs.readFileSync((await saved.path())!, 'utf8');
      // The file opens with a byte order mark, by which Excel recognises UTF-8. Lines are parted
      // by CRLF and the last one has no line end.
      expect(problems).toBe(
        '\uFEFFline,problem\r\n2,The amount of this row is zero.\r\n3,The amount of this row is zero.\r\n4,The amount of this row is zero.',
      );

      const chooser = app.page.waitForEvent('filechooser');
      await sheet.getByRole('button', { name: 'Choose another file' }).click();
      await (await chooser).setFiles(pdf);
      await expect
        .poll(() => sheet.getByRole('alert').textContent())
        .toBe('This is a PDF. Download the statement as CSV, Excel or text instead.');
      await expectAccessible(app.page, 'import sheet refusing a file');

      // A workbook and Excel's "Unicode Text" are read in the browser too.
      for (const [name, expected] of [
        ['Yes Bank current (.xlsx)', '2 rows ready · 0 rows with problems · 0 likely duplicates'],
        ['Axis savings (UTF-16 text)', '2 rows ready · 0 rows with problems · 0 likely duplicates'],
      ] as const) {
        // The layouts are looked up by exact name. Renaming one in the shared list makes find
        // return undefined, and the next line then throws.
        const layout = statementLayouts.find((l) => l.name === name)!;
        const file = path.join(folder, layout.fileName);
        fs.writeFileSync(file, layout.bytes());
        const next = app.page.waitForEvent('filechooser');
        // The pattern takes either label, so the step works whether or not the sheet already holds
        // a file.
        await sheet.getByRole('button', { name: /^Choose (a statement|another) file$/ }).click();
        await (await next).setFiles(file);
        // Waits for the new file's name, so that Preview acts on this file and not on the one
        // before it.
        await sheet.getByText(layout.fileName).waitFor();
        await sheet.getByRole('button', { name: 'Preview' }).click();
        await expect.poll(() => sheet.getByRole('status').textContent()).toBe(expected);
      }
      // Depends on the loop's order: the Axis text file comes last, so its note is the one still
      // on the sheet.
      await expect.poll(() => sheet.getByText('axis_statement.txt · read as UTF-16LE text').isVisible()).toBe(true);
    } finally {
      await app.close();
    }
  });

  it('lists a long run of likely duplicates a hundred at a time', async () => {
    const { account, client, groupId } = await registerOwner(
      journey.origin,
      newAccount('Meena Pai'),
      'Pai home',
      'personal',
    );
    // Amounts run from 20.00 to 139.00 and notes from UPI-CHAI-0 to UPI-CHAI-119, so no two rows
    // are alike even though six share each day. Row 25, for example, is ₹45.00 from six days ago.
    const rows = Array.from({ length: 120 }, (_, i) => ({
      date: daysAgo(1 + (i % 20)),
      type: 'debit',
      amount: `${20 + i}.00`,
      category: 'Other expense',
      note: `UPI-CHAI-${i}`,
    }));
    await client.call('transaction_import', { group_id: groupId, rows });
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-again-')), 'again.csv');
    // Writes the recorded rows out again with the day first. The comma at the end of a row leaves
    // the deposit cell empty, so the filled withdrawal cell marks it as money out.
    fs.writeFileSync(
      file,
      [
        'Date,Narration,Withdrawal Amt.,Deposit Amt.',
        ...rows.map((row) => `${row.date.split('-').reverse().join('/')},${row.note},${row.amount},`),
      ].join('\n'),
    );
    const app = await MoneyApp.signIn(journey, account);
    const history = new HistoryApp(app);
    try {
      const sheet = await history.previewImport(await history.openWorkspaces(), file);
      await expect
        .poll(() => sheet.getByRole('status').textContent())
        .toBe('0 rows ready · 0 rows with problems · 120 likely duplicates');
      const listed = sheet.getByLabel('Likely duplicates').locator('ion-checkbox');
      // The status above counts 120 while the list holds 100 checkboxes; the rest appear after the
      // button is pressed.
      await expect.poll(() => listed.count()).toBe(100);
      await sheet.getByRole('button', { name: 'Show 20 more of 20 likely duplicates' }).click();
      await expect.poll(() => listed.count()).toBe(120);
      // Index 110 is the 111th row, which exists only once the last twenty are shown, so this also
      // proves that late rows can be ticked.
      await listed.nth(110).click();
      // Ticking a duplicate makes it ready to import but does not take it out of the duplicate
      // count, which stays at 120.
      await expect
        .poll(() => sheet.getByRole('status').textContent())
        .toBe('1 row ready · 0 rows with problems · 120 likely duplicates');
    } finally {
      await app.close();
    }
  });
});
