import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { isUniqueViolation } from '../db/constraint_errors';
import { writeAtomically } from '../db/units';
import {
  accountMessages,
  EMAIL_PATTERN,
  createAccount,
  findLoginAccount,
  isAccountEnabled,
  MAX_PASSWORD,
  replaceAvatarKey,
  updateProfile,
  USERNAME_PATTERN,
} from '../domain/accounts';
import {
  accountAttemptKey,
  forgetAttempts,
  isLimited,
  latestAttempt,
  LOGIN_ADDRESS_LIMIT,
  LOGIN_IDENTIFIER_LIMIT,
  LOGIN_PAIR_LIMIT,
  pairAttemptKey,
  recordAttempt,
  registerAddressLimit,
} from '../domain/attempts';
import { avatarUrl, renderAvatar } from '../domain/avatars';
import { hashPassword, verifyPassword } from '../domain/passwords';
import { createSession, deleteSession } from '../domain/sessions';
import {
  badRequest,
  conflict,
  forbidden,
  invalid,
  messages,
  tooLarge,
  tooManyAttempts,
  unauthorized,
} from '../http/errors';
import type { Fields, JsonObject } from '../http/fields';
import type { ApiRoute } from '../http/route_table';
import { readUpiId } from './upi_field';

const MAX_EMAIL = 254;

function readName(fields: Fields): string {
  return fields.text('name', { min: 2, max: 100, message: accountMessages.name });
}

function readEmail(fields: Fields): string {
  const email = fields.text('email', { min: 1, max: MAX_EMAIL, message: accountMessages.email });
  if (!EMAIL_PATTERN.test(email)) throw invalid(accountMessages.email);
  return email;
}

/** Lower-cased; "" means none where none is allowed. */
function readUsername(fields: Fields, required: boolean): string | null {
  const username = fields.text('username', { max: 100, message: accountMessages.username }).toLowerCase();
  if (username === '' && !required) return null;
  if (!USERNAME_PATTERN.test(username)) throw invalid(accountMessages.username);
  return username;
}

/** A race lost to another request between our check and our insert ends as the same 409. */
function uniqueConflict(error: unknown): never {
  if (isUniqueViolation(error, 'email_key')) throw conflict(accountMessages.emailTaken);
  if (isUniqueViolation(error, 'username')) throw conflict(accountMessages.usernameTaken);
  throw error;
}

const avatarTooLarge = () => tooLarge(messages.pictureTooLarge);

/** A failure while reading the form without a status of its own is the form itself: cut off, or no form at all. */
function unreadableForm(error: unknown): unknown {
  const status = (error as { statusCode?: unknown }).statusCode;
  return typeof status === 'number' ? error : badRequest('The picture could not be read. Please choose it again.');
}

async function readAvatarUpload(request: FastifyRequest): Promise<Buffer> {
  const part = await request.file().catch((error: unknown) => {
    throw unreadableForm(error);
  });
  if (!part || part.fieldname !== 'avatar') throw badRequest('Choose a picture to upload.');
  try {
    return await part.toBuffer();
  } catch (error) {
    // The upload limit itself is set where multipart is registered.
    if ((error as { statusCode?: unknown }).statusCode === 413) throw avatarTooLarge();
    throw unreadableForm(error);
  }
}

export const accountsRoutes: ApiRoute[] = [
  {
    name: 'register',
    summary: 'Creates an account (name, email, username, password) and answers a session token.',
    public: true,
    handler: async ({ services, fields, request }) => {
      const name = readName(fields);
      const email = readEmail(fields);
      const username = readUsername(fields, false);
      const password = fields.rawText('password', { min: 8, max: MAX_PASSWORD, message: accountMessages.password });
      const now = services.now().getTime();
      // Counted before the costly hash, so a script cannot create accounts (or burn CPU) without end.
      const limit = registerAddressLimit(services.config.registerLimit);
      const limited =
        limit.max > 0 &&
        (await writeAtomically(services.handle, async (unit) => {
          if (await isLimited(unit, limit, request.ip, now)) return true;
          await recordAttempt(unit, limit, request.ip, now);
          return false;
        }));
      if (limited) throw tooManyAttempts(accountMessages.tooManyRegistrations);
      const passwordHash = await hashPassword(password);
      const token = await writeAtomically(services.handle, async (unit) => {
        const userId = await createAccount(unit, { name, email, username, passwordHash }, now);
        return createSession(unit, userId, now);
      }).catch(uniqueConflict);
      return { token };
    },
  },
  {
    name: 'login',
    summary: 'Signs in with an e-mail or username and the password (identifier, password) and answers a session token.',
    public: true,
    handler: async ({ services, fields, request }) => {
      const identifier = fields.text('identifier', {
        min: 1,
        max: Number.MAX_SAFE_INTEGER,
        message: accountMessages.identifier,
      });
      const password = fields.rawText('password', {
        max: Number.MAX_SAFE_INTEGER,
        message: accountMessages.emptyPassword,
      });
      if (password === '') throw invalid(accountMessages.emptyPassword);
      const { handle } = services;
      const now = services.now().getTime();
      const account = await findLoginAccount(handle.db, identifier);
      // Hashed, so a password typed into the wrong field is never kept readable.
      const identifierKey = account
        ? accountAttemptKey(account.id)
        : createHash('sha256').update(identifier.toLowerCase()).digest('hex');
      const pairKey = pairAttemptKey(identifierKey, request.ip);
      // Counted before the check and forgotten on success, so parallel guesses cannot slip past the limit.
      const admitted = await writeAtomically(
        handle,
        async (unit): Promise<{ refusedFor: number } | { ids: number[] }> => {
          const manyFailed = await isLimited(unit, LOGIN_IDENTIFIER_LIMIT, identifierKey, now);
          if (
            (await isLimited(unit, LOGIN_PAIR_LIMIT, pairKey, now)) ||
            (await isLimited(unit, LOGIN_ADDRESS_LIMIT, request.ip, now))
          ) {
            return { refusedFor: LOGIN_PAIR_LIMIT.windowMs };
          }
          // Past the account's ceiling, an address that has failed for it waits for that failure to age out.
          const latest = manyFailed ? await latestAttempt(unit, LOGIN_PAIR_LIMIT, pairKey, now) : null;
          if (latest !== null) return { refusedFor: latest + LOGIN_PAIR_LIMIT.windowMs - now };
          return {
            ids: [
              await recordAttempt(unit, LOGIN_IDENTIFIER_LIMIT, identifierKey, now),
              await recordAttempt(unit, LOGIN_PAIR_LIMIT, pairKey, now),
              await recordAttempt(unit, LOGIN_ADDRESS_LIMIT, request.ip, now),
            ],
          };
        },
      );
      if ('refusedFor' in admitted) {
        throw tooManyAttempts(accountMessages.tooManySignIns, Math.max(1, Math.ceil(admitted.refusedFor / 1000)));
      }
      const attemptIds = admitted.ids;
      const matches =
        password.length <= MAX_PASSWORD && (await verifyPassword(account?.password_hash ?? null, password));
      if (!account || !matches) throw unauthorized(accountMessages.wrongPair);
      const token = await writeAtomically(handle, async (unit) => {
        // Read again in the transaction that opens the session, so a disable cannot slip in between.
        if (!(await isAccountEnabled(unit, account.id))) return null;
        await forgetAttempts(unit, attemptIds);
        return createSession(unit, account.id, now);
      });
      if (token === null) throw forbidden(accountMessages.disabled);
      return { token };
    },
  },
  {
    name: 'logout',
    summary: 'Ends the session whose token was sent.',
    handler: async ({ services, user }) => {
      await deleteSession(services.handle.db, user.tokenHash);
    },
  },
  {
    name: 'profile',
    summary: "Changes the caller's name and username (name, username).",
    handler: async ({ services, fields, user }) => {
      const name = readName(fields);
      const username = readUsername(fields, true);
      // Left out by callers that do not show it: then it stays as it was.
      const upiId = fields.has('upi_id') ? readUpiId(fields, 'upi_id') : undefined;
      await writeAtomically(services.handle, (unit) => updateProfile(unit, user.id, name, username, upiId)).catch(
        uniqueConflict,
      );
    },
  },
  {
    name: 'avatar',
    summary: "Replaces the caller's picture with the one sent as the form's file part avatar.",
    multipart: true,
    handler: async ({ services, request, user }) => {
      const { publicOrigin } = services.config;
      const picture = await renderAvatar(await readAvatarUpload(request));
      const key = await services.files.saveAvatar(picture);
      // Set inside the unit, whose own answer is the route's.
      let previous = null as string | null;
      let answer: JsonObject;
      try {
        answer = await writeAtomically(services.handle, async (unit) => {
          previous = await replaceAvatarKey(unit, user.id, key);
          return { avatar_url: avatarUrl(publicOrigin, key) };
        });
      } catch (error) {
        await services.files.removeAvatar(key);
        throw error;
      }
      // The old picture is no longer named anywhere; a failure to remove it only leaves a stray file.
      if (previous !== null) await services.files.removeAvatar(previous).catch(() => undefined);
      return answer;
    },
  },
];
