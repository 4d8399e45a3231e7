import type { MouseEvent, RefObject } from 'react';
import { useIntl } from 'react-intl';
import { IonIcon, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { createOutline, timeOutline, trashOutline } from 'ionicons/icons';
import { rememberMenuOpener } from '../../core/widgets/focus_return';
import { transactionsMessages as m } from './transactions_messages';

/** One row of the menu: it closes the menu, then does its job. */
function MenuRow({
  icon,
  label,
  onClose,
  onChoose,
}: {
  icon: string;
  label: string;
  onClose: () => void;
  onChoose: () => void;
}) {
  return (
    <IonItem
      button
      detail={false}
      onClick={() => {
        onClose();
        onChoose();
      }}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>{label}</IonLabel>
    </IonItem>
  );
}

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
        <MenuRow icon={createOutline} label={intl.formatMessage(m.edit_entry)} onClose={onClose} onChoose={onEdit} />
        <MenuRow icon={trashOutline} label={intl.formatMessage(m.delete_entry)} onClose={onClose} onChoose={onDelete} />
        <MenuRow icon={timeOutline} label={intl.formatMessage(m.history)} onClose={onClose} onChoose={onHistory} />
      </IonList>
    </IonPopover>
  );
}
