import type { Browser, BrowserContext, Page } from 'playwright-core';
import { phoneContext, type PhoneContextOptions } from './browser';
import type { Account } from './service_client';

/** Where a journey's app runs: its browser and the service's origin (a started journey is one). */
export interface AppHost {
  readonly browser: Browser;
  readonly origin: string;
}

export interface OpenAppOptions extends PhoneContextOptions {
  /** A page the tab shows before the app, so that leaving the app has somewhere to go back to. */
  openedFrom?: string;
}

/** The app's first screen in a new phone-sized context of its own. */
export async function openApp(host: AppHost, options: OpenAppOptions = {}): Promise<Page> {
  const context = await phoneContext(host.browser, options);
  const page = await context.newPage();
  if (options.openedFrom) await page.goto(options.openedFrom);
  await page.goto(host.origin);
  return page;
}

/** Fills the sign-in screen's two fields and presses "Sign in". */
export async function submitSignIn(page: Page, identifier: string, password: string): Promise<void> {
  await page.getByLabel('Username or email', { exact: true }).fill(identifier);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/**
 * Waits until no entry or exit animation has run for a few frames, so axe reads the colours a
 * screen ends with (spinners, which never end, are left out). Ionic animates its sheets, dialogs,
 * backdrops and message bars inside their shadow roots, which `document.getAnimations()` leaves
 * out, so every shadow root is asked too.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const animations = (root: Document | ShadowRoot): Animation[] => [
          ...root.getAnimations(),
          ...[...root.querySelectorAll('*')].flatMap((element) =>
            element.shadowRoot ? animations(element.shadowRoot) : [],
          ),
        ];
        let quiet = 0;
        const frame = () => {
          const moving = animations(document).some(
            (animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity,
          );
          quiet = moving ? 0 : quiet + 1;
          if (quiet >= 5) done();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/** The texts of the message bars on screen now. */
export async function messageBars(page: Page): Promise<string[]> {
  return page
    .locator('ion-toast')
    .evaluateAll((toasts) =>
      toasts.map((toast) => toast.shadowRoot?.querySelector('.toast-message')?.textContent?.trim() ?? ''),
    );
}

/** The app in a page of its own context; the journeys' page models build their steps on it. */
export abstract class PhoneApp {
  readonly context: BrowserContext;

  protected constructor(readonly page: Page) {
    this.context = page.context();
  }

  protected async submitSignIn(account: Account): Promise<void> {
    await submitSignIn(this.page, account.username, account.password);
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}
