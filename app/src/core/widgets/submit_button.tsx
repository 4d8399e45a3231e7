import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { useTexts } from '../i18n/use_texts';
import { widgetsMessages } from './widgets_messages';

/**
 * The button that saves a form. While `saving` it is disabled and shows the progress circle: beside
 * `savingLabel` when given, beside the label when the button has an icon, or on its own.
 */
export function SubmitButton({
  saving,
  blocked = false,
  label,
  savingLabel,
  icon,
  progressLabel,
  className,
  onClick,
}: {
  saving: boolean;
  /** Something else holds the form (a refresh, a switch of workspace): disabled, without the circle. */
  blocked?: boolean;
  label: string;
  savingLabel?: string;
  icon?: string;
  /** What a screen reader says for the circle when no words beside it say so. */
  progressLabel?: string;
  className?: string;
  /** Given, a press runs it instead of submitting the surrounding form. */
  onClick?: () => void;
}) {
  const intl = useTexts();
  const classes = [className, saving ? 'vt-busy' : undefined].filter(Boolean).join(' ');
  return (
    <IonButton
      type={onClick ? 'button' : 'submit'}
      expand="block"
      disabled={saving || blocked}
      className={classes || undefined}
      onClick={onClick}
    >
      {saving ? (
        <SavingContent
          label={label}
          savingLabel={savingLabel}
          icon={icon}
          progressLabel={progressLabel ?? intl.formatMessage(widgetsMessages.saving)}
        />
      ) : null}
      {!saving && icon && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
      {!saving && label}
    </IonButton>
  );
}

function SavingContent({
  label,
  savingLabel,
  icon,
  progressLabel,
}: {
  label: string;
  savingLabel?: string;
  icon?: string;
  progressLabel: string;
}) {
  if (savingLabel !== undefined) {
    // The words already say it is saving, so the circle is only drawn.
    return (
      <>
        <IonSpinner slot="start" name="crescent" className="vt-progress-circle" aria-hidden="true" />
        {savingLabel}
      </>
    );
  }
  if (icon) {
    return (
      <>
        <IonSpinner slot="start" name="crescent" className="vt-progress-circle" aria-label={progressLabel} />
        {label}
      </>
    );
  }
  return <IonSpinner name="crescent" className="vt-progress-circle" aria-label={progressLabel} />;
}
