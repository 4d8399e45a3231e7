import { parse } from 'lossless-json';

/**
 * A JSON number written with a fraction or an exponent whose value is whole (17.0, 1e3).
 * Plain JavaScript numbers cannot tell 17.0 from 17, yet whole-number fields must refuse the
 * former, so such numbers are kept in this wrapper; every other number stays a plain number.
 */
export class JsonDouble {
  constructor(readonly value: number) {}

  /** The number's text as a decimal writer prints a real number: 17.0, 1000.0, 1e+21. */
  toString(): string {
    const text = Object.is(this.value, -0) ? '-0' : String(this.value);
    return /[.e]/i.test(text) || !Number.isFinite(this.value) ? text : `${text}.0`;
  }

  toJSON(): number {
    return this.value;
  }
}

/** A JSON object as it arrives: any member may be missing or of any type. */
export type JsonObject = { readonly [key: string]: unknown };

function readNumber(text: string): number | JsonDouble {
  const value = Number(text);
  return /[.eE]/.test(text) && Number.isInteger(value) ? new JsonDouble(value) : value;
}

/** Parses JSON text strictly; throws a SyntaxError when it is not valid JSON. A repeated key keeps its last value. */
export function parseJson(text: string): unknown {
  return parse(text, null, {
    parseNumber: readNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

/** True for a JSON object (not a list, not null, not a number). */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof JsonDouble) {
    return false;
  }
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The text form of a JSON value: a text as it is, a number or truth value as written, null or missing as "null". */
export function jsonText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || value instanceof JsonDouble) return String(value);
  // Lists and objects only land here when the service sent the wrong type; their text parses as no number.
  return JSON.stringify(value) ?? String(value);
}
