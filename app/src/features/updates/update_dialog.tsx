import { useEffect, useRef, type ReactNode } from 'react';
import { IonButton, IonIcon, useIonModal } from '@ionic/react';
import { downloadOutline, rocketOutline } from 'ionicons/icons';
import type { AppRelease } from '../../data/models/platform_config';
import { useUiHelpers } from '../../core/widgets/ui_helpers';
import { useTexts } from '../../core/i18n/use_texts';
import type { TextFormatter } from '../../core/i18n/texts';
import { updatesMessages as m } from './updates_messages';
import { downloadFailedText, openReleaseDownload, type UpdateOffer } from './update_banner';
import './update_banner.css';

export function UpdateDialog({
  release,
  controller,
  onClose,
  texts,
}: {
  release: AppRelease;
  controller: UpdateOffer;
  onClose: () => void;
  /** The opener's texts: Ionic draws the dialog outside the app's tree, where the language is not known. */
  texts?: TextFormatter;
}) {
  const ui = useUiHelpers();
  const around = useTexts();
  const intl = texts ?? around;
  const downloading = useRef(false);

  const download = async () => {
    if (downloading.current) return;
    downloading.current = true;
    try {
      await openReleaseDownload(release, controller);
      if (ui.isShown()) onClose();
    } catch (error) {
      ui.showError(downloadFailedText(error, intl));
    } finally {
      downloading.current = false;
    }
  };

  return (
    <div className="vt-update-dialog">
      <IonIcon icon={rocketOutline} className="vt-update-dialog-icon" aria-hidden="true" />
      <h2 className="vt-update-dialog-title">
        {intl.formatMessage(m.release_available, { version: release.versionName })}
      </h2>
      <div className="vt-update-dialog-body">
        <p>{intl.formatMessage(m.release_lead)}</p>
        {release.releaseNotes !== '' && (
          <>
            <p className="vt-update-dialog-heading">{intl.formatMessage(m.whats_new)}</p>
            <p className="vt-update-dialog-notes">{release.releaseNotes}</p>
          </>
        )}
        <p className="vt-update-dialog-small">{intl.formatMessage(m.browser_download)}</p>
      </div>
      <div className="vt-update-dialog-actions">
        <IonButton fill="clear" onClick={onClose}>
          {intl.formatMessage(m.later)}
        </IonButton>
        <IonButton onClick={() => void download()}>
          <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
          {intl.formatMessage(m.download_apk)}
        </IonButton>
      </div>
    </div>
  );
}

interface DialogRequest {
  release: AppRelease;
  controller: UpdateOffer;
  texts: TextFormatter;
}

function HostedUpdateDialog({ request, dismiss }: { request: { current: DialogRequest | null }; dismiss: () => void }) {
  if (!request.current) return null;
  return (
    <UpdateDialog
      release={request.current.release}
      controller={request.current.controller}
      texts={request.current.texts}
      onClose={dismiss}
    />
  );
}

/** `showUpdateDialog(release, controller)` for the calling screen: the update dialog over it. */
export function useUpdateDialog(): (release: AppRelease, controller: UpdateOffer) => void {
  const texts = useTexts();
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
    request.current = { release, controller, texts };
    present({
      cssClass: 'vt-update-modal',
      // Ionic hands aria-label to the dialog itself; a labelledby would stay on the host.
      htmlAttributes: { 'aria-label': texts.formatMessage(m.release_available, { version: release.versionName }) },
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
