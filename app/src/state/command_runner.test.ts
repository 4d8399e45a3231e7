/*
 * Drives commands through a controller over a fake transport, which scripts the answer of a route
 * and records what was sent. The cases follow a command from the busy mark through its request to
 * the reload after it, and check what the caller gets back: done, dropped or a thrown failure.
 * Setup has already loaded the state once, so counts of that route start at 1. Where order
 * matters, a deferred answer holds a request open while other commands are tried, and setting a
 * route's handler again replaces the earlier one.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeTransport, failure, fieldsOf, ok } from '../../test/support/fake_transport';
import { deferred, snapshotData } from '../../test/support/controller_fakes';
import { ready, signedIn } from '../../test/support/controller_setup';
import { Intention } from '../data/services/intention';
import { VittoraSnapshot } from '../data/models/vittora_models';
import {
  VittoraController,
  type Answered,
  type AnsweringCommand,
  type Command,
  type CommandOutcome,
} from './vittora_controller';
import * as commands from './commands';
import * as views from './views';

// Dates below are built from local year, month and day, so a fixed zone gives the same instants on
// every machine. Imports are evaluated before this line runs.
process.env.TZ = 'Asia/Kolkata';

describe('data commands', () => {
  it('post the route with the current workspace, then reload', async () => {
    const { controller, transport } = await ready();
    await controller.run(commands.deleteTransaction(9));
    expect(transport.bodies('transaction_delete')).toEqual([{ group_id: 4, id: 9 }]);
    // One load from setup and one reload after the delete make 2.
    expect(transport.count('state')).toBe(2);
    expect(controller.busy).toBe(false);
  });

  it('drop a second command while one runs, without any service call', async () => {
    const answer = deferred<Response>();
    const { controller, transport } = await ready();
    transport.on('transaction_save', () => answer.promise);
    const input = { id: 0, type: 'debit', amount: 12, category: 'Food & drinks', note: '', date: new Date(2025, 2, 7) };
    const first = controller.run(commands.saveTransaction(input));
    // Read without an await in between: run must take the mark in the same turn it is called, or a
    // quick second tap could still get through.
    expect(controller.busy).toBe(true);
    await expect(controller.run(commands.saveTransaction(input))).resolves.toBe('dropped');
    // The mark is shared by all kinds of command: an online delete is dropped behind an offline
    // save just as a second save is.
    await expect(controller.run(commands.deleteReminder(3))).resolves.toBe('dropped');
    answer.resolve(ok());
    await expect(first).resolves.toBe('done');
    expect(transport.count('transaction_save')).toBe(1);
    expect(transport.count('reminder_delete')).toBe(0);
  });

  it('count a change the service applied as done when the reload after it fails, and catch up at the next sync', async () => {
    const { controller, transport, log } = await ready();
    transport.on('state', () => failure('Something went wrong on the Vittora server. Please try again.', 500));
    await expect(controller.run(commands.setBudget(5000))).resolves.toBe('done');
    // The failed reload leaves workspace 4 on screen and marks it stale, instead of turning an
    // applied change into an error that would invite sending it again.
    expect([controller.busy, controller.dataStale, controller.snapshot?.group?.id]).toEqual([false, true, 4]);
    expect(log).toHaveBeenCalledWith('Vittora refresh: Something went wrong on the Vittora server. Please try again.');
    transport.on('state', () => ok(snapshotData()));
    await controller.refresh({ silent: true });
    expect(controller.dataStale).toBe(false);
  });

  it('send nothing while locked', async () => {
    const { controller, transport } = await ready({ stored: { ...signedIn, pecuno_biometric_unlock: 'yes' } });
    controller.lock();
    // An online, an offline and a workspace-creating command all resolve as dropped rather than
    // reject, because run checks the session before it looks at the command's kind.
    await expect(controller.run(commands.removeMember(8))).resolves.toBe('dropped');
    await expect(controller.run(commands.setBudget(10))).resolves.toBe('dropped');
    await expect(controller.run(commands.createWorkspace('Trip', 'group'))).resolves.toBe('dropped');
    expect(transport.count('member_remove') + transport.count('budget') + transport.count('create_group')).toBe(0);
  });

  it('skip the reload when the route fails, and pass the failure on', async () => {
    const { controller, transport } = await ready();
    // A refusal the service answered, like this 409, goes to the caller. After a failed send, an
    // offline command is queued just when the service was unreachable and the outbox has an
    // account.
    transport.on('udhari_pay', () => failure('That is more than the remaining amount.', 409));
    await expect(controller.run(commands.payUdhari(6, 500))).rejects.toThrow('That is more than the remaining amount.');
    expect(transport.count('state')).toBe(1);
    expect(controller.busy).toBe(false);
  });

  it('wait for a background refresh before their own reload', async () => {
    const answer = deferred<Response>();
    const { controller, transport } = await ready();
    // Keeps the background refresh open, so that the command is given while a load is still under
    // way.
    transport.on('state', () => answer.promise);
    const background = controller.refresh({ silent: true });
    const command = controller.run(commands.setBudget(5000));
    // The change itself does not wait for the refresh: its request goes out while that load is
    // still held.
    await vi.waitFor(() => expect(transport.count('budget')).toBe(1));
    // Set before the held answer is released, so the command's own reload gets a response of its
    // own.
    transport.on('state', () => ok(snapshotData()));
    answer.resolve(ok(snapshotData()));
    await Promise.all([background, command]);
    // Setup, the background refresh and the command's reload make 3. The refresh began before the
    // change, so its answer may lack it and cannot stand in for the reload.
    expect(transport.count('state')).toBe(3);
  });
});

describe('workspaces', () => {
  it('shows a created workspace once a reload after a failed one succeeds', async () => {
    const { controller, transport } = await ready();
    transport
      .on('create_group', () => ok({ group_id: 12 }))
      .on('state', () => failure('Connection timed out. Please try again.', 0));
    await expect(controller.run(commands.createWorkspace('Trip', 'group'))).resolves.toBe('done');
    // The service created workspace 12, but no snapshot of it has arrived, so 4 stays shown and is
    // marked stale.
    expect([views.groupIdOf(controller.snapshot), controller.dataStale]).toEqual([4, true]);
    // The fake echoes the workspace asked for, so ending on 12 shows that the selection outlived
    // the failed reload.
    transport.on('state', (request) =>
      ok(snapshotData({ groupId: (fieldsOf(request) as { group_id: number }).group_id })),
    );
    await controller.refresh({ silent: true });
    expect(views.groupIdOf(controller.snapshot)).toBe(12);
  });

  it.each<[string, (c: VittoraController) => Promise<unknown>, string]>([
    ['creating', (c) => c.run(commands.createWorkspace('Trip', 'group')), 'create_group'],
    ['joining', (c) => c.run(commands.joinWorkspace('abcd efgh')), 'join_group'],
  ])('%s one selects it', async (_case, command, route) => {
    const { controller, transport } = await ready();
    transport
      .on(route, () => ok({ group_id: 12 }))
      .on('state', (request) =>
        ok(snapshotData({ groupId: (fieldsOf(request) as { group_id?: number }).group_id ?? 4 })),
      );
    await command(controller);
    // The id in the route's answer travels as `select` into the reload, which therefore asks for
    // 12 and not for 4, the workspace shown when the command was given.
    expect(transport.bodies('state').at(-1)).toEqual({ group_id: 12 });
    expect(views.groupIdOf(controller.snapshot)).toBe(12);
    // This refresh names no workspace, so asking for 12 again proves that the selection was kept
    // beyond the command's own reload.
    await controller.refresh();
    expect(transport.bodies('state').at(-1)).toEqual({ group_id: 12 });
  });

  it.each<[string, (c: VittoraController) => Promise<unknown>, string]>([
    ['creating', (c) => c.run(commands.createWorkspace('Trip', 'group')), 'create_group'],
    ['joining', (c) => c.run(commands.joinWorkspace('abcd efgh')), 'join_group'],
  ])('%s one holds the busy mark like any command', async (_case, command, route) => {
    const answer = deferred<Response>();
    const { controller, transport } = await ready();
    transport.on(route, () => answer.promise);
    const first = command(controller);
    expect(controller.busy).toBe(true);
    await expect(command(controller)).resolves.toBe('dropped');
    await expect(controller.run(commands.setBudget(10))).resolves.toBe('dropped');
    answer.resolve(ok({ group_id: 12 }));
    await expect(first).resolves.toBe('done');
    expect([transport.count(route), transport.count('budget'), controller.busy]).toEqual([1, 0, false]);
  });
});

describe('every command', () => {
  // Marking paid takes a parsed reminder, not an id. Its id must be above 0, since 0 or less
  // counts as not sent yet and is refused.
  const [reminder] = VittoraSnapshot.fromJson(snapshotData({ reminders: [{ id: 3, due_on: '2025-03-01' }] })).reminders;
  const debt = { id: 6, counterparty: 'Ravi', note: '', dueOn: null, amount: null, counterpartyUpi: '' };
  // Id 0 is accepted when saving, which does not pass through the check that deleting does.
  const entry = { id: 0, type: 'debit', amount: 12, category: 'Food & drinks', note: '', date: new Date(2025, 2, 7) };
  const reminderInput = {
    ...{ id: 0, title: 'Rent', type: 'debit', category: 'Rent', amount: 900, note: '', dueOn: new Date(2025, 2, 7) },
    ...{ repeatUnit: 'once', repeatEvery: 1, notifyDays: 1, notifyTime: '09:00', payeeUpi: '' },
  };
  const image = { name: 'me.jpg', readBytes: () => Promise.resolve(new Uint8Array(10)) };
  const importRow = { date: '2025-03-07', type: 'debit', amount: '12', category: 'Food & drinks', note: 'Chai' };
  // The undo time lies one hour ahead (3,600,000 ms), so the offer is still open when the cases
  // run.
  const imported = { imported: 1, importId: 5, undoUntil: Date.now() + 3_600_000 };
  // A command that needs what only the controller holds is made from it once it is ready.
  type Given = Command | AnsweringCommand<unknown> | ((c: VittoraController) => AnsweringCommand<unknown>);
  // The third column is the answer an answering command resolves with. Rows without it expect the
  // plain outcome "done".
  it.each<[string, Given, unknown?]>([
    ['budget', commands.setBudget(10)],
    ['transaction_save', commands.saveTransaction(entry)],
    ['transaction_delete', commands.deleteTransaction(9)],
    ['udhari_create', commands.createUdhari({ direction: 'owe', counterparty: 'Ravi', amount: 5, note: '' })],
    ['udhari_pay', commands.payUdhari(6, 5)],
    ['list_create', commands.createShoppingList('Veg', [{ name: 'Okra', quantity: '1 kg' }])],
    ['list_item_add', commands.addShoppingItem(2, 'Okra', '1 kg')],
    ['list_checkout', commands.checkoutShoppingList(2, [3], 40)],
    ['list_delete', commands.deleteShoppingList(2)],
    ['reminder_save', commands.saveReminder(reminderInput)],
    ['reminder_paid', commands.markReminderPaid(reminder!)],
    ['reminder_delete', commands.deleteReminder(3)],
    ['member_role', commands.setMemberRole(8, 'admin')],
    ['member_remove', commands.removeMember(8)],
    ['profile', commands.updateProfile('Asha', 'asha')],
    ['avatar', commands.updateAvatar(image)],
    ['password_change', commands.changePassword('old-secret', 'new-secret')],
    ['email_change', commands.changeEmail('secret', 'asha@example.in')],
    ['account_delete', commands.deleteAccount('secret')],
    ['udhari_update', commands.updateUdhari(debt)],
    ['udhari_delete', commands.deleteUdhari(6)],
    ['create_group', commands.createWorkspace('Trip', 'group')],
    ['join_group', commands.joinWorkspace('ABCD2345')],
    ['group_leave', commands.leaveWorkspace()],
    ['group_rename', commands.renameWorkspace('Home')],
    ['owner_transfer', commands.transferOwnership(8)],
    ['group_delete', commands.deleteWorkspace('secret')],
    ['join_code_renew', commands.renewJoinCode()],
    ['transaction_import', commands.importStatement([importRow], false), { ...imported, rows: [] }],
    ['transaction_import_undo', (c) => c.importUndo.undoCommand(), 3],
  ])("%s waits for the busy mark, then goes once under the submission's key", async (route, given, answer) => {
    // A gate the fake awaits at every request outside the state route: null lets a request
    // through, a promise parks it.
    let hold: Promise<unknown> | null = null;
    const transport = new FakeTransport(async () => {
      await hold;
      return ok({
        group_id: 12,
        url: 'https://vittora.example/me.jpg',
        removed: 3,
        imported: 1,
        import_id: 5,
        undo_until: imported.undoUntil,
      });
    }).on('state', () => ok(snapshotData()));
    const { controller } = await ready({ transport });
    // The undo row needs an offer to act on; without one its run would reject instead of answering
    // 3.
    controller.importUndo.remember({ ...imported, rows: [] });
    const command = typeof given === 'function' ? given(controller) : given;
    // Both branches make the same call, but testing the kind narrows the type so that each fits
    // one overload of run.
    const run = (intention?: Intention) =>
      command.kind === 'answering' ? controller.run(command, intention) : controller.run(command, intention);
    const held = deferred<void>();
    hold = held.promise;
    const other = controller.run(commands.setBudget(99));
    // The budget request must have reached the gate before it is opened again, or it would pass
    // straight through and free the mark too early.
    await vi.waitFor(() => expect(transport.count('budget')).toBe(1));
    // Opens the gate for later requests only; the parked one still awaits the promise it has
    // already read.
    hold = null;
    // Counted after the holder's request, because in the budget row that request is on the same
    // route.
    const sentBefore = transport.count(route);

    expect(outcomeOf(await run())).toBe('dropped');
    expect(transport.count(route)).toBe(sentBefore);
    held.resolve();
    // Waits for the holder's reload as well, so the count taken next rises by exactly this
    // command's own reload.
    await other;

    const reloads = transport.count('state');
    const submission = new Intention();
    await expect(run(submission)).resolves.toEqual(answer === undefined ? 'done' : { outcome: 'done', answer });
    expect(transport.count('state')).toBe(reloads + 1);
    // The last one is taken because the budget row has two requests on its route, the first being
    // the holder's.
    const sent = transport.requests.filter((request) => request.route === route).at(-1)!;
    // The avatar's upload is a form, which the service takes without a key.
    const key = sent.headers.get('Idempotency-Key');
    // Asking the same intention again with an equal route and body must give the key that was
    // sent; that is what lets a repeated submission be recognised.
    if (typeof sent.body === 'string') expect(key).toBe(submission.keyFor(route, sent.body));
    else expect(key).toBeNull();
  });
});

/**
 * Evens out the two result shapes, a bare string for commands and an object for answering ones. It
 * may stand below its first use because the tests run after the whole module is evaluated.
 */
const outcomeOf = (ran: CommandOutcome | Answered<unknown>) => (typeof ran === 'string' ? ran : ran.outcome);

describe('answering commands', () => {
  const row = { date: '2025-03-07', type: 'debit', amount: '12', category: 'Food & drinks', note: 'Chai' };
  // In the service's own field names, with `duplicate` and `message` left out of the row: the
  // expected answer below fills them with false and an empty text.
  const summary = { rows: [{ line: 1, ok: true }], imported: 1, import_id: 5, undo_until: Date.now() + 3_600_000 };

  it('answer an import applied even when the reload after it fails', async () => {
    const { controller, transport } = await ready();
    transport
      .on('transaction_import', () => ok(summary))
      .on('state', () => failure('Something went wrong on the Vittora server. Please try again.', 500));
    const ran = await controller.run(commands.importStatement([row], true));
    expect(ran).toEqual({
      outcome: 'done',
      answer: {
        rows: [{ line: 1, ok: true, duplicate: false, message: '' }],
        imported: 1,
        importId: 5,
        undoUntil: summary.undo_until,
      },
    });
    // Importing the valid rows alone still stores them, so `dry_run` is false while `valid_only`
    // carries the caller's choice.
    expect(transport.bodies('transaction_import')).toEqual([
      { group_id: 4, rows: [row], dry_run: false, valid_only: true },
    ]);
    expect([controller.busy, controller.dataStale]).toEqual([false, true]);
  });

  it('pass a refused import on, without a reload', async () => {
    const { controller, transport } = await ready();
    transport.on('transaction_import', () => failure('Row 1: the amount is missing.', 422));
    await expect(controller.run(commands.importStatement([row], false))).rejects.toThrow(
      'Row 1: the amount is missing.',
    );
    // The count of 1 is setup's load: a refused import changed nothing, so there is nothing to
    // reload, and the mark is free for another try.
    expect([transport.count('state'), controller.busy]).toEqual([1, false]);
  });

  it('take the undo offer back once the import is out, and send nothing when there is none', async () => {
    const { controller, transport } = await ready();
    transport.on('transaction_import_undo', () => ok({ removed: 1 }));
    controller.importUndo.remember({ rows: [], imported: 1, importId: 5, undoUntil: summary.undo_until });
    expect(controller.importUndo.offer?.importId).toBe(5);
    // The answer 1 is the `removed` count from the service, handed back beside the outcome.
    await expect(controller.run(controller.importUndo.undoCommand())).resolves.toEqual({ outcome: 'done', answer: 1 });
    expect(transport.bodies('transaction_import_undo')).toEqual([{ group_id: 4, import_id: 5 }]);
    expect(controller.importUndo.offer).toBeNull();
    // Building the command without an offer does not throw; the refusal comes as a rejection of
    // run, so the mark is released again.
    await expect(controller.run(controller.importUndo.undoCommand())).rejects.toThrow(
      'There is no import to undo here.',
    );
    // The 1 is the first undo's request; the second attempt added none.
    expect([transport.count('transaction_import_undo'), controller.busy]).toEqual([1, false]);
  });
});
