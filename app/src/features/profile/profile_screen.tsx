import { useRef, useState, type ReactNode } from 'react';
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

const apkInstallable = canInstallApk();

export interface ProfileScreenProps {
  /** The root's theme switch: true for dark. */
  onToggleTheme: (dark: boolean) => void;
  /** Closes the page (the shell shows it as a full page with its own top bar). */
  onClose?: () => void;
  /** Opens the changes the service refused ("Could not sync"), in place of this page. */
  onShowFailedChanges?: () => void;
}

function EditProfileDialog({ user, onClose }: { user: VittoraUser; onClose: () => void }) {
  const controller = useCommands();
  const busy = useSlice((c) => c.busy);
  const ui = useUiHelpers();
  const intention = useIntention();
  const [name, setName] = useState(user.name);
  const [username, setUsername] = useState(user.username ?? '');
  const [upiId, setUpiId] = useState(user.upiId ?? '');
  const [errors, setErrors] = useState<{ name: string | null; username: string | null; upiId: string | null }>({
    name: null,
    username: null,
    upiId: null,
  });

  const save = async () => {
    const checked = {
      name: validateProfileName(name),
      username: validateProfileUsername(username),
      upiId: validateUpiId(upiId),
    };
    setErrors(checked);
    if (checked.name || checked.username || checked.upiId || controller.busy) return;
    try {
      // Dropped, this save was never sent: the dialog stays open so the first save's outcome is seen.
      const outcome = await controller.run(updateProfile(name.trim(), username.trim(), upiId.trim()), intention);
      if (outcome === 'done' && ui.isShown()) onClose();
    } catch (error) {
      ui.showError(error);
    }
  };

  return (
    <SheetForm className="vt-profile-dialog" onSubmit={save}>
      <h2 className="vt-profile-dialog-title">Edit profile</h2>
      <div className="vt-profile-dialog-fields">
        <TextField
          fill="solid"
          label="Full name"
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
          label="Username"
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
          label="UPI ID (optional)"
          helperText="So that people you lend to can pay you, e.g. name@okicici"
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
          Cancel
        </IonButton>
        <IonButton type="submit" disabled={busy}>
          Save
        </IonButton>
      </div>
    </SheetForm>
  );
}

function SettingRow({
  icon,
  iconColor,
  title,
  subtitle,
  children,
}: {
  icon: string;
  iconColor?: string;
  title: string;
  subtitle?: string;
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

function changesText(count: number): string {
  return count === 1 ? '1 change was refused when it was sent' : `${count} changes were refused when they were sent`;
}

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
  const showUpdateDialog = useUpdateDialog();
  const [editing, setEditing] = useState(false);
  const [dialog, setDialog] = useState<FieldsDialogConfig | null>(null);
  const done = (message: string) => ui.showSuccess(message);
  const [changingLock, setChangingLock] = useState(false);
  const lockToggle = useRef<HTMLIonToggleElement | null>(null);
  const checkingUpdates = useRef(false);
  const user = snapshot?.user ?? null;
  const failedCount = useSlice((c) => c.failedChanges.length);

  const updatePhoto = async () => {
    if (controller.busy) return;
    try {
      // Asked straight from the tap: a browser opens its file chooser only during a user gesture.
      const picked = await imagePicker.pickFromGallery();
      if (!picked) return;
      if ((await controller.run(updateAvatar(picked))) === 'done') ui.showSuccess('Profile picture updated');
    } catch (error) {
      ui.showError(error);
    }
  };

  const changeDeviceLock = async (event: ToggleCustomEvent) => {
    const wanted = event.detail.checked;
    setChangingLock(true);
    try {
      const changed = await controller.setBiometricUnlock(wanted);
      if (!changed) ui.showError('Authentication was cancelled.');
    } catch (error) {
      ui.showError(error);
    } finally {
      // The switch shows the stored choice, not the tap, when the change did not happen.
      if (lockToggle.current) lockToggle.current.checked = controller.biometricEnabled;
      if (ui.isShown()) setChangingLock(false);
    }
  };

  const checkForUpdates = async () => {
    // A tap during a check would read the settings before the check in flight has brought them.
    if (checkingUpdates.current) return;
    checkingUpdates.current = true;
    try {
      await controller.updates.check();
    } finally {
      checkingUpdates.current = false;
    }
    if (!ui.isShown()) return;
    const release = controller.updates.updateAvailable ?? controller.updates.downloadedUpdateNotInstalled;
    if (!release) ui.showSuccess('Vittora is up to date or no release is published yet.');
    else showUpdateDialog(release, controller);
  };

  const signOut = async () => {
    // Signing out drops what this phone has not sent: the question says so when there is any.
    const confirmed = await confirmSignOut(ui, controller.unsentCount, 'You can sign back in with the same account.');
    if (!confirmed) return;
    try {
      await controller.signOut();
    } catch (error) {
      // The session has ended in memory; only the stored token could not be removed.
      ui.showError(error);
      return;
    }
    if (ui.isShown()) onClose?.();
  };

  const dialogName = useDialogName('Edit profile');
  const supportEmail = platformConfig?.supportEmail ?? '';
  const downloaded = downloadedUpdate !== null;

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
                  aria-label="Profile photo"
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
                  Edit name / username
                </IonButton>
                <IonButton fill="clear" disabled={busy} onClick={() => void updatePhoto()}>
                  Change profile photo
                </IonButton>
              </div>
            </VittoraCard>

            <VittoraCard padding={8}>
              <div className="vt-profile-settings">
                <div className="vt-profile-row vt-profile-row-switch" onClick={toggleFromRow}>
                  <SettingRow icon={moonOutline} title="Dark mode" subtitle="Choose your favorite appearance">
                    <IonToggle
                      aria-label="Dark mode"
                      checked={darkMode}
                      onIonChange={(event) => onToggleTheme(event.detail.checked)}
                    />
                  </SettingRow>
                </div>
                <hr className="vt-profile-divider" />
                <div className="vt-profile-row vt-profile-row-switch" onClick={toggleFromRow}>
                  <SettingRow
                    icon={fingerPrint}
                    title="Fingerprint / device unlock"
                    subtitle="Require device authentication whenever you open Vittora"
                  >
                    <IonToggle
                      ref={lockToggle}
                      aria-label="Fingerprint / device unlock"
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
                      title="Check for updates"
                      subtitle={
                        downloaded
                          ? 'APK download opened. Install it to finish; tap to retry.'
                          : 'Latest Android release from Vittora'
                      }
                    >
                      {updateAvailable && <span className="vt-profile-dot" aria-label="Update available" />}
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
                        <span className="vt-profile-row-title">Support</span>
                        <span className="vt-profile-row-subtitle vt-profile-selectable">{supportEmail}</span>
                      </span>
                    </div>
                  </>
                )}
                <hr className="vt-profile-divider" />
                <SettingButton
                  disabled={busy}
                  onClick={() => setDialog(changePasswordDialog(controller, done))}
                  icon={keyOutline}
                  iconColor="var(--vittora-brand-green-text)"
                  title="Change password"
                  subtitle="Signs out your other devices"
                />
                <hr className="vt-profile-divider" />
                <SettingButton
                  disabled={busy}
                  onClick={() => setDialog(changeEmailDialog(controller, done))}
                  icon={mailOutline}
                  iconColor="var(--vittora-brand-green-text)"
                  title="Change e-mail"
                  subtitle={user.email}
                />
                {failedCount > 0 && onShowFailedChanges && (
                  <>
                    <hr className="vt-profile-divider" />
                    <SettingButton
                      onClick={onShowFailedChanges}
                      icon={cloudOfflineOutline}
                      iconColor="var(--vittora-expense)"
                      title="Could not sync"
                      subtitle={changesText(failedCount)}
                    />
                  </>
                )}
                <hr className="vt-profile-divider" />
                <SettingButton
                  onClick={() => void signOut()}
                  icon={logOutOutline}
                  iconColor="var(--vittora-expense)"
                  title="Sign out"
                />
                <hr className="vt-profile-divider" />
                <SettingButton
                  disabled={busy}
                  onClick={() => setDialog(deleteAccountDialog(controller))}
                  icon={personRemoveOutline}
                  iconColor="var(--vittora-expense)"
                  title="Delete account"
                  subtitle="Removes your account and private workspaces"
                />
              </div>
            </VittoraCard>

            <p className="vt-profile-footer">Vittora · Your money, beautifully organized.</p>
            <p className="vt-profile-footer" data-testid="app-version">
              {versionLine()}
            </p>
          </div>
        )}
      </IonContent>
      <IonModal
        isOpen={editing && !!user}
        className="vt-fields-dialog-modal"
        htmlAttributes={dialogName}
        onDidDismiss={() => setEditing(false)}
      >
        {user && editing && <EditProfileDialog user={user} onClose={() => setEditing(false)} />}
      </IonModal>
      <FieldsDialog config={dialog} onClose={() => setDialog(null)} />
    </>
  );
}

export default ProfileScreen;
