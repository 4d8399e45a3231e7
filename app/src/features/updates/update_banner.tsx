import { useEffect, useRef } from 'react';
import { IonButton, IonIcon, useIonModal } from '@ionic/react';
import { arrowUpCircle, downloadOutline, rocketOutline, sparkles } from 'ionicons/icons';
import type { AppRelease, VittoraPlatformConfig } from '../../data/models/platform_config';
import { FormatException, type AppUpdateService } from '../../data/services/app_update_service';
import { errorText, useUiHelpers } from '../../core/widgets/ui_helpers';
import type { UpdateOffers } from '../../state/update_offers';
import './update_banner.css';

/** What the update views need of the controller. */
export interface UpdateOffer {
  readonly updates: Pick<UpdateOffers, 'updateAvailable' | 'markDownloadOpened' | 'markOffered'>;
  readonly appUpdates: Pick<AppUpdateService, 'openDownload'>;
}

export const noBrowserMessage = 'No browser could open the download.';

/**
 * Opens the release's download page and, once it opened, tells the controller, so the release is
 * no longer offered. Start it straight from the tap: browsers allow the new tab only then.
 */
export async function openReleaseDownload(release: AppRelease, controller: UpdateOffer): Promise<void> {
  if (!(await controller.appUpdates.openDownload(release))) throw new FormatException(noBrowserMessage);
  await controller.updates.markDownloadOpened(release);
}

/** The message bar text of a failed download. */
export function downloadFailedText(error: unknown): string {
  return `Download failed: ${errorText(error)}`;
}

export function UpdateBanner({
  controller,
  onUpdate,
}: {
  controller: UpdateOffer;
  onUpdate: (release: AppRelease) => void;
}) {
  const release = controller.updates.updateAvailable;
  if (!release) return null;
  return (
    <div className="vt-update-banner" role="status">
      <IonIcon icon={arrowUpCircle} className="vt-update-banner-icon" aria-hidden="true" />
      <span className="vt-update-banner-text">{`Vittora ${release.versionName} is ready`}</span>
      <IonButton fill="clear" size="small" className="vt-update-banner-action" onClick={() => onUpdate(release)}>
        Update
      </IonButton>
    </div>
  );
}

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

export function PlatformAnnouncement({ config }: { config: VittoraPlatformConfig }) {
  const notice = config.maintenanceNotice;
  if (!config.bannerEnabled && notice === '') return null;
  return (
    // Shown above the page, outside its main content, so it is a region of its own.
    <section className="vt-announcement" aria-label="Announcement">
      <span className="vt-announcement-badge" aria-hidden="true">
        <IonIcon icon={sparkles} />
      </span>
      <div className="vt-announcement-text">
        <p className="vt-announcement-title">{config.bannerEnabled ? config.bannerTitle : 'Vittora notice'}</p>
        <p className="vt-announcement-message">{config.bannerEnabled ? config.bannerMessage : notice}</p>
        {config.bannerEnabled && notice !== '' && <p className="vt-announcement-notice">{notice}</p>}
      </div>
    </section>
  );
}
