/*
 * Shows a workspace's log of changes in a sheet, one page at a time. Opening the sheet mounts the
 * log, which loads the first page; each later page is asked for with the cursor the previous one
 * returned. Items, cursor, loading flag and failure live in one state object so that they change
 * together.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { useIntl } from 'react-intl';
import type { HistoryItem } from '../../data/models/history_item';
import { useErrorText } from '../../core/i18n/service_error_text';
import { useSheet } from '../../core/widgets/sheet_frame';
import { useCommands, useSlice } from '../../core/widgets/use_controller';
import { membersOf } from '../../state/views';
import { logLine } from '../history/history_lines';
import { groupsMessages as m } from './groups_messages';
import '../history/history.css';

interface LogState {
  items: readonly HistoryItem[];
  /** Where the next page starts; null once the oldest change is shown. */
  next: string | null;
  loading: boolean;
  failure: string | null;
}

function ActivityLog() {
  const controller = useCommands();
  const intl = useIntl();
  const describeError = useErrorText();
  const members = useSlice((c) => membersOf(c.snapshot));
  // Gives undefined for an id that is not among the present members, and logLine has to cope with
  // that.
  const memberName = (userId: number) => members.find((member) => member.id === userId)?.name;
  const [log, setLog] = useState<LogState>({ items: [], next: null, loading: true, failure: null });
  // Turns false on unmount, so a page or an error that arrives after the sheet has closed is
  // dropped.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // A null cursor replaces the list with the first page; any other cursor appends to it.
  const load = useCallback(
    async (cursor: string | null) => {
      // Items and cursor stay as they are while loading and after a failure, so a retry asks for
      // the same page again and nothing already shown is lost.
      setLog((shown) => ({ ...shown, loading: true, failure: null }));
      try {
        const page = await controller.changeLog.workspaceLogPage(cursor);
        if (!live.current) return;
        // A page is added once, after the ones before it: its cursor is the last page's own.
        setLog((shown) => ({
          items: cursor === null ? page.items : [...shown.items, ...page.items],
          next: page.nextCursor,
          loading: false,
          failure: null,
        }));
      } catch (error) {
        if (live.current) setLog((shown) => ({ ...shown, loading: false, failure: describeError(error) }));
      }
    },
    [controller, describeError],
  );

  // Runs again if load changes identity, which starts the list over from the first page.
  useEffect(() => {
    void load(null);
  }, [load]);

  // Picks the cursor for the button: a retry before anything has been shown starts from null,
  // later presses use the stored cursor.
  const started = log.items.length > 0;
  return (
    <div className="vt-history">
      <h2 className="vt-sheet-title">{intl.formatMessage(m.activity_log)}</h2>
      <p className="vt-body-medium vt-sheet-lead">{intl.formatMessage(m.activity_log_lead)}</p>
      {log.items.length > 0 && (
        <ul className="vt-history-lines">
          {log.items.map((item) => {
            const { record, line } = logLine(item, memberName, intl);
            return (
              <li key={item.id} className="vt-history-line">
                <span className="vt-history-record">{record}</span>
                {line}
              </li>
            );
          })}
        </ul>
      )}
      {!log.loading && !log.failure && !started && (
        <p className="vt-body-medium">{intl.formatMessage(m.activity_log_none)}</p>
      )}
      {log.failure && (
        <div role="alert">
          <p className="vt-body-medium">{log.failure}</p>
        </div>
      )}
      {log.loading ? (
        <IonSpinner name="crescent" aria-label={intl.formatMessage(m.activity_log_loading)} />
      ) : (
        (log.failure || log.next !== null) && (
          <IonButton fill="outline" onClick={() => void load(started ? log.next : null)}>
            {intl.formatMessage(log.failure ? m.activity_log_try_again : m.activity_log_older)}
          </IonButton>
        )
      )}
    </div>
  );
}

/** The workspace's log of changes, for its owner and admins; the returned element must be rendered by the opener. */
export function useActivityLogSheet(): [() => Promise<void>, ReactNode] {
  // The opener gets a function and an element; without the element rendered, the sheet has nowhere
  // to appear.
  const intl = useIntl();
  const [show, element] = useSheet<void>('sheet', intl.formatMessage(m.activity_log), () => <ActivityLog />);
  const open = useCallback(() => show(undefined), [show]);
  return [open, element];
}
