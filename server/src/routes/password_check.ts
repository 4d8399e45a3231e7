/*
 * Reads a password field and confirms it against the signed-in account, for routes that ask for
 * the password again.
 */
import { accountMessages, MAX_PASSWORD } from '../domain/accounts';
import { confirmPassword } from '../domain/password_confirmation';
import type { SessionUser } from '../domain/sessions';
import type { Fields } from '../http/fields';
import type { Services } from '../services';

/**
 * Read as raw text within 1 to MAX_PASSWORD characters; both an empty and an overlong value answer
 * with the emptyPassword message.
 */
export const readPassword = (fields: Fields, key: string) =>
  fields.rawText(key, { min: 1, max: MAX_PASSWORD, message: accountMessages.emptyPassword });

/** The password typed to confirm a change, checked against the signed-in account. */
export async function confirmUserPassword(services: Services, user: SessionUser, password: string): Promise<void> {
  await confirmPassword(services.handle, user.id, password, services.now().getTime());
}
