/*
 * Checks that the build number comes from the plugin's `build` field: the mocked getInfo returns
 * build '42' beside version '1.0.0', so reading the wrong field would fail.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppInfo } from '@capacitor/app';
import { NativePackageInfo } from './native_package_info';

vi.mock(import('@capacitor/app'), async (importOriginal) => ({
  ...(await importOriginal()),
  App: {
    getInfo: async (): Promise<AppInfo> => ({ name: 'Vittora', id: 'app.vittora', build: '42', version: '1.0.0' }),
  } as never,
}));

describe('NativePackageInfo', () => {
  it('reports the installed version code as the build number, not the version name', async () => {
    expect(await new NativePackageInfo().buildNumber()).toBe('42');
  });
});
