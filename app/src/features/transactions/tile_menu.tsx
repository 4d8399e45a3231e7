import type { MouseEvent, RefObject } from 'react';
import { IonIcon, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { createOutline, timeOutline, trashOutline } from 'ionicons/icons';
import { rememberMenuOpener } from '../../core/widgets/focus_return';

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
  return (
    <IonPopover
      isOpen={event !== null}
      event={event?.nativeEvent}
      onDidDismiss={onClose}
      // The sheet and the dialog its rows open give focus back to the dots, not to a row that went away.
      onWillPresent={(presented) => rememberMenuOpener(presented.target as Element, opener.current)}
      className="vt-tile-popover"
      role="dialog"
      aria-label="Manage transaction"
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
          <IonLabel>Edit entry</IonLabel>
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
          <IonLabel>Delete entry</IonLabel>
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
          <IonLabel>History</IonLabel>
        </IonItem>
      </IonList>
    </IonPopover>
  );
}
