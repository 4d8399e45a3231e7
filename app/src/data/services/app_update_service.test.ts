/*
 * Checks how the update service judges a download address and how it behaves when the platform or
 * the store lets it down. The address rule is tested as a plain function over a table. The class
 * is tested through the `service` helper, which wires it to in-memory fakes and hands those back
 * so a test can look at what was opened or stored. Failures of the build query and of the store
 * must end in a fallback value, while a refused address must reject before the opener is touched.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPackageInfo } from '../../platform/package_info/memory_package_info';
import { MemorySecureStore } from '../../platform/secure_store/memory_secure_store';
import { MemoryUrlOpener } from '../../platform/url_opener/memory_url_opener';
import type { PackageInfo } from '../../platform/package_info/package_info';
import type { SecureStore } from '../../platform/secure_store/secure_store';
import { AppRelease } from '../models/platform_config';
import { DeviceAppUpdateService, downloadLaunchedKey, isTrustedDownloadUrl } from './app_update_service';

const secureOrigin = 'https://vittora.example';
const localOrigin = 'http://localhost:8080';

/**
 * Goes through `fromJson`, so the address reaches `openDownload` by way of the `download_url` key.
 * The service reads only that address from a release, so the other values do not affect these
 * results.
 */
function release(downloadUrl: string): AppRelease {
  return AppRelease.fromJson({ version_code: 7, version_name: '1.7', release_notes: '', download_url: downloadUrl });
}

/**
 * Each call builds fresh fakes, so nothing remembered or opened carries over between tests. A
 * given `packageInfo` wins over `build`, which is then ignored.
 */
function service(options: { origin?: string; build?: string; store?: SecureStore; packageInfo?: PackageInfo } = {}) {
  const opener = new MemoryUrlOpener();
  const store = options.store ?? new MemorySecureStore();
  const updates = new DeviceAppUpdateService({
    packageInfo: options.packageInfo ?? new MemoryPackageInfo(options.build ?? '0'),
    store,
    urlOpener: opener,
    serviceOrigin: options.origin ?? secureOrigin,
  });
  return { updates, opener, store };
}

/**
 * Each rejection is made inside its function, when called; a promise rejected while the module
 * loads would count as unhandled. `delete` is there only to satisfy the interface, as the service
 * calls just `read` and `write`.
 */
const failingStore: SecureStore = {
  read: () => Promise.reject(new Error('locked')),
  write: () => Promise.reject(new Error('locked')),
  delete: () => Promise.reject(new Error('locked')),
};

describe('the download trust rule', () => {
  it.each<[string, string, string, boolean]>([
    ['the service page with a numeric id', secureOrigin, 'https://vittora.example/vittora/download.php?id=12', true],
    ['extra query members beside the id', secureOrigin, 'https://vittora.example/vittora/download.php?id=3&x=1', true],
    ['plain http on a secure service', secureOrigin, 'http://vittora.example/vittora/download.php?id=12', false],
    ['another host', secureOrigin, 'https://evil.example/vittora/download.php?id=12', false],
    ['a look-alike host', secureOrigin, 'https://vittora.example.evil.example/vittora/download.php?id=12', false],
    ['another port', secureOrigin, 'https://vittora.example:8443/vittora/download.php?id=12', false],
    ['another path', secureOrigin, 'https://vittora.example/vittora/download.php/x?id=12', false],
    ['the api path', secureOrigin, 'https://vittora.example/vittora/api.php?id=12', false],
    ['a missing id', secureOrigin, 'https://vittora.example/vittora/download.php', false],
    ['an empty id', secureOrigin, 'https://vittora.example/vittora/download.php?id=', false],
    ['a non-numeric id', secureOrigin, 'https://vittora.example/vittora/download.php?id=12a', false],
    ['a negative id', secureOrigin, 'https://vittora.example/vittora/download.php?id=-4', false],
    ['unparsable text', secureOrigin, 'not a url', false],
    ['empty text', secureOrigin, '', false],
    ['a javascript address', secureOrigin, 'javascript:alert(1)//vittora.example/vittora/download.php?id=1', false],
    ['http on a loopback service', localOrigin, 'http://localhost:8080/vittora/download.php?id=2', true],
    ['https on a loopback service', localOrigin, 'https://localhost:8080/vittora/download.php?id=2', true],
    ['another loopback port', localOrigin, 'http://localhost:9090/vittora/download.php?id=2', false],
    ['another loopback host name', localOrigin, 'http://127.0.0.1:8080/vittora/download.php?id=2', false],
    [
      'http on a non-loopback http origin',
      'http://10.0.0.5:8080',
      'http://10.0.0.5:8080/vittora/download.php?id=2',
      false,
    ],
  ])('%s', (_case, origin, address, trusted) => {
    // The function takes the address first, while the table lists the origin first. Both are
    // strings, so the type checker would not notice a swap.
    expect(isTrustedDownloadUrl(address, origin)).toBe(trusted);
  });
});

describe('DeviceAppUpdateService', () => {
  it('opens a trusted download page and answers what the opener answered', async () => {
    const { updates, opener } = service();
    const address = 'https://vittora.example/vittora/download.php?id=12';
    await expect(updates.openDownload(release(address))).resolves.toBe(true);
    // `false` here means the opener could not open the page. A refused address never gives
    // `false`; it rejects, as the next test shows.
    opener.answer = false;
    await expect(updates.openDownload(release(address))).resolves.toBe(false);
    // The address is already in the normal form that `URL.href` gives, so it reaches the opener
    // unchanged.
    expect(opener.opened).toEqual([address, address]);
  });

  it.each([
    'http://vittora.example/vittora/download.php?id=12',
    'https://evil.example/vittora/download.php?id=12',
    'https://vittora.example/download.php?id=12',
    'https://vittora.example/vittora/download.php?id=abc',
    '::::',
  ])('refuses %s with a format error and opens nothing', async (address) => {
    const { updates, opener } = service();
    // The rejection becomes a value here. If the call resolved instead, `failure` would be a
    // boolean and the text comparison below would fail.
    const failure = await updates.openDownload(release(address)).catch((error: unknown) => error);
    expect(String(failure)).toBe('FormatException: Untrusted Vittora update URL.');
    expect(opener.opened).toEqual([]);
  });

  // Text that is not a whole decimal number counts as unknown and gives 0. Nothing is cut down to
  // fit: "4.2" gives 0, not 4.
  it.each<[string, string, number]>([
    ['a whole number', '42', 42],
    ['surrounding blanks', ' 42 ', 42],
    ['an empty build', '', 0],
    ['a decimal', '4.2', 0],
    ['a name, not a number', '1.0.3', 0],
  ])('reads the installed build from %s', async (_case, build, expected) => {
    await expect(service({ build }).updates.installedBuild()).resolves.toBe(expected);
  });

  it('reads the installed build as 0 when the platform query fails', async () => {
    const packageInfo: PackageInfo = { buildNumber: () => Promise.reject(new Error('no plugin')) };
    await expect(service({ packageInfo }).updates.installedBuild()).resolves.toBe(0);
  });

  // The raw text is checked between writing and reading, which pins the stored format as well as
  // the round trip: 31 is kept as "31" and parsed back to 31.
  it('remembers the opened download as decimal text and reads it back', async () => {
    const { updates, store } = service();
    await expect(updates.downloadLaunchedForVersion()).resolves.toBeNull();
    await updates.rememberDownloadLaunched(31);
    await expect(store.read(downloadLaunchedKey)).resolves.toBe('31');
    await expect(updates.downloadLaunchedForVersion()).resolves.toBe(31);
  });

  // Unlike the build number, unreadable text gives null here rather than 0, so it cannot be taken
  // for a version code.
  it.each(['', 'seven', '3.5'])('reads a stored %j as no remembered download', async (stored) => {
    const store = new MemorySecureStore({ [downloadLaunchedKey]: stored });
    await expect(service({ store }).updates.downloadLaunchedForVersion()).resolves.toBeNull();
  });

  it('never fails when the store does', async () => {
    const { updates } = service({ store: failingStore });
    await expect(updates.downloadLaunchedForVersion()).resolves.toBeNull();
    // Resolving says only that the failure was swallowed; the version was not stored.
    await expect(updates.rememberDownloadLaunched(4)).resolves.toBeUndefined();
  });
});
