import { accountMessages } from '../domain/accounts';
import { verifyPassword } from '../domain/passwords';
import type { SessionUser } from '../domain/sessions';
import { forbidden } from '../http/errors';
import type { Fields } from '../http/fields';
import type { Services } from './route';

export const MAX_PASSWORD = 1024;

export const wrongPasswordMessage = 'That password is not correct.';

export const readPassword = (fields: Fields, key: string) =>
  fields.rawText(key, { min: 1, max: MAX_PASSWORD, message: accountMessages.emptyPassword });

/**
 * Confirms the person at the device knows the password. A wrong one is 403, not 401: the session
 * itself is still good and the app must not sign out.
 */
export async function confirmPassword(services: Services, user: SessionUser, password: string): Promise<void> {
  const row = await services.handle.db
    .selectFrom('users')
    .select('password_hash')
    .where('id', '=', user.id)
    .executeTakeFirstOrThrow();
  if (!(await verifyPassword(row.password_hash, password))) throw forbidden(wrongPasswordMessage);
}
