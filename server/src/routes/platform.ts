/*
 * Serves the app's settings and its newest release to callers without a session. Both are read in
 * one consistent unit, and the release is then reshaped into the fields the app receives.
 */
import { readConsistently } from '../db/units';
import { downloadUrl, latestRelease } from '../domain/releases';
import { readSettings } from '../domain/remote_settings';
import type { ApiRoute } from '../http/route_table';

export const platformRoutes: ApiRoute[] = [
  {
    name: 'app_config',
    summary: 'The remote settings and the latest release offered to the app; needs no session.',
    public: true,
    handler: async ({ services }) => {
      const { settings, release } = await readConsistently(services.handle, async (unit) => ({
        settings: await readSettings(unit),
        release: await latestRelease(unit),
      }));
      // With no release yet, latest_release is null, not left out. The download address is built
      // from the configured public origin and the release id.
      return {
        settings: { ...settings },
        latest_release: release
          ? {
              version_code: release.version_code,
              version_name: release.version_name,
              release_notes: release.release_notes,
              download_url: downloadUrl(services.config.publicOrigin, release.id),
              file_size: release.file_size,
              sha256: release.sha256,
            }
          : null,
      };
    },
  },
];
