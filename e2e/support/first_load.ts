import type { Browser } from 'playwright-core';
import { PHONE_VIEWPORT } from './browser';

export const FIRST_LOAD_BUDGET_BYTES = 200 * 1024;

/** What a language's texts may add to the first load, compressed. */
export const LANGUAGE_BUDGET_BYTES = 25 * 1024;

/** The browser's language and the sign-in heading that shows the screen stands in it. */
export const SIGN_IN_HEADINGS = { 'en-US': 'Welcome back', 'hi-IN': 'फिर से स्वागत है', 'ta-IN': 'மீண்டும் வருக' };

export interface LoadedFile {
  path: string;
  /** The resource type Chromium gives it: Document, Script, Stylesheet, Manifest, Image, Fetch… */
  type: string;
  /** Bytes received for it over the connection, headers included, as compressed as they came. */
  bytes: number;
}

/**
 * Everything a fresh browser receives until the sign-in screen stands, each file with the bytes that
 * came over the wire (Chromium's encodedDataLength). The service worker is kept out: its copies of
 * the build are fetched in the background, after the screen is usable.
 */
export async function measureFirstLoad(
  browser: Browser,
  origin: string,
  locale: keyof typeof SIGN_IN_HEADINGS = 'en-US',
): Promise<LoadedFile[]> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const requests = new Map<string, { path: string; type: string }>();
    const files: LoadedFile[] = [];
    cdp.on('Network.responseReceived', (event) => {
      requests.set(event.requestId, { path: new URL(event.response.url).pathname, type: event.type });
    });
    cdp.on('Network.loadingFinished', (event) => {
      const request = requests.get(event.requestId);
      if (request) files.push({ ...request, bytes: event.encodedDataLength });
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(origin);
    await page.getByText(SIGN_IN_HEADINGS[locale]).waitFor();
    await page.waitForLoadState('networkidle');
    return files.sort((a, b) => b.bytes - a.bytes);
  } finally {
    await context.close();
  }
}

export function totalBytes(files: LoadedFile[]): number {
  return files.reduce((sum, file) => sum + file.bytes, 0);
}
