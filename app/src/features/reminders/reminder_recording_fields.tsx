import { IonRadio, IonRadioGroup, IonToggle } from '@ionic/react';
import { FinanceUtils } from '../../core/utils/finance_utils';
import { TextField } from '../../core/widgets/form_fields';
import { DatePickerButton } from '../../core/widgets/date_picker_button';
import type { EndChoice, EndErrors } from './reminder_end_rules';

const endChoices: ReadonlyArray<{ value: EndChoice; label: string }> = [
  { value: 'never', label: 'Never ends' },
  { value: 'after', label: 'After a number of times' },
  { value: 'on', label: 'On a date' },
];

const lastEndDay = new Date(2100, 0, 1);

export interface RecordingFieldValues {
  autoRecord: boolean;
  choice: EndChoice;
  count: string;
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
  dueOn: Date;
  repeating: boolean;
  disabled: boolean;
  onChange: (change: Partial<RecordingFieldValues>) => void;
}) {
  return (
    <div className="vt-reminder-recording">
      <IonToggle
        checked={values.autoRecord}
        disabled={disabled}
        justify="space-between"
        onIonChange={(event) => onChange({ autoRecord: event.detail.checked })}
      >
        Records itself
      </IonToggle>
      <p className="vt-body-small vt-sheet-note">
        {values.autoRecord
          ? 'Each occurrence is entered for you on its due date, at the alert time.'
          : 'You record each occurrence yourself with Mark paid.'}
      </p>
      {repeating && (
        <>
          <IonRadioGroup
            aria-label="Ends"
            className="vt-reminder-ends"
            value={values.choice}
            onIonChange={(event) => {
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
                {choice.label}
              </IonRadio>
            ))}
          </IonRadioGroup>
          {values.choice === 'after' && (
            <TextField
              fill="solid"
              label="Number of times"
              inputmode="numeric"
              value={values.count}
              error={errors.count}
              onText={(count) => onChange({ count })}
            />
          )}
          {values.choice === 'on' && (
            <>
              <DatePickerButton
                label={`Ends: ${FinanceUtils.date(values.endsOn)}`}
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
