import { useEffect, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline, cloudOfflineOutline } from 'ionicons/icons';
import { useIntl } from 'react-intl';
import { useCommands, useSlice } from '../../core/widgets/use_controller';
import { lastSyncedText } from './sync_time';
import { offlineMessages as m } from './offline_messages';
import './offline_strip.css';

/** The clock, read again every minute, so "Last synced" turns to a day at midnight without a redraw from elsewhere. */
function useMinute(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 60_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * The strip under the top bar of every signed-in page: while the service cannot be reached, that the
 * page shows what was last synced and when; while changes were refused, the way to them. The region
 * stays in the page (empty when all is well) so a screen reader announces what appears in it.
 */
export function OfflineStrip({ onShowFailed }: { onShowFailed: () => void }) {
  const controller = useCommands();
  const intl = useIntl();
  const now = useMinute();
  const offline = useSlice((c) => c.offline);
  const waiting = useSlice((c) => c.pendingChanges.length);
  const failed = useSlice((c) => c.failedChanges.length);
  const lastSyncedAt = useSlice((c) => c.lastSyncedAt);
  const refreshing = useSlice((c) => c.refreshing);
  const shown = offline || failed > 0;
  return (
    <div className={`vt-offline-strip${shown ? '' : ' vt-offline-strip-empty'}`} role="status">
      {shown && (
        <>
          <IonIcon
            icon={offline ? cloudOfflineOutline : alertCircleOutline}
            className="vt-offline-strip-icon"
            aria-hidden="true"
          />
          <p className="vt-offline-strip-text">
            {offline ? (
              <>
                <strong>{intl.formatMessage(m.youre_offline)}</strong>{' '}
                {lastSyncedText(lastSyncedAt === null ? null : new Date(lastSyncedAt), now, intl)}
                {waiting > 0 && ` ${intl.formatMessage(m.waiting, { count: waiting })}`}
              </>
            ) : (
              <strong>{intl.formatMessage(m.refused, { count: failed })}</strong>
            )}
          </p>
          <span className="vt-offline-strip-actions">
            {failed > 0 && (
              <IonButton fill="clear" size="small" className="vt-offline-strip-action" onClick={onShowFailed}>
                {offline ? intl.formatMessage(m.could_not_sync_count, { count: failed }) : intl.formatMessage(m.review)}
              </IonButton>
            )}
            {offline && (
              <IonButton
                fill="clear"
                size="small"
                className="vt-offline-strip-action"
                disabled={refreshing}
                onClick={() => void controller.syncNow()}
              >
                {intl.formatMessage(m.try_again)}
              </IonButton>
            )}
          </span>
        </>
      )}
    </div>
  );
}
