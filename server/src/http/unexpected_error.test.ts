/*
 * Provokes a database error on each engine by renaming a table behind the running service, then
 * looks at both ends: the caller's answer and the log, which is collected in memory through the
 * stream given to the logger.
 */
import { Writable } from 'node:stream';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { createWorkspace, registerUser } from '../../test/accounts';
import { engines, serviceForSuite } from '../../test/service';
import { messages } from './errors';

describe.each(engines)('an unexpected fault on %s', (engine) => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const service = serviceForSuite(engine, { logger: { level: 'error', stream } });

  it('answers 500 with the fixed sentence, keeps the cause out of the answer and logs it', async () => {
    const user = await registerUser(service);
    const groupId = await createWorkspace(service, user, 'personal');
    // A table gone from under the service stands for any fault the code did not foresee.
    await sql`ALTER TABLE budgets RENAME TO budgets_gone`.execute(service.handle.db);

    const answer = await service.call('budget', { group_id: groupId, amount: '5000' }, user.token);

    // Compares the whole body, so an extra field that carried the cause would fail as well.
    expect(answer).toEqual({ status: 500, body: { ok: false, error: messages.unexpected } });
    expect(lines.join('')).toMatch(/budgets/);
  });
});
