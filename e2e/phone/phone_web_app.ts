import { expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PHONE_TIME_ZONE, PHONE_VIEWPORT } from '../support/browser';
import { MoneyApp } from '../money/money_app';
import { newAccount, type Account } from '../support/service_client';

// A phone's browser on Android: the only kind of web browser that is offered the APK.
const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/138.0.0.0 Mobile Safari/537.36';

export const CANNOT_CONNECT = 'Cannot connect to Vittora. Check your internet or server.';
export const PAGE_NOT_LOADED = 'This page could not load. Check your internet or server.';

export interface PhoneContextOptions {
  /** 'block' stands for a first visit before the service worker could install. */
  serviceWorkers?: 'allow' | 'block';
  /** The phone's language (navigator.languages follows it); en-US when not given. */
  locale?: string;
}

export async function androidContext(browser: Browser, options: PhoneContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
    timezoneId: PHONE_TIME_ZONE,
    userAgent: ANDROID_CHROME,
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
}

/** The money app on a phone over the journey's origin, with the steps of these journeys. */
export class PhoneWebApp extends MoneyApp {
  static async open(browser: Browser, origin: string, options: PhoneContextOptions = {}): Promise<PhoneWebApp> {
    const context = await androidContext(browser, options);
    const page = await context.newPage();
    await page.goto(origin);
    return new PhoneWebApp(page);
  }

  /**
   * A new account with a personal workspace, made through the page's own connection (Node's fetch
   * does not trust the test's certificate; the browser does).
   */
  async registerOwner(name: string): Promise<Account> {
    const account = newAccount(name);
    await this.page.evaluate(async (person) => {
      const call = async (route: string, body: object, token?: string) => {
        const answer = await fetch(`/vittora/api.php?route=${route}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
          body: JSON.stringify(body),
        });
        const envelope = (await answer.json()) as { ok: boolean; data: { token: string }; error?: string };
        if (!envelope.ok) throw new Error(`${route}: ${envelope.error}`);
        return envelope.data;
      };
      const { token } = await call('register', person);
      await call('create_group', { name: 'Home money', kind: 'personal' }, token);
    }, account);
    return account;
  }

  async signInAs(account: Account): Promise<void> {
    await this.submitSignIn(account);
    await this.dashboardShown();
  }

  async dashboardShown(): Promise<void> {
    await expect
      .poll(() => this.page.getByText('Your finances at a glance.').isVisible(), { timeout: 20_000 })
      .toBe(true);
  }

  /** What a drawer row opens, without waiting for it: the page may fail to load. */
  async openFromDrawer(row: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Open sidebar' }).click();
    await this.page.locator('ion-menu').getByText(row, { exact: true }).click();
  }

  textShown(text: string, page: Page = this.page): Promise<void> {
    return page.getByText(text, { exact: true }).first().waitFor({ timeout: 20_000 });
  }
}
