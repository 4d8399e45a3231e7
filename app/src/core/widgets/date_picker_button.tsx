import { useRef, useState } from 'react';
import { IonButton, IonButtons, IonDatetime, IonIcon, IonModal } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { dayFromIso, isoDay } from '../utils/calendar_day';
import { useLanguageChoice } from '../i18n/language_choice';
import { localeOf } from '../i18n/languages';
import { useTexts } from '../i18n/use_texts';
import { useDialogName } from './dialog_name';
import { widgetsMessages } from './widgets_messages';

/**
 * The calendar marks its chosen day with aria-selected, which a button may not carry, so screen
 * readers drop it; aria-pressed says the same thing on a button. Call it once the calendar is
 * drawn; it returns what stops the mending.
 */
function announceChosenDay(datetime: HTMLIonDatetimeElement | null): () => void {
  const root = datetime?.shadowRoot;
  if (!root) return () => undefined;
  const mend = () => {
    for (const day of root.querySelectorAll('button[aria-selected]')) {
      day.setAttribute('aria-pressed', day.getAttribute('aria-selected') ?? 'false');
      day.removeAttribute('aria-selected');
    }
  };
  mend();
  const observer = new MutationObserver(mend);
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-selected'] });
  return () => observer.disconnect();
}

/**
 * A button that opens the platform date picker between `first` and `last`; a confirmed day is
 * handed to `onPicked`, cancelling keeps the old value.
 */
export function DatePickerButton({
  label,
  value,
  first,
  last,
  disabled,
  onPicked,
}: {
  label: string;
  value: Date;
  first: Date;
  last: Date;
  disabled?: boolean;
  onPicked: (day: Date) => void;
}) {
  const [open, setOpen] = useState(false);
  const [draft, setDraft] = useState(isoDay(value));
  const intl = useTexts();
  const { language } = useLanguageChoice();
  const dialogName = useDialogName(intl.formatMessage(widgetsMessages.choose_date));
  const stopMending = useRef<() => void>(() => undefined);

  return (
    <>
      <button
        type="button"
        className="vt-date-button"
        disabled={disabled}
        onClick={() => {
          setDraft(isoDay(value));
          setOpen(true);
        }}
      >
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span>{label}</span>
      </button>
      <IonModal
        isOpen={open}
        className="vt-dialog vt-date-dialog"
        {...dialogName}
        onWillPresent={(event) => {
          stopMending.current = announceChosenDay((event.target as HTMLElement).querySelector('ion-datetime'));
        }}
        onDidPresent={(event) => {
          // The calendar may only have drawn itself now.
          stopMending.current();
          stopMending.current = announceChosenDay((event.target as HTMLElement).querySelector('ion-datetime'));
        }}
        onDidDismiss={() => {
          stopMending.current();
          setOpen(false);
        }}
      >
        <div className="vt-date-dialog-body">
          <IonDatetime
            presentation="date"
            locale={localeOf(language)}
            value={draft}
            min={isoDay(first)}
            max={isoDay(last)}
            onIonChange={(event) => {
              const text = event.detail.value;
              if (typeof text === 'string') setDraft(text);
            }}
          />
          <IonButtons className="vt-date-dialog-actions">
            <IonButton fill="clear" onClick={() => setOpen(false)}>
              {intl.formatMessage(widgetsMessages.cancel)}
            </IonButton>
            <IonButton
              fill="clear"
              onClick={() => {
                const day = dayFromIso(draft);
                setOpen(false);
                if (day) onPicked(day);
              }}
            >
              {intl.formatMessage(widgetsMessages.ok)}
            </IonButton>
          </IonButtons>
        </div>
      </IonModal>
    </>
  );
}
