import { IonButton, IonIcon } from '@ionic/react';
import { useTexts } from '../../core/i18n/use_texts';
import { arrowUpCircle, sparkles } from 'ionicons/icons';
import type { AppRelease, VittoraPlatformConfig } from '../../data/models/platform_config';
import { FormatException, type AppUpdateService } from '../../data/services/app_update_service';
import { errorText } from '../../core/widgets/ui_helpers';
import type { UpdateOffers } from '../../state/update_offers';
import { englishTexts, type TextFormatter } from '../../core/i18n/texts';
import { updatesMessages as m } from './updates_messages';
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
export function downloadFailedText(error: unknown, texts: TextFormatter = englishTexts): string {
  return texts.formatMessage(m.download_failed, { error: errorText(error) });
}

export function UpdateBanner({
  controller,
  onUpdate,
}: {
  controller: UpdateOffer;
  onUpdate: (release: AppRelease) => void;
}) {
  const intl = useTexts();
  const release = controller.updates.updateAvailable;
  if (!release) return null;
  return (
    <div className="vt-update-banner" role="status">
      <IonIcon icon={arrowUpCircle} className="vt-update-banner-icon" aria-hidden="true" />
      <span className="vt-update-banner-text">
        {intl.formatMessage(m.release_ready, { version: release.versionName })}
      </span>
      <IonButton fill="clear" size="small" className="vt-update-banner-action" onClick={() => onUpdate(release)}>
        {intl.formatMessage(m.update)}
      </IonButton>
    </div>
  );
}

export function PlatformAnnouncement({ config }: { config: VittoraPlatformConfig }) {
  const intl = useTexts();
  const notice = config.maintenanceNotice;
  if (!config.bannerEnabled && notice === '') return null;
  return (
    // Shown above the page, outside its main content, so it is a region of its own.
    <section className="vt-announcement" aria-label={intl.formatMessage(m.announcement)}>
      <span className="vt-announcement-badge" aria-hidden="true">
        <IonIcon icon={sparkles} />
      </span>
      <div className="vt-announcement-text">
        <p className="vt-announcement-title">
          {config.bannerEnabled ? config.bannerTitle : intl.formatMessage(m.notice)}
        </p>
        <p className="vt-announcement-message">{config.bannerEnabled ? config.bannerMessage : notice}</p>
        {config.bannerEnabled && notice !== '' && <p className="vt-announcement-notice">{notice}</p>}
      </div>
    </section>
  );
}
