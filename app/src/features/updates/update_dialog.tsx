import { useEffect, useRef, type ReactNode } from 'react';
import { IonButton, IonIcon, useIonModal } from '@ionic/react';
import { downloadOutline, rocketOutline } from 'ionicons/icons';
import type { AppRelease } from '../../data/models/platform_config';
import { useUiHelpers } from '../../core/widgets/ui_helpers';
import { downloadFailedText, openReleaseDownload, type UpdateOffer } from './update_banner';
import './update_banner.css';

export function UpdateDialog({
  release,
  controller,
  onClose,
}: {
  release: AppRelease;
  controller: UpdateOffer;
  onClose: () => void;
}) {
  const ui = useUiHelpers();
  const downloading = useRef(false);

  const download = async () => {
    if (downloading.current) return;
    downloading.current = true;
    try {
      await openReleaseDownload(release, controller);
      if (ui.isShown()) onClose();
    } catch (error) {
      ui.showError(downloadFailedText(error));
    } finally {
      downloading.current = false;
    }
  };

  return (
    <div className="vt-update-dialog">
      <IonIcon icon={rocketOutline} className="vt-update-dialog-icon" aria-hidden="true" />
      <h2 className="vt-update-dialog-title">{`Vittora ${release.versionName} is available`}</h2>
      <div className="vt-update-dialog-body">
        <p>A new Android release is ready to install.</p>
        {release.releaseNotes !== '' && (
          <>
            <p className="vt-update-dialog-heading">What’s new</p>
            <p className="vt-update-dialog-notes">{release.releaseNotes}</p>
          </>
        )}
        <p className="vt-update-dialog-small">
          Opens your browser to download the APK. Android will ask you to confirm installation; the app cannot install
          it silently.
        </p>
      </div>
      <div className="vt-update-dialog-actions">
        <IonButton fill="clear" onClick={onClose}>
          Later
        </IonButton>
        <IonButton onClick={() => void download()}>
          <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
          Download APK
        </IonButton>
      </div>
    </div>
  );
}

interface DialogRequest {
  release: AppRelease;
  controller: UpdateOffer;
}

function HostedUpdateDialog({ request, dismiss }: { request: { current: DialogRequest | null }; dismiss: () => void }) {
  if (!request.current) return null;
  return <UpdateDialog release={request.current.release} controller={request.current.controller} onClose={dismiss} />;
}

/** `showUpdateDialog(release, controller)` for the calling screen: the update dialog over it. */
export function useUpdateDialog(): (release: AppRelease, controller: UpdateOffer) => void {
  const request = useRef<DialogRequest | null>(null);
  const dismissRef = useRef<() => void>(() => undefined);
  const [present, dismiss] = useIonModal(HostedUpdateDialog, { request, dismiss: () => dismissRef.current() });
  dismissRef.current = dismiss;
  const open = useRef(false);
  // The dialog goes with the screen that opened it (lock, sign-out, leaving it), so none is left over the unlock screen.
  useEffect(() => () => void dismiss(), [dismiss]);
  return (release, controller) => {
    // A second tap while the dialog is up would stack a copy of it.
    if (open.current) return;
    open.current = true;
    controller.updates.markOffered(release);
    request.current = { release, controller };
    present({
      cssClass: 'vt-update-modal',
      // Ionic hands aria-label to the dialog itself; a labelledby would stay on the host.
      htmlAttributes: { 'aria-label': `Vittora ${release.versionName} is available` },
      onDidDismiss: () => {
        open.current = false;
      },
    });
  };
}

/** The update dialog's opener in the shape of a sheet's hook, so that the shell can fetch it when needed. */
export function useUpdateDialogSheet(): [(release: AppRelease, controller: UpdateOffer) => Promise<void>, ReactNode] {
  const showUpdateDialog = useUpdateDialog();
  return [async (release, controller) => showUpdateDialog(release, controller), null];
}
