import type { ReactNode } from 'react';
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useUiHelpers } from './ui_feedback';
import { useDrawnAfterFirstFrame } from './when_idle';

/**
 * The standard scrolling page: a centred column at most 850 wide, with room at the bottom for the
 * floating add button, and pull-to-refresh that runs `onRefresh` (a visible reload of the current
 * workspace). A failed refresh is shown in the message bar.
 */
export function PageContent({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }) {
  const ui = useUiHelpers();
  // Nobody pulls in the first frame: the refresher and its gesture are set up after it.
  const refresherDrawn = useDrawnAfterFirstFrame();
  const handleRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await onRefresh();
    } catch (error) {
      ui.showError(error);
    } finally {
      event.detail.complete();
    }
  };
  return (
    <IonContent className="vt-page">
      {refresherDrawn && (
        <IonRefresher slot="fixed" onIonRefresh={(event) => void handleRefresh(event)}>
          <IonRefresherContent refreshingSpinner="crescent" />
        </IonRefresher>
      )}
      <div className="vt-page-column">{children}</div>
    </IonContent>
  );
}
