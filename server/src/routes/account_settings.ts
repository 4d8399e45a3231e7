/*
 * Routes by which a signed-in user changes the password or the e-mail address, or deletes the
 * account. Each handler reads its fields, has confirmUserPassword check the current password, and
 * only then writes in one writeAtomically unit, so a refused request never reaches the write.
 */
import { writeAtomically } from '../db/units';
import { deleteAccount } from '../domain/account_removal';
import { accountMessages, changeEmail, changePassword, EMAIL_PATTERN, MAX_PASSWORD } from '../domain/accounts';
import { hashPassword } from '../domain/passwords';
import { conflict, invalid } from '../http/errors';
import { isUniqueViolation } from '../db/constraint_errors';
import { confirmUserPassword, readPassword } from './password_check';
import type { ApiRoute } from '../http/route_table';

const samePasswordMessage = 'Choose a new password that differs from the current one.';

export const accountSettingsRoutes: ApiRoute[] = [
  {
    name: 'password_change',
    summary: 'Changes the password (current_password, new_password); other sessions of the account end.',
    handler: async ({ services, fields, user }) => {
      const current = readPassword(fields, 'current_password');
      const next = fields.rawText('new_password', { min: 8, max: MAX_PASSWORD, message: accountMessages.password });
      // Compared before the current password is confirmed, so sending the same wrong password
      // twice answers 422 and not 403.
      if (next === current) throw invalid(samePasswordMessage);
      await confirmUserPassword(services, user, current);
      const passwordHash = await hashPassword(next);
      // The slow hashing is finished before the unit starts and so does not prolong it. The token
      // hash tells changePassword which session to spare.
      await writeAtomically(services.handle, (unit) => changePassword(unit, user.id, passwordHash, user.tokenHash));
    },
  },
  {
    name: 'email_change',
    summary: 'Changes the e-mail address after the password is confirmed (password, email).',
    handler: async ({ services, fields, user }) => {
      const password = readPassword(fields, 'password');
      const email = fields.text('email', { min: 1, max: 254, message: accountMessages.email });
      if (!EMAIL_PATTERN.test(email)) throw invalid(accountMessages.email);
      await confirmUserPassword(services, user, password);
      await writeAtomically(services.handle, (unit) => changeEmail(unit, user.id, email)).catch((error: unknown) => {
        // A clash on the unique email_key becomes a 409 with its own text; any other error goes on
        // unchanged.
        if (isUniqueViolation(error, 'email_key')) throw conflict(accountMessages.emailTaken);
        throw error;
      });
    },
  },
  {
    name: 'account_delete',
    summary: 'Deletes the account after the password is confirmed (password); its avatar picture is removed too.',
    handler: async ({ services, fields, user }) => {
      const password = readPassword(fields, 'password');
      await confirmUserPassword(services, user, password);
      // Set inside the unit, whose own answer (none) is the route's.
      let avatarKey = null as string | null;
      // The picture is removed only after this unit has succeeded. Done inside it, a unit that
      // failed later would leave an account whose picture is gone.
      await writeAtomically(services.handle, async (unit) => {
        avatarKey = await deleteAccount(unit, user.id, services.now().getTime());
      });
      // The picture is named nowhere any more; failing to remove it leaves only a stray file.
      if (avatarKey !== null) await services.files.removeAvatar(avatarKey).catch(() => undefined);
    },
  },
];
