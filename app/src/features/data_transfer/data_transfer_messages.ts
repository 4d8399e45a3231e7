/*
 * Holds the texts of the data transfer card, the import sheet and its preview lists, as react-intl
 * descriptors that are formatted where they are shown. Some texts come in pairs, and the caller
 * picks one: the summary and the undecided lead each have a longer form for when rows are still
 * open. The texts that begin with file_ explain why a whole file cannot be read, while those such
 * as no_amount or not_date speak of a single row. Two short ones, line and problem, become the
 * column headings of the saved problems file.
 */
import { defineMessage, defineMessages } from 'react-intl';

/**
 * Each id is the key with data_transfer. in front, and translations are looked up by that id, so
 * renaming one means renaming it in the translations too; the defaultMessage is used when no
 * translation is found. Where a text has placeholders, the type argument of defineMessage names
 * the values to pass, and both must change together. In a plural, # stands for the number: a count
 * of 1 gives "Undo import of 1 entry?" and 3 gives "Undo import of 3 entries?". The branches hold
 * the noun as well, so a translation can inflect it.
 */
export const dataTransferMessages = defineMessages({
  export_transactions: { id: 'data_transfer.export_transactions', defaultMessage: 'Transactions' },
  export_udhari: { id: 'data_transfer.export_udhari', defaultMessage: 'Udhari and payments' },
  export_reminders: { id: 'data_transfer.export_reminders', defaultMessage: 'Reminders' },
  export_receipts: { id: 'data_transfer.export_receipts', defaultMessage: 'Shopping receipts' },
  undo_title: defineMessage<{ count: number }>({
    id: 'data_transfer.undo_title',
    defaultMessage: 'Undo import of {count, plural, one {# entry} other {# entries}}?',
  }),
  undo_message: defineMessage<{ count: number }>({
    id: 'data_transfer.undo_message',
    defaultMessage:
      'The {count, plural, one {# entry} other {# entries}} this import added are taken out again, edited ones too.',
  }),
  undo_confirm: { id: 'data_transfer.undo_confirm', defaultMessage: 'Undo import' },
  undone: defineMessage<{ count: number }>({
    id: 'data_transfer.undone',
    defaultMessage: 'Took out {count, plural, one {# entry} other {# entries}} of the import',
  }),
  export_data: { id: 'data_transfer.export_data', defaultMessage: 'Export data (CSV)' },
  cancel: { id: 'data_transfer.cancel', defaultMessage: 'Cancel' },
  your_data: { id: 'data_transfer.your_data', defaultMessage: 'Your data' },
  your_data_hint: {
    id: 'data_transfer.your_data_hint',
    defaultMessage: "Take this workspace's records out, or bring in a statement",
  },
  undo_button: defineMessage<{ count: number }>({
    id: 'data_transfer.undo_button',
    defaultMessage: 'Undo import of {count, plural, one {# entry} other {# entries}}',
  }),
  column_date: { id: 'data_transfer.column_date', defaultMessage: 'Date' },
  column_amount: { id: 'data_transfer.column_amount', defaultMessage: 'Amount' },
  column_debit: { id: 'data_transfer.column_debit', defaultMessage: 'Debit (withdrawal)' },
  column_credit: { id: 'data_transfer.column_credit', defaultMessage: 'Credit (deposit)' },
  column_type: { id: 'data_transfer.column_type', defaultMessage: 'Dr/Cr or type' },
  column_description: { id: 'data_transfer.column_description', defaultMessage: 'Description' },
  column_category: { id: 'data_transfer.column_category', defaultMessage: 'Category' },
  too_many_rows: defineMessage<{ max: number }>({
    id: 'data_transfer.too_many_rows',
    defaultMessage: 'Import at most {max} rows at a time; split the file.',
  }),
  imported: defineMessage<{ count: number }>({
    id: 'data_transfer.imported',
    defaultMessage: 'Imported {count, plural, one {# entry} other {# entries}}',
  }),
  problems_file_line: { id: 'data_transfer.problems_file_line', defaultMessage: 'line' },
  problems_file_problem: { id: 'data_transfer.problems_file_problem', defaultMessage: 'problem' },
  import_title: { id: 'data_transfer.import_title', defaultMessage: 'Import from CSV' },
  import_lead: {
    id: 'data_transfer.import_lead',
    defaultMessage:
      'Bring in a bank, card, wallet or UPI statement (CSV, text, .xls or .xlsx) or a file exported from Vittora.',
  },
  statement_file: { id: 'data_transfer.statement_file', defaultMessage: 'Statement file' },
  choose_another: { id: 'data_transfer.choose_another', defaultMessage: 'Choose another file' },
  choose_file: { id: 'data_transfer.choose_file', defaultMessage: 'Choose a statement file' },
  read_as: defineMessage<{ name: string; encoding: string }>({
    id: 'data_transfer.read_as',
    defaultMessage: '{name} · read as {encoding} text',
  }),
  columns: { id: 'data_transfer.columns', defaultMessage: 'Columns' },
  no_column: { id: 'data_transfer.no_column', defaultMessage: 'None' },
  column_number: defineMessage<{ number: string }>({
    id: 'data_transfer.column_number',
    defaultMessage: 'Column {number}',
  }),
  no_values: { id: 'data_transfer.no_values', defaultMessage: 'No values in this column' },
  card_statement: {
    id: 'data_transfer.card_statement',
    defaultMessage: 'A credit card statement: a row with no sign is a charge',
  },
  month_first: defineMessage<{ example: string }>({
    id: 'data_transfer.month_first',
    defaultMessage: 'Dates are read month first, as “{example}” can only be read that way.',
  }),
  preview: { id: 'data_transfer.preview', defaultMessage: 'Preview' },
  checking: { id: 'data_transfer.checking', defaultMessage: 'Checking' },
  summary: defineMessage<{ ready: number; problems: number; duplicates: number }>({
    id: 'data_transfer.summary',
    defaultMessage:
      '{ready, plural, one {# row} other {# rows}} ready · {problems, plural, one {# row} other {# rows}} with problems · {duplicates, plural, one {# likely duplicate} other {# likely duplicates}}',
  }),
  summary_undecided: defineMessage<{ ready: number; problems: number; duplicates: number; undecided: number }>({
    id: 'data_transfer.summary_undecided',
    defaultMessage:
      '{ready, plural, one {# row} other {# rows}} ready · {problems, plural, one {# row} other {# rows}} with problems · {duplicates, plural, one {# likely duplicate} other {# likely duplicates}} · {undecided} undecided',
  }),
  nothing_importable: {
    id: 'data_transfer.nothing_importable',
    defaultMessage: 'No row of this file can be imported with these columns.',
  },
  problems_label: { id: 'data_transfer.problems_label', defaultMessage: 'Rows with problems' },
  line_text: defineMessage<{ line: string; text: string }>({
    id: 'data_transfer.line_text',
    defaultMessage: 'Line {line}: {text}',
  }),
  save_problems: { id: 'data_transfer.save_problems', defaultMessage: 'Save the problems as a file' },
  import_valid: defineMessage<{ count: number }>({
    id: 'data_transfer.import_valid',
    defaultMessage: 'Import the {count, plural, one {# valid row} other {# valid rows}}',
  }),
  import_rows: defineMessage<{ count: number }>({
    id: 'data_transfer.import_rows',
    defaultMessage: 'Import {count, plural, one {# row} other {# rows}}',
  }),
  importing: { id: 'data_transfer.importing', defaultMessage: 'Importing' },
  fix_rows: { id: 'data_transfer.fix_rows', defaultMessage: 'Or fix these rows in the file and choose it again.' },
  duplicate_row: defineMessage<{ line: string; date: string; amount: string; note: string }>({
    id: 'data_transfer.duplicate_row',
    defaultMessage: 'Line {line}: {date} · {amount} · {note} — already recorded; import anyway',
  }),
  duplicates_label: { id: 'data_transfer.duplicates_label', defaultMessage: 'Likely duplicates' },
  more_duplicates: defineMessage<{ more: number; rest: number }>({
    id: 'data_transfer.more_duplicates',
    defaultMessage: 'Show {more} more of {rest, plural, one {# likely duplicate} other {# likely duplicates}}',
  }),
  undecided_row: defineMessage<{ line: string; date: string; amount: string; note: string }>({
    id: 'data_transfer.undecided_row',
    defaultMessage: 'Line {line}: {date} · {amount} · {note}',
  }),
  no_description: { id: 'data_transfer.no_description', defaultMessage: 'no description' },
  row_choice: defineMessage<{ line: string }>({
    id: 'data_transfer.row_choice',
    defaultMessage: 'Line {line}: is this money in or out?',
  }),
  money_out: { id: 'data_transfer.money_out', defaultMessage: 'Money out' },
  money_in: { id: 'data_transfer.money_in', defaultMessage: 'Money in' },
  undecided_label: { id: 'data_transfer.undecided_label', defaultMessage: 'Is this money in or out?' },
  undecided_lead: defineMessage<{ rows: number }>({
    id: 'data_transfer.undecided_lead',
    defaultMessage:
      'Is this money in or out? Nothing in the file says for {rows, plural, one {this row} other {these # rows}}.',
  }),
  undecided_lead_open: defineMessage<{ rows: number; open: number }>({
    id: 'data_transfer.undecided_lead_open',
    defaultMessage:
      'Is this money in or out? Nothing in the file says for {rows, plural, one {this row} other {these # rows}} ({open} still open).',
  }),
  all_out: { id: 'data_transfer.all_out', defaultMessage: 'Treat all undecided rows as money out' },
  all_in: { id: 'data_transfer.all_in', defaultMessage: 'Treat all undecided rows as money in' },
  more_undecided: defineMessage<{ more: number; rest: number }>({
    id: 'data_transfer.more_undecided',
    defaultMessage: 'Show {more} more of {rest, plural, one {# undecided row} other {# undecided rows}}',
  }),
  skipped_summary: defineMessage<{ count: number }>({
    id: 'data_transfer.skipped_summary',
    defaultMessage: 'Skipped: not entries ({count})',
  }),
  skipped_label: { id: 'data_transfer.skipped_label', defaultMessage: 'Skipped: not entries' },
  no_amount: { id: 'data_transfer.no_amount', defaultMessage: 'This row has no amount.' },
  not_amount: defineMessage<{ text: string }>({
    id: 'data_transfer.not_amount',
    defaultMessage: '“{text}” is not an amount.',
  }),
  both_amounts: { id: 'data_transfer.both_amounts', defaultMessage: 'This row has both a withdrawal and a deposit.' },
  zero_amount: { id: 'data_transfer.zero_amount', defaultMessage: 'The amount of this row is zero.' },
  no_date: { id: 'data_transfer.no_date', defaultMessage: 'This row has no date.' },
  not_date: defineMessage<{ text: string }>({
    id: 'data_transfer.not_date',
    defaultMessage: '“{text}” is not a date this import reads.',
  }),
  udhari_row: {
    id: 'data_transfer.udhari_row',
    defaultMessage: 'Udhari transfers are not imported; record the debt in Udhari instead.',
  },
  not_direction: defineMessage<{ text: string }>({
    id: 'data_transfer.not_direction',
    defaultMessage: '“{text}” does not say whether this is a credit or a debit.',
  }),
  file_old_excel: {
    id: 'data_transfer.file_old_excel',
    defaultMessage:
      'This is an Excel 97–2003 workbook, which this import cannot read. Open it in the bank’s site or a spreadsheet and save it as CSV.',
  },
  file_pdf: {
    id: 'data_transfer.file_pdf',
    defaultMessage: 'This is a PDF. Download the statement as CSV, Excel or text instead.',
  },
  file_false_utf8: {
    id: 'data_transfer.file_false_utf8',
    defaultMessage:
      'This file says it is UTF-8 text but is not, so its letters cannot be read. Open it in the bank’s site or a spreadsheet and save it as CSV.',
  },
  file_other_code_page: {
    id: 'data_transfer.file_other_code_page',
    defaultMessage:
      'This file is not text in UTF-8, UTF-16 or Windows-1252, so its letters cannot be read. Open it in the bank’s site or a spreadsheet and save it as CSV.',
  },
  file_bad_workbook: {
    id: 'data_transfer.file_bad_workbook',
    defaultMessage: 'This workbook cannot be read. Open it in the bank’s site or a spreadsheet and save it as CSV.',
  },
  file_web_page: {
    id: 'data_transfer.file_web_page',
    defaultMessage:
      'This file is a web page saved as a spreadsheet. Open it in the bank’s site or a spreadsheet and save it as CSV.',
  },
  file_no_rows: { id: 'data_transfer.file_no_rows', defaultMessage: 'This file has no rows.' },
});
