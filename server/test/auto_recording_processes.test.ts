/*
 * Runs two real service processes against one database and one clock file, and checks that a
 * monthly reminder is recorded once per date whichever process gets there first. The test moves
 * the clock from date to date, kills and restarts a process in some months, and sends marks by
 * hand while the timers run. What counts is read straight from the tables through a separate
 * connection. The clock file must exist before a process starts, as the service reads it at
 * start-up.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMonths } from '../src/domain/calendar';
import { openDatabase, type DatabaseHandle } from '../src/db/connect';
import { engines, freshDatabaseUrl } from './service';
import { post, signedUpHome, startServerProcess, type ServerProcess } from './server_process';

/** 09:00 in Asia/Kolkata, the reminder's alert time, on a date. */
const nineOn = (date: string) => new Date(`${date}T03:30:00Z`).getTime();

/**
 * Asks repeatedly until `read` gives something other than undefined, which stands for "not yet".
 * The deadline is checked after a read, so there is at least one try; an error thrown by `read`
 * ends the wait at once.
 */
async function until<T>(read: () => Promise<T | undefined>, what: string, ms = 20_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Waited ${ms} ms for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe.runIf(engines.includes('postgres'))(
  'auto-recording reminders of two service processes over one PostgreSQL',
  () => {
    let dir: string;
    let databaseUrl: string;
    let clockFile: string;
    let handle: DatabaseHandle;
    const running = new Set<ServerProcess>();

    /** The services' clock: written whole, so a process never reads half an instant. */
    const setClock = (at: number) => {
      fs.writeFileSync(`${clockFile}.next`, String(at));
      fs.renameSync(`${clockFile}.next`, clockFile);
    };
    const serve = async () => {
      const server = await startServerProcess(databaseUrl, {
        VITTORA_TEST_CLOCK_FILE: clockFile,
        VITTORA_SCHEDULER_TICK_MS: '20',
        VITTORA_REGISTER_LIMIT: '0',
      });
      running.add(server);
      // A process leaves the set when it exits, however that happens, so the clean-up only deals
      // with those still alive.
      void server.exited.then(() => running.delete(server));
      return server;
    };

    beforeAll(async () => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-auto-procs-'));
      databaseUrl = await freshDatabaseUrl('postgres', dir);
      clockFile = path.join(dir, 'clock');
      handle = openDatabase(databaseUrl);
    });
    afterAll(async () => {
      for (const server of running) server.child.kill('SIGKILL');
      // Waits for the exits before the connection is closed and the directory removed, since the
      // processes read the clock file there.
      await Promise.all([...running].map((server) => server.exited));
      await handle.close();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    it('the timers record each month once on their own, with one instance killed now and then and marks racing them', async () => {
      setClock(nineOn('2025-01-20'));
      const pair = [await serve(), await serve()];
      const { token, groupId } = await signedUpHome(pair[0]!.url, 'Asha Rao', 'asha.auto@example.in');
      const saved = await post(
        pair[0]!.url,
        'reminder_save',
        {
          group_id: groupId,
          id: 0,
          title: 'Home loan EMI',
          type: 'debit',
          category: 'Bills & utilities',
          amount: '21500.00',
          note: '',
          due_on: '2025-01-31',
          repeat_unit: 'months',
          repeat_every: 1,
          notify_days: 0,
          notify_time: '09:00',
          auto_record: true,
          ends_after: 12,
        },
        token,
      );
      const id = saved.body.data!.id as number;
      // Each date is counted from 31 January rather than from the month before, so a short
      // February does not pull the later dates forward.
      const dates = Array.from({ length: 12 }, (_, i) => addMonths('2025-01-31', i, 31));
      const recorded = async () =>
        (
          await handle.db
            .selectFrom('transactions')
            .select('txn_date')
            .where('reminder_id', '=', id)
            .orderBy('txn_date')
            .execute()
        ).map((row) => row.txn_date);

      for (const [i, date] of dates.entries()) {
        // Every third month one instance is down while the date passes and comes back after it.
        const downed = i % 3 === 1 ? pair.splice(i % 2, 1)[0]! : null;
        // Set for i = 1, 4, 7 and 10, taking position 1, 0, 1 and 0 of the pair. Waiting for the
        // exit makes sure the process is gone before the date arrives.
        if (downed) {
          downed.child.kill('SIGKILL');
          await downed.exited;
        }
        // A minute past the alert time, so the entry is due as soon as a timer looks.
        setClock(nineOn(date) + 60_000);
        const marks = await Promise.all(
          pair.map((server) => post(server.url, 'reminder_paid', { group_id: groupId, id, due_on: date }, token)),
        );
        // None may succeed, if a timer recorded the date first; two successes would mean the date
        // was taken twice.
        expect(marks.filter((mark) => mark.status === 200).length).toBeLessThanOrEqual(1);
        for (const mark of marks) expect([200, 409]).toContain(mark.status);
        if (downed) pair.push(await serve());
        await until(async () => ((await recorded()).length > i ? true : undefined), `the entry of ${date}`);
        // The wait ends once there are more than i entries; comparing the full list then catches a
        // duplicate or a skipped month.
        expect(await recorded()).toEqual(dates.slice(0, i + 1));
      }

      setClock(nineOn('2026-03-01'));
      // Past its end: the catch-up before each snapshot finds nothing more to record.
      for (const server of pair)
        expect((await post(server.url, 'state', { group_id: groupId }, token)).status).toBe(200);
      expect(await recorded()).toEqual(dates);
      const reminder = await handle.db
        .selectFrom('reminders')
        .select(['status', 'occurrences_done'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      // Twelve matches `ends_after`, so neither the marks nor the restarts were counted on top of
      // the entries.
      expect(reminder).toEqual({ status: 'completed', occurrences_done: 12 });
    }, 120_000);
  },
);
