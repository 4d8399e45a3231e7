import { describe, expect, it, vi } from 'vitest';
import { failure, fieldsOf, ok } from '../../test/support/fake_transport';
import { deferred, snapshotData } from '../../test/support/controller_fakes';
import { ready, signedIn } from '../../test/support/controller_setup';
import { VittoraController } from './vittora_controller';
import * as commands from './commands';
import * as views from './views';

process.env.TZ = 'Asia/Kolkata';

describe('data commands', () => {
  it('post the route with the current workspace, then reload', async () => {
    const { controller, transport } = await ready();
    await controller.run(commands.deleteTransaction(9));
    expect(transport.bodies('transaction_delete')).toEqual([{ group_id: 4, id: 9 }]);
    expect(transport.count('state')).toBe(2);
    expect(controller.busy).toBe(false);
  });

  it('drop a second command while one runs, without any service call', async () => {
    const answer = deferred<Response>();
    const { controller, transport } = await ready();
    transport.on('transaction_save', () => answer.promise);
    const input = { id: 0, type: 'debit', amount: 12, category: 'Food & drinks', note: '', date: new Date(2025, 2, 7) };
    const first = controller.run(commands.saveTransaction(input));
    expect(controller.busy).toBe(true);
    await expect(controller.run(commands.saveTransaction(input))).resolves.toBe('dropped');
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
    expect([controller.busy, controller.dataStale, controller.snapshot?.group?.id]).toEqual([false, true, 4]);
    expect(log).toHaveBeenCalledWith('Vittora refresh: Something went wrong on the Vittora server. Please try again.');
    transport.on('state', () => ok(snapshotData()));
    await controller.refresh({ silent: true });
    expect(controller.dataStale).toBe(false);
  });

  it('send nothing while locked', async () => {
    const { controller, transport } = await ready({ stored: { ...signedIn, pecuno_biometric_unlock: 'yes' } });
    controller.lock();
    await expect(controller.run(commands.removeMember(8))).resolves.toBe('dropped');
    await expect(controller.run(commands.setBudget(10))).resolves.toBe('dropped');
    await expect(controller.run(commands.createWorkspace('Trip', 'group'))).resolves.toBe('dropped');
    expect(transport.count('member_remove') + transport.count('budget') + transport.count('create_group')).toBe(0);
  });

  it('skip the reload when the route fails, and pass the failure on', async () => {
    const { controller, transport } = await ready();
    transport.on('udhari_pay', () => failure('That is more than the remaining amount.', 409));
    await expect(controller.run(commands.payUdhari(6, 500))).rejects.toThrow('That is more than the remaining amount.');
    expect(transport.count('state')).toBe(1);
    expect(controller.busy).toBe(false);
  });

  it('wait for a background refresh before their own reload', async () => {
    const answer = deferred<Response>();
    const { controller, transport } = await ready();
    transport.on('state', () => answer.promise);
    const background = controller.refresh({ silent: true });
    const command = controller.run(commands.setBudget(5000));
    await vi.waitFor(() => expect(transport.count('budget')).toBe(1));
    transport.on('state', () => ok(snapshotData()));
    answer.resolve(ok(snapshotData()));
    await Promise.all([background, command]);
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
    expect([views.groupIdOf(controller.snapshot), controller.dataStale]).toEqual([4, true]);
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
    expect(transport.bodies('state').at(-1)).toEqual({ group_id: 12 });
    expect(views.groupIdOf(controller.snapshot)).toBe(12);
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
