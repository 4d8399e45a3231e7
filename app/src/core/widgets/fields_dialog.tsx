import { useState } from 'react';
import { IonButton, IonModal } from '@ionic/react';
import { useTexts } from '../i18n/use_texts';
import type { CommandOutcome } from '../../state/vittora_controller';
import type { Intention } from '../../data/services/intention';
import { useDialogName } from './dialog_name';
import { AmountField } from './amount_field';
import { SheetForm, TextField, type TextFieldProps } from './form_fields';
import { useUiHelpers } from './ui_feedback';
import { useCommands, useSlice } from './use_controller';
import { useIntention } from './use_intention';
import { widgetsMessages } from './widgets_messages';
import './fields_dialog.css';

export interface DialogField {
  key: string;
  label: string;
  type?: 'text' | 'password' | 'email' | 'date';
  inputmode?: 'decimal';
  initial?: string;
  autocomplete?: string;
  maxlength?: number;
}

export type DialogValues = Record<string, string>;

/** A small form in a dialog: its fields, a check per field, and the action it confirms. */
export interface FieldsDialogConfig {
  title: string;
  message?: string;
  fields: DialogField[];
  submitLabel: string;
  destructive?: boolean;
  /** The message under each field that is not right, or null. */
  validate: (values: DialogValues) => Record<string, string | null>;
  /**
   * The command the dialog confirms, carrying the dialog's intention so a second press after a
   * failure is the same submission. It fails with the error to show, or answers dropped when another
   * command held it back; either way the dialog stays open with what was typed.
   */
  submit: (values: DialogValues, intention: Intention) => Promise<CommandOutcome>;
  /** Runs after the dialog closed on success, or once its change waits on this phone ('queued'). */
  onDone?: (outcome: CommandOutcome) => void;
}

/** A decimal field holds rupees, read as every amount field reads them. */
function DialogInput(props: TextFieldProps) {
  return props.inputmode === 'decimal' ? <AmountField {...props} /> : <TextField {...props} />;
}

function DialogBody({ config, onClose }: { config: FieldsDialogConfig; onClose: () => void }) {
  const ui = useUiHelpers();
  const intl = useTexts();
  const controller = useCommands();
  const busy = useSlice((c) => c.busy);
  const intention = useIntention();
  const [values, setValues] = useState<DialogValues>(() =>
    Object.fromEntries(config.fields.map((field) => [field.key, field.initial ?? ''])),
  );
  const [errors, setErrors] = useState<Record<string, string | null>>({});
  const [saving, setSaving] = useState(false);

  const submit = async () => {
    if (saving || controller.busy) return;
    const checked = config.validate(values);
    setErrors(checked);
    if (Object.values(checked).some((message) => message)) return;
    setSaving(true);
    try {
      const outcome = await config.submit(values, intention);
      if (!ui.isShown()) return;
      if (outcome === 'dropped') {
        setSaving(false);
        return;
      }
      onClose();
      config.onDone?.(outcome);
    } catch (error) {
      ui.showError(error);
      if (ui.isShown()) setSaving(false);
    }
  };

  return (
    <SheetForm className="vt-fields-dialog" onSubmit={submit}>
      <h2 className="vt-fields-dialog-title">{config.title}</h2>
      {config.message && <p className="vt-body-small vt-fields-dialog-message">{config.message}</p>}
      <div className="vt-fields-dialog-fields">
        {config.fields.map((field) => (
          <DialogInput
            key={field.key}
            fill="solid"
            label={field.label}
            type={field.type ?? 'text'}
            autocapitalize="off"
            autocorrect={false}
            spellcheck={false}
            autocomplete={(field.autocomplete ?? 'off') as 'off'}
            maxlength={field.maxlength}
            inputmode={field.inputmode}
            value={values[field.key]}
            error={errors[field.key] ?? null}
            onText={(text) => setValues((current) => ({ ...current, [field.key]: text }))}
          />
        ))}
      </div>
      <div className="vt-fields-dialog-actions">
        <IonButton fill="clear" onClick={onClose}>
          {intl.formatMessage(widgetsMessages.cancel)}
        </IonButton>
        <IonButton type="submit" color={config.destructive ? 'danger' : undefined} disabled={saving || busy}>
          {config.submitLabel}
        </IonButton>
      </div>
    </SheetForm>
  );
}

/** Rendered inline, so React owns its life; `config` null keeps it closed. */
export function FieldsDialog({ config, onClose }: { config: FieldsDialogConfig | null; onClose: () => void }) {
  // The modal takes its name when it loads, so another dialog gets a modal of its own; the last
  // title is kept while one closes so it can slide out.
  const [title, setTitle] = useState('');
  if (config && config.title !== title) setTitle(config.title);
  const dialogName = useDialogName(title);
  return (
    <IonModal
      key={title}
      isOpen={config !== null}
      className="vt-fields-dialog-modal"
      {...dialogName}
      onDidDismiss={onClose}
    >
      {config && <DialogBody config={config} onClose={onClose} />}
    </IonModal>
  );
}

/** A check that the field holds something. */
export const required =
  (message: string) =>
  (text: string): string | null =>
    text.trim() === '' ? message : null;
