/*
 * Tests the reminder routes end to end on each database engine: saving, paying, deleting, who may
 * do so, and which input is refused. Every test goes through the service with a session token and
 * then reads the result back from a workspace snapshot. One household and one database serve the
 * whole suite, so reminders and entries pile up, and tests compare with a snapshot taken
 * beforehand instead of expecting fixed totals. Tests that depend on the date set the shared clock
 * first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { makeHousehold, ok, snapshot, type Household } from '../../test/workspace_fixture';
import { engines, serviceForSuite } from '../../test/service';

/** Noon in Asia/Kolkata on the given date. */
const noonOn = (date: string) => new Date(`${date}T06:30:00Z`);

/**
 * A valid body that the tests vary one field at a time. The spaces around the title and note are
 * there on purpose: the first test expects both to come back trimmed. Id 0 makes it a new
 * reminder.
 */
const rent = {
  id: 0,
  title: ' Flat rent ',
  type: 'debit',
  category: 'Bills & utilities',
  amount: '15000.00',
  note: ' Pay before noon ',
  due_on: '2025-01-31',
  repeat_unit: 'months',
  repeat_every: 1,
  notify_days: 3,
  notify_time: '09:00',
};

describe.each(engines)('reminders on %s', (engine) => {
  // The service reads this variable at each call, so assigning it moves the time for all later
  // requests. It keeps its value from one test to the next.
  let clock = noonOn('2025-01-31');
  const service = serviceForSuite(engine, { now: () => clock });
  let home: Household;

  beforeAll(async () => {
    home = await makeHousehold(service);
  });

  // The given fields are spread last and win over rent. Passing an id therefore turns the call
  // into an edit, and every field not named goes back to rent's value: saving only id and due_on
  // also resets the title to 'Flat rent'.
  async function save(token: string, fields: Record<string, unknown> = {}) {
    const data = ok(await service.call('reminder_save', { group_id: home.groupId, ...rent, ...fields }, token));
    return data.id as number;
  }

  // Reads through the owner's snapshot, whoever acted before, and gives undefined once the
  // reminder is gone. The deletion tests rely on that.
  async function reminder(id: number) {
    return (await snapshot(service, home.owner, home.groupId)).reminders.find((entry) => entry.id === id);
  }

  // Returns the raw answer, without ok, so that refusals can be inspected too. The due date names
  // which occurrence is being paid.
  const pay = (token: string, id: number, dueOn: string) =>
    service.call('reminder_paid', { group_id: home.groupId, id, due_on: dueOn }, token);

  it('keeps a monthly reminder on the 31st, cut to the end of February', async () => {
    clock = noonOn('2025-01-31');
    const id = await save(home.member);
    expect(await reminder(id)).toEqual({
      id,
      created_by: expect.any(Number),
      title: 'Flat rent',
      type: 'debit',
      category: 'Bills & utilities',
      amount: 15000,
      note: 'Pay before noon',
      due_on: '2025-01-31',
      repeat_unit: 'months',
      repeat_every: 1,
      notify_days: 3,
      status: 'active',
      notify_time: '09:00',
      payee_upi: null,
      auto_record: false,
      ends_after: null,
      ends_on: null,
      occurrences_done: 0,
    });
    // Taken after the reminder is saved, so the differences below come from the payment alone.
    const before = await snapshot(service, home.owner, home.groupId);

    ok(await pay(home.otherMember, id, '2025-01-31'));
    // One month after 31 January would be 31 February, which is cut to the 28th in 2025.
    expect(await reminder(id)).toMatchObject({ due_on: '2025-02-28', status: 'active' });
    const paid = await snapshot(service, home.owner, home.groupId);
    expect(paid.transactions).toHaveLength(before.transactions.length + 1);
    // The entry takes the reminder's title as its note, not the reminder's own note, and it
    // belongs to the member who paid, not to the one who created the reminder.
    expect(paid.transactions[0]).toMatchObject({
      type: 'debit',
      amount: 15000,
      category: 'Bills & utilities',
      note: 'Flat rent',
      txn_date: '2025-01-31',
      entry_kind: 'regular',
      member_name: 'Kabir Member',
    });
    // The key itself must be absent; a receipt of null would fail here.
    expect(paid.transactions[0]).not.toHaveProperty('receipt');
    expect(paid.summary.month_expenses).toBeCloseTo(before.summary.month_expenses + 15000, 2);

    // Saving it unchanged on its cut-short date must not move its day of month.
    await save(home.member, { id, title: 'Flat rent (Feb)', due_on: '2025-02-28' });
    // The occurrence of 28 February is paid two days late. The entry carries the day of payment, 2
    // March, while the next due date is still counted from the schedule and returns to the 31st.
    clock = noonOn('2025-03-02');
    ok(await pay(home.member, id, '2025-02-28'));
    expect(await reminder(id)).toMatchObject({ title: 'Flat rent (Feb)', due_on: '2025-03-31', status: 'active' });
    expect((await snapshot(service, home.owner, home.groupId)).transactions[0]).toMatchObject({
      txn_date: '2025-03-02',
    });

    // The reminder now stands at 2025-03-31, so a second payment for 2025-02-28 no longer matches
    // it and must not record another entry.
    const stale = await pay(home.member, id, '2025-02-28');
    expect(stale).toEqual({ status: 409, body: { ok: false, error: 'This reminder was already marked paid.' } });
  });

  it('moves the anchor day with a new due date', async () => {
    clock = noonOn('2025-01-31');
    const id = await save(home.member);
    // Moving the date from the 31st to the 15th must replace the remembered day. If 31 were kept,
    // the payment below would lead to 28 February instead of 15 February.
    await save(home.member, { id, due_on: '2025-01-15' });
    ok(await pay(home.member, id, '2025-01-15'));
    expect(await reminder(id)).toMatchObject({ due_on: '2025-02-15' });
  });

  it('completes a one-time reminder, which then takes no payment and no edit', async () => {
    clock = noonOn('2025-01-31');
    const id = await save(home.member, {
      title: 'School fees',
      type: 'debit',
      repeat_unit: 'once',
      repeat_every: 7,
      due_on: '2025-01-20',
    });
    // The interval of 7 that was sent is dropped: a one-time reminder is stored with 1.
    expect(await reminder(id)).toMatchObject({ repeat_unit: 'once', repeat_every: 1 });
    const before = await snapshot(service, home.owner, home.groupId);

    ok(await pay(home.member, id, '2025-01-20'));
    // Completion changes the status only; the due date stays, as there is no next one.
    expect(await reminder(id)).toMatchObject({ status: 'completed', due_on: '2025-01-20' });

    expect(await pay(home.member, id, '2025-01-20')).toEqual({
      status: 409,
      body: { ok: false, error: 'This reminder was already marked paid.' },
    });
    const edit = await service.call('reminder_save', { group_id: home.groupId, ...rent, id }, home.member);
    expect(edit).toEqual({
      status: 409,
      body: { ok: false, error: 'This reminder is completed and can no longer be changed.' },
    });
    const after = await snapshot(service, home.owner, home.groupId);
    // Two payments were attempted, but just the first left an entry.
    expect(after.transactions).toHaveLength(before.transactions.length + 1);
    expect(await reminder(id)).toMatchObject({ title: 'School fees', status: 'completed' });
  });

  it('records a credit for an income reminder', async () => {
    clock = noonOn('2025-01-31');
    // The amount is sent with one decimal, and the title doubles as a marker for finding the entry
    // afterwards.
    const id = await save(home.owner, {
      title: 'Salary',
      type: 'credit',
      category: 'Salary',
      amount: '52000.5',
      repeat_unit: 'weeks',
      repeat_every: 2,
    });
    const before = await snapshot(service, home.owner, home.groupId);
    ok(await pay(home.owner, id, '2025-01-31'));
    const after = await snapshot(service, home.owner, home.groupId);
    // Searches by note because a payment copies the title there. Comparing the whole filtered list
    // also proves that there is exactly one such entry.
    const salaries = after.transactions.filter((entry) => entry.note === 'Salary');
    expect(salaries).toEqual([
      expect.objectContaining({ type: 'credit', amount: 52000.5, category: 'Salary', txn_date: '2025-01-31' }),
    ]);
    // Compared to two decimals, since sums of floating-point amounts need not match to the last
    // bit.
    expect(after.summary.balance).toBeCloseTo(before.summary.balance + 52000.5, 2);
    // Two weeks after 31 January is 14 February.
    expect(await reminder(id)).toMatchObject({ due_on: '2025-02-14', repeat_every: 2 });
  });

  it('deletes a reminder and keeps the transactions it recorded', async () => {
    clock = noonOn('2025-01-31');
    // The title is unique in this suite, so the entry can be recognised by its note after the
    // reminder has been deleted.
    const id = await save(home.member, { title: 'Newspaper' });
    ok(await pay(home.member, id, '2025-01-31'));
    ok(await service.call('reminder_delete', { group_id: home.groupId, id }, home.member));
    const after = await snapshot(service, home.owner, home.groupId);
    expect(after.reminders.some((entry) => entry.id === id)).toBe(false);
    expect(after.transactions.some((entry) => entry.note === 'Newspaper')).toBe(true);
  });

  describe('who may change a reminder', () => {
    // Each row holds a label, the key of the household member whose token is used, and the
    // expected status. The reminders below are created with home.member, which makes 'member' the
    // creator and 'otherMember' a member without rights over them.
    const actors: [string, keyof Household, number][] = [
      ['its creator', 'member', 200],
      ['the owner', 'owner', 200],
      ['an admin', 'admin', 200],
      ['another member', 'otherMember', 403],
      ['someone outside the workspace', 'outsider', 403],
    ];

    it.each(actors)('editing: %s gets %i', async (_who, actor, status) => {
      const id = await save(home.member, { title: 'Internet' });
      const answer = await service.call(
        'reminder_save',
        { group_id: home.groupId, ...rent, id, title: 'Fibre' },
        home[actor] as string,
      );
      expect(answer.status).toBe(status);
      // The status alone is not enough: a refused edit must also leave the old title in place.
      expect(await reminder(id)).toMatchObject({ title: status === 200 ? 'Fibre' : 'Internet' });
    });

    it.each(actors)('deleting: %s gets %i', async (_who, actor, status) => {
      const id = await save(home.member, { title: 'Water' });
      const answer = await service.call('reminder_delete', { group_id: home.groupId, id }, home[actor] as string);
      expect(answer.status).toBe(status);
      // True on both sides only for a successful delete; after a 403 the reminder must still be
      // found.
      expect((await reminder(id)) === undefined).toBe(status === 200);
    });

    // Paying and creating are open to other members. The same otherMember who gets 403 for editing
    // and deleting above gets 200 here.
    it.each<[string, keyof Household, number]>([
      ['another member', 'otherMember', 200],
      ['someone outside the workspace', 'outsider', 403],
    ])('paying and creating: %s gets %i', async (_who, actor, status) => {
      clock = noonOn('2025-01-31');
      // A fresh reminder per case, so the occurrence is still unpaid when the actor tries.
      const id = await save(home.member, { title: 'Gas' });
      const token = home[actor] as string;
      const paid = await pay(token, id, '2025-01-31');
      const created = await service.call('reminder_save', { group_id: home.groupId, ...rent }, token);
      expect([paid.status, created.status]).toEqual([status, status]);
      if (status === 403) expect(paid.body.error).toBe('You are not a member of this workspace.');
    });

    it('answers 404 for a reminder of another workspace, named through the caller’s own, and changes nothing', async () => {
      const id = await save(home.member, { title: 'Maid salary' });
      const before = await snapshot(service, home.owner, home.groupId);
      // The outsider is a rightful member of the workspace named here, so the membership check
      // passes and the id must be refused by the lookup. Spread after rent, it also replaces
      // rent's id of 0.
      const own = { group_id: home.outsiderGroupId, id };
      const answers = [
        await service.call('reminder_save', { ...rent, ...own, title: 'Taken over' }, home.outsider),
        await service.call('reminder_paid', { ...own, due_on: rent.due_on }, home.outsider),
        await service.call('reminder_delete', own, home.outsider),
      ];
      // All three routes answer alike, giving no hint that the reminder exists elsewhere.
      expect(answers.map((answer) => [answer.status, answer.body.error])).toEqual(
        Array(3).fill([404, 'This reminder no longer exists.']),
      );
      const after = await snapshot(service, home.owner, home.groupId);
      expect(after.reminders).toEqual(before.reminders);
      expect(after.transactions).toEqual(before.transactions);
      // Nothing may have landed in the outsider's own workspace either.
      const outside = await snapshot(service, home.outsider, home.outsiderGroupId);
      expect([outside.reminders, outside.transactions]).toEqual([[], []]);
    });
  });

  describe('bad input', () => {
    const amountError = 'Enter an amount from 0.01 to 99999999999.99 with at most two decimals.';
    const realDate = 'Enter a real date in the form YYYY-MM-DD.';
    const interval = 'Repeat every 1 to 365 days, weeks or months, or every 1 to 50 years.';
    const alertTime = 'Enter the alert time as HH:MM on a 24-hour clock.';

    // Each case spoils a single aspect of the otherwise valid rent body. A value of the right type
    // that breaks a rule answers 422, while a wrong type or a missing value answers 400. Limits
    // are probed one step outside, such as 366 days or 51 years. Length is counted after trimming:
    // ' A ' is one character and the category ' ' is empty.
    it.each<[string, Record<string, unknown>, number, string]>([
      ['amount 12.345', { amount: '12.345' }, 422, amountError],
      ['amount -5', { amount: '-5' }, 422, amountError],
      ['amount 1e3', { amount: '1e3' }, 422, amountError],
      ['an empty amount', { amount: '' }, 422, amountError],
      ['amount 1,000', { amount: '1,000' }, 422, amountError],
      ['amount 100000000000.00', { amount: '100000000000.00' }, 422, amountError],
      ['due on 31 February', { due_on: '2025-02-31' }, 422, realDate],
      ['a due date without padding', { due_on: '2025-3-7' }, 422, realDate],
      [
        'a due date before 2000',
        { due_on: '1999-12-31' },
        422,
        'Choose a due date from 1 January 2000 to 1 January 2100.',
      ],
      [
        'a due date after 2100',
        { due_on: '2100-01-02' },
        422,
        'Choose a due date from 1 January 2000 to 1 January 2100.',
      ],
      ['an unknown type', { type: 'transfer' }, 422, 'Choose debit or credit.'],
      ['an unknown repeat unit', { repeat_unit: 'fortnights' }, 422, 'Choose one time, days, weeks, months or years.'],
      ['a repeat unit in capitals', { repeat_unit: 'Months' }, 422, 'Choose one time, days, weeks, months or years.'],
      ['repeat every 0 months', { repeat_every: 0 }, 422, interval],
      ['repeat every 366 days', { repeat_unit: 'days', repeat_every: 366 }, 422, interval],
      ['repeat every 51 years', { repeat_unit: 'years', repeat_every: 51 }, 422, interval],
      ['31 days of alerts', { notify_days: 31 }, 422, 'Choose 0 to 30 days of alerts before the due date.'],
      ['-1 days of alerts', { notify_days: -1 }, 422, 'Choose 0 to 30 days of alerts before the due date.'],
      ['alert time 9:00', { notify_time: '9:00' }, 422, alertTime],
      ['alert time 24:00', { notify_time: '24:00' }, 422, alertTime],
      ['alert time 07:60', { notify_time: '07:60' }, 422, alertTime],
      ['alert time with seconds', { notify_time: '07:05:00' }, 422, alertTime],
      ['a one-letter title', { title: ' A ' }, 422, 'Give the reminder a title of 2 to 100 characters.'],
      ['an empty category', { category: ' ' }, 422, 'Choose a category of 1 to 50 characters.'],
      ['a 256-character note', { note: 'x'.repeat(256) }, 422, 'Keep the details to 255 characters or fewer.'],
      ['a repeat count as text', { repeat_every: '1' }, 400, '"repeat_every" must be a whole number.'],
      ['a fractional alert lead', { notify_days: 1.5 }, 400, '"notify_days" must be a whole number.'],
      ['a title as a number', { title: 12 }, 400, '"title" must be text.'],
      ['a due date as a number', { due_on: 20250131 }, 400, '"due_on" must be a date.'],
      ['no amount', { amount: null }, 400, 'The request is missing "amount".'],
      ['a reminder that does not exist', { id: 987654 }, 404, 'This reminder no longer exists.'],
    ])('reminder_save with %s: %i', async (_case, fields, status, error) => {
      const before = await snapshot(service, home.owner, home.groupId);
      const answer = await service.call('reminder_save', { group_id: home.groupId, ...rent, ...fields }, home.member);
      expect(answer).toEqual({ status, body: { ok: false, error } });
      // A refused save must neither add a reminder nor touch those already there.
      expect((await snapshot(service, home.owner, home.groupId)).reminders).toEqual(before.reminders);
    });

    // The last case is a real date, but the reminder is due on 31 January, so it fails as a
    // conflict (409) and not as bad input.
    it.each<[string, unknown, number, string]>([
      ['a date that does not exist', '2025-02-31', 422, realDate],
      ['a date as a number', 20250131, 400, '"due_on" must be a date.'],
      ['a date that is not the current one', '2025-01-30', 409, 'This reminder was already marked paid.'],
    ])('reminder_paid with %s: %i', async (_case, dueOn, status, error) => {
      clock = noonOn('2025-01-31');
      const id = await save(home.member, { title: 'Milkman' });
      const before = await snapshot(service, home.owner, home.groupId);
      const answer = await service.call('reminder_paid', { group_id: home.groupId, id, due_on: dueOn }, home.member);
      expect(answer).toEqual({ status, body: { ok: false, error } });
      const after = await snapshot(service, home.owner, home.groupId);
      // Checks entries as well as reminders, because a payment writes to both.
      expect([after.reminders, after.transactions]).toEqual([before.reminders, before.transactions]);
    });

    // The counterpart to the refusals above: values exactly on the limits must pass. The first
    // save takes the upper ends, with 50 years as the longest yearly interval.
    it('accepts the edges of every range', async () => {
      const id = await save(home.member, {
        title: 'x'.repeat(100),
        amount: '99999999999.99',
        due_on: '2100-01-01',
        repeat_unit: 'years',
        repeat_every: 50,
        notify_days: 30,
        notify_time: '23:59',
        note: 'y'.repeat(255),
      });
      expect(await reminder(id)).toMatchObject({
        amount: 99999999999.99,
        due_on: '2100-01-01',
        repeat_every: 50,
        notify_days: 30,
      });
      // Here the lower ends are used, together with 365, the longest interval for months. The due
      // date lies far before the clock but is expected to stay put, as the body does not ask for
      // auto_record.
      const months = await save(home.member, {
        repeat_unit: 'months',
        repeat_every: 365,
        due_on: '2000-01-01',
        notify_days: 0,
        notify_time: '00:00',
      });
      expect(await reminder(months)).toMatchObject({ repeat_every: 365, due_on: '2000-01-01', notify_time: '00:00' });
    });
  });
});
