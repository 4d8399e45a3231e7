/*
 * Renders one form that either signs in or creates an account, with a single mode flag choosing
 * the fields, texts, checks and arguments. Each keystroke is written both to state, which feeds
 * the inputs, and to a ref, which feeds the submission. The submit button and Enter in the
 * password field lead to the same function, which validates, stores the errors and calls the
 * controller if there are none. A refusal is shown through the UI helpers and leaves the typed
 * text in place.
 */
import { useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { IonButton, IonContent, IonInput, IonPage } from '@ionic/react';
import { useIntl } from 'react-intl';
import {
  atOutline,
  eyeOffOutline,
  eyeOutline,
  fingerPrint,
  lockClosedOutline,
  mailOutline,
  personOutline,
} from 'ionicons/icons';
import { VittoraCard, useUiHelpers } from '../../core/widgets/ui_helpers';
import { VittoraMark } from '../../core/widgets/vittora_mark';
import { SvgIcon } from '../../core/widgets/svg_icon';
import { useCommands, useSlice } from '../../core/widgets/use_controller';
import {
  normalizeUsername,
  validateEmail,
  validateFullName,
  validateIdentifier,
  validatePassword,
  validateUsername,
} from './auth_validators';
import type { TextFormatter } from '../../core/i18n/texts';
import { authMessages as m } from './auth_messages';
import './auth.css';
import { SubmitButton } from '../../core/widgets/submit_button';

/**
 * Covers both modes: identifier belongs to signing in, fullName, username and email to creating an
 * account, and password to both.
 */
type FieldName = 'fullName' | 'username' | 'identifier' | 'email' | 'password';
type Fields = Record<FieldName, string>;
/**
 * A missing key means the field has no error to show.
 */
type FieldErrors = Partial<Record<FieldName, string>>;

/**
 * Shared by the state, the ref and the mode switch. Updates spread into a new object instead of
 * changing this one, so it stays empty.
 */
const emptyFields: Fields = { fullName: '', username: '', identifier: '', email: '', password: '' };

/**
 * Runs the checks of the current mode alone, so a field that is not on screen cannot block the
 * form. When signing in with identifier "asha_r" and password "short", the identifier passes and
 * the five-character password fails, which gives an object with the single key password.
 */
function validate(fields: Fields, createMode: boolean, texts: TextFormatter): FieldErrors {
  const checks: [FieldName, string | null][] = createMode
    ? [
        ['fullName', validateFullName(fields.fullName, texts)],
        ['username', validateUsername(fields.username, texts)],
        ['email', validateEmail(fields.email, texts)],
        ['password', validatePassword(fields.password, texts)],
      ]
    : [
        ['identifier', validateIdentifier(fields.identifier, texts)],
        ['password', validatePassword(fields.password, texts)],
      ];
  const errors: FieldErrors = {};
  // Passed checks add no key at all. The submission counts keys to decide whether it may go on, so
  // a key holding null would block it.
  for (const [name, message] of checks) if (message) errors[name] = message;
  return errors;
}

/** Sign in to an account, or create one: one form with two modes. */
export function AuthScreen() {
  const controller = useCommands();
  const ui = useUiHelpers();
  const intl = useIntl();
  const [createMode, setCreateMode] = useState(false);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [fields, setFields] = useState<Fields>(emptyFields);
  // What was typed, as of the last keystroke: Ionic's input events update the state a render later,
  // and Enter pressed straight after typing must not send the text of the render before.
  const typed = useRef<Fields>(emptyFields);
  const [errors, setErrors] = useState<FieldErrors>({});
  // Subscribes the rendering to the busy flag, for the submit button and the mode switch. The
  // handlers read the controller directly, since this value is as old as the last render.
  const busy = useSlice((c) => c.busy);

  // Builds the input handler for one field. The ref is written at once, while the state uses the
  // updater form so that two events arriving before a render both survive. A null or undefined
  // value becomes an empty string, which keeps the validators working on strings.
  const setField = (name: FieldName) => (event: CustomEvent<{ value?: string | null }>) => {
    const value = event.detail.value ?? '';
    typed.current = { ...typed.current, [name]: value };
    setFields((current) => ({ ...current, [name]: value }));
  };

  // The ref and the state have to be cleared together, or a submission would send text that is no
  // longer on screen. The errors go too, because they were found by the other mode's checks.
  const switchMode = () => {
    setCreateMode((mode) => !mode);
    typed.current = emptyFields;
    setFields(emptyFields);
    setErrors({});
  };

  const submit = async () => {
    // Reads the live flag, so a second submission made before the next render is dropped too.
    if (controller.busy) return;
    const fields = typed.current;
    const found = validate(fields, createMode, intl);
    // Stored even when empty, so that messages from an earlier attempt disappear before the
    // request starts.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    try {
      if (createMode) {
        // Text fields are sent in the form their checks looked at: a username typed as " Asha_R "
        // goes out as "asha_r". The password goes out exactly as typed, since its check counts
        // blanks as characters.
        await controller.authenticate(
          fields.email.trim(),
          fields.password,
          fields.fullName.trim(),
          normalizeUsername(fields.username),
        );
      } else {
        // Signing in has no full name or username of its own to send, so both are null, and the
        // identifier takes the place of the email. It is trimmed but keeps its capitals.
        await controller.authenticate(fields.identifier.trim(), fields.password, null, null);
      }
    } catch (error) {
      // Asked after the wait, because the screen may have gone away while the request was running.
      if (ui.isShown()) ui.showError(error);
    }
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    void submit();
  };

  // Enter submits from here, and preventing the default keeps the browser from also submitting the
  // form for the same key press. Other keys pass through untouched.
  const onPasswordKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    if (!controller.busy) void submit();
  };

  // Props shared by the inputs, spread before each one's own. Ionic shows errorText when the field
  // has both ion-invalid and ion-touched, so the two classes are added together; setting them from
  // the stored errors means a message appears after a submission, not while the user is first
  // typing. The value comes from state, which is why clearing the state also empties the inputs.
  const fieldState = (name: FieldName) => ({
    className: `vt-field${errors[name] ? ' ion-invalid ion-touched' : ''}`,
    errorText: errors[name],
    fill: 'solid' as const,
    labelPlacement: 'floating' as const,
    value: fields[name],
    onIonInput: setField(name),
  });

  return (
    <IonPage>
      <IonContent className="vt-auth">
        <form className="vt-auth-column" onSubmit={onSubmit} noValidate>
          <div className="vt-auth-mark">
            <VittoraMark size={74} />
          </div>
          <h1 className="vt-auth-wordmark">Vittora ✦</h1>
          <p className="vt-auth-tagline">{intl.formatMessage(m.tagline)}</p>
          <h2 className="vt-auth-heading">
            {createMode ? intl.formatMessage(m.create_heading) : intl.formatMessage(m.welcome_back)}
          </h2>
          <p className="vt-body-medium vt-auth-subheading">
            {createMode ? intl.formatMessage(m.create_subheading) : intl.formatMessage(m.sign_in_subheading)}
          </p>

          {createMode ? (
            <>
              <IonInput
                {...fieldState('fullName')}
                label={intl.formatMessage(m.full_name)}
                autocapitalize="words"
                autocomplete="name"
                name="name"
              >
                <SvgIcon slot="start" icon={personOutline} />
              </IonInput>
              <IonInput
                {...fieldState('username')}
                label={intl.formatMessage(m.username)}
                helperText={intl.formatMessage(m.username_help)}
                placeholder={intl.formatMessage(m.username_example)}
                type="text"
                inputmode="text"
                autocapitalize="off"
                autocorrect={false}
                spellcheck={false}
                autocomplete="off"
                name="username"
              >
                <SvgIcon slot="start" icon={atOutline} />
              </IonInput>
              <IonInput
                {...fieldState('email')}
                label={intl.formatMessage(m.email)}
                type="email"
                inputmode="email"
                autocomplete="email"
                autocapitalize="off"
                name="email"
              >
                <SvgIcon slot="start" icon={mailOutline} />
              </IonInput>
            </>
          ) : (
            <IonInput
              {...fieldState('identifier')}
              label={intl.formatMessage(m.identifier)}
              autocapitalize="off"
              autocorrect={false}
              spellcheck={false}
              autocomplete="username"
              name="username"
            >
              <SvgIcon slot="start" icon={personOutline} />
            </IonInput>
          )}

          <IonInput
            {...fieldState('password')}
            label={intl.formatMessage(m.password)}
            type={passwordVisible ? 'text' : 'password'}
            autocomplete={createMode ? 'new-password' : 'current-password'}
            autocapitalize="off"
            autocorrect={false}
            spellcheck={false}
            enterkeyhint="done"
            name="password"
            onKeyDown={onPasswordKey}
          >
            <SvgIcon slot="start" icon={lockClosedOutline} />
            {/* A plain button: an Ionic one inside the field costs the first draw its own component. */}
            <button
              type="button"
              slot="end"
              className="vt-eye-button"
              title={passwordVisible ? intl.formatMessage(m.hide_password) : intl.formatMessage(m.show_password)}
              aria-label={passwordVisible ? intl.formatMessage(m.hide_password) : intl.formatMessage(m.show_password)}
              onClick={() => setPasswordVisible((visible) => !visible)}
            >
              <SvgIcon icon={passwordVisible ? eyeOffOutline : eyeOutline} />
            </button>
          </IonInput>

          <SubmitButton
            saving={busy}
            label={createMode ? intl.formatMessage(m.create_account) : intl.formatMessage(m.sign_in)}
            progressLabel={intl.formatMessage(m.signing_in)}
            className="vt-auth-submit"
          />
          <IonButton fill="clear" expand="block" disabled={busy} onClick={switchMode}>
            {createMode ? intl.formatMessage(m.have_account) : intl.formatMessage(m.new_here)}
          </IonButton>

          <VittoraCard padding={19}>
            <div className="vt-auth-hint">
              <span className="vt-badge vt-auth-hint-badge">
                <SvgIcon icon={fingerPrint} />
              </span>
              <p className="vt-body-small">{intl.formatMessage(m.device_unlock_hint)}</p>
            </div>
          </VittoraCard>
        </form>
      </IonContent>
    </IonPage>
  );
}

export default AuthScreen;
