/*
 * Draws the lists of the import preview: likely duplicates, rows that need a direction, and lines
 * that were skipped. The choices themselves live in the parent, which passes them in as a set or
 * map keyed by file line and gets changes back through callbacks. The only state kept here is how
 * many rows of a list are drawn. Items are memoised and long lists grow a page at a time, which
 * keeps redraws small.
 */
import { memo, useState } from 'react';
import { IonButton, IonCheckbox } from '@ionic/react';
import { useIntl } from 'react-intl';
import type { ImportRow } from '../../data/repositories/history_repository';
import type { Direction } from './statement_amounts';
import type { SkippedLine, UndecidedRow } from './statement_parsing';
import { dataTransferMessages } from './data_transfer_messages';
import { categoryLabel } from '../../core/i18n/categories_messages';

/** One likely duplicate; drawn again only when its own tick changes, so a long list stays quick to tick. */
const DuplicateItem = memo(function DuplicateItem({
  line,
  row,
  kept,
  onKeep,
}: {
  line: number;
  row: ImportRow;
  /**
   * True when the person wants this row imported although it looks recorded already.
   */
  kept: boolean;
  /**
   * Has to be the same function from one render to the next, or the memo sees a changed prop and
   * redraws the whole list on each tick.
   */
  onKeep: (line: number, keep: boolean) => void;
}) {
  const intl = useIntl();
  // A row with an empty note is named by its category label, so the checkbox text does not end in
  // a blank.
  return (
    <li>
      <IonCheckbox labelPlacement="end" checked={kept} onIonChange={(event) => onKeep(line, event.detail.checked)}>
        {intl.formatMessage(dataTransferMessages.duplicate_row, {
          line: String(line),
          date: row.date,
          amount: row.amount,
          note: row.note || categoryLabel(intl, row.category),
        })}
      </IonCheckbox>
    </li>
  );
});

/** Rows of a list drawn at a time: a statement imported twice has thousands, and each drawn one costs every redraw. */
const listPage = 100;

/**
 * Draws the first page and adds another for each press of the button. Ticks are looked up by line
 * number and not by position, so drawing more rows does not disturb them.
 */
export function DuplicateList({
  duplicates,
  kept,
  onKeep,
}: {
  duplicates: readonly { line: number; row: ImportRow }[];
  kept: ReadonlySet<number>;
  onKeep: (line: number, keep: boolean) => void;
}) {
  const intl = useIntl();
  const [shown, setShown] = useState(listPage);
  // Size of the next page, zero or negative when nothing is left. With 250 duplicates and 100
  // shown it is 100 of 150 remaining; with 200 shown it is 50 of 50; after that shown is 300, the
  // result is -50 and the button goes.
  const more = Math.min(listPage, duplicates.length - shown);
  return (
    <>
      <ul className="vt-import-duplicates" aria-label={intl.formatMessage(dataTransferMessages.duplicates_label)}>
        {duplicates.slice(0, shown).map(({ line, row }) => (
          <DuplicateItem key={line} line={line} row={row} kept={kept.has(line)} onKeep={onKeep} />
        ))}
      </ul>
      {more > 0 && (
        <IonButton fill="clear" size="small" onClick={() => setShown(shown + listPage)}>
          {intl.formatMessage(dataTransferMessages.more_duplicates, { more, rest: duplicates.length - shown })}
        </IonButton>
      )}
    </>
  );
}

/**
 * Two buttons act as one choice. Pressing the other one replaces the direction, and pressing the
 * same one sends it again; there is no way back to undecided from here.
 */
const UndecidedItem = memo(function UndecidedItem({
  line,
  row,
  chosen,
  onChoose,
}: {
  line: number;
  row: UndecidedRow;
  /**
   * Undefined while nobody has chosen, and then both buttons are drawn as outlines.
   */
  chosen: Direction | undefined;
  /**
   * Takes a list of lines so that one callback serves a single row here and the buttons for all
   * open rows in UndecidedList.
   */
  onChoose: (lines: readonly number[], direction: Direction) => void;
}) {
  const intl = useIntl();
  return (
    <li className="vt-import-undecided-row">
      <span>
        {intl.formatMessage(dataTransferMessages.undecided_row, {
          line: String(line),
          date: row.date,
          amount: row.amount,
          note: row.note || intl.formatMessage(dataTransferMessages.no_description),
        })}
      </span>
      <span
        className="vt-import-choice"
        role="group"
        aria-label={intl.formatMessage(dataTransferMessages.row_choice, { line: String(line) })}
      >
        <IonButton
          size="small"
          fill={chosen === 'debit' ? 'solid' : 'outline'}
          aria-pressed={chosen === 'debit'}
          onClick={() => onChoose([line], 'debit')}
        >
          {intl.formatMessage(dataTransferMessages.money_out)}
        </IonButton>
        <IonButton
          size="small"
          fill={chosen === 'credit' ? 'solid' : 'outline'}
          aria-pressed={chosen === 'credit'}
          onClick={() => onChoose([line], 'credit')}
        >
          {intl.formatMessage(dataTransferMessages.money_in)}
        </IonButton>
      </span>
    </li>
  );
});

/** Rows whose direction nothing in the file decides: the person says, one by one or all at once. */
export function UndecidedList({
  rows,
  chosen,
  busy,
  onChoose,
}: {
  rows: readonly { line: number; undecided: UndecidedRow }[];
  chosen: ReadonlyMap<number, Direction>;
  /**
   * Disables only the two buttons for all rows. The buttons of single rows stay usable during a
   * check, because the parent lets a later check replace an earlier one.
   */
  busy: boolean;
  onChoose: (lines: readonly number[], direction: Direction) => void;
}) {
  const intl = useIntl();
  const [shown, setShown] = useState(listPage);
  // The same page arithmetic as in DuplicateList: 130 rows give 30 after the first page, then a
  // negative number that hides the button.
  const more = Math.min(listPage, rows.length - shown);
  // Worked out over the full list and not just the rows drawn, so the buttons for all reach rows
  // further down as well. Lines already chosen are left out and keep their direction: of 250 rows
  // with 3 chosen, 247 lines are sent.
  const open = rows.filter((r) => !chosen.has(r.line)).map((r) => r.line);
  // The lead mentions open rows only when some but not all are chosen. With 3 rows and 1 chosen it
  // says 2 are still open; with none or all chosen the shorter text is used.
  return (
    <section className="vt-import-undecided" aria-label={intl.formatMessage(dataTransferMessages.undecided_label)}>
      <p className="vt-body-medium">
        {open.length > 0 && open.length < rows.length
          ? intl.formatMessage(dataTransferMessages.undecided_lead_open, { rows: rows.length, open: open.length })
          : intl.formatMessage(dataTransferMessages.undecided_lead, { rows: rows.length })}
      </p>
      {open.length > 0 && (
        <div className="vt-button-pair">
          <IonButton fill="outline" disabled={busy} onClick={() => onChoose(open, 'debit')}>
            {intl.formatMessage(dataTransferMessages.all_out)}
          </IonButton>
          <IonButton fill="outline" disabled={busy} onClick={() => onChoose(open, 'credit')}>
            {intl.formatMessage(dataTransferMessages.all_in)}
          </IonButton>
        </div>
      )}
      <ul>
        {rows.slice(0, shown).map(({ line, undecided }) => (
          <UndecidedItem key={line} line={line} row={undecided} chosen={chosen.get(line)} onChoose={onChoose} />
        ))}
      </ul>
      {more > 0 && (
        <IonButton fill="clear" size="small" onClick={() => setShown(shown + listPage)}>
          {intl.formatMessage(dataTransferMessages.more_undecided, { more, rest: rows.length - shown })}
        </IonButton>
      )}
    </section>
  );
}

/**
 * Collapsed until opened, with the count in the summary. Unlike the other two lists it has no
 * paging, so all skipped lines are in the document from the start.
 */
export function SkippedList({ skipped }: { skipped: readonly SkippedLine[] }) {
  const intl = useIntl();
  return (
    <details className="vt-import-skipped">
      <summary className="vt-body-medium">
        {intl.formatMessage(dataTransferMessages.skipped_summary, { count: skipped.length })}
      </summary>
      <ul aria-label={intl.formatMessage(dataTransferMessages.skipped_label)}>
        {skipped.map(({ line, text }) => (
          <li key={line}>{intl.formatMessage(dataTransferMessages.line_text, { line: String(line), text })}</li>
        ))}
      </ul>
    </details>
  );
}
