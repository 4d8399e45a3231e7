import { IonContent, IonSpinner } from '@ionic/react';

/** What stands in a page's place while its code arrives. */
export function PageProgress() {
  return (
    <IonContent className="vt-page">
      <div className="vt-page-progress">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    </IonContent>
  );
}
