import type { ComponentProps, ReactNode } from 'react';
import { IonIcon, IonInput, IonSelect, IonSelectOption, IonTextarea } from '@ionic/react';
import { useOwnText } from './own_text';

const oneLineTypes = new Set(['text', 'email', 'password', 'search', 'tel', 'url', 'number']);

/** A form that never lets the browser validate or navigate: pressing Enter or the submit button runs `onSubmit`. */
export function SheetForm({
  className,
  onSubmit,
  children,
}: {
  className: string;
  onSubmit: () => unknown;
  children: ReactNode;
}) {
  return (
    <form
      className={className}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void onSubmit();
      }}
      onKeyDown={(event) => {
        // Enter in a one-line field sends the form: the browser would only do so with a native
        // submit button inside it, and Ionic's buttons draw theirs in a shadow root.
        if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
        if (!(event.target instanceof HTMLInputElement) || !oneLineTypes.has(event.target.type)) return;
        event.preventDefault();
        // A task later, so the text of the last keystroke, which Ionic reports through an event
        // that React renders a little later, is in the state the form sends.
        const form = event.currentTarget;
        window.setTimeout(() => form.requestSubmit(), 0);
      }}
    >
      {children}
    </form>
  );
}

// Every field is drawn filled whatever fill it is given: the theme draws its own border, and an
// outline field's floating label would sit on that border, crossed by it.
const fieldFill = 'solid';

const fieldClass = (className: string | undefined, error: string | null | undefined) =>
  ['vt-field', className, error ? 'ion-invalid ion-touched' : ''].filter(Boolean).join(' ');

export type TextFieldProps = Omit<ComponentProps<typeof IonInput>, 'onIonInput' | 'errorText' | 'labelPlacement'> & {
  /** Called with the field's text after every keystroke. */
  onText: (text: string) => void;
  /** Shown under the field, which is then marked invalid. */
  error?: string | null;
  /** An icon at the start of the field. */
  icon?: string;
};

/** A text field in the theme's field style with a floating label. */
export function TextField({ className, error, icon, onText, children, value, ...input }: TextFieldProps) {
  const own = useOwnText<HTMLIonInputElement>(value);
  return (
    <IonInput
      {...input}
      ref={own.ref}
      fill={fieldFill}
      className={fieldClass(className, error)}
      labelPlacement="floating"
      errorText={error ?? undefined}
      onIonInput={(event) => {
        const text = String(event.detail.value ?? '');
        own.typed(text);
        onText(text);
      }}
    >
      {icon && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
      {children}
    </IonInput>
  );
}

export type TextAreaFieldProps = Omit<ComponentProps<typeof IonTextarea>, 'onIonInput' | 'labelPlacement'> & {
  onText: (text: string) => void;
  icon?: string;
};

/** A multi-line text field in the theme's field style with a floating label. */
export function TextAreaField({ className, icon, onText, value, ...textarea }: TextAreaFieldProps) {
  const own = useOwnText<HTMLIonTextareaElement>(value);
  return (
    <IonTextarea
      {...textarea}
      ref={own.ref}
      fill={fieldFill}
      className={fieldClass(className, null)}
      labelPlacement="floating"
      onIonInput={(event) => {
        const text = String(event.detail.value ?? '');
        own.typed(text);
        onText(text);
      }}
    >
      {icon && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
    </IonTextarea>
  );
}

export interface Choice {
  value: string;
  label: string;
}

export type SelectFieldProps = Omit<
  ComponentProps<typeof IonSelect>,
  'onIonChange' | 'labelPlacement' | 'interface'
> & {
  choices: readonly Choice[];
  onPick: (value: string) => void;
  icon?: string;
};

/** A drop-down in the theme's field style with a floating label; its choices open in a popover. */
export function SelectField({ className, choices, icon, onPick, ...select }: SelectFieldProps) {
  return (
    <IonSelect
      {...select}
      fill={fieldFill}
      className={fieldClass(className, null)}
      labelPlacement="floating"
      interface="popover"
      onIonChange={(event) => onPick(String(event.detail.value))}
    >
      {icon && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
      {choices.map((choice) => (
        <IonSelectOption key={choice.value} value={choice.value}>
          {choice.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
