import { randomInt } from 'node:crypto';
import type { Executor } from '../db/units';

/** Letters and digits that cannot be mistaken for one another (no I, O, 0, 1). */
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const LENGTH = 8;
const MAX_TRIES = 20;

export const JOIN_CODE_PATTERN = /^[A-HJ-NP-Z2-9]{8}$/;

export function generateJoinCode(): string {
  let code = '';
  for (let i = 0; i < LENGTH; i += 1) code += ALPHABET[randomInt(ALPHABET.length)];
  return code;
}

/** A code no workspace holds yet; the unique index stays the last word on a race. */
export async function unusedJoinCode(unit: Executor): Promise<string> {
  for (let attempt = 0; attempt < MAX_TRIES; attempt += 1) {
    const code = generateJoinCode();
    const taken = await unit.selectFrom('groups').select('id').where('join_code', '=', code).executeTakeFirst();
    if (!taken) return code;
  }
  throw new Error('Could not find an unused join code.');
}
