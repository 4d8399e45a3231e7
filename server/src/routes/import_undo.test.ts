/*
 * Checks how an imported batch of transactions can be taken back: by whom, in which workspace, for
 * how long, and what happens to entries changed in between. The service reads its time from the
 * variable `now`, so tests move through the 24-hour window by assigning to it, and those that
 * import set it back to `START` first. `importStatement` creates a batch, `undoable` asks which
 * one is on offer, and `undo` removes it under a request key. The owner, the member and their
 * workspace are shared, so batches left by one test are still there in the next.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { engines, serviceForSuite } from '../../test/service';
import {
  createWorkspace,
  joinWorkspace,
  keyed,
  moneyView,
  ok,
  signUp,
  type Workspace,
} from '../../test/workspace_fixture';

/** 15 March 2026, 12:00 in Asia/Kolkata. */
const START = new Date('2026-03-15T06:30:00Z').getTime();
const HOUR = 60 * 60 * 1000;

/**
 * Builds the same rows on each run. Months alternate between January and February and days stop at
 * 28, so every date exists: row 0 is 2026-01-01 and row 27 is 2026-02-28. Every fifth row is a
 * credit, and the numbered notes let a test recognise its own entries.
 */
const statement = (count: number, note: string) =>
  Array.from({ length: count }, (_, i) => ({
    date: `2026-0${1 + (i % 2)}-${String(1 + (i % 28)).padStart(2, '0')}`,
    type: i % 5 === 0 ? 'credit' : 'debit',
    amount: `${10 + i}.${String(i % 100).padStart(2, '0')}`,
    category: i % 5 === 0 ? 'Other income' : 'Other expense',
    note: `${note} ${i}`,
  }));

describe.each(engines)('undoing an import on %s', (engine) => {
  let now = START;
  // The arrow function reads `now` at each call, so a later assignment changes the service's clock
  // without a new service.
  const service = serviceForSuite(engine, { now: () => new Date(now) });
  let owner: string;
  let member: string;
  let outsider: string;
  let workspace: Workspace;

  beforeAll(async () => {
    owner = await signUp(service, 'Undo Uma');
    member = await signUp(service, 'Undo Umesh');
    // The outsider signs up but never joins the workspace.
    outsider = await signUp(service, 'Undo Omar');
    workspace = await createWorkspace(service, owner, 'family', 'Undo home');
    await joinWorkspace(service, member, workspace);
    // This older batch of three gives the owner something to be offered again once a newer import
    // is undone.
    ok(await service.call('transaction_import', { group_id: workspace.groupId, rows: statement(3, 'Earlier') }, owner));
  });

  const importStatement = async (token: string, count: number, note: string) =>
    ok(await service.call('transaction_import', { group_id: workspace.groupId, rows: statement(count, note) }, token));
  // Gives back the raw answer, since one caller expects a 403 where `ok` would not fit.
  const undoable = (token: string) =>
    service.call('transaction_import_undoable', { group_id: workspace.groupId }, token);
  // The key tells a repeated request from a new one: the same key replays the first answer, a
  // fresh key is judged anew.
  const undo = (token: string, importId: unknown, key: string) =>
    keyed(service, 'transaction_import_undo', { group_id: workspace.groupId, import_id: importId }, token, key);

  it('takes out exactly the entries of one import, once, and a repeated request gets the same answer', async () => {
    now = START;
    const before = await moneyView(service, owner, workspace.groupId);
    const first = await importStatement(owner, 214, 'Statement');
    expect(first).toMatchObject({ imported: 214, undo_until: START + 24 * HOUR });
    // A member's entry saved meanwhile stays.
    const kept = await importStatement(member, 1, 'Member');
    // Each member is offered their own newest import.
    expect(ok(await undoable(owner)).import).toEqual({
      import_id: first.import_id,
      entries: 214,
      undo_until: START + 24 * HOUR,
    });
    expect(ok(await undoable(member)).import).toMatchObject({ import_id: kept.import_id, entries: 1 });
    // One hour before the limit, so the undo is still accepted.
    now = START + 23 * HOUR;
    const answer = await undo(owner, first.import_id, 'undo-1');
    expect(ok(answer)).toEqual({ removed: 214 });
    // Same key as before, so the answer is again 214 removed, although nothing is left to remove.
    expect(await undo(owner, first.import_id, 'undo-1')).toEqual(answer);
    const after = await moneyView(service, owner, workspace.groupId);
    expect(after.transactions.map((t) => t.note).sort()).toEqual(
      ['Member 0', ...before.transactions.map((t) => t.note)].sort(),
    );
    // Once undone, the owner's import before it is the one offered.
    expect(ok(await undoable(owner)).import).toMatchObject({ entries: 3 });
    // A new key makes this a second attempt, which meets the batch already undone.
    const again = await undo(owner, first.import_id, 'undo-2');
    expect(again.status).toBe(409);
    expect(again.body.error).toBe('This import has already been undone.');
    ok(await undo(member, kept.import_id, 'undo-3'));
    expect(ok(await undoable(member)).import).toBeNull();
    // With both imports gone the whole money view must match, not just the notes.
    expect(await moneyView(service, owner, workspace.groupId)).toEqual(before);
  });

  it('is only for the member who imported, in the workspace, for 24 hours', async () => {
    now = START;
    const batch = await importStatement(owner, 5, 'Late');
    const other = await createWorkspace(service, owner, 'personal', 'Other');
    // The owner did make this import, so the workspace is the one thing wrong here. `undo` always
    // sends the shared workspace, hence the direct `keyed` call.
    const elsewhere = await keyed(
      service,
      'transaction_import_undo',
      { group_id: other.groupId, import_id: batch.import_id },
      owner,
      'undo-4',
    );
    expect(elsewhere.status).toBe(404);
    const byMember = await undo(member, batch.import_id, 'undo-5');
    expect(byMember.status).toBe(403);
    expect(byMember.body.error).toBe('Only the member who imported these entries can undo the import.');
    // One millisecond past the window. The owner's earlier imports were also made at `START`, so
    // none is on offer.
    now = START + 24 * HOUR + 1;
    const late = await undo(owner, batch.import_id, 'undo-6');
    expect(late.status).toBe(422);
    expect(ok(await undoable(owner)).import).toBeNull();
    expect((await undoable(outsider)).status).toBe(403);
    const notes = (await moneyView(service, owner, workspace.groupId)).transactions.map((t) => t.note);
    // All three refused attempts must have left the five entries in place.
    expect(notes.filter((note) => String(note).startsWith('Late'))).toHaveLength(5);
  });

  it('leaves out entries already deleted by hand and takes edited ones with the rest', async () => {
    now = START;
    const batch = await importStatement(owner, 3, 'Edited');
    const entries = (await moneyView(service, owner, workspace.groupId)).transactions.filter((t) =>
      String(t.note).startsWith('Edited'),
    );
    ok(await service.call('transaction_delete', { group_id: workspace.groupId, id: entries[0]!.id }, owner));
    // The edit replaces the note too, so the entry can be tied to its import only by something
    // other than its text.
    ok(
      await service.call(
        'transaction_save',
        {
          group_id: workspace.groupId,
          id: entries[1]!.id,
          type: 'debit',
          amount: '1.00',
          category: 'Food',
          note: 'changed',
          date: '2026-03-01',
        },
        owner,
      ),
    );
    // Three imported less one deleted by hand: the count covers what was really removed.
    expect(ok(await undo(owner, batch.import_id, 'undo-7'))).toEqual({ removed: 2 });
    const notes = (await moneyView(service, owner, workspace.groupId)).transactions.map((t) => t.note);
    expect(notes.filter((note) => note === 'changed' || String(note).startsWith('Edited'))).toEqual([]);
  });

  it('refuses an import id that was never one', async () => {
    const answer = await undo(owner, 999_999, 'undo-8');
    expect(answer.status).toBe(404);
    expect(answer.body.error).toBe('This import is not in this workspace.');
  });

  it('lets a member with an import leave for good, and the workspace be deleted with its imports', async () => {
    now = START;
    const leaver = await signUp(service, 'Undo Usha');
    const home = await createWorkspace(service, owner, 'family', 'Short-lived');
    await joinWorkspace(service, leaver, home);
    ok(await service.call('transaction_import', { group_id: home.groupId, rows: statement(4, 'Usha') }, leaver));
    ok(await service.call('transaction_import', { group_id: home.groupId, rows: statement(2, 'Uma') }, owner));
    // The account goes first, so the workspace is then deleted while it holds a batch whose
    // importer has left.
    ok(await service.call('account_delete', { password: 'correct horse battery' }, leaver));
    ok(await service.call('group_delete', { group_id: home.groupId, password: 'correct horse battery' }, owner));
    const { db } = service.handle;
    // The workspace is gone by now, so the check reads the table directly.
    expect(await db.selectFrom('import_batches').where('group_id', '=', home.groupId).select('id').execute()).toEqual(
      [],
    );
  });
});
