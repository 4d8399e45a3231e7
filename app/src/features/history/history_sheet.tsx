/*
 * Reads one record's history through the controller's change log and shows it in a sheet as
 * loading, failed or done. The opener passes the record to the hook's show function, and the
 * sheet's effect then starts the read. A failure shows its message with a button that starts the
 * same read again.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { useIntl } from 'react-intl';
import type { HistoryItem, HistoryKind } from '../../data/models/history_item';
import { useErrorText } from '../../core/i18n/service_error_text';
import { useSheet } from '../../core/widgets/sheet_frame';
import { useCommands } from '../../core/widgets/use_controller';
import { historyLine } from './history_lines';
import { historyMessages as m } from './history_messages';
import './history.css';

/** The record whose history the sheet shows, and what the person knows it by. */
export interface HistoryRecord {
  kind: HistoryKind;
  id: number;
  /**
   * Only shown as the line under the heading; the request is made from kind and id.
   */
  title: string;
}

/**
 * One state at a time: a message exists only after a failure, and items only after a successful
 * read.
 */
type Loaded =
  { state: 'loading' } | { state: 'failed'; message: string } | { state: 'done'; items: readonly HistoryItem[] };

/**
 * Keeps the order of the items it is given, so a caller who wants the newest first must pass them
 * that way.
 */
export function HistoryLines({ items }: { items: readonly HistoryItem[] }) {
  const intl = useIntl();
  return (
    <ul className="vt-history-lines">
      {items.map((item) => (
        <li key={item.id} className="vt-history-line">
          {historyLine(item, intl)}
        </li>
      ))}
    </ul>
  );
}

function HistorySheet({ record }: { record: HistoryRecord }) {
  const controller = useCommands();
  const intl = useIntl();
  const describeError = useErrorText();
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  // The number itself is not shown; raising it re-runs the effect, and that is how Try again
  // works.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it when the sheet goes away or a newer
    // read starts, so a late answer cannot overwrite what a later read has shown.
    let live = true;
    // On a retry or another record this replaces the old error or lines with the spinner before
    // the answer arrives.
    setLoaded({ state: 'loading' });
    controller.changeLog.recordHistory(record.kind, record.id).then(
      (items) => live && setLoaded({ state: 'done', items }),
      (error: unknown) => live && setLoaded({ state: 'failed', message: describeError(error) }),
    );
    return () => {
      live = false;
    };
  }, [controller, record, attempt, describeError]);

  return (
    <div className="vt-history">
      <h2 className="vt-sheet-title">{intl.formatMessage(m.title)}</h2>
      <p className="vt-body-medium vt-sheet-lead">{record.title}</p>
      {loaded.state === 'loading' && <IonSpinner name="crescent" aria-label={intl.formatMessage(m.loading)} />}
      {loaded.state === 'failed' && (
        <div role="alert">
          <p className="vt-body-medium">{loaded.message}</p>
          <IonButton fill="outline" onClick={() => setAttempt((n) => n + 1)}>
            {intl.formatMessage(m.try_again)}
          </IonButton>
        </div>
      )}
      {loaded.state === 'done' &&
        (loaded.items.length === 0 ? (
          <p className="vt-body-medium">{intl.formatMessage(m.none)}</p>
        ) : (
          <HistoryLines items={loaded.items} />
        ))}
    </div>
  );
}

/** Who changed a record and how, newest first; the returned element must be rendered by the opener. */
export function useHistorySheet(): [(record: HistoryRecord) => Promise<void>, ReactNode] {
  const intl = useIntl();
  return useSheet<HistoryRecord>('sheet', intl.formatMessage(m.title), (record) => <HistorySheet record={record} />);
}
