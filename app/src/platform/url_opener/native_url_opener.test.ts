/*
 * Runs the opener against a mocked browser plugin. The mock and the tests share one state object:
 * the mock records the options it is given there, or throws the failure a test has set, and both
 * are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { OpenOptions } from '@capacitor/browser';
import { NativeUrlOpener } from './native_url_opener';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory uses is created in vi.hoisted
 * to exist by then.
 */
const browser = vi.hoisted(() => ({ opened: [] as unknown[], failure: null as unknown }));

vi.mock(import('@capacitor/browser'), async (importOriginal) => ({
  ...(await importOriginal()),
  Browser: {
    open: async (options: OpenOptions) => {
      if (browser.failure) throw browser.failure;
      browser.opened.push(options);
    },
  } as never,
}));

beforeEach(() => {
  browser.opened.length = 0;
  browser.failure = null;
});

describe('NativeUrlOpener', () => {
  it('opens the address in the system browser', async () => {
    const url = 'https://vittora.example/vittora/download.php?id=4';
    expect(await new NativeUrlOpener().openExternal(url)).toBe(true);
    expect(browser.opened).toEqual([{ url }]);
  });

  it('answers false when no browser could open it', async () => {
    browser.failure = new Error('No Activity found to handle Intent');
    expect(await new NativeUrlOpener().openExternal('https://vittora.example/')).toBe(false);
  });
});
