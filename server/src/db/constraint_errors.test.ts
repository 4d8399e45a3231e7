/*
 * Makes real inserts into `users` collide on each engine and hands the errors they raise to
 * isUniqueViolation, so the check is held against what the drivers report. Each refused row
 * repeats one unique value and changes the other, which shows that the right column is named and
 * the other is not.
 */
import { describe, expect, it } from 'vitest';
import { engines, serviceForSuite } from '../../test/service';
import { isUniqueViolation } from './constraint_errors';

describe.each(engines)('unique violations on %s', (engine) => {
  const service = serviceForSuite(engine);

  const user = (emailKey: string, username: string | null) => ({
    name: 'Someone',
    email: emailKey,
    email_key: emailKey,
    username,
    password_hash: 'x',
    created_at: 0,
  });

  async function failure(values: ReturnType<typeof user>): Promise<unknown> {
    try {
      await service.handle.db.insertInto('users').values(values).execute();
    } catch (error) {
      return error;
    }
    // Stands outside the try, so an insert that unexpectedly succeeds fails the test instead of
    // being returned as the error to examine.
    throw new Error('The insert was expected to fail.');
  }

  it('names the column whose unique index refused the row', async () => {
    await service.handle.db.insertInto('users').values(user('one@example.in', 'one_user')).execute();
    const sameEmail = await failure(user('one@example.in', 'other_user'));
    expect(isUniqueViolation(sameEmail, 'email_key')).toBe(true);
    expect(isUniqueViolation(sameEmail, 'username')).toBe(false);
    const sameUsername = await failure(user('two@example.in', 'one_user'));
    expect(isUniqueViolation(sameUsername, 'username')).toBe(true);
    expect(isUniqueViolation(sameUsername, 'email_key')).toBe(false);
    expect(isUniqueViolation(new Error('network down'), 'email_key')).toBe(false);
  });
});
