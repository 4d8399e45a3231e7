/*
 * Drives the app's sign-in, onboarding, shell and workspace screens for the browser tests. The
 * static open and shown methods wait for a text or button that marks their screen before they
 * return an object, so a test that holds one can act at once. Methods that lead to another of
 * these screens mostly return that screen's object, which chains a journey together. The objects
 * keep only the page and, for modals, a root locator; locators are looked up again at each use, so
 * no element goes stale.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { submitSignIn } from '../support/phone_app';
import { saveScreenshot } from '../support/screenshots';
import type { Account } from '../support/service_client';

export async function screenshot(page: Page, name: string): Promise<void> {
  await saveScreenshot(page, `frame-${name}`);
}

/**
 * Finds the ion-input around a labelled input, because the error text and the ion-invalid class
 * are read from that outer element.
 */
function field(page: Page, label: string): Locator {
  return page.locator('ion-input', { has: page.getByLabel(label, { exact: true }) });
}

/**
 * Covers both the sign-in and the create-account form. The field methods work by label, so the
 * form that has the label must be showing; the switch methods change between the two.
 */
export class SignInPage {
  constructor(readonly page: Page) {}

  /**
   * Needs a context that starts signed out: if the app opens on another screen, the wait for the
   * text times out.
   */
  static async open(context: BrowserContext, origin: string): Promise<SignInPage> {
    const page = await context.newPage();
    await page.goto(origin);
    await page.getByText('Welcome back').waitFor();
    return new SignInPage(page);
  }

  async switchToCreate(): Promise<void> {
    await this.page.getByRole('button', { name: 'New to Vittora? Create an account' }).click();
    await this.page.getByText('Create your account').waitFor();
  }

  async switchToSignIn(): Promise<void> {
    await this.page.getByRole('button', { name: 'Already have an account? Sign in' }).click();
    await this.page.getByText('Welcome back').waitFor();
  }

  async fill(label: string, value: string): Promise<void> {
    await this.page.getByLabel(label, { exact: true }).fill(value);
  }

  async value(label: string): Promise<string> {
    return this.page.getByLabel(label, { exact: true }).inputValue();
  }

  /** The message shown under a field, or "" when there is none. */
  async fieldError(label: string): Promise<string> {
    // The error element can be present while the field is valid, so its text counts only when the
    // field is also marked ion-invalid. The state is read at once, so a message that appears later
    // has to be polled for.
    const error = field(this.page, label).locator('.error-text');
    if ((await error.count()) === 0) return '';
    return (await field(this.page, label).evaluate((el) => el.classList.contains('ion-invalid')))
      ? (await error.innerText()).trim()
      : '';
  }

  async fillAccount(account: Account): Promise<void> {
    await this.fill('Full name', account.name);
    await this.fill('Username', account.username);
    await this.fill('Email address', account.email);
    await this.fill('Password', account.password);
  }

  /**
   * Does not wait for a result, so it serves refused forms as well as accepted ones.
   */
  async submitCreate(): Promise<void> {
    await this.page.getByRole('button', { name: 'Create account' }).click();
  }

  async signIn(identifier: string, password: string): Promise<void> {
    await submitSignIn(this.page, identifier, password);
  }

  /**
   * For accounts expected to be accepted; a refused one stays on the form and ends as a timeout in
   * OnboardingPage.shown.
   */
  async createAccount(account: Account): Promise<OnboardingPage> {
    await this.fillAccount(account);
    await this.submitCreate();
    return OnboardingPage.shown(this.page);
  }
}

export class OnboardingPage {
  constructor(readonly page: Page) {}

  static async shown(page: Page): Promise<OnboardingPage> {
    await page.getByText('Your money, your way.').waitFor({ timeout: 20_000 });
    return new OnboardingPage(page);
  }

  async openCreateShared(): Promise<WorkspaceSheet> {
    await this.page.getByRole('button', { name: 'Create a family or group' }).click();
    return WorkspaceSheet.shown(this.page, 'Create a workspace');
  }

  async openJoin(): Promise<WorkspaceSheet> {
    await this.page.getByRole('button', { name: 'Join using a code' }).click();
    return WorkspaceSheet.shown(this.page, 'Join a workspace');
  }
}

/**
 * Serves both the create and the join sheet, told apart by title. Lookups go through root, so
 * equal labels on the page behind the sheet do not match.
 */
export class WorkspaceSheet {
  constructor(
    readonly page: Page,
    readonly root: Locator,
  ) {}

  static async shown(page: Page, title: string): Promise<WorkspaceSheet> {
    const root = page.locator('ion-modal.vt-sheet', { has: page.getByText(title, { exact: true }) });
    await root.getByText(title, { exact: true }).waitFor();
    return new WorkspaceSheet(page, root);
  }

  async chooseKind(label: 'Personal' | 'Family' | 'Group'): Promise<void> {
    await this.root.getByRole('radio', { name: label }).click();
  }

  async selectedKind(): Promise<string> {
    // Relies on exactly one checked radio: with none the read waits until it times out, and with
    // two Playwright refuses the ambiguous match.
    return (await this.root.locator('[role=radio][aria-checked=true]').innerText()).trim();
  }

  async type(label: 'Workspace name' | 'Invite code', value: string): Promise<void> {
    await this.root.getByLabel(label, { exact: true }).fill(value);
  }

  async submit(): Promise<void> {
    // The pattern fits the button of either sheet. Nothing is awaited after the click, so follow
    // it with closed() for success or error() for a refusal.
    await this.root.getByRole('button', { name: /^(Create|Join) workspace$/ }).click();
  }

  async error(): Promise<string> {
    // Works only while the sheet has a single ion-input, since evaluate rejects several matches.
    const input = this.root.locator('ion-input');
    const invalid = await input.evaluate((el) => el.classList.contains('ion-invalid'));
    return invalid ? (await input.locator('.error-text').innerText()).trim() : '';
  }

  async closed(): Promise<void> {
    await this.root.waitFor({ state: 'detached', timeout: 20_000 });
  }
}

export class ShellPage {
  constructor(readonly page: Page) {}

  static async shown(page: Page): Promise<ShellPage> {
    await page.getByRole('button', { name: 'Open sidebar' }).waitFor({ timeout: 20_000 });
    return new ShellPage(page);
  }

  tab(label: 'Home' | 'Activity' | 'Lists' | 'Insights'): Locator {
    // Limited to the bottom bar, so the same word on a button elsewhere is not picked up.
    return this.page.locator('nav.vt-bottom-bar').getByRole('button', { name: label });
  }

  /** The label of the highlighted bottom tab, or null when none is. */
  async selectedTab(): Promise<string | null> {
    const selected = this.page.locator('nav.vt-bottom-bar [aria-current=page]');
    // The count comes first because innerText on a missing element would wait for it rather than
    // give null.
    return (await selected.count()) === 0 ? null : (await selected.innerText()).trim();
  }

  async currentPageNumber(): Promise<number> {
    // A missing attribute reads as 0, because Number(null) is 0.
    return Number(await this.page.locator('.vt-shell-page').getAttribute('data-page'));
  }

  addButton(): Locator {
    return this.page.locator('button.vt-add-button');
  }

  async openDrawer(): Promise<Locator> {
    await this.page.getByRole('button', { name: 'Open sidebar' }).click();
    const drawer = this.page.locator('ion-menu.vt-drawer');
    await drawer.locator('.vt-drawer-word').waitFor();
    // The drawer's text can be visible while it is still sliding, and callers such as
    // openWorkspaces tap inside it straight away.
    await this.waitForDrawer(true);
    return drawer;
  }

  /**
   * The tap point is in viewport pixels, so the viewport must be wider than 370 and the drawer
   * must end left of that.
   */
  async closeDrawer(): Promise<void> {
    // A tap on the dimmed page beside the drawer.
    await this.page.mouse.click(370, 420);
    await this.waitForDrawer(false);
  }

  /** Until the drawer has finished sliding in or out (taps while it moves are ignored). */
  private async waitForDrawer(open: boolean): Promise<void> {
    // isOpen is a method of the menu element that returns a promise; evaluate awaits it, so the
    // poll compares a plain boolean.
    await expect
      .poll(() =>
        this.page
          .locator('ion-menu.vt-drawer')
          .evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()),
      )
      .toBe(open);
  }

  async drawerWorkspaceName(): Promise<string> {
    return (await this.page.locator('.vt-drawer-workspace-name').innerText()).trim();
  }

  async openWorkspaces(): Promise<WorkspacesPage> {
    const drawer = await this.openDrawer();
    await drawer.getByText('Manage workspaces', { exact: true }).click();
    return WorkspacesPage.shown(this.page);
  }

  async openProfile(): Promise<void> {
    // Matches "Profile" alone or followed by a comma and more, as in "Profile, Lata", but not
    // "Profiles".
    await this.page.getByRole('button', { name: /^Profile(, |$)/ }).click();
    await this.page.getByText('Your profile', { exact: true }).waitFor();
  }

  async signOut(): Promise<SignInPage> {
    await this.openProfile();
    await this.page.locator('.vt-profile-row', { hasText: 'Sign out' }).click();
    // The confirmation's button has the same words as the row just tapped, so the search is
    // confined to the alert.
    await this.page.locator('ion-alert').getByRole('button', { name: 'Sign out' }).click();
    await this.page.getByText('Welcome back').waitFor();
    return new SignInPage(this.page);
  }
}

export class WorkspacesPage {
  constructor(
    readonly page: Page,
    readonly root: Locator,
  ) {}

  static async shown(page: Page): Promise<WorkspacesPage> {
    const root = page.locator('ion-modal.vt-full-page', {
      has: page.locator('ion-title', { hasText: 'Your workspaces' }),
    });
    await root.getByText('CURRENT WORKSPACE').waitFor();
    return new WorkspacesPage(page, root);
  }

  async inviteCode(): Promise<string> {
    return (await this.root.getByTestId('invite-code').innerText()).trim();
  }

  async currentName(): Promise<string> {
    return (await this.root.locator('.vt-current-name').innerText()).trim();
  }

  /**
   * The name matches as a part of the title: "Iyer" also finds "Iyer home", and acting on several
   * matching cards fails, so pass a name that fits one card.
   */
  workspaceCard(name: string): Locator {
    return this.root.locator('.vt-workspace-card', {
      has: this.page.locator('.vt-row-title', { hasText: name }),
    });
  }

  memberCard(name: string): Locator {
    return this.root.locator('.vt-member-card', {
      has: this.page.locator('.vt-row-title', { hasText: name }),
    });
  }

  async memberLine(name: string): Promise<string> {
    return (await this.memberCard(name).locator('.vt-body-small').innerText()).trim();
  }

  /**
   * Opens the member's menu, reads its entries and cancels it, so nothing about the member is
   * changed. A menu showing "Remove" and "Cancel" gives just "Remove".
   */
  async memberMenuEntries(name: string): Promise<string[]> {
    const button = this.memberCard(name).getByRole('button', { name: 'Manage member' });
    // The count does not wait, so a card that is not drawn yet gives an empty list just like a
    // member without a menu.
    if ((await button.count()) === 0) return [];
    await button.click();
    const sheet = this.page.locator('ion-action-sheet');
    // allInnerTexts does not wait either, so without this the list could be read before the sheet
    // has its buttons.
    await sheet.locator('.action-sheet-button').first().waitFor();
    const labels = (await sheet.locator('.action-sheet-button').allInnerTexts()).map((text) => text.trim());
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    // Until the sheet is gone it could still cover the page and catch the next tap.
    await sheet.waitFor({ state: 'detached' });
    return labels.filter((label) => label !== 'Cancel');
  }

  /**
   * Needs a member who has the menu button. It returns right after the tap, so the caller waits
   * for whatever the action brings up.
   */
  async chooseMemberAction(name: string, action: string): Promise<void> {
    await this.memberCard(name).getByRole('button', { name: 'Manage member' }).click();
    await this.page.locator('ion-action-sheet').getByRole('button', { name: action }).click();
  }

  async openCreate(): Promise<WorkspaceSheet> {
    // Exact, because a name otherwise matches any button that merely contains "Create".
    await this.root.getByRole('button', { name: 'Create', exact: true }).click();
    return WorkspaceSheet.shown(this.page, 'Create a workspace');
  }

  async close(): Promise<void> {
    await this.root.getByRole('button', { name: 'Back' }).click();
    await this.root.waitFor({ state: 'hidden' });
  }
}
