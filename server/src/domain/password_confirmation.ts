import type { DatabaseHandle } from '../db/connect';
import { writeApart } from '../db/units';
import { accountAttemptKey, forgetAttempts, isLimited, PASSWORD_CHECK_LIMIT, recordAttempt } from './attempts';
import { forbidden, tooManyAttempts } from './failures';
import { verifyPassword } from './passwords';

export const passwordCheckMessages = {
  wrong: 'That password is not correct.',
  tooMany: 'Too many wrong passwords. Try again in 15 minutes.',
} as const;

/**
 * Confirms the person at the device knows the account's password. A wrong one is 403, not 401:
 * the session itself is still good and the app must not sign out. Each try is counted before the
 * check and forgotten when right, so a stolen session cannot guess the password without end.
 */
export async function confirmPassword(
  handle: DatabaseHandle,
  userId: number,
  password: string,
  now: number,
): Promise<void> {
  const key = accountAttemptKey(userId);
  // Apart from the change the password confirms: the try counts even when that change is never made.
  const attemptId = await writeApart(handle, async (unit) =>
    (await isLimited(unit, PASSWORD_CHECK_LIMIT, key, now))
      ? null
      : recordAttempt(unit, PASSWORD_CHECK_LIMIT, key, now),
  );
  if (attemptId === null) throw tooManyAttempts(passwordCheckMessages.tooMany);
  const row = await handle.db
    .selectFrom('users')
    .select('password_hash')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  if (!(await verifyPassword(row.password_hash, password))) throw forbidden(passwordCheckMessages.wrong);
  await writeApart(handle, (unit) => forgetAttempts(unit, [attemptId]));
}
