import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

export const PHONE_VIEWPORT = { width: 390, height: 844 };

/**
 * The phones' clock zone: the service's own default (Asia/Kolkata), so that "today" on the phone and
 * in the service is the same day at every hour the journeys run. The journeys' own process keeps
 * the same zone (TZ in e2e/vitest.config.ts).
 */
export const PHONE_TIME_ZONE = 'Asia/Kolkata';

/** Chrome on an Android phone, where the app offers its Android releases. */
export const ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

export interface PhoneContextOptions {
  dark?: boolean;
  /** A narrower or wider phone than the usual 390 px. */
  width?: number;
  /** The browser's own one when not given. */
  userAgent?: string;
  /** The browser's language (navigator.languages follows it); en-US when not given. */
  locale?: string;
}

/** Debian's Chromium, or the browser CHROMIUM_PATH names. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH.');
}

const runsAsRoot = process.getuid?.() === 0;

function launchOptions(args: string[]) {
  return {
    executablePath: chromiumPath(),
    headless: true,
    // Chromium refuses to start as root with its sandbox on.
    chromiumSandbox: !runsAsRoot,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...args,
    ],
  };
}

/** Debian's Chromium, headless, with nothing reaching out to the network on its own; `args` adds switches. */
export async function launchBrowser(args: string[] = []): Promise<Browser> {
  return chromium.launch(launchOptions(args));
}

/**
 * The same Chromium with a profile kept in `userDataDir`, as a person's browser is: only such a
 * profile, never an incognito one, can install a web app.
 */
export async function launchPhoneProfile(userDataDir: string, args: string[] = []): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    ...launchOptions(args),
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: PHONE_TIME_ZONE,
  });
}

export async function phoneContext(browser: Browser, options: PhoneContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { ...PHONE_VIEWPORT, width: options.width ?? PHONE_VIEWPORT.width },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: options.dark ? 'dark' : 'light',
    locale: options.locale ?? 'en-US',
    timezoneId: PHONE_TIME_ZONE,
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
  });
}
