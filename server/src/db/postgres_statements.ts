import { createHash } from 'node:crypto';
import pg from 'pg';

/** Single statements worth keeping planned; anything else (DDL, several statements) goes unnamed. */
const PLANNED = /^\s*(select|insert|update|delete|with)\b/i;
/** Distinct texts given a name; the service's are a few hundred, and texts past this go unnamed. */
const NAMED_TEXTS = 2000;

const names = new Map<string, string>();

function nameOf(text: string): string | null {
  const known = names.get(text);
  if (known !== undefined) return known;
  if (names.size >= NAMED_TEXTS) return null;
  const name = `vittora_${createHash('sha256').update(text).digest('hex').slice(0, 40)}`;
  names.set(text, name);
  return name;
}

/**
 * A client that names each parameterised statement after its text, so PostgreSQL parses it once
 * per connection and, once it has run a few times, keeps its plan instead of planning it on every
 * run: the snapshot's statements run on every change, and planning them cost as much as running them.
 */
export class NamedStatementsClient extends pg.Client {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- forwards every form of pg's overloaded query
  override query(first: any, values?: any, callback?: any): any {
    if (typeof first === 'string' && Array.isArray(values) && values.length > 0 && PLANNED.test(first)) {
      const name = nameOf(first);
      if (name !== null) return super.query({ text: first, values, name }, callback);
    }
    return super.query(first, values, callback);
  }
}
