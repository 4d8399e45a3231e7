import { badRequest, invalid } from './errors';
import { parseCalendarDate } from '../domain/calendar';
import { isId } from '../domain/ids';
import type { JsonObject } from '../domain/json';
import { parseMoney } from '../domain/money';

export type { JsonObject };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface TextRule {
  min?: number;
  max: number;
  /** The 422 text for a length outside min..max. */
  message: string;
}

const characters = (text: string) => [...text].length;

/** Half of a UTF-16 pair alone: no character at all, and stored it reads back as U+FFFD. */
const LONE_SURROGATE = /\p{Surrogate}/u;

function refuseUnstorable(key: string, text: string): void {
  // PostgreSQL cannot store NUL in a text, and no one types it.
  if (text.includes('\u0000')) throw invalid(`"${key}" cannot contain a NUL character.`);
  if (LONE_SURROGATE.test(text)) throw invalid(`"${key}" contains a broken character.`);
}

export { MAX_ID, isId } from '../domain/ids';

/**
 * Reads the members of one request body. A missing member or a wrong JSON type is a malformed
 * request (400); a well-typed value that breaks a rule is an invalid field (422).
 */
export class Fields {
  constructor(private readonly body: JsonObject) {}

  private raw(key: string): unknown {
    const value = this.body[key];
    if (value === undefined || value === null) throw badRequest(`The request is missing "${key}".`);
    return value;
  }

  has(key: string): boolean {
    return this.body[key] !== undefined && this.body[key] !== null;
  }

  /** Trimmed text whose length in characters is within the rule. */
  text(key: string, rule: TextRule): string {
    const value = this.raw(key);
    if (typeof value !== 'string') throw badRequest(`"${key}" must be text.`);
    const trimmed = value.trim();
    refuseUnstorable(key, trimmed);
    const length = characters(trimmed);
    if (length < (rule.min ?? 0) || length > rule.max) throw invalid(rule.message);
    return trimmed;
  }

  /** Text exactly as sent (passwords keep their blanks). */
  rawText(key: string, rule: TextRule): string {
    const value = this.raw(key);
    if (typeof value !== 'string') throw badRequest(`"${key}" must be text.`);
    if (LONE_SURROGATE.test(value)) throw invalid(`"${key}" contains a broken character.`);
    const length = characters(value);
    if (length < (rule.min ?? 0) || length > rule.max) throw invalid(rule.message);
    return value;
  }

  /** The id of a record: a JSON integer an id column can hold. */
  id(key: string): number {
    const value = this.int(key);
    if (!isId(value)) throw badRequest(`"${key}" is not a valid id.`);
    return value;
  }

  choice<T extends string>(key: string, allowed: readonly T[], message: string): T {
    const value = this.raw(key);
    if (typeof value !== 'string') throw badRequest(`"${key}" must be text.`);
    if (!(allowed as readonly string[]).includes(value)) throw invalid(message);
    return value as T;
  }

  /** A JSON integer (no text, no fraction). */
  int(key: string, range?: { min: number; max: number; message: string }): number {
    const value = this.raw(key);
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw badRequest(`"${key}" must be a whole number.`);
    if (range && (value < range.min || value > range.max)) throw invalid(range.message);
    return value;
  }

  /** Money as text with at most two decimals, answered in paise. */
  money(key: string, options: { allowZero?: boolean } = {}): number {
    const value = this.raw(key);
    if (typeof value !== 'string' && typeof value !== 'number') throw badRequest(`"${key}" must be an amount.`);
    const paise = parseMoney(String(value));
    const min = options.allowZero ? 0 : 1;
    if (paise === null || paise < min) {
      throw invalid(
        options.allowZero
          ? 'Enter an amount from 0 to 99999999999.99 with at most two decimals.'
          : 'Enter an amount from 0.01 to 99999999999.99 with at most two decimals.',
      );
    }
    return paise;
  }

  /** A "YYYY-MM-DD" calendar date within [min, max]. */
  date(key: string, range: { min: string; max: string; message: string }): string {
    const value = this.raw(key);
    if (typeof value !== 'string') throw badRequest(`"${key}" must be a date.`);
    const date = parseCalendarDate(value);
    if (date === null) throw invalid('Enter a real date in the form YYYY-MM-DD.');
    if (date < range.min || date > range.max) throw invalid(range.message);
    return date;
  }

  /** An optional JSON true or false; absent is false. */
  flag(key: string): boolean {
    if (!this.has(key)) return false;
    const value = this.body[key];
    if (typeof value !== 'boolean') throw badRequest(`"${key}" must be true or false.`);
    return value;
  }

  list(key: string): unknown[] {
    const value = this.raw(key);
    if (!Array.isArray(value)) throw badRequest(`"${key}" must be a list.`);
    return value;
  }

  object(key: string): Fields {
    const value = this.raw(key);
    if (!isJsonObject(value)) throw badRequest(`"${key}" must be an object.`);
    return new Fields(value);
  }
}
