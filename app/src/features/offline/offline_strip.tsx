import { useEffect, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline, cloudOfflineOutline } from 'ionicons/icons';
import { useCommands, useSlice } from '../../core/widgets/use_controller';
import { lastSyncedText } from './sync_time';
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

function changesText(count: number): string {
  return count === 1 ? '1 change' : `${count} changes`;
}

/**
 * The strip under the top bar of every signed-in page: while the service cannot be reached, that the
 * page shows what was last synced and when; while changes were refused, the way to them. The region
 * stays in the page (empty when all is well) so a screen reader announces what appears in it.
 */
export function OfflineStrip({ onShowFailed }: { onShowFailed: () => void }) {
  const controller = useCommands();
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
                <strong>You're offline.</strong>{' '}
                {lastSyncedText(lastSyncedAt === null ? null : new Date(lastSyncedAt), now)}
                {waiting > 0 && ` ${changesText(waiting)} waiting to sync.`}
              </>
            ) : (
              <strong>{`${changesText(failed)} could not be synced.`}</strong>
            )}
          </p>
          <span className="vt-offline-strip-actions">
            {failed > 0 && (
              <IonButton fill="clear" size="small" className="vt-offline-strip-action" onClick={onShowFailed}>
                {offline ? `Could not sync (${failed})` : 'Review'}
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
                Try again
              </IonButton>
            )}
          </span>
        </>
      )}
    </div>
  );
}
