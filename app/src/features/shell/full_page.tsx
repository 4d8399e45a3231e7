/*
 * Wraps content in a modal that covers the shell, with a toolbar holding the back button and
 * title. The children are mounted just while open is true, inside a boundary for load failures and
 * a Suspense fallback for code still on its way. Message bars inside get no anchor, which
 * overrides the one the shell provides.
 */
import { Suspense, type ReactNode } from 'react';
import { IonButtons, IonHeader, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useIntl } from 'react-intl';
import { IconButton, MessageBarAnchor } from '../../core/widgets/ui_helpers';
import { useDialogName } from '../../core/widgets/dialog_name';
import { LoadFailureBoundary } from '../../core/widgets/lazy_screen';
import { PageProgress } from './page_progress';
import { shellMessages } from './shell_messages';

/**
 * The owner holds the open state; the page asks to be closed and does not close itself.
 */
export interface FullPageProps {
  title: string;
  open: boolean;
  /**
   * Runs for the back button and again when the modal has finished dismissing, so it must tolerate
   * being called for a page that is already closed.
   */
  onClose: () => void;
  children: ReactNode;
}

/** A full page over the shell, with a back button and its title. */
export function FullPage({ title, open, onClose, children }: FullPageProps) {
  const intl = useIntl();
  const dialogName = useDialogName(title);
  return (
    <IonModal isOpen={open} onDidDismiss={onClose} className="vt-full-page" {...dialogName}>
      {/* The dialog is the landmark here; a second banner would repeat the shell's behind it. */}
      <IonHeader className="ion-no-border" role="none">
        <IonToolbar className="vt-full-page-toolbar">
          <IonButtons slot="start">
            <IconButton
              label={intl.formatMessage(shellMessages.back)}
              icon={arrowBack}
              onClick={onClose}
              className="vt-plain-icon-button"
            />
          </IonButtons>
          <IonTitle className="vt-full-page-title">{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <MessageBarAnchor.Provider value={undefined}>
        {open && (
          <LoadFailureBoundary>
            <Suspense fallback={<PageProgress />}>{children}</Suspense>
          </LoadFailureBoundary>
        )}
      </MessageBarAnchor.Provider>
    </IonModal>
  );
}
