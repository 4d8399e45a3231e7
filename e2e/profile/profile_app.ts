import { expect } from 'vitest';
import type { Locator } from 'playwright-core';
import type { PhoneContextOptions } from '../support/browser';
import { PhoneApp, messageBars, openApp, type AppHost } from '../support/phone_app';
import { saveScreenshot } from '../support/screenshots';
import type { Account } from '../support/service_client';

/** The signed-in app in a phone-sized page, with the steps of the profile and update journeys. */
export class ProfileApp extends PhoneApp {
  static async open(host: AppHost, options: PhoneContextOptions = {}): Promise<ProfileApp> {
    return new ProfileApp(await openApp(host, options));
  }

  async signIn(account: Account): Promise<void> {
    await this.submitSignIn(account);
    await this.shellShown();
  }

  async shellShown(): Promise<void> {
    await this.page.getByRole('button', { name: 'Open sidebar' }).waitFor({ timeout: 20_000 });
  }

  get updateStrip(): Locator {
    return this.page.locator('.vt-update-banner');
  }

  get updateDialog(): Locator {
    return this.page.locator('.vt-update-dialog');
  }

  get announcement(): Locator {
    return this.page.locator('.vt-announcement');
  }

  /** The signed-in person's avatar in the shell's top bar. */
  get shellAvatar(): Locator {
    return this.page.locator('ion-button.vt-avatar-button .vt-avatar');
  }

  /** The initials the shell's avatar draws (as a picture, so they are no text of the page). */
  async shellInitials(): Promise<string> {
    return this.shellAvatar
      .locator('.vt-avatar-initials')
      .evaluate((initials) => getComputedStyle(initials, '::before').content.replace(/^"|"$/g, ''));
  }

  get profile(): Locator {
    return this.page.locator('.vt-profile-column');
  }

  get editDialog(): Locator {
    return this.page.locator('.vt-profile-dialog');
  }

  async openProfile(): Promise<void> {
    await this.page.getByRole('button', { name: /^Profile(, |$)/ }).click();
    await this.profile.waitFor();
  }

  async openProfileFromDrawer(): Promise<void> {
    await this.page.getByRole('button', { name: 'Open sidebar' }).click();
    await this.page.locator('ion-menu').getByText('My profile & settings', { exact: true }).click();
    await this.profile.waitFor();
  }

  async closeProfile(): Promise<void> {
    await this.page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => this.profile.count()).toBe(0);
  }

  settingRow(title: string): Locator {
    return this.profile.locator('.vt-profile-row', {
      has: this.page.locator('.vt-profile-row-title', { hasText: title }),
    });
  }

  toggle(title: string): Locator {
    return this.settingRow(title).locator('ion-toggle');
  }

  async toggleChecked(title: string): Promise<boolean> {
    return this.toggle(title).evaluate((toggle) => (toggle as HTMLElement & { checked: boolean }).checked);
  }

  async messageShown(text: string): Promise<void> {
    await expect.poll(() => messageBars(this.page), { timeout: 15_000 }).toContain(text);
  }

  /**
   * The tab goes to the background and comes back, as when the person switches apps. A headless
   * browser never hides its tab, so the page is told so the way a browser tells it.
   */
  async hideAndReturn(): Promise<void> {
    const announce = (state: 'hidden' | 'visible') =>
      this.page.evaluate((next) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await announce('hidden');
    await announce('visible');
  }

  /** Lets the page draw twice, so work scheduled for after the next frame has run. */
  async nextFrames(): Promise<void> {
    await this.page.evaluate(
      () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
    );
  }

  async screenshot(name: string): Promise<void> {
    await saveScreenshot(this.page, name);
  }
}
