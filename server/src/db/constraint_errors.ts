/** True when a statement failed on a unique index whose name or column mentions `column`, on either engine. */
export function isUniqueViolation(error: unknown, column: string): boolean {
  const { code, message, constraint } = (error ?? {}) as { code?: unknown; message?: unknown; constraint?: unknown };
  if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
    return typeof message === 'string' && message.includes(`.${column}`);
  }
  if (code === '23505') return typeof constraint === 'string' && constraint.includes(column);
  return false;
}
