import { memo, useState } from 'react';
import { IonButton, IonCheckbox } from '@ionic/react';
import type { ImportRow } from '../../data/repositories/history_repository';
import type { Direction } from './statement_amounts';
import type { SkippedLine, UndecidedRow } from './statement_parsing';

export const plural = (n: number, one: string, many: string) => `${n.toLocaleString('en-IN')} ${n === 1 ? one : many}`;

/** One likely duplicate; drawn again only when its own tick changes, so a long list stays quick to tick. */
const DuplicateItem = memo(function DuplicateItem({
  line,
  row,
  kept,
  onKeep,
}: {
  line: number;
  row: ImportRow;
  kept: boolean;
  onKeep: (line: number, keep: boolean) => void;
}) {
  return (
    <li>
      <IonCheckbox labelPlacement="end" checked={kept} onIonChange={(event) => onKeep(line, event.detail.checked)}>
        Line {line}: {row.date} · {row.amount} · {row.note || row.category} — already recorded; import anyway
      </IonCheckbox>
    </li>
  );
});

/** Rows of a list drawn at a time: a statement imported twice has thousands, and each drawn one costs every redraw. */
const listPage = 100;

export function DuplicateList({
  duplicates,
  kept,
  onKeep,
}: {
  duplicates: readonly { line: number; row: ImportRow }[];
  kept: ReadonlySet<number>;
  onKeep: (line: number, keep: boolean) => void;
}) {
  const [shown, setShown] = useState(listPage);
  const more = Math.min(listPage, duplicates.length - shown);
  return (
    <>
      <ul className="vt-import-duplicates" aria-label="Likely duplicates">
        {duplicates.slice(0, shown).map(({ line, row }) => (
          <DuplicateItem key={line} line={line} row={row} kept={kept.has(line)} onKeep={onKeep} />
        ))}
      </ul>
      {more > 0 && (
        <IonButton fill="clear" size="small" onClick={() => setShown(shown + listPage)}>
          Show {more.toLocaleString('en-IN')} more of{' '}
          {plural(duplicates.length - shown, 'likely duplicate', 'likely duplicates')}
        </IonButton>
      )}
    </>
  );
}

const UndecidedItem = memo(function UndecidedItem({
  line,
  row,
  chosen,
  onChoose,
}: {
  line: number;
  row: UndecidedRow;
  chosen: Direction | undefined;
  onChoose: (lines: readonly number[], direction: Direction) => void;
}) {
  return (
    <li className="vt-import-undecided-row">
      <span>
        Line {line}: {row.date} · {row.amount} · {row.note || 'no description'}
      </span>
      <span className="vt-import-choice" role="group" aria-label={`Line ${line}: is this money in or out?`}>
        <IonButton
          size="small"
          fill={chosen === 'debit' ? 'solid' : 'outline'}
          aria-pressed={chosen === 'debit'}
          onClick={() => onChoose([line], 'debit')}
        >
          Money out
        </IonButton>
        <IonButton
          size="small"
          fill={chosen === 'credit' ? 'solid' : 'outline'}
          aria-pressed={chosen === 'credit'}
          onClick={() => onChoose([line], 'credit')}
        >
          Money in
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
  busy: boolean;
  onChoose: (lines: readonly number[], direction: Direction) => void;
}) {
  const [shown, setShown] = useState(listPage);
  const more = Math.min(listPage, rows.length - shown);
  const open = rows.filter((r) => !chosen.has(r.line)).map((r) => r.line);
  return (
    <section className="vt-import-undecided" aria-label="Is this money in or out?">
      <p className="vt-body-medium">
        Is this money in or out? Nothing in the file says for{' '}
        {rows.length === 1 ? 'this row' : `these ${plural(rows.length, 'row', 'rows')}`}
        {open.length > 0 && open.length < rows.length ? ` (${open.length.toLocaleString('en-IN')} still open)` : ''}.
      </p>
      {open.length > 0 && (
        <div className="vt-button-pair">
          <IonButton fill="outline" disabled={busy} onClick={() => onChoose(open, 'debit')}>
            Treat all undecided rows as money out
          </IonButton>
          <IonButton fill="outline" disabled={busy} onClick={() => onChoose(open, 'credit')}>
            Treat all undecided rows as money in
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
          Show {more.toLocaleString('en-IN')} more of {plural(rows.length - shown, 'undecided row', 'undecided rows')}
        </IonButton>
      )}
    </section>
  );
}

export function SkippedList({ skipped }: { skipped: readonly SkippedLine[] }) {
  return (
    <details className="vt-import-skipped">
      <summary className="vt-body-medium">Skipped: not entries ({skipped.length.toLocaleString('en-IN')})</summary>
      <ul aria-label="Skipped: not entries">
        {skipped.map(({ line, text }) => (
          <li key={line}>
            Line {line}: {text}
          </li>
        ))}
      </ul>
    </details>
  );
}
