/** The largest id an id column holds (a 32-bit integer); larger ones would fail in PostgreSQL. */
export const MAX_ID = 2_147_483_647;

export const isId = (value: unknown): value is number => Number.isInteger(value) && Math.abs(value as number) <= MAX_ID;
