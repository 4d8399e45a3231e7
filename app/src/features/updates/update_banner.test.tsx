/*
 * Covers the update views and the download behind them, mostly by rendering components to static
 * markup and comparing their visible words. The release helper builds the data, and offer wraps it
 * in a stub controller that records which version codes were marked as opened. Static rendering
 * runs no effects and no clicks, so the download path is tested by calling openReleaseDownload
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import type { JsonObject } from '../../core/utils/json_value';
import { AppRelease, VittoraPlatformConfig } from '../../data/models/platform_config';
import { FormatException } from '../../data/services/app_update_service';
import {
  PlatformAnnouncement,
  UpdateBanner,
  downloadFailedText,
  openReleaseDownload,
  type UpdateOffer,
} from './update_banner';
import { UpdateDialog } from './update_dialog';
import { LanguageRoot } from '../../core/i18n/language_root';

/**
 * The given fields are spread last, so a test can override one default, as with empty release
 * notes.
 */
function release(fields: Record<string, string | number> = {}): AppRelease {
  return AppRelease.fromJson({
    version_code: 8,
    version_name: '1.8.0',
    release_notes: 'Faster sync',
    download_url: 'https://vittora.example/vittora/download.php?id=3',
    ...fields,
  });
}

/**
 * The second argument picks how the download ends: true opens it, false means no browser took it,
 * and an Error is thrown. Each call makes its own marked list, so tests share no records.
 */
function offer(available: AppRelease | null, opened: boolean | Error = true) {
  const marked: number[] = [];
  const controller: UpdateOffer = {
    updates: {
      updateAvailable: available,
      markDownloadOpened: async (r) => {
        marked.push(r.versionCode);
      },
      markOffered: () => undefined,
    },
    appUpdates: {
      openDownload: async () => {
        if (opened instanceof Error) throw opened;
        return opened;
      },
    },
  };
  return { controller, marked };
}

/**
 * Each tag becomes a space before runs of whitespace collapse; otherwise the words of neighbouring
 * elements would join, as in "readyUpdate". Attributes vanish with their tags, so an aria-label is
 * not compared.
 */
function text(html: string): string {
  return html
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

describe('UpdateBanner', () => {
  it('takes no room without an available release', () => {
    expect(renderToStaticMarkup(<UpdateBanner controller={offer(null).controller} onUpdate={() => undefined} />)).toBe(
      '',
    );
  });

  it('names the available release and offers the update', () => {
    const html = renderToStaticMarkup(
      <UpdateBanner controller={offer(release()).controller} onUpdate={() => undefined} />,
    );
    expect(text(html)).toBe('Vittora 1.8.0 is ready Update');
  });
});

describe('UpdateDialog', () => {
  // The controller carries no available release here, since the dialog takes its release as a
  // prop.
  it('shows the release, its notes and the two actions', () => {
    const html = renderToStaticMarkup(
      <LanguageRoot>
        <UpdateDialog release={release()} controller={offer(null).controller} onClose={() => undefined} />
      </LanguageRoot>,
    );
    expect(text(html)).toBe(
      'Vittora 1.8.0 is available A new Android release is ready to install. What’s new Faster sync ' +
        'Opens your browser to download the APK. Android will ask you to confirm installation; the app cannot install it silently. ' +
        'Later Download APK',
    );
  });

  it('leaves out the heading of a release without notes', () => {
    const html = renderToStaticMarkup(
      <LanguageRoot>
        <UpdateDialog
          release={release({ release_notes: '' })}
          controller={offer(null).controller}
          onClose={() => undefined}
        />
      </LanguageRoot>,
    );
    expect(html).not.toContain('What’s new');
  });
});

describe('openReleaseDownload', () => {
  it('marks the release as downloaded once its page opened', async () => {
    const { controller, marked } = offer(release());
    await openReleaseDownload(release(), controller);
    // The 8 is the version_code that release() sets by default.
    expect(marked).toEqual([8]);
  });

  // In the false row openReleaseDownload throws the FormatException itself; in the other the
  // stub's error passes through unchanged. Both leave before markDownloadOpened, so marked stays
  // empty.
  it.each<[string, boolean | Error, string]>([
    ['no browser opened it', false, 'Download failed: FormatException: No browser could open the download.'],
    [
      'the address is untrusted',
      new FormatException('Untrusted Vittora update URL.'),
      'Download failed: FormatException: Untrusted Vittora update URL.',
    ],
  ])('fails and remembers nothing when %s', async (_case, opened, message) => {
    const { controller, marked } = offer(release(), opened);
    // Turns the rejection into a value; a call that succeeded would give undefined instead.
    const failure = await openReleaseDownload(release(), controller).catch((error: unknown) => error);
    expect(downloadFailedText(failure)).toBe(message);
    expect(marked).toEqual([]);
  });
});

describe('PlatformAnnouncement', () => {
  // Title and message are set in every row, so the first one shows that the switch, not missing
  // text, hides them.
  function config(settings: JsonObject): VittoraPlatformConfig {
    return VittoraPlatformConfig.fromJson({
      settings: { banner_title: 'Diwali offer', banner_message: 'Budgets for the festive month', ...settings },
    });
  }

  it.each<[string, JsonObject, string]>([
    ['switched off without a notice shows nothing', { banner_enabled: false, maintenance_notice: '' }, ''],
    [
      'switched off with a notice shows the notice under a fixed title',
      { banner_enabled: false, maintenance_notice: 'Down at 2 am' },
      'Vittora notice Down at 2 am',
    ],
    [
      'switched on shows its title and message',
      { banner_enabled: true, maintenance_notice: '' },
      'Diwali offer Budgets for the festive month',
    ],
    [
      'switched on with a notice adds the notice as a third line',
      { banner_enabled: true, maintenance_notice: 'Down at 2 am' },
      'Diwali offer Budgets for the festive month Down at 2 am',
    ],
  ])('%s', (_case, settings, expected) => {
    expect(text(renderToStaticMarkup(<PlatformAnnouncement config={config(settings)} />))).toBe(expected);
  });
});
