/*
 * Draws the part of the reminder form that sets self-recording and the end of the repeat. It keeps
 * no state: the values and error texts come in from the parent, and a change goes back through
 * onChange as a partial update. The end choice appears for a repeating reminder, and below it
 * either the count field or the date picker, depending on the choice.
 */
import { IonRadio, IonRadioGroup, IonToggle } from '@ionic/react';
import { useIntl, type MessageDescriptor } from 'react-intl';
import { FinanceUtils } from '../../core/utils/finance_utils';
import { TextField } from '../../core/widgets/form_fields';
import { DatePickerButton } from '../../core/widgets/date_picker_button';
import type { EndChoice, EndErrors } from './reminder_end_rules';
import { remindersMessages } from './reminders_messages';

/**
 * Gives both the order of the radio buttons and the set of values accepted back from them.
 */
const endChoices: ReadonlyArray<{ value: EndChoice; label: MessageDescriptor }> = [
  { value: 'never', label: remindersMessages.end_never },
  { value: 'after', label: remindersMessages.end_after },
  { value: 'on', label: remindersMessages.end_on },
];

/**
 * Months count from 0, so this is 1 January 2100, the latest day the picker offers.
 */
const lastEndDay = new Date(2100, 0, 1);

export interface RecordingFieldValues {
  autoRecord: boolean;
  choice: EndChoice;
  /**
   * Kept as typed, so an empty or half-written number can be held; it is not parsed here.
   */
  count: string;
  /**
   * Holds a date whatever the choice is, so choice must be read first to know whether it applies.
   */
  endsOn: Date;
}

/** The reminder sheet's switch for recording itself and, for a repeating reminder, its end. */
export function ReminderRecordingFields({
  values,
  errors,
  dueOn,
  repeating,
  disabled,
  onChange,
}: {
  values: RecordingFieldValues;
  errors: EndErrors;
  /**
   * The first day offered for the end. Moving the due date later does not move an endsOn already
   * picked.
   */
  dueOn: Date;
  /**
   * False hides the end fields but does not reset choice, count or endsOn.
   */
  repeating: boolean;
  disabled: boolean;
  /**
   * Gets just the changed field, which the parent must merge: picking "after" sends the choice
   * alone and leaves count as it was.
   */
  onChange: (change: Partial<RecordingFieldValues>) => void;
}) {
  const intl = useIntl();
  return (
    <div className="vt-reminder-recording">
      <IonToggle
        checked={values.autoRecord}
        disabled={disabled}
        justify="space-between"
        onIonChange={(event) => onChange({ autoRecord: event.detail.checked })}
      >
        {intl.formatMessage(remindersMessages.records_itself)}
      </IonToggle>
      <p className="vt-body-small vt-sheet-note">
        {intl.formatMessage(values.autoRecord ? remindersMessages.auto_on : remindersMessages.auto_off)}
      </p>
      {repeating && (
        <>
          <IonRadioGroup
            aria-label={intl.formatMessage(remindersMessages.ends)}
            className="vt-reminder-ends"
            value={values.choice}
            onIonChange={(event) => {
              // Ionic's event value is loosely typed. Looking it up in endChoices narrows it to an
              // EndChoice, and a value not in the list is ignored.
              const picked = endChoices.find((choice) => choice.value === event.detail.value);
              if (picked) onChange({ choice: picked.value });
            }}
          >
            {endChoices.map((choice) => (
              <IonRadio
                key={choice.value}
                value={choice.value}
                disabled={disabled}
                justify="start"
                labelPlacement="end"
              >
                {intl.formatMessage(choice.label)}
              </IonRadio>
            ))}
          </IonRadioGroup>
          {values.choice === 'after' && (
            <TextField
              fill="solid"
              label={intl.formatMessage(remindersMessages.times)}
              inputmode="numeric"
              value={values.count}
              error={errors.count}
              onText={(count) => onChange({ count })}
            />
          )}
          {values.choice === 'on' && (
            <>
              <DatePickerButton
                label={intl.formatMessage(remindersMessages.ends_label, { date: FinanceUtils.date(values.endsOn) })}
                value={values.endsOn}
                first={dueOn}
                last={lastEndDay}
                disabled={disabled}
                onPicked={(endsOn) => onChange({ endsOn })}
              />
              {errors.endsOn && (
                <p className="vt-body-small vt-field-error" role="alert">
                  {errors.endsOn}
                </p>
              )}
            </>
          )}
        </>
      )}
    </div>
  );
}
