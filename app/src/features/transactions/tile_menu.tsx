import type { MouseEvent, RefObject } from 'react';
import { useIntl } from 'react-intl';
import { IonIcon, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { createOutline, timeOutline, trashOutline } from 'ionicons/icons';
import { rememberMenuOpener } from '../../core/widgets/focus_return';
import { transactionsMessages as m } from './transactions_messages';

/** A tile's "Manage transaction" menu, open while `event` (the tap on its dots) is set. */
export function TileMenu({
  event,
  opener,
  onClose,
  onEdit,
  onDelete,
  onHistory,
}: {
  event: MouseEvent | null;
  opener: RefObject<HTMLButtonElement | null>;
  onClose: () => void;
  onEdit: () => void;
  onDelete: () => void;
  onHistory: () => void;
}) {
  const intl = useIntl();
  return (
    <IonPopover
      isOpen={event !== null}
      event={event?.nativeEvent}
      onDidDismiss={onClose}
      // The sheet and the dialog its rows open give focus back to the dots, not to a row that went away.
      onWillPresent={(presented) => rememberMenuOpener(presented.target as Element, opener.current)}
      className="vt-tile-popover"
      role="dialog"
      aria-label={intl.formatMessage(m.manage)}
    >
      <IonList lines="none">
        <IonItem
          button
          detail={false}
          onClick={() => {
            onClose();
            onEdit();
          }}
        >
          <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
          <IonLabel>{intl.formatMessage(m.edit_entry)}</IonLabel>
        </IonItem>
        <IonItem
          button
          detail={false}
          onClick={() => {
            onClose();
            onDelete();
          }}
        >
          <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
          <IonLabel>{intl.formatMessage(m.delete_entry)}</IonLabel>
        </IonItem>
        <IonItem
          button
          detail={false}
          onClick={() => {
            onClose();
            onHistory();
          }}
        >
          <IonIcon slot="start" icon={timeOutline} aria-hidden="true" />
          <IonLabel>{intl.formatMessage(m.history)}</IonLabel>
        </IonItem>
      </IonList>
    </IonPopover>
  );
}
