/*
 * Takes a statement file from choice to stored entries inside a sheet. The file is read into a
 * table, its layout is guessed and can be corrected, and rows are derived from the two. The
 * history repository then checks the finished rows, and its answers together with the person's
 * choices decide which rows are ready to store. Changing the file or layout discards the last
 * check, so a new preview is needed before storing. File line numbers tie rows, problems,
 * directions and duplicates together across these steps.
 */
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import Papa from 'papaparse';
import { IonButton, IonCheckbox, IonIcon, IonSelect, IonSelectOption } from '@ionic/react';
import { documentAttachOutline } from 'ionicons/icons';
import { useIntl, type MessageDescriptor } from 'react-intl';
import { useAppServices } from '../../app/app_services';
import { SheetHeading, useSheet, type SheetControls } from '../../core/widgets/sheet_frame';
import { useUiHelpers } from '../../core/widgets/ui_helpers';
import { useCommands, useSlice } from '../../core/widgets/use_controller';
import { useIntention } from '../../core/widgets/use_intention';
import { SubmitButton } from '../../core/widgets/submit_button';
import type { ImportResult, ImportRow } from '../../data/repositories/history_repository';
import { importStatement } from '../../state/commands';
import type { Direction } from './statement_amounts';
import { noColumn, sampleValues, type ColumnMapping } from './statement_columns';
import { readStatementFile, statementFileTypes, StatementFileError, type TextEncoding } from './statement_file';
import { decideRow, guessLayout, readStatement, type StatementTable } from './statement_parsing';
import { DuplicateList, SkippedList, UndecidedList } from './import_preview';
import { dataTransferMessages } from './data_transfer_messages';
import './data_transfer.css';

/** The service takes this many rows in one import. */
const maxRows = 5000;

/**
 * Handed both to readStatement and to decideRow, so rows settled by the file and rows settled by
 * the person work from the same fallback categories.
 */
const defaults = { debitCategory: 'Other expense', creditCategory: 'Other income' };

/**
 * Gives the order of the column pickers. Each key indexes the layout's mapping, whose value is a
 * zero-based column number or noColumn.
 */
const mappingFields: Array<{ key: keyof ColumnMapping; label: MessageDescriptor }> = [
  { key: 'date', label: dataTransferMessages.column_date },
  { key: 'amount', label: dataTransferMessages.column_amount },
  { key: 'debit', label: dataTransferMessages.column_debit },
  { key: 'credit', label: dataTransferMessages.column_credit },
  { key: 'type', label: dataTransferMessages.column_type },
  { key: 'description', label: dataTransferMessages.column_description },
  { key: 'category', label: dataTransferMessages.column_category },
];

/**
 * What is kept of a chosen file once it has been read; the bytes themselves are not held.
 */
interface LoadedFile {
  name: string;
  table: StatementTable;
  /**
   * Null or UTF-8 shows the file name alone. Another encoding is named beside it, so a person who
   * sees odd letters can tell how the text was read.
   */
  encoding: TextEncoding | null;
}

/**
 * Derived from guessLayout, so a field added there is carried here too. The guess is only a start:
 * the pickers and the card checkbox overwrite parts of it.
 */
type Layout = ReturnType<typeof guessLayout>;

/**
 * One finished check. The rows sent and the answers are stored as a pair, because an answer is
 * matched to its row by position alone.
 */
interface Checked {
  /** The rows sent for checking, each with its line in the file. */
  sent: { line: number; row: ImportRow }[];
  /**
   * The answer at index 2 belongs to sent[2]. Reordering or filtering one list without the other
   * would put messages on the wrong lines.
   */
  result: ImportResult;
}

/**
 * Stands in for the service's answer when no row can be sent. It makes checked non-null, so the
 * preview opens and shows the problems and undecided rows.
 */
const nothingChecked: ImportResult = { rows: [], imported: 0, importId: null, undoUntil: null };

/**
 * Only the choices and the last check are held as state; rows, problems, duplicates and ready rows
 * are derived from them on render. A handler therefore sets or clears the source state and leaves
 * the rest to follow.
 */
function ImportForm({ sheet }: { sheet: SheetControls }) {
  const controller = useCommands();
  // Another command holds the busy mark: an import pressed now would be dropped.
  const commandRunning = useSlice((c) => c.busy);
  const ui = useUiHelpers();
  const intl = useIntl();
  const { fileSaver } = useAppServices();
  // One import of this sheet: pressing Import again after a lost answer stores the rows once.
  const intention = useIntention();
  // The file input is hidden, and the visible button opens it through this ref.
  const chooser = useRef<HTMLInputElement>(null);
  const [file, setFile] = useState<LoadedFile | null>(null);
  const [readError, setReadError] = useState<string | null>(null);
  const [layout, setLayout] = useState<Layout | null>(null);
  // Keyed by file line, so a choice survives a change of columns. Choosing another file empties
  // the map, since the same line number then means a different row.
  const [directions, setDirections] = useState<ReadonlyMap<number, Direction>>(new Map());
  // Null means that no check holds for the present file and layout; the Preview button is then
  // shown in place of the preview.
  const [checked, setChecked] = useState<Checked | null>(null);
  // Lines of likely duplicates to import anyway. Empty at first, so duplicates are left out unless
  // ticked.
  const [keepDuplicates, setKeepDuplicates] = useState<ReadonlySet<number>>(new Set());
  // Shared by checking, storing and saving the problems, so the submit buttons show progress for
  // any of the three.
  const [busy, setBusy] = useState(false);

  // Parsing the table again is costly for a long statement, so it happens only when the file,
  // layout or language changes. Directions are deliberately not an input: they are applied later,
  // in check.
  const reading = useMemo(
    () =>
      file && layout
        ? readStatement(
            file.table,
            layout.headerRow,
            layout.mapping,
            {
              dateOrder: layout.dateOrder,
              card: layout.card,
              defaults,
            },
            intl,
          )
        : { rows: [], skipped: [] },
    [file, layout, intl],
  );
  // Covers rows already given a direction too, so they stay in the list and the choice can still
  // be changed.
  const undecided = useMemo(
    () => reading.rows.flatMap((r) => (r.undecided ? [{ line: r.line, undecided: r.undecided }] : [])),
    [reading],
  );

  // Clears the check, the ticks and the directions before the first wait, so choices made for the
  // old file cannot carry over to the lines of the new one.
  const readFile = async (picked: File | undefined) => {
    // Closing the file dialog without a choice leaves the current file and its preview untouched.
    if (!picked) return;
    setChecked(null);
    setKeepDuplicates(new Set());
    setDirections(new Map());
    try {
      const { table, encoding } = await readStatementFile(new Uint8Array(await picked.arrayBuffer()));
      setFile({ name: picked.name, table, encoding });
      setLayout(guessLayout(table));
      setReadError(null);
    } catch (error) {
      // Only a StatementFileError carries a reason meant for the person, shown beside the file
      // button. Anything else is passed on to the input's handler, which shows it as a general
      // error.
      if (!(error instanceof StatementFileError)) throw error;
      // The previous file goes too, so the error does not stand above the columns of a file that
      // is no longer the chosen one.
      setFile(null);
      setLayout(null);
      setReadError(intl.formatMessage(error.reason));
    }
  };

  // Merges part of a layout into the current one. The mapping is replaced whole, so a caller that
  // changes one column must spread the others in, as the pickers do.
  const change = (next: Partial<Layout>) => {
    if (!layout) return;
    setLayout({ ...layout, ...next });
    // The answers were given for rows built with the old layout, so they no longer hold. The
    // preview closes and has to be asked for again.
    setChecked(null);
  };

  // Wraps storing and saving the problems: a second press while one is under way is ignored, and
  // errors are shown only while the sheet is open. Checks do not go through it, because there a
  // new request must replace the running one and not be refused.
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

  // Each check answers for the directions chosen when it was asked: a later one replaces an earlier
  // one still on its way, so quick choices one after another all count.
  const checks = useRef(0);
  // Takes the directions as an argument and does not read them from state, because a state update
  // made just before the call is not visible until the next render.
  const check = async (chosen: ReadonlyMap<number, Direction>) => {
    const ticket = ++checks.current;
    // Two quick choices get tickets 1 and 2. When the answer to 1 arrives, 1 no longer equals 2,
    // so its result, its error and its release of the busy mark are all passed over; only 2
    // settles the form.
    const current = () => sheet.isShown() && ticket === checks.current;
    setBusy(true);
    try {
      // Finished rows go as they are, undecided ones only once they have a direction, and the rest
      // stay behind. Of ten rows with five finished, two with problems and three undecided of
      // which one is answered, six are sent.
      const sent = reading.rows.flatMap((r) => {
        if (r.row) return [{ line: r.line, row: r.row }];
        const direction = chosen.get(r.line);
        return r.undecided && direction ? [{ line: r.line, row: decideRow(r.undecided, direction, defaults) }] : [];
      });
      // Counts only the rows that would be sent, so lines with problems do not use up the limit:
      // 5000 pass and 5001 are refused. The throw lands in the catch below, and no request is
      // made.
      if (sent.length > maxRows)
        throw new Error(intl.formatMessage(dataTransferMessages.too_many_rows, { max: maxRows }));
      // Nothing to check: the preview still shows every reason.
      const result = sent.length === 0 ? nothingChecked : await controller.history.checkImport(sent.map((s) => s.row));
      // Stores the very list that was sent, not a fresh reading of the rows, so positions still
      // match the answers.
      if (current()) setChecked({ sent, result });
    } catch (error) {
      if (current()) ui.showError(error);
    } finally {
      if (current()) setBusy(false);
    }
  };

  // Records one direction for the given lines and checks again at once, so newly decided rows get
  // their answers without another press of Preview.
  const choose = (lines: readonly number[], direction: Direction) => {
    // A copy, because React compares by reference and would not redraw for a map changed in place.
    // A line already in it simply gets the new direction.
    const next = new Map(directions);
    for (const line of lines) next.set(line, direction);
    setDirections(next);
    void check(next);
  };

  // Uses the updater form and so needs no dependencies. The function stays the same between
  // renders, which the memoised items of DuplicateList rely on.
  const keep = useCallback((line: number, yes: boolean) => {
    setKeepDuplicates((current) => {
      const next = new Set(current);
      if (yes) next.add(line);
      else next.delete(line);
      return next;
    });
  }, []);

  // Per line: the file's own problems and the service's, and which rows look like duplicates.
  const { problemLines, duplicates } = useMemo(() => {
    // Keyed by line, so a line has one message; a refusal by the service is set last and would
    // replace an earlier one.
    const problems = new Map<number, string>();
    for (const r of reading.rows) if (r.problem) problems.set(r.line, r.problem);
    const found: { line: number; row: ImportRow }[] = [];
    checked?.result.rows.forEach((answer, index) => {
      const sent = checked.sent[index];
      // An answer with no row at its position is ignored.
      if (!sent) return;
      if (!answer.ok) problems.set(sent.line, answer.message);
      else if (answer.duplicate) found.push(sent);
    });
    // The service's refusals are added after the file's own problems, so the lines must be sorted
    // to follow the file: 4 and 9 from the file and 6 from the service become 4, 6, 9.
    return { problemLines: [...problems.entries()].sort(([a], [b]) => a - b), duplicates: found };
  }, [reading, checked]);

  // The rows that Import will store: accepted by the service, and either no duplicate or ticked to
  // keep. With ten sent, one refused and three duplicates of which one is ticked, seven are ready.
  // Ticking a row changes this without a new check.
  const ready = useMemo(() => {
    if (!checked) return [];
    return checked.sent.filter((sent, index) => {
      const answer = checked.result.rows[index];
      // The comparison with true also leaves out a row for which there is no answer at its
      // position.
      return answer?.ok === true && (!answer.duplicate || keepDuplicates.has(sent.line));
    });
  }, [checked, keepDuplicates]);
  // Follows the directions and not the last check, so the count falls as soon as a choice is made,
  // before the answer arrives.
  const openUndecided = undecided.filter((u) => !directions.has(u.line)).length;

  // Stores exactly the ready rows through the controller's command runner. A dropped run leaves
  // the form as it is; a completed one records the undo offer, reports the count and closes the
  // sheet.
  const store = () =>
    run(async () => {
      // The second argument tells the command whether some lines of the file had problems and are
      // therefore not among the rows.
      const ran = await controller.run(
        importStatement(
          ready.map((r) => r.row),
          problemLines.length > 0,
        ),
        intention,
      );
      // Another command was running, so nothing was sent: the sheet stays for another try.
      if (ran.outcome === 'dropped') return;
      const result = ran.answer;
      // Hands the result to the same importUndo whose offer the data transfer card reads, so this
      // import can be taken back from there. It happens even if the sheet was closed while the
      // command ran.
      controller.importUndo.remember(result);
      ui.showSuccess(intl.formatMessage(dataTransferMessages.imported, { count: result.imported }));
      if (sheet.isShown()) sheet.close();
    });

  // Writes the lines and messages of the problem list to a CSV file. It uses the merged list, so
  // refusals by the service are included next to the file's own problems.
  const saveProblems = () =>
    run(async () => {
      const heading = [
        intl.formatMessage(dataTransferMessages.problems_file_line),
        intl.formatMessage(dataTransferMessages.problems_file_problem),
      ];
      // With escapeFormulae, Papa Parse puts an apostrophe before a cell that starts with a
      // character such as = or +, so a spreadsheet shows it as text and does not calculate it.
      // Messages can quote text from the statement, which may hold such characters.
      const text = Papa.unparse([heading, ...problemLines.map(([line, message]) => [line, message])], {
        escapeFormulae: true,
        newline: '\r\n',
      });
      // Drops only the last extension: "june.2.csv" is saved as "june.2-problems.csv". A name
      // without a dot is kept whole.
      const base = (file?.name ?? 'statement').replace(/\.[^.]*$/, '');
      // The leading byte order mark lets Excel recognise the text as UTF-8; without it, letters
      // outside ASCII may come out garbled.
      await fileSaver.save(`${base}-problems.csv`, new Blob(['\uFEFF' + text], { type: 'text/csv' }));
    });

  // The header cells supply the names in the column pickers. A missing header row gives an empty
  // list and not an error.
  const header = file && layout ? (file.table.rows[layout.headerRow] ?? []) : [];
  // The rows after the header, from which the samples are taken: with the header at index 3 they
  // start at index 4.
  const below = file && layout ? file.table.rows.slice(layout.headerRow + 1) : [];

  // The form opens in stages: the file button first, then the columns and Preview once a file is
  // read, then the preview after a check. Preview and Import are not shown together, because one
  // needs checked to be null and the other needs it set.
  return (
    <div className="vt-sheet-stack vt-import">
      <SheetHeading
        title={intl.formatMessage(dataTransferMessages.import_title)}
        lead={intl.formatMessage(dataTransferMessages.import_lead)}
      />
      <div className="vt-import-file">
        <input
          ref={chooser}
          type="file"
          accept={statementFileTypes}
          aria-label={intl.formatMessage(dataTransferMessages.statement_file)}
          hidden
          onChange={(event) => {
            // Must be read before the value is cleared, since clearing the input empties its file
            // list.
            const picked = event.target.files?.[0];
            // Cleared, so that choosing the same file again is seen as a choice too.
            event.target.value = '';
            void readFile(picked).catch((error: unknown) => ui.showError(error));
          }}
        />
        <IonButton fill="outline" onClick={() => chooser.current?.click()}>
          <IonIcon slot="start" icon={documentAttachOutline} aria-hidden="true" />
          {intl.formatMessage(file ? dataTransferMessages.choose_another : dataTransferMessages.choose_file)}
        </IonButton>
        {file && (
          <p className="vt-body-small">
            {file.encoding && file.encoding !== 'UTF-8'
              ? intl.formatMessage(dataTransferMessages.read_as, { name: file.name, encoding: file.encoding })
              : file.name}
          </p>
        )}
        {readError && (
          <p className="vt-import-error vt-body-medium" role="alert">
            {readError}
          </p>
        )}
      </div>
      {file && layout && (
        <fieldset className="vt-import-mapping">
          <legend className="vt-body-medium">{intl.formatMessage(dataTransferMessages.columns)}</legend>
          {mappingFields.map(({ key, label }) => {
            // Samples follow the column now picked, so a wrong guess can be spotted and corrected
            // before the check.
            const samples = sampleValues(below, layout.mapping[key]);
            // The picker's value is turned back into a number, because the mapping is compared
            // with noColumn and used as an index. A blank header cell is named by its position
            // counted from one, so index 2 reads "Column 3".
            return (
              <div key={key} className="vt-import-column">
                <IonSelect
                  label={intl.formatMessage(label)}
                  labelPlacement="stacked"
                  interface="popover"
                  value={layout.mapping[key]}
                  onIonChange={(event) => change({ mapping: { ...layout.mapping, [key]: Number(event.detail.value) } })}
                >
                  <IonSelectOption value={noColumn}>
                    {intl.formatMessage(dataTransferMessages.no_column)}
                  </IonSelectOption>
                  {header.map((name, index) => (
                    <IonSelectOption key={index} value={index}>
                      {name.trim() ||
                        intl.formatMessage(dataTransferMessages.column_number, { number: String(index + 1) })}
                    </IonSelectOption>
                  ))}
                </IonSelect>
                {layout.mapping[key] !== noColumn && (
                  <p className="vt-import-samples vt-body-small" data-testid={`samples-${key}`}>
                    {samples.length > 0 ? samples.join(' · ') : intl.formatMessage(dataTransferMessages.no_values)}
                  </p>
                )}
              </div>
            );
          })}
          <IonCheckbox
            labelPlacement="end"
            checked={layout.card}
            onIonChange={(e) => change({ card: e.detail.checked })}
          >
            {intl.formatMessage(dataTransferMessages.card_statement)}
          </IonCheckbox>
          {layout.dateOrder === 'month-first' && (
            <p className="vt-body-small" role="note">
              {intl.formatMessage(dataTransferMessages.month_first, { example: layout.dateExample ?? '' })}
            </p>
          )}
        </fieldset>
      )}
      {file && !checked && (
        <SubmitButton
          saving={busy}
          label={intl.formatMessage(dataTransferMessages.preview)}
          progressLabel={intl.formatMessage(dataTransferMessages.checking)}
          onClick={() => void check(directions)}
        />
      )}
      {checked && (
        <div className="vt-import-preview" data-testid="import-preview">
          <p className="vt-body-medium" role="status">
            {openUndecided > 0
              ? intl.formatMessage(dataTransferMessages.summary_undecided, {
                  ready: ready.length,
                  problems: problemLines.length,
                  duplicates: duplicates.length,
                  undecided: openUndecided,
                })
              : intl.formatMessage(dataTransferMessages.summary, {
                  ready: ready.length,
                  problems: problemLines.length,
                  duplicates: duplicates.length,
                })}
          </p>
          {checked.sent.length === 0 && openUndecided === 0 && (
            <p className="vt-body-medium">{intl.formatMessage(dataTransferMessages.nothing_importable)}</p>
          )}
          {undecided.length > 0 && <UndecidedList rows={undecided} chosen={directions} busy={busy} onChoose={choose} />}
          {problemLines.length > 0 && (
            <>
              <ul className="vt-import-problems" aria-label={intl.formatMessage(dataTransferMessages.problems_label)}>
                {problemLines.map(([line, message]) => (
                  <li key={line}>
                    {intl.formatMessage(dataTransferMessages.line_text, { line: String(line), text: message })}
                  </li>
                ))}
              </ul>
              <IonButton fill="clear" size="small" onClick={() => void saveProblems()}>
                {intl.formatMessage(dataTransferMessages.save_problems)}
              </IonButton>
            </>
          )}
          {reading.skipped.length > 0 && <SkippedList skipped={reading.skipped} />}
          {duplicates.length > 0 && <DuplicateList duplicates={duplicates} kept={keepDuplicates} onKeep={keep} />}
          <SubmitButton
            saving={busy}
            blocked={ready.length === 0 || commandRunning}
            label={
              problemLines.length > 0 || openUndecided > 0
                ? intl.formatMessage(dataTransferMessages.import_valid, { count: ready.length })
                : intl.formatMessage(dataTransferMessages.import_rows, { count: ready.length })
            }
            progressLabel={intl.formatMessage(dataTransferMessages.importing)}
            onClick={() => void store()}
          />
          {problemLines.length > 0 && (
            <p className="vt-body-small">{intl.formatMessage(dataTransferMessages.fix_rows)}</p>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Returns a function that opens the sheet and the element to render. The caller must place the
 * element in its own tree, as the data transfer card does.
 */
export function useImportSheet(): [() => Promise<void>, ReactNode] {
  const intl = useIntl();
  const [show, element] = useSheet<void>(
    'sheet',
    intl.formatMessage(dataTransferMessages.import_title),
    (_args, sheet) => <ImportForm sheet={sheet} />,
  );
  // The sheet takes no arguments, so the wrapper passes undefined and callers can simply call it.
  return [() => show(undefined), element];
}
