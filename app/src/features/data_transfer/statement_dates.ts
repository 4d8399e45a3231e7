/** Which number comes first in a date like 05/03/2026: the day in India, the month in some exports. */
export type DateOrder = 'day-first' | 'month-first';

const englishMonths = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];

// Hindi month names and the short forms Indian apps print ("नव॰", "अक्तू॰"), matched by how they
// begin once the nukta and abbreviation marks are gone.
const hindiMonths: Array<[string, number]> = [
  ['जन', 1],
  ['फर', 2],
  ['मार', 3],
  ['अप्र', 4],
  ['मई', 5],
  ['जून', 6],
  ['जुल', 7],
  ['अग', 8],
  ['सित', 9],
  ['अक्ट', 10],
  ['अक्त', 10],
  ['नव', 11],
  ['दिस', 12],
];

function monthNumber(name: string): number {
  const plain = name.toLowerCase().replace(/\.|\u093C|\u0970/g, '');
  // "Mar", "Sept" and "March" pass; "Mrz" or "Marx" do not.
  if (/^[a-z]{3,9}$/.test(plain)) return englishMonths.findIndex((full) => full.startsWith(plain)) + 1;
  return hindiMonths.find(([start]) => plain.startsWith(start))?.[1] ?? 0;
}

const two = (n: number) => String(n).padStart(2, '0');

function isoDate(year: number, month: number, day: number): string | null {
  if (year < 100) year += 2000;
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return `${year}-${two(month)}-${two(day)}`;
}

// A time of day after the date: "17:42", "10:32:11", "01:00 PM", "T09:15:00Z", "1:00 pm IST".
const timeOfDay =
  /(?:[\sT,]+|^)\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?\s*(?:[ap]\.?m\.?)?\s*(?:ist|utc|gmt|z|[+-]\d{2}:?\d{2})?$/i;

/** Excel stores a date as days since 30 December 1899; these bound 1970 to 2099. */
const excelSerials = { min: 25569, max: 73050 };

function fromExcelSerial(text: string): string | null {
  if (!/^\d{5}(\.\d+)?$/.test(text)) return null;
  const days = Math.floor(Number(text));
  if (days < excelSerials.min || days > excelSerials.max) return null;
  const date = new Date(Date.UTC(1899, 11, 30) + days * 86_400_000);
  return `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;
}

const word = '([A-Za-z]{3,9}\\.?|[\\u0900-\\u097F]{2,12})';

/**
 * A statement's date as YYYY-MM-DD, or null. Reads 05/03/2026, 5-3-26, 05.03.2026, 2026-03-05,
 * 2026/03/05, 05-Mar-2026, "01 Nov, 2026", "Nov 01, 2026", "05 नव॰ 2026", an Excel serial number,
 * each with or without a time of day after it.
 */
export function parseStatementDate(text: string, order: DateOrder = 'day-first'): string | null {
  const value = text.trim().replace(/\s+/g, ' ');
  const serial = fromExcelSerial(value);
  if (serial) return serial;
  const day = value.replace(timeOfDay, '').trim();
  let match = /^(\d{4})[/.-](\d{1,2})[/.-](\d{1,2})$/.exec(day);
  if (match) return isoDate(Number(match[1]), Number(match[2]), Number(match[3]));
  match = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4}|\d{2})$/.exec(day);
  if (match) {
    const [first, second] = [Number(match[1]), Number(match[2])];
    return order === 'day-first' ? isoDate(Number(match[3]), second, first) : isoDate(Number(match[3]), first, second);
  }
  match = new RegExp(`^(\\d{1,2})[\\s/-]?${word}[\\s/,-]*(\\d{4}|\\d{2})$`, 'u').exec(day);
  if (match) {
    const month = monthNumber(match[2]!);
    return month === 0 ? null : isoDate(Number(match[3]), month, Number(match[1]));
  }
  match = new RegExp(`^${word}[\\s/-]?(\\d{1,2})(?:st|nd|rd|th)?[\\s/,-]+(\\d{4})$`, 'u').exec(day);
  if (match) {
    const month = monthNumber(match[1]!);
    return month === 0 ? null : isoDate(Number(match[3]), month, Number(match[2]));
  }
  return null;
}

/**
 * Day first unless a date of the column only makes sense month first (03/31/2026) and none only
 * day first (31/03/2026). `example` is such a date, to tell the person why.
 */
export function detectDateOrder(values: readonly string[]): { order: DateOrder; example: string | null } {
  let monthFirst: string | null = null;
  for (const value of values) {
    const match = /^\s*(\d{1,2})[/.-](\d{1,2})[/.-](\d{4}|\d{2})\b/.exec(value);
    if (!match) continue;
    if (Number(match[1]) > 12) return { order: 'day-first', example: null };
    if (Number(match[2]) > 12) monthFirst ??= value.trim();
  }
  return monthFirst ? { order: 'month-first', example: monthFirst } : { order: 'day-first', example: null };
}

/** Text that is written like a date even if it is not a real one (31/02/2026): a row, not a footer. */
export function looksLikeDate(text: string): boolean {
  const value = text.trim();
  if (/^\d{1,4}[/.-]\d{1,2}[/.-]\d{2,4}\b/.test(value) || fromExcelSerial(value) !== null) return true;
  const named =
    new RegExp(`^\\d{1,2}[\\s/-]?${word}[\\s/,-]*\\d{2,4}\\b`, 'u').exec(value) ??
    new RegExp(`^${word}[\\s/-]?\\d{1,2}\\b`, 'u').exec(value);
  return named !== null && monthNumber(named[1]!) !== 0;
}
