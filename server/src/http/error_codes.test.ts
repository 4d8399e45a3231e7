/*
 * Holds the catalogue of error codes to the sentences the service really uses and to its written
 * reference. The tests check it in both directions: from each listed code to its sentence and back
 * through `codeOf`, and from the message objects of the domain modules to a listed code. The last
 * test compares the committed Markdown with a freshly generated one.
 */
import fs from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { errorCodeReference, errorCodeReferencePath } from '../error_code_reference';
import { accountMessages } from '../domain/accounts';
import { removalMessages } from '../domain/account_removal';
import { undecodableMessage } from '../domain/avatars';
import { ledgerMessages } from '../domain/ledger';
import { passwordCheckMessages } from '../domain/password_confirmation';
import { reminderMessages } from '../domain/reminders';
import { settlementMessages } from '../domain/settlements';
import { listMessages } from '../domain/shopping_lists';
import { splitMessages } from '../domain/splits';
import { searchMessages } from '../domain/transaction_search';
import { udhariMessages } from '../domain/udhari';
import { correctionMessages } from '../domain/udhari_corrections';
import { upiMessage } from '../domain/upi';
import { workspaceAdminMessages } from '../domain/workspace_admin';
import { workspaceMessages } from '../domain/workspaces';
import { codeOf, errorAnswer, errorCodes, type ErrorCode } from './error_codes';
import { messages } from './errors';
import { idempotencyMessages } from './idempotency';

/** A sentence of the catalogue with each `{name}` filled in as the service would. */
const filled = (template: string) => template.replace(/\{([a-z_]+)\}/g, (_, name: string) => `${name} 1,000`);

describe('the error codes', () => {
  it('give every listed sentence its own code, whatever fills its varying parts', () => {
    const codes = Object.keys(errorCodes) as ErrorCode[];
    // `unlisted` is left out because it is the fallback and has no sentence to look up. Comparing
    // pairs instead of bare codes makes a failure show which code was mistaken for which.
    for (const code of codes.filter((listed) => listed !== 'unlisted')) {
      expect([code, codeOf(filled(errorCodes[code]))]).toEqual([code, code]);
    }
    // Codes are lower_snake names, so they read the same in every language's catalogue.
    expect(codes.filter((code) => !/^[a-z]+(_[a-z]+)*$/.test(code))).toEqual([]);
  });

  it('name a sentence they do not list as unlisted, and match only whole sentences', () => {
    expect(codeOf('Something nobody wrote.')).toBe('unlisted');
    expect(codeOf('Unknown route. And more.')).toBe('unlisted');
    // The missing full stop is enough to miss `field_not_amount`, since a pattern has to cover the
    // sentence to its end.
    expect(codeOf('"amount" must be an amount')).toBe('unlisted');
    expect(codeOf('The request is missing "group_id".')).toBe('field_missing');
    // The amount has commas and a full stop of its own, and the pattern must still take all of it
    // as one varying part.
    expect(codeOf('The shares must add up to ₹1,00,000.50.')).toBe('split_sum_wrong');
    expect(errorAnswer('Unknown route.')).toEqual({ ok: false, error: 'Unknown route.', code: 'unknown_route' });
  });

  it('list every sentence the service keeps in its messages', () => {
    // A new message object has to be added here by hand to be checked. The two single messages are
    // wrapped in an object so that `Object.values` can read them like the rest.
    const kept: unknown[] = [
      messages,
      idempotencyMessages,
      accountMessages,
      splitMessages,
      listMessages,
      reminderMessages,
      workspaceAdminMessages,
      settlementMessages,
      passwordCheckMessages,
      searchMessages,
      workspaceMessages,
      ledgerMessages,
      correctionMessages,
      removalMessages,
      udhariMessages,
      { undecodableMessage, upiMessage },
    ];
    // Messages that are functions are called with 1, 2 and 5, so that both singular and plural
    // wording is tried; the catalogue lists some of these apart, such as `import_row_problem` and
    // `import_row_problems`.
    const sentences = kept.flatMap((group) =>
      Object.values(group as Record<string, string | ((...values: never[]) => string)>).flatMap((value) =>
        typeof value === 'string' ? [value] : [1, 2, 5].map((n) => (value as (n: number | string) => string)(n)),
      ),
    );
    expect(sentences.filter((sentence) => codeOf(sentence) === 'unlisted')).toEqual([]);
  });

  it('are documented as npm run docs:error-codes writes them', async () => {
    const committed = await fs.readFile(errorCodeReferencePath, 'utf8');
    // A sentence listed or renamed without running the script fails here.
    expect(committed).toBe(await errorCodeReference());
    for (const code of Object.keys(errorCodes)) expect(committed).toContain(`| \`${code}\``);
  });
});
