import Papa from 'papaparse';
import type { MessageDescriptor } from 'react-intl';
import { englishTexts } from '../../core/i18n/texts';
import type { StatementTable } from './statement_parsing';
import { dataTransferMessages } from './data_transfer_messages';

/** A file this import cannot read, with the sentence that says why (in English as the error's message). */
export class StatementFileError extends Error {
  constructor(readonly reason: MessageDescriptor) {
    super(englishTexts.formatMessage(reason));
  }
}

export type TextEncoding = 'UTF-8' | 'UTF-16LE' | 'UTF-16BE' | 'Windows-1252';

export interface StatementFile {
  table: StatementTable;
  /** How the text was read; null for a workbook. */
  encoding: TextEncoding | null;
}

function startsWith(bytes: Uint8Array, ...prefix: number[]): boolean {
  return prefix.every((byte, index) => bytes[index] === byte);
}

/** Which byte of each pair is zero in a UTF-16 file of mostly Latin text: the high one. */
function utf16WithoutMark(bytes: Uint8Array): TextEncoding | null {
  const length = Math.min(bytes.length - (bytes.length % 2), 4096);
  if (length < 4) return null;
  let evenZeros = 0;
  let oddZeros = 0;
  for (let index = 0; index < length; index += 2) {
    if (bytes[index] === 0) evenZeros += 1;
    if (bytes[index + 1] === 0) oddZeros += 1;
  }
  const pairs = length / 2;
  if (oddZeros > pairs * 0.3 && evenZeros < pairs * 0.05) return 'UTF-16LE';
  if (evenZeros > pairs * 0.3 && oddZeros < pairs * 0.05) return 'UTF-16BE';
  return null;
}

// Bytes Windows-1252 leaves undefined: text holding them is in some other code page.
const undefinedIn1252 = new Set([0x81, 0x8d, 0x8f, 0x90, 0x9d]);

/**
 * The file's text, from UTF-8 (with or without its mark), UTF-16 either way round (Excel's
 * "Unicode Text") or Windows-1252 (older Excel's "CSV"); any other bytes are refused with a sentence.
 */
export function decodeStatementText(bytes: Uint8Array): { text: string; encoding: TextEncoding } {
  if (startsWith(bytes, 0xd0, 0xcf, 0x11, 0xe0)) throw new StatementFileError(dataTransferMessages.file_old_excel);
  if (startsWith(bytes, 0x25, 0x50, 0x44, 0x46)) throw new StatementFileError(dataTransferMessages.file_pdf);
  let encoding: TextEncoding | null = null;
  let body = bytes;
  if (startsWith(bytes, 0xef, 0xbb, 0xbf)) [encoding, body] = ['UTF-8', bytes.subarray(3)];
  else if (startsWith(bytes, 0xff, 0xfe)) [encoding, body] = ['UTF-16LE', bytes.subarray(2)];
  else if (startsWith(bytes, 0xfe, 0xff)) [encoding, body] = ['UTF-16BE', bytes.subarray(2)];
  else encoding = utf16WithoutMark(bytes);
  if (encoding === 'UTF-16LE' || encoding === 'UTF-16BE') {
    const text = new TextDecoder(encoding.toLowerCase()).decode(body);
    return { text, encoding };
  }
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(body);
    if (!text.includes('\u0000')) return { text, encoding: 'UTF-8' };
  } catch {
    // Not UTF-8: Windows-1252 is what Excel on Windows writes for "CSV".
  }
  if (encoding === 'UTF-8') throw new StatementFileError(dataTransferMessages.file_false_utf8);
  if (body.some((byte) => byte === 0 || undefinedIn1252.has(byte)))
    throw new StatementFileError(dataTransferMessages.file_other_code_page);
  return { text: new TextDecoder('windows-1252').decode(body), encoding: 'Windows-1252' };
}

/** Tried in this order; "~|~" (HDFC's card statements) before "|", which would split it too. */
const delimiters = [',', '\t', ';', '~|~', '|'];

/**
 * The delimiter that gives the most rows of one and the same width above one field, judged on
 * the first 200 lines so that a long preamble above the table does not mislead it.
 */
function guessDelimiter(text: string): string {
  const head = text.split(/\r\n|\n|\r/, 200).join('\n');
  let best = { delimiter: ',', rows: 0 };
  for (const delimiter of delimiters) {
    const counts = new Map<number, number>();
    for (const row of Papa.parse<string[]>(head, { delimiter, skipEmptyLines: true }).data) {
      if (row.length > 1) counts.set(row.length, (counts.get(row.length) ?? 0) + 1);
    }
    const rows = Math.max(0, ...counts.values());
    if (rows > best.rows) best = { delimiter, rows };
  }
  return best.delimiter;
}

/** The text as rows of cells, each with the line of the file it starts on, blank lines included in the count. */
export function tableFromText(text: string): StatementTable {
  const parsed = Papa.parse<string[]>(text.replace(/^\uFEFF/, ''), { delimiter: guessDelimiter(text) });
  const rows: string[][] = [];
  const lines: number[] = [];
  let line = 1;
  for (const row of parsed.data) {
    rows.push(row);
    lines.push(line);
    // A quoted cell may hold line breaks: the next row starts that many lines further down.
    line += 1 + row.reduce((breaks, value) => breaks + (value.match(/\r\n|\n|\r/g)?.length ?? 0), 0);
  }
  return { rows, lines };
}

const two = (n: number) => String(n).padStart(2, '0');

function workbookCell(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) {
    return `${value.getUTCFullYear()}-${two(value.getUTCMonth() + 1)}-${two(value.getUTCDate())}`;
  }
  return String(value);
}

/** The first sheet of an .xlsx workbook, its reader loaded only when one is chosen. */
async function workbookTable(bytes: Uint8Array): Promise<StatementTable> {
  const { readSheet } = await import('read-excel-file/universal');
  let data;
  try {
    data = await readSheet(bytes, { parseNumber: (text: string) => text });
  } catch {
    throw new StatementFileError(dataTransferMessages.file_bad_workbook);
  }
  const rows = data.map((row) => row.map(workbookCell));
  return { rows, lines: rows.map((_, index) => index + 1) };
}

/** A chosen file as a table: a workbook by its zip signature, anything else as delimited text. */
export async function readStatementFile(bytes: Uint8Array): Promise<StatementFile> {
  if (startsWith(bytes, 0x50, 0x4b, 0x03, 0x04)) return { table: await workbookTable(bytes), encoding: null };
  const { text, encoding } = decodeStatementText(bytes);
  if (/^\s*<(!doctype html|html|table)/i.test(text)) throw new StatementFileError(dataTransferMessages.file_web_page);
  const table = tableFromText(text);
  if (table.rows.every((row) => row.every((value) => value.trim() === '')))
    throw new StatementFileError(dataTransferMessages.file_no_rows);
  return { table, encoding };
}

/** What the file chooser offers: text statements under their usual names, and Excel workbooks. */
export const statementFileTypes = [
  '.csv',
  '.txt',
  '.tsv',
  '.xls',
  '.xlsx',
  'text/csv',
  'text/plain',
  'text/tab-separated-values',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
].join(',');
