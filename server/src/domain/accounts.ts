import type { Executor } from '../db/units';
import { conflict } from './failures';

/** The app's own check: something@something.something, without blanks or a second "@". */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const USERNAME_PATTERN = /^[a-z][a-z0-9_]{2,23}$/;
/** Longer passwords are refused before hashing, so no one can make the hash itself slow. */
export const MAX_PASSWORD = 1024;

export const accountMessages = {
  name: 'Enter your full name of 2 to 100 characters.',
  email: 'Enter a valid email address.',
  username: 'Use 3–24 letters, numbers or _; start with a letter.',
  password: 'Use a password of 8 to 1024 characters.',
  identifier: 'Enter your username or email.',
  emptyPassword: 'Enter your password.',
  emailTaken: 'An account with this email already exists.',
  usernameTaken: 'That username is already taken.',
  wrongPair: 'Incorrect username/email or password.',
  tooManySignIns: 'Too many sign-in attempts. Try again in 15 minutes.',
  tooManyRegistrations: 'Too many new accounts from this network. Please try again in an hour.',
  disabled: 'This account has been disabled. Please contact support.',
} as const;

/** Emails are unique ignoring case; the key is what the unique index holds. */
export const emailKey = (email: string): string => email.toLowerCase();

export async function ensureEmailFree(unit: Executor, email: string): Promise<void> {
  const taken = await unit.selectFrom('users').select('id').where('email_key', '=', emailKey(email)).executeTakeFirst();
  if (taken) throw conflict(accountMessages.emailTaken);
}

export async function ensureUsernameFree(unit: Executor, username: string, exceptUserId?: number): Promise<void> {
  let query = unit.selectFrom('users').select('id').where('username', '=', username);
  if (exceptUserId !== undefined) query = query.where('id', '!=', exceptUserId);
  if (await query.executeTakeFirst()) throw conflict(accountMessages.usernameTaken);
}

/** The account a sign-in names: an e-mail when it holds "@", else a username; both ignoring case. */
export async function findLoginAccount(
  unit: Executor,
  identifier: string,
): Promise<{ id: number; password_hash: string } | undefined> {
  const lowered = identifier.toLowerCase();
  const column = lowered.includes('@') ? 'email_key' : 'username';
  return unit.selectFrom('users').select(['id', 'password_hash']).where(column, '=', lowered).executeTakeFirst();
}

export interface NewAccount {
  name: string;
  email: string;
  username: string | null;
  passwordHash: string;
}

/** Adds the account after checking that its e-mail and username are free; answers its id. */
export async function createAccount(unit: Executor, account: NewAccount, now: number): Promise<number> {
  await ensureEmailFree(unit, account.email);
  if (account.username !== null) await ensureUsernameFree(unit, account.username);
  const row = await unit
    .insertInto('users')
    .values({
      name: account.name,
      email: account.email,
      email_key: emailKey(account.email),
      username: account.username,
      password_hash: account.passwordHash,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** True while the account may open sessions; read inside the transaction that opens one. */
export async function isAccountEnabled(unit: Executor, userId: number): Promise<boolean> {
  const row = await unit.selectFrom('users').select('disabled_at').where('id', '=', userId).executeTakeFirst();
  return row !== undefined && row.disabled_at === null;
}

/** Sets the new hash and signs out every other session of the account; the one kept stays in. */
export async function changePassword(
  unit: Executor,
  userId: number,
  passwordHash: string,
  keptTokenHash: string,
): Promise<void> {
  await unit.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
  await unit.deleteFrom('sessions').where('user_id', '=', userId).where('token_hash', '!=', keptTokenHash).execute();
}

/** Moves the account to a new e-mail; its own address in another case is not "taken". */
export async function changeEmail(unit: Executor, userId: number, email: string): Promise<void> {
  const own = await unit.selectFrom('users').select('email_key').where('id', '=', userId).executeTakeFirstOrThrow();
  if (own.email_key !== emailKey(email)) await ensureEmailFree(unit, email);
  await unit
    .updateTable('users')
    .set({ email, email_key: emailKey(email) })
    .where('id', '=', userId)
    .execute();
}

/** `upiId` undefined leaves the UPI ID as it was; null clears it. */
export async function updateProfile(
  unit: Executor,
  userId: number,
  name: string,
  username: string | null,
  upiId?: string | null,
): Promise<void> {
  if (username !== null) await ensureUsernameFree(unit, username, userId);
  const upi = upiId === undefined ? {} : { upi_id: upiId };
  await unit
    .updateTable('users')
    .set({ name, username, ...upi })
    .where('id', '=', userId)
    .execute();
}

/** Points the account at a new picture; answers the key of the one it replaced. */
export async function replaceAvatarKey(unit: Executor, userId: number, key: string): Promise<string | null> {
  const row = await unit.selectFrom('users').select('avatar_key').where('id', '=', userId).executeTakeFirstOrThrow();
  await unit.updateTable('users').set({ avatar_key: key }).where('id', '=', userId).execute();
  return row.avatar_key;
}
