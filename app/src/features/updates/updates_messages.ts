/*
 * Holds the ids and English default texts that the update views pass to formatMessage. A text with
 * a placeholder goes through defineMessage, whose type argument names the value it takes.
 */
import { defineMessage, defineMessages } from 'react-intl';

/**
 * A placeholder's name must match the key given to formatMessage: release_ready with version
 * '1.8.0' reads "Vittora 1.8.0 is ready". Each id is the "updates." prefix plus the entry's key.
 */
export const updatesMessages = defineMessages({
  download_failed: defineMessage<{ error: string }>({
    id: 'updates.download_failed',
    defaultMessage: 'Download failed: {error}',
  }),
  release_ready: defineMessage<{ version: string }>({
    id: 'updates.release_ready',
    defaultMessage: 'Vittora {version} is ready',
  }),
  update: { id: 'updates.update', defaultMessage: 'Update' },
  announcement: { id: 'updates.announcement', defaultMessage: 'Announcement' },
  notice: { id: 'updates.notice', defaultMessage: 'Vittora notice' },
  release_available: defineMessage<{ version: string }>({
    id: 'updates.release_available',
    defaultMessage: 'Vittora {version} is available',
  }),
  release_lead: { id: 'updates.release_lead', defaultMessage: 'A new Android release is ready to install.' },
  whats_new: { id: 'updates.whats_new', defaultMessage: 'What’s new' },
  browser_download: {
    id: 'updates.browser_download',
    defaultMessage:
      'Opens your browser to download the APK. Android will ask you to confirm installation; the app cannot install it silently.',
  },
  later: { id: 'updates.later', defaultMessage: 'Later' },
  download_apk: { id: 'updates.download_apk', defaultMessage: 'Download APK' },
});
