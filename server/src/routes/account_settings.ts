import { writeTransaction } from '../db/transaction';
import { deleteAccount } from '../domain/account_removal';
import { accountMessages, EMAIL_PATTERN, emailKey, ensureEmailFree } from '../domain/accounts';
import { removeAvatar } from '../domain/avatars';
import { hashPassword } from '../domain/passwords';
import { conflict, invalid } from '../http/errors';
import { isUniqueViolation } from '../db/constraint_errors';
import { confirmPassword, MAX_PASSWORD, readPassword } from './password_check';
import type { ApiRoute } from './route';

const samePasswordMessage = 'Choose a new password that differs from the current one.';

export const accountSettingsRoutes: ApiRoute[] = [
  {
    name: 'password_change',
    handler: async ({ services, fields, user }) => {
      const current = readPassword(fields, 'current_password');
      const next = fields.rawText('new_password', { min: 8, max: MAX_PASSWORD, message: accountMessages.password });
      if (next === current) throw invalid(samePasswordMessage);
      await confirmPassword(services, user, current);
      const passwordHash = await hashPassword(next);
      await writeTransaction(services.handle, async (trx) => {
        await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', user.id).execute();
        // Whoever signed in elsewhere with the old password is signed out; this device stays in.
        await trx
          .deleteFrom('sessions')
          .where('user_id', '=', user.id)
          .where('token_hash', '!=', user.tokenHash)
          .execute();
      });
    },
  },
  {
    name: 'email_change',
    handler: async ({ services, fields, user }) => {
      const password = readPassword(fields, 'password');
      const email = fields.text('email', { min: 1, max: 254, message: accountMessages.email });
      if (!EMAIL_PATTERN.test(email)) throw invalid(accountMessages.email);
      await confirmPassword(services, user, password);
      await writeTransaction(services.handle, async (trx) => {
        const own = await trx
          .selectFrom('users')
          .select('email_key')
          .where('id', '=', user.id)
          .executeTakeFirstOrThrow();
        if (own.email_key !== emailKey(email)) await ensureEmailFree(trx, email);
        await trx
          .updateTable('users')
          .set({ email, email_key: emailKey(email) })
          .where('id', '=', user.id)
          .execute();
      }).catch((error: unknown) => {
        if (isUniqueViolation(error, 'email_key')) throw conflict(accountMessages.emailTaken);
        throw error;
      });
    },
  },
  {
    name: 'account_delete',
    handler: async ({ services, fields, user }) => {
      const password = readPassword(fields, 'password');
      await confirmPassword(services, user, password);
      const avatarKey = await writeTransaction(services.handle, (trx) => deleteAccount(trx, user.id));
      // The picture is named nowhere any more; failing to remove it leaves only a stray file.
      if (avatarKey !== null) await removeAvatar(services.config.dataDir, avatarKey).catch(() => undefined);
    },
  },
];
