import { useMemo, useState, type ReactNode } from 'react';
import Papa from 'papaparse';
import { IonCheckbox } from '@ionic/react';
import { SheetHeading, useSheet, type SheetControls } from '../../core/widgets/sheet_frame';
import { useUiHelpers } from '../../core/widgets/ui_helpers';
import { useCommands } from '../../core/widgets/use_controller';
import { useIntention } from '../../core/widgets/use_intention';
import { SubmitButton } from '../../core/widgets/submit_button';
import type { ImportResult, ImportRow } from '../../data/repositories/history_repository';
import {
  findHeaderRow,
  guessMapping,
  noColumn,
  statementRows,
  type ColumnMapping,
  type StatementRow,
} from './statement_parsing';
import './data_transfer.css';

/** The service takes this many rows in one import. */
const maxRows = 5000;

const defaults = { debitCategory: 'Other expense', creditCategory: 'Other income' };

const mappingFields: Array<{ key: keyof ColumnMapping; label: string }> = [
  { key: 'date', label: 'Date' },
  { key: 'amount', label: 'Amount' },
  { key: 'debit', label: 'Debit (withdrawal)' },
  { key: 'credit', label: 'Credit (deposit)' },
  { key: 'type', label: 'Dr/Cr or type' },
  { key: 'description', label: 'Description' },
  { key: 'category', label: 'Category' },
];

interface LoadedFile {
  name: string;
  table: string[][];
  headerRow: number;
}

interface Checked {
  /** The rows sent for checking, each with its line in the file. */
  sent: { line: number; row: ImportRow }[];
  result: ImportResult;
}

const plural = (n: number, one: string, many: string) => `${n.toLocaleString('en-IN')} ${n === 1 ? one : many}`;

function ImportForm({ sheet }: { sheet: SheetControls }) {
  const controller = useCommands();
  const ui = useUiHelpers();
  // One import of this sheet: pressing Import again after a lost answer stores the rows once.
  const intention = useIntention();
  const [file, setFile] = useState<LoadedFile | null>(null);
  const [mapping, setMapping] = useState<ColumnMapping | null>(null);
  const [checked, setChecked] = useState<Checked | null>(null);
  const [keepDuplicates, setKeepDuplicates] = useState<ReadonlySet<number>>(new Set());
  const [busy, setBusy] = useState(false);

  const rows: StatementRow[] = useMemo(
    () => (file && mapping ? statementRows(file.table, file.headerRow, mapping, defaults) : []),
    [file, mapping],
  );

  const readFile = async (picked: File | undefined) => {
    if (!picked) return;
    const text = (await picked.text()).replace(/^\uFEFF/, '');
    const table = Papa.parse<string[]>(text, { skipEmptyLines: 'greedy' }).data;
    if (table.length === 0) {
      ui.showError('This file has no rows.');
      return;
    }
    const headerRow = findHeaderRow(table);
    setFile({ name: picked.name, table, headerRow });
    setMapping(guessMapping(table[headerRow] ?? []));
    setChecked(null);
    setKeepDuplicates(new Set());
  };

  const remap = (key: keyof ColumnMapping, column: number) => {
    if (!mapping) return;
    setMapping({ ...mapping, [key]: column });
    setChecked(null);
  };

  const run = async (work: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await work();
    } catch (error) {
      if (sheet.isShown()) ui.showError(error);
    } finally {
      if (sheet.isShown()) setBusy(false);
    }
  };

  const check = () =>
    run(async () => {
      const sent = rows.flatMap((r) => (r.row ? [{ line: r.line, row: r.row }] : []));
      if (sent.length === 0) throw new Error('No row of this file can be imported with these columns.');
      if (sent.length > maxRows)
        throw new Error(`Import at most ${maxRows.toLocaleString('en-IN')} rows at a time; split the file.`);
      const result = await controller.history.checkImport(sent.map((s) => s.row));
      if (sheet.isShown()) setChecked({ sent, result });
    });

  // Per line: the file's own problems and the service's, and which rows look like duplicates.
  const problems = new Map<number, string>();
  for (const r of rows) if (r.problem) problems.set(r.line, r.problem);
  const duplicates: number[] = [];
  const ready: { line: number; row: ImportRow }[] = [];
  checked?.result.rows.forEach((answer, index) => {
    const sent = checked.sent[index];
    if (!sent) return;
    if (!answer.ok) problems.set(sent.line, answer.message);
    else if (answer.duplicate) duplicates.push(sent.line);
    if (answer.ok && (!answer.duplicate || keepDuplicates.has(sent.line))) ready.push(sent);
  });
  const problemLines = [...problems.entries()].sort(([a], [b]) => a - b);

  const store = () =>
    run(async () => {
      const result = await controller.history.importRows(
        ready.map((r) => r.row),
        problemLines.length > 0,
        intention,
      );
      ui.showSuccess(`Imported ${plural(result.imported, 'entry', 'entries')}`);
      if (sheet.isShown()) sheet.close();
    });

  const header = file ? (file.table[file.headerRow] ?? []) : [];
  const rowOf = (line: number) => checked?.sent.find((s) => s.line === line)?.row;

  return (
    <div className="vt-sheet-stack vt-import">
      <SheetHeading title="Import from CSV" lead="Bring in a bank statement or a file exported from Vittora." />
      <label className="vt-import-file">
        <span className="vt-body-medium">Choose a CSV file (a bank statement or a Vittora export)</span>
        <input
          type="file"
          accept=".csv,text/csv"
          aria-label="CSV file"
          onChange={(event) => void readFile(event.target.files?.[0])}
        />
      </label>
      {file && mapping && (
        <fieldset className="vt-import-mapping">
          <legend className="vt-body-medium">Columns</legend>
          {mappingFields.map(({ key, label }) => (
            <label key={key} className="vt-import-column">
              <span>{label}</span>
              <select value={mapping[key]} onChange={(event) => remap(key, Number(event.target.value))}>
                <option value={noColumn}>None</option>
                {header.map((name, index) => (
                  <option key={index} value={index}>
                    {name.trim() || `Column ${index + 1}`}
                  </option>
                ))}
              </select>
            </label>
          ))}
        </fieldset>
      )}
      {file && !checked && (
        <SubmitButton saving={busy} label="Preview" progressLabel="Checking" onClick={() => void check()} />
      )}
      {checked && (
        <div className="vt-import-preview" data-testid="import-preview">
          <p className="vt-body-medium" role="status">
            {plural(ready.length, 'row', 'rows')} ready · {plural(problemLines.length, 'row', 'rows')} with problems ·{' '}
            {plural(duplicates.length, 'likely duplicate', 'likely duplicates')}
          </p>
          {problemLines.length > 0 && (
            <ul className="vt-import-problems" aria-label="Rows with problems">
              {problemLines.map(([line, message]) => (
                <li key={line}>
                  Line {line}: {message}
                </li>
              ))}
            </ul>
          )}
          {duplicates.length > 0 && (
            <ul className="vt-import-duplicates" aria-label="Likely duplicates">
              {duplicates.map((line) => {
                const row = rowOf(line);
                return (
                  <li key={line}>
                    <IonCheckbox
                      labelPlacement="end"
                      checked={keepDuplicates.has(line)}
                      onIonChange={(event) => {
                        const next = new Set(keepDuplicates);
                        if (event.detail.checked) next.add(line);
                        else next.delete(line);
                        setKeepDuplicates(next);
                      }}
                    >
                      Line {line}: {row?.date} · {row?.amount} · {row?.note || row?.category} — already recorded; import
                      anyway
                    </IonCheckbox>
                  </li>
                );
              })}
            </ul>
          )}
          <SubmitButton
            saving={busy}
            blocked={ready.length === 0}
            label={
              problemLines.length > 0
                ? `Import the ${plural(ready.length, 'valid row', 'valid rows')}`
                : `Import ${plural(ready.length, 'row', 'rows')}`
            }
            progressLabel="Importing"
            onClick={() => void store()}
          />
          {problemLines.length > 0 && (
            <p className="vt-body-small">Or fix these rows in the file and choose it again.</p>
          )}
        </div>
      )}
    </div>
  );
}

export function useImportSheet(): [() => Promise<void>, ReactNode] {
  const [show, element] = useSheet<void>('sheet', 'Import from CSV', (_args, sheet) => <ImportForm sheet={sheet} />);
  return [() => show(undefined), element];
}
