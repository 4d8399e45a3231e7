import { IonContent, IonSpinner } from '@ionic/react';
import { useIntl } from 'react-intl';
import { shellMessages } from './shell_messages';

/** What stands in a page's place while its code arrives. */
export function PageProgress() {
  const intl = useIntl();
  return (
    <IonContent className="vt-page">
      <div className="vt-page-progress">
        <IonSpinner name="circular" aria-label={intl.formatMessage(shellMessages.loading)} />
      </div>
    </IonContent>
  );
}
