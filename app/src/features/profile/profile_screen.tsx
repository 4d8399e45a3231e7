/*
 * Shows the signed-in user's identity, settings and account actions, and opens the dialogs that
 * change them. What is drawn comes from slices of the shared controller, so a finished change
 * reaches the page through those slices and not through local state. Local state and refs hold
 * only what is open or under way. Handlers ask the controller again at the moment they act,
 * because a value captured at render may be out of date after an await. Where they would touch the
 * page after such a wait, several of them first check that it is still shown.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useIntl } from 'react-intl';
import { IonButton, IonContent, IonIcon, IonModal, IonSpinner, IonToggle, type ToggleCustomEvent } from '@ionic/react';
import {
  camera,
  cloudDownloadOutline,
  cloudOfflineOutline,
  fingerPrint,
  keyOutline,
  mailOutline,
  personRemoveOutline,
  helpBuoyOutline,
  logOutOutline,
  moonOutline,
  pencilOutline,
} from 'ionicons/icons';
import { useAppServices } from '../../app/app_services';
import { useThemeMode } from '../../core/theme/theme_mode_context';
import type { VittoraUser } from '../../data/models/vittora_models';
import { SheetForm, TextField } from '../../core/widgets/form_fields';
import { AvatarView, VittoraCard, useUiHelpers } from '../../core/widgets/ui_helpers';
import { toggleFromRow } from '../../core/widgets/key_press';
import { useCommands, useSlice } from '../../core/widgets/use_controller';
import { updateAvatar, updateProfile } from '../../state/commands';
import { canInstallApk } from '../updates/apk_install';
import { useUpdateDialog } from '../updates/update_dialog';
import { FieldsDialog, type FieldsDialogConfig } from '../../core/widgets/fields_dialog';
import { validateUpiId } from '../../core/utils/upi_links';
import { changeEmailDialog, changePasswordDialog, deleteAccountDialog } from './account_dialogs';
import { useDialogName } from '../../core/widgets/dialog_name';
import { useIntention } from '../../core/widgets/use_intention';
import { confirmSignOut } from '../../core/widgets/sign_out_question';
import { nameMaxLength, usernameMaxLength, validateProfileName, validateProfileUsername } from './profile_validators';
import './profile_screen.css';
import { versionLine } from './app_version';
import { LanguageRow } from './language_row';
import { profileMessages as m } from './profile_messages';

/**
 * Worked out once, when the module loads, so the answer cannot change while the app runs. When it
 * is false the row for checking updates is not drawn at all.
 */
const apkInstallable = canInstallApk();

/**
 * The two optional callbacks also decide behaviour: without `onClose` a sign-out leaves the page
 * where it is, and without `onShowFailedChanges` the row of refused changes stays hidden even when
 * there are some.
 */
export interface ProfileScreenProps {
  /** The root's theme switch: true for dark. */
  onToggleTheme: (dark: boolean) => void;
  /** Closes the page (the shell shows it as a full page with its own top bar). */
  onClose?: () => void;
  /** Opens the changes the service refused ("Could not sync"), in place of this page. */
  onShowFailedChanges?: () => void;
}

/**
 * The fields copy the user once, when the dialog mounts, so a newer snapshot arriving meanwhile
 * does not overwrite what is being typed. The page mounts it only while editing, which is why each
 * opening starts again from the current user and a cancelled edit leaves nothing behind.
 */
function EditProfileDialog({ user, onClose }: { user: VittoraUser; onClose: () => void }) {
  const controller = useCommands();
  const busy = useSlice((c) => c.busy);
  const ui = useUiHelpers();
  const intl = useIntl();
  const intention = useIntention();
  const [name, setName] = useState(user.name);
  // A user without a username starts with an empty field. The username check refuses an empty
  // value, so such a user has to choose one before a save goes through, even if only the name was
  // changed.
  const [username, setUsername] = useState(user.username ?? '');
  const [upiId, setUpiId] = useState(user.upiId ?? '');
  // One message for each field, with null meaning accepted. The messages change only on a save,
  // not on typing, so an old message stays beside a corrected field until the next attempt.
  const [errors, setErrors] = useState<{ name: string | null; username: string | null; upiId: string | null }>({
    name: null,
    username: null,
    upiId: null,
  });

  // Checks all three fields before stopping, so the user sees every problem at once, then sends
  // them together in one command. Blanks at the ends are cut on the way out: a name typed as "
  // Asha " is sent as "Asha".
  const save = async () => {
    const checked = {
      name: validateProfileName(name, intl),
      username: validateProfileUsername(username, intl),
      upiId: validateUpiId(upiId),
    };
    // Stored even when all three are null, which is what clears the messages of an earlier
    // attempt.
    setErrors(checked);
    // Asks the controller and not the `busy` slice: the slice value belongs to the last render,
    // and another command may have started since.
    if (checked.name || checked.username || checked.upiId || controller.busy) return;
    try {
      // Dropped, this save was never sent: the dialog stays open so the first save's outcome is seen.
      const outcome = await controller.run(updateProfile(name.trim(), username.trim(), upiId.trim()), intention);
      // The dialog can be dismissed while the save runs. `onClose` clears the page's `editing`
      // flag, which a dialog opened again in the meantime would share, so it is called only while
      // this one is still shown.
      if (outcome === 'done' && ui.isShown()) onClose();
    } catch (error) {
      // The dialog stays open with the typed values in state, so the user can try again without
      // entering them a second time.
      ui.showError(error);
    }
  };

  // Only the submit button follows `busy`. Cancel stays usable, so a slow save does not hold the
  // user in the dialog; leaving does not call the save back.
  return (
    <SheetForm className="vt-profile-dialog" onSubmit={save}>
      <h2 className="vt-profile-dialog-title">{intl.formatMessage(m.edit_profile)}</h2>
      <div className="vt-profile-dialog-fields">
        <TextField
          fill="solid"
          label={intl.formatMessage(m.full_name)}
          autocapitalize="words"
          autocomplete="name"
          maxlength={nameMaxLength}
          counter
          value={name}
          error={errors.name}
          onText={setName}
        />
        <TextField
          fill="solid"
          label={intl.formatMessage(m.username)}
          autocapitalize="off"
          autocorrect={false}
          spellcheck={false}
          autocomplete="off"
          maxlength={usernameMaxLength}
          value={username}
          error={errors.username}
          onText={setUsername}
        >
          <span slot="start" className="vt-profile-at" aria-hidden="true">
            @
          </span>
        </TextField>
        <TextField
          fill="solid"
          label={intl.formatMessage(m.upi_id)}
          helperText={intl.formatMessage(m.upi_id_help)}
          autocapitalize="off"
          autocorrect={false}
          spellcheck={false}
          autocomplete="off"
          maxlength={128}
          value={upiId}
          error={errors.upiId}
          onText={setUpiId}
        />
      </div>
      <div className="vt-profile-dialog-actions">
        <IonButton fill="clear" onClick={onClose}>
          {intl.formatMessage(m.cancel)}
        </IonButton>
        <IonButton type="submit" disabled={busy}>
          {intl.formatMessage(m.save)}
        </IonButton>
      </div>
    </SheetForm>
  );
}

/**
 * Draws the contents of a row without an element around them. The caller supplies the wrapper,
 * which decides whether the row is a button or a plain line holding a switch, and the wrapper's
 * class has to lay out the icon, text and trailing content.
 */
function SettingRow({
  icon,
  iconColor,
  title,
  subtitle,
  children,
}: {
  /**
   * The icon value imported from ionicons/icons, not the name of an icon.
   */
  icon: string;
  /**
   * Any CSS colour, including a `var(...)` reference. Left out, no inline style is set and the
   * stylesheet decides.
   */
  iconColor?: string;
  title: string;
  /**
   * An empty string counts as no subtitle, so no empty line is drawn for it.
   */
  subtitle?: string;
  /**
   * Placed after the text, at the end of the row: a switch, or the dot that marks an available
   * update.
   */
  children?: ReactNode;
}) {
  return (
    <>
      <IonIcon
        icon={icon}
        className="vt-profile-row-icon"
        style={iconColor ? { color: iconColor } : undefined}
        aria-hidden="true"
      />
      <span className="vt-profile-row-text">
        <span className="vt-profile-row-title">{title}</span>
        {subtitle && <span className="vt-profile-row-subtitle">{subtitle}</span>}
      </span>
      {children}
    </>
  );
}

/** A setting row that is itself the button for its action. */
function SettingButton({
  onClick,
  disabled,
  ...row
}: Parameters<typeof SettingRow>[0] & { onClick: () => void; disabled?: boolean }) {
  // `children` is not picked out above, so it travels inside `row` and ends up at the end of the
  // row. Content nested here sits inside a button and should therefore not be interactive itself.
  return (
    <button
      type="button"
      className="vt-profile-row vt-profile-row-button ion-activatable"
      disabled={disabled}
      onClick={onClick}
    >
      <SettingRow {...row} />
    </button>
  );
}

/**
 * While a command runs, `busy` disables the photo, name, password, e-mail and account deletion
 * controls. Sign-out, the update check, the refused changes and the two switches drawn here do not
 * depend on it.
 */
export function ProfileScreen({ onToggleTheme, onClose, onShowFailedChanges }: ProfileScreenProps) {
  const controller = useCommands();
  const snapshot = useSlice((c) => c.snapshot);
  const busy = useSlice((c) => c.busy);
  const biometricEnabled = useSlice((c) => c.biometricEnabled);
  const updateAvailable = useSlice((c) => c.updates.updateAvailable);
  const downloadedUpdate = useSlice((c) => c.updates.downloadedUpdateNotInstalled);
  const platformConfig = useSlice((c) => c.updates.platformConfig);
  const { imagePicker } = useAppServices();
  const darkMode = useThemeMode() === 'dark';
  const ui = useUiHelpers();
  const intl = useIntl();
  const showUpdateDialog = useUpdateDialog();
  const [editing, setEditing] = useState(false);
  // The configuration of the shared fields dialog, with null for closed. It is built on the tap
  // and then kept, so its texts stay in the language of that moment.
  const [dialog, setDialog] = useState<FieldsDialogConfig | null>(null);
  const done = (message: string) => ui.showSuccess(message);
  const [changingLock, setChangingLock] = useState(false);
  // Needed because the switch moves by itself on a tap. If the change is then refused,
  // `biometricEnabled` has not changed, so React has no new value to pass down and the element
  // must be set back by hand.
  const lockToggle = useRef<HTMLIonToggleElement | null>(null);
  // A ref and not state: it changes at once, so a second tap sees it before any new render, and
  // nothing drawn depends on it.
  const checkingUpdates = useRef(false);
  // Null until the snapshot is there. The spinner, the cards and the edit dialog all hang on this
  // one value.
  const user = snapshot?.user ?? null;
  const failedCount = useSlice((c) => c.failedChanges.length);

  // Serves both the picture itself and the button below it. The new photo is not set here: it
  // appears when the snapshot brings the changed user.
  const updatePhoto = async () => {
    // A synchronous test, so it does not use up the user gesture that the file chooser depends on.
    // An await placed before the picker could.
    if (controller.busy) return;
    try {
      // Asked straight from the tap: a browser opens its file chooser only during a user gesture.
      const picked = await imagePicker.pickFromGallery();
      // Without a picked image nothing is sent and no message appears.
      if (!picked) return;
      if ((await controller.run(updateAvatar(picked))) === 'done') ui.showSuccess(intl.formatMessage(m.photo_updated));
    } catch (error) {
      ui.showError(error);
    }
  };

  // Asks for the change first and settles the switch afterwards. For example, with the lock stored
  // as off, a tap moves the switch on and `wanted` is true; if the authentication is cancelled,
  // `changed` is false, the message appears, and the last step sets the switch back to off.
  const changeDeviceLock = async (event: ToggleCustomEvent) => {
    const wanted = event.detail.checked;
    // Disables the switch until the answer is in, so a second request cannot start from it while
    // the first is open.
    setChangingLock(true);
    try {
      const changed = await controller.setBiometricUnlock(wanted);
      if (!changed) ui.showError(intl.formatMessage(m.authentication_cancelled));
    } catch (error) {
      ui.showError(error);
    } finally {
      // The switch shows the stored choice, not the tap, when the change did not happen.
      if (lockToggle.current) lockToggle.current.checked = controller.biometricEnabled;
      // The answer may come after the page was left; there is then no switch to enable again.
      if (ui.isShown()) setChangingLock(false);
    }
  };

  // Runs one check at a time, then offers a release or says that the app is up to date.
  const checkForUpdates = async () => {
    // A tap during a check would read the settings before the check in flight has brought them.
    if (checkingUpdates.current) return;
    // Set before the first await, so there is no gap in which a second tap could pass the test
    // above.
    checkingUpdates.current = true;
    try {
      await controller.updates.check();
    } finally {
      // Cleared in `finally`, since a failed check would otherwise leave the row without effect
      // until the page is mounted again.
      checkingUpdates.current = false;
    }
    if (!ui.isShown()) return;
    // Read from the controller because the slices in this closure date from before the check. A
    // release on offer comes before one that is downloaded but not installed; the message for an
    // up-to-date app needs both to be missing.
    const release = controller.updates.updateAvailable ?? controller.updates.downloadedUpdateNotInstalled;
    if (!release) ui.showSuccess(intl.formatMessage(m.up_to_date));
    else showUpdateDialog(release, controller);
  };

  // Asks first, then ends the session, and closes the page only when that went through without an
  // error.
  const signOut = async () => {
    // Signing out drops what this phone has not sent: the question says so when there is any.
    const confirmed = await confirmSignOut(ui, controller.unsentCount, intl.formatMessage(m.sign_in_again));
    if (!confirmed) return;
    try {
      await controller.signOut();
    } catch (error) {
      // The session has ended in memory; only the stored token could not be removed.
      ui.showError(error);
      // Skips the close below, so the page stays open with the error.
      return;
    }
    if (ui.isShown()) onClose?.();
  };

  const dialogName = useDialogName(intl.formatMessage(m.edit_profile));
  // Empty while the platform configuration has not arrived or names no address. The support row is
  // then left out together with its divider.
  const supportEmail = platformConfig?.supportEmail ?? '';
  // The test is strictly against null, so the slice has to give null, not undefined, when nothing
  // was downloaded. It only switches the subtitle of the update row.
  const downloaded = downloadedUpdate !== null;

  // Each optional row brings its own divider, so leaving one out never puts two lines together.
  // The rows with a switch pass their click on to it, and the change itself arrives through
  // `onIonChange`. Both dialogs stand outside the page content. `onDidDismiss` has to clear
  // `editing`, because the modal can also be dismissed without Cancel; the flag would then stay
  // true and the next tap on the edit button would change nothing.
  return (
    <>
      <IonContent className="vt-page">
        {!user ? (
          <div className="vt-profile-loading">
            <IonSpinner name="circular" />
          </div>
        ) : (
          <div className="vt-profile-column">
            <VittoraCard padding={19}>
              <div className="vt-profile-identity">
                <button
                  type="button"
                  className="vt-profile-avatar"
                  aria-label={intl.formatMessage(m.profile_photo)}
                  disabled={busy}
                  onClick={() => void updatePhoto()}
                >
                  <AvatarView name={user.name} imageUrl={user.avatarUrl} size={92} />
                  <span className="vt-profile-avatar-badge" aria-hidden="true">
                    <IonIcon icon={camera} />
                  </span>
                </button>
                <h2 className="vt-profile-name">{user.name}</h2>
                {user.username && <p className="vt-profile-username">@{user.username}</p>}
                <p className="vt-body-small">{user.email}</p>
                <IonButton fill="outline" className="vt-profile-edit" disabled={busy} onClick={() => setEditing(true)}>
                  <IonIcon slot="start" icon={pencilOutline} aria-hidden="true" />
                  {intl.formatMessage(m.edit_name)}
                </IonButton>
                <IonButton fill="clear" disabled={busy} onClick={() => void updatePhoto()}>
                  {intl.formatMessage(m.change_photo)}
                </IonButton>
              </div>
            </VittoraCard>

            <VittoraCard padding={8}>
              <div className="vt-profile-settings">
                <div className="vt-profile-row vt-profile-row-switch" onClick={toggleFromRow}>
                  <SettingRow
                    icon={moonOutline}
                    title={intl.formatMessage(m.dark_mode)}
                    subtitle={intl.formatMessage(m.dark_mode_subtitle)}
                  >
                    {/* Keyed by the language: a toggle takes its accessibility name once, so a new language draws a new one. */}
                    <IonToggle
                      key={intl.locale}
                      aria-label={intl.formatMessage(m.dark_mode)}
                      checked={darkMode}
                      onIonChange={(event) => onToggleTheme(event.detail.checked)}
                    />
                  </SettingRow>
                </div>
                <hr className="vt-profile-divider" />
                <LanguageRow />
                <hr className="vt-profile-divider" />
                <div className="vt-profile-row vt-profile-row-switch" onClick={toggleFromRow}>
                  <SettingRow
                    icon={fingerPrint}
                    title={intl.formatMessage(m.device_unlock)}
                    subtitle={intl.formatMessage(m.device_unlock_subtitle)}
                  >
                    <IonToggle
                      key={intl.locale}
                      ref={lockToggle}
                      aria-label={intl.formatMessage(m.device_unlock)}
                      checked={biometricEnabled}
                      disabled={changingLock}
                      onIonChange={(event) => void changeDeviceLock(event)}
                    />
                  </SettingRow>
                </div>
                {apkInstallable && (
                  <>
                    <hr className="vt-profile-divider" />
                    <SettingButton
                      onClick={() => void checkForUpdates()}
                      icon={cloudDownloadOutline}
                      iconColor="var(--vittora-brand-green-text)"
                      title={intl.formatMessage(m.check_updates)}
                      subtitle={downloaded ? intl.formatMessage(m.apk_opened) : intl.formatMessage(m.latest_release)}
                    >
                      {updateAvailable && (
                        <span className="vt-profile-dot" aria-label={intl.formatMessage(m.update_available)} />
                      )}
                    </SettingButton>
                  </>
                )}
                {supportEmail !== '' && (
                  <>
                    <hr className="vt-profile-divider" />
                    <div className="vt-profile-row">
                      <IonIcon
                        icon={helpBuoyOutline}
                        className="vt-profile-row-icon"
                        style={{ color: 'var(--vittora-brand-green-text)' }}
                        aria-hidden="true"
                      />
                      <span className="vt-profile-row-text">
                        <span className="vt-profile-row-title">{intl.formatMessage(m.support)}</span>
                        <span className="vt-profile-row-subtitle vt-profile-selectable">{supportEmail}</span>
                      </span>
                    </div>
                  </>
                )}
                <hr className="vt-profile-divider" />
                <SettingButton
                  disabled={busy}
                  onClick={() => setDialog(changePasswordDialog(controller, done, intl))}
                  icon={keyOutline}
                  iconColor="var(--vittora-brand-green-text)"
                  title={intl.formatMessage(m.change_password)}
                  subtitle={intl.formatMessage(m.change_password_subtitle)}
                />
                <hr className="vt-profile-divider" />
                <SettingButton
                  disabled={busy}
                  onClick={() => setDialog(changeEmailDialog(controller, done, intl))}
                  icon={mailOutline}
                  iconColor="var(--vittora-brand-green-text)"
                  title={intl.formatMessage(m.change_email)}
                  subtitle={user.email}
                />
                {failedCount > 0 && onShowFailedChanges && (
                  <>
                    <hr className="vt-profile-divider" />
                    <SettingButton
                      onClick={onShowFailedChanges}
                      icon={cloudOfflineOutline}
                      iconColor="var(--vittora-expense)"
                      title={intl.formatMessage(m.could_not_sync)}
                      subtitle={intl.formatMessage(m.refused_changes, { count: failedCount })}
                    />
                  </>
                )}
                <hr className="vt-profile-divider" />
                <SettingButton
                  onClick={() => void signOut()}
                  icon={logOutOutline}
                  iconColor="var(--vittora-expense)"
                  title={intl.formatMessage(m.sign_out)}
                />
                <hr className="vt-profile-divider" />
                <SettingButton
                  disabled={busy}
                  onClick={() => setDialog(deleteAccountDialog(controller, intl))}
                  icon={personRemoveOutline}
                  iconColor="var(--vittora-expense)"
                  title={intl.formatMessage(m.delete_account)}
                  subtitle={intl.formatMessage(m.delete_account_subtitle)}
                />
              </div>
            </VittoraCard>

            <p className="vt-profile-footer">{intl.formatMessage(m.footer)}</p>
            <p className="vt-profile-footer" data-testid="app-version">
              {versionLine(undefined, undefined, intl)}
            </p>
          </div>
        )}
      </IonContent>
      <IonModal
        isOpen={editing && !!user}
        className="vt-fields-dialog-modal"
        {...dialogName}
        onDidDismiss={() => setEditing(false)}
      >
        {user && editing && <EditProfileDialog user={user} onClose={() => setEditing(false)} />}
      </IonModal>
      <FieldsDialog config={dialog} onClose={() => setDialog(null)} />
    </>
  );
}

export default ProfileScreen;
