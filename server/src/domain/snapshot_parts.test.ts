/*
 * Checks that repeated snapshot reads sharing one set of kept parts rebuild only what a write
 * touched, and still give the same result as a read from scratch. Each step makes one write
 * through the service, reads again and compares object identity with the read before it, so the
 * steps depend on their order. The whole test runs once per database engine.
 */
import { describe, expect, it } from 'vitest';
import { engines, serviceForSuite } from '../../test/service';
import { createWorkspace, ok, signUp } from '../../test/workspace_fixture';
import { readSnapshot, type SnapshotRead } from './snapshot';
import { WorkspaceSections } from './workspace_sections';

/**
 * The filter below keeps this order, so expected lists must follow it. The summary is left out
 * here and checked on its own.
 */
const PARTS = ['transactions', 'udhari', 'members', 'reminders', 'shopping_lists'] as const;

describe.each(engines)('the parts of a snapshot on %s', (engine) => {
  // The service and the direct reads share this fixed clock, so the day cannot change between
  // reads and cause a reread of its own.
  const now = new Date('2026-03-10T06:00:00Z');
  const service = serviceForSuite(engine, { now: () => now });

  it('reads again only the parts a write touched, and answers the same JSON as a whole read', async () => {
    const token = await signUp(service, 'Lata Menon');
    const { groupId } = await createWorkspace(service, token);
    const userId = (ok(await service.call('state', {}, token)).user as { id: number }).id;
    const services = { handle: service.handle, config: service.config, now: () => now };
    const parts = new WorkspaceSections();
    const read = () => readSnapshot(services, userId, groupId, parts);
    const call = async (route: string, body: Record<string, unknown>) =>
      ok(await service.call(route, { group_id: groupId, ...body }, token));
    /** The parts of `after` that are new objects rather than those of `before`. */
    const reread = (before: SnapshotRead, after: SnapshotRead) =>
      PARTS.filter((name) => after.snapshot[name] !== before.snapshot[name]);

    // The baseline: nothing is kept yet, so this read fills the parts that later ones may reuse.
    const first = await read();
    const entry = { id: 0, type: 'debit', amount: '60.00', category: 'Food', note: 'Idli', date: '2026-03-10' };
    await call('transaction_save', entry);
    const afterEntry = await read();
    expect(reread(first, afterEntry)).toEqual(['transactions']);
    expect(afterEntry.snapshot.summary).not.toBe(first.snapshot.summary);

    await call('udhari_create', { direction: 'owed', counterparty: 'Ravi', amount: '500.00', note: '' });
    const afterDebt = await read();
    // A debt moves cash, so it is an entry as well.
    expect(reread(afterEntry, afterDebt)).toEqual(['transactions', 'udhari']);

    await call('list_create', { title: 'Weekly', items: [{ name: 'Rice', quantity: '5 kg' }] });
    const afterList = await read();
    expect(reread(afterDebt, afterList)).toEqual(['shopping_lists']);

    // A new name shows in entries, debts' payments, lists and members alike.
    ok(await service.call('profile', { name: 'Lata M.', username: 'lata_m' }, token));
    const afterRename = await read();
    // Reminders are expected too, although their rows carry only the creator's id and no name.
    expect(reread(afterList, afterRename)).toEqual([...PARTS]);

    // Without the kept parts as an argument, this read has nothing from the earlier ones to reuse.
    const whole = await readSnapshot(services, userId, groupId);
    expect(JSON.parse(afterRename.json)).toEqual(whole.snapshot);
    expect(afterRename.snapshot).toEqual(whole.snapshot);
    // Comparing the text is stricter than the checks above, which ignore the order of keys.
    expect(afterRename.json).toBe(whole.json);
  });
});
