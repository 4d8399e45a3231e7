/*
 * Walks through sign-up, onboarding, workspaces, member roles, theme and sign-in in real browser
 * contexts. Page objects carry the steps, and an action that leads to another screen tends to hand
 * back the object for that screen. Requests are watched or held in several tests, so the checks
 * cover what is sent as well as what is drawn. The tests share the journey and the list of
 * contexts to close, but each opens contexts of its own and so starts signed out.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { phoneContext } from '../support/browser';
import { useJourney } from '../support/journey';
import { newAccount } from '../support/service_client';
import { messageBars, settled } from '../support/phone_app';
import { expectAccessible } from '../support/accessibility';
import { OnboardingPage, ShellPage, SignInPage, screenshot } from './frame_pages';

/**
 * Reads the computed colour, so the theme is judged by what the browser draws and comes back in
 * the form `rgb(12, 28, 25)`.
 */
function backgroundOf(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

describe('accounts, workspaces and the shell', () => {
  const journey = useJourney();
  const contexts: BrowserContext[] = [];

  // Closing happens after all tests, so contexts opened by a test that failed midway are closed
  // too.
  afterAll(async () => {
    for (const context of contexts) await context.close();
  });

  // Browser contexts do not share storage, which lets two people be signed in side by side in one
  // test.
  async function newContext(): Promise<BrowserContext> {
    const context = await phoneContext(journey.browser);
    contexts.push(context);
    return context;
  }

  it('refuses bad sign-up fields, then creates an account, a family workspace and shows the shell', async () => {
    const signIn = await SignInPage.open(await newContext(), journey.origin);
    await screenshot(signIn.page, 'sign-in-light');
    await signIn.switchToCreate();
    // Each value breaks its own rule: a name of one letter, a username that starts with a digit,
    // an address without a dot after the @, and a password of 7 characters where 8 are needed.
    await signIn.fill('Full name', 'A');
    await signIn.fill('Username', '7up');
    await signIn.fill('Email address', 'asha@example');
    await signIn.fill('Password', 'short12');
    await signIn.submitCreate();
    expect(await signIn.fieldError('Full name')).toBe('Enter your full name');
    expect(await signIn.fieldError('Username')).toBe('Use 3–24 letters, numbers or _; start with a letter');
    expect(await signIn.fieldError('Email address')).toBe('Enter a valid email');
    expect(await signIn.fieldError('Password')).toBe('Password must be at least 8 characters');
    await screenshot(signIn.page, 'sign-up-errors-light');

    // Switching modes empties every field and drops the messages.
    await signIn.switchToSignIn();
    await signIn.switchToCreate();
    expect(await signIn.value('Full name')).toBe('');
    expect(await signIn.fieldError('Full name')).toBe('');

    const owner = newAccount('Asha Rao');
    // The name is typed with spaces around it and the username in capitals with spaces. The
    // request is then expected to carry both exactly as `newAccount` made them, so the form has to
    // tidy them before sending.
    await signIn.fillAccount({ ...owner, name: `  ${owner.name}  `, username: ` ${owner.username.toUpperCase()} ` });
    // The wait starts before the button is pressed; started afterwards, it could miss a request
    // that had already gone out.
    const registered = signIn.page.waitForRequest(
      (request) => new URL(request.url()).searchParams.get('route') === 'register',
    );
    await signIn.submitCreate();
    const sent = (await registered).postDataJSON() as Record<string, string>;
    expect(sent).toMatchObject({
      name: owner.name,
      username: owner.username,
      email: owner.email,
      password: owner.password,
    });
    // The token from the answer is kept so that the stored data can be searched for it at the end
    // of this test.
    const { data } = (await (await (await registered).response())!.json()) as { data: { token: string } };
    const onboarding = await OnboardingPage.shown(signIn.page);
    await screenshot(onboarding.page, 'onboarding-light');

    const sheet = await onboarding.openCreateShared();
    expect(await sheet.selectedKind()).toBe('Family');
    // The privacy note belongs to the Personal kind: absent while Family is selected, it must
    // appear once Personal is chosen.
    expect(await sheet.root.getByText('Only you can view this space.', { exact: false }).count()).toBe(0);
    await sheet.chooseKind('Personal');
    await sheet.root.getByText('Only you can view this space.', { exact: false }).waitFor();
    await sheet.chooseKind('Family');
    // A single blank is refused and the sheet stays open, so the same sheet object can take the
    // valid name next.
    await sheet.type('Workspace name', ' ');
    await sheet.submit();
    expect(await sheet.error()).toBe('Use at least 2 characters');
    await sheet.type('Workspace name', 'Rao family');
    await sheet.submit();
    await sheet.closed();

    const shell = await ShellPage.shown(onboarding.page);
    expect(await shell.selectedTab()).toBe('Home');
    expect(await shell.addButton().getAttribute('title')).toBe('Add transaction');
    await screenshot(shell.page, 'shell-light');
    const drawer = await shell.openDrawer();
    expect(await shell.drawerWorkspaceName()).toBe('Rao family');
    expect((await drawer.locator('.vt-menu-row-title').allInnerTexts()).map((t) => t.trim())).toEqual([
      'Overview',
      'Transactions',
      'Shopping lists',
      'Reminders',
      'Udhari & repayments',
      'Balances',
      'Analytics',
      'Monthly budget',
      'Manage workspaces',
      'My profile & settings',
    ]);
    await screenshot(shell.page, 'drawer-light');
    // The udhari page has no tab and its own add action.
    await drawer.getByText('Udhari & repayments', { exact: true }).click();
    // Page numbers go beyond the tabs: this page is 5 and leaves no tab selected, while Insights
    // is 4. The title of the add button shows which action the current page gives it.
    await expect.poll(() => shell.currentPageNumber()).toBe(5);
    expect(await shell.selectedTab()).toBeNull();
    expect(await shell.addButton().getAttribute('title')).toBe('New udhari');
    await shell.tab('Insights').click();
    await expect.poll(() => shell.currentPageNumber()).toBe(4);
    expect(await shell.addButton().getAttribute('title')).toBe('Add transaction');

    // The session survives a reload, and the token is nowhere in clear in local storage.
    await shell.page.reload();
    await ShellPage.shown(shell.page);
    // Spreading the storage objects turns their entries into plain properties, so keys and values
    // both end up in the searched text.
    const stored = await shell.page.evaluate(
      () => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
    );
    expect(stored).not.toMatch(/token|pecuno/i);
    // The database is read inside the page, and what comes back is reduced to strings and
    // booleans, because a `CryptoKey` cannot be carried out of `evaluate` as a usable object.
    const store = await shell.page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('vittora_secure_store');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const all = <T>(storeName: string) =>
        new Promise<T[]>((resolve) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result as T[]);
        });
      const sealed = await all<{ data: ArrayBuffer }>('values');
      const keys = await all<CryptoKey>('keys');
      // A latin1 decode gives one character per byte and leaves ASCII as it is, so a token stored
      // unencrypted would show up in the text.
      return {
        texts: sealed.map((value) => new TextDecoder('latin1').decode(value.data)),
        keys: keys.map((key) => ({ extractable: key.extractable, algorithm: key.algorithm.name })),
      };
    });
    // Without a stored value the loop below would have nothing to check and would pass.
    expect(store.texts.length).toBeGreaterThan(0);
    for (const text of store.texts) expect(text).not.toContain(data.token);
    // Exactly one key is expected, and `extractable: false` means that page scripts can use it but
    // cannot export its raw bytes.
    expect(store.keys).toEqual([{ extractable: false, algorithm: 'AES-GCM' }]);
  });

  it('lets a second person join with the invite code, the owner make them admin, and switching return to page 0', async () => {
    const owner = newAccount('Kiran Shah');
    const ownerPage = await SignInPage.open(await newContext(), journey.origin);
    await ownerPage.switchToCreate();
    const ownerOnboarding = await ownerPage.createAccount(owner);
    const create = await ownerOnboarding.openCreateShared();
    await create.type('Workspace name', 'Shah household');
    // The listener is attached before the double click, so a second create request would be
    // counted as well.
    const creations: string[] = [];
    ownerPage.page.on('request', (request) => {
      if (new URL(request.url()).searchParams.get('route') === 'create_group') creations.push(request.url());
    });
    // Two quick presses create one workspace.
    await create.root.getByRole('button', { name: 'Create workspace' }).dblclick();
    await create.closed();
    expect(creations).toHaveLength(1);
    const ownerShell = await ShellPage.shown(ownerPage.page);
    const workspaces = await ownerShell.openWorkspaces();
    expect(await workspaces.currentName()).toBe('Shah household');
    const code = await workspaces.inviteCode();
    // The pattern leaves out I, O, 0 and 1, which are easily confused when a code is read aloud or
    // copied by hand.
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    await screenshot(ownerPage.page, 'workspaces-light');
    await workspaces.close();

    const guest = newAccount('Meera Iyer');
    const guestPage = await SignInPage.open(await newContext(), journey.origin);
    await guestPage.switchToCreate();
    const guestOnboarding = await guestPage.createAccount(guest);
    const join = await guestOnboarding.openJoin();
    // This code has the right length but contains O and 1, which the pattern above excludes, so
    // the sheet refuses it with a field error.
    await join.type('Invite code', 'ABCO1234');
    await join.submit();
    expect(await join.error()).toBe('Enter a valid 8-character code');
    // The real code is typed in lower case and must still be accepted.
    await join.type('Invite code', code.toLowerCase());
    await join.submit();
    await join.closed();
    const guestShell = await ShellPage.shown(guestPage.page);
    await guestShell.openDrawer();
    expect(await guestShell.drawerWorkspaceName()).toBe('Shah household');
    await guestShell.closeDrawer();

    // The owner sees the new member (after a sync) and makes them admin.
    await ownerShell.page.getByRole('button', { name: 'Sync now' }).click();
    const managed = await ownerShell.openWorkspaces();
    await managed.memberCard(guest.name).waitFor();
    expect(await managed.memberLine(guest.name)).toBe(`Member · ${guest.email}`);
    // The owner's own card offers no actions, while the plain member's card offers four.
    expect(await managed.memberMenuEntries(owner.name)).toEqual([]);
    expect(await managed.memberMenuEntries(guest.name)).toEqual([
      'Make admin',
      'Make viewer',
      'Make owner',
      'Remove member',
    ]);
    await managed.chooseMemberAction(guest.name, 'Make admin');
    // Both the member line and the message are polled, since they change after the service has
    // answered.
    await expect.poll(() => managed.memberLine(guest.name)).toBe(`Admin · ${guest.email}`);
    await expect.poll(() => messageBars(ownerShell.page)).toContain('Member updated');

    // A second workspace; from the Activity page, switching back lands on the first page.
    const second = await managed.openCreate();
    await second.chooseKind('Personal');
    await second.type('Workspace name', 'Kiran private');
    await second.submit();
    await second.closed();
    await expect.poll(() => managed.currentName()).toBe('Kiran private');
    // A Personal workspace shows neither an invite code nor a member list. `managed` is still the
    // sheet opened earlier, now showing the new workspace.
    expect(await managed.root.getByTestId('invite-code').count()).toBe(0);
    expect(await managed.root.getByText('Members', { exact: true }).count()).toBe(0);
    await managed.close();
    await ownerShell.tab('Activity').click();
    // Being on page 1 first is what gives the later check for page 0 its meaning; from Home, the
    // page number would be 0 with or without a reset.
    await expect.poll(() => ownerShell.currentPageNumber()).toBe(1);
    const switching = await ownerShell.openWorkspaces();
    await switching.workspaceCard('Shah household').click();
    await switching.root.waitFor({ state: 'hidden' });
    await expect.poll(() => ownerShell.currentPageNumber()).toBe(0);
    expect(await ownerShell.selectedTab()).toBe('Home');
    expect(await ownerShell.drawerWorkspaceName()).toBe('Shah household');

    // The guest, now an admin, may only remove plain members, and never the owner.
    await guestShell.page.getByRole('button', { name: 'Sync now' }).click();
    const guestWorkspaces = await guestShell.openWorkspaces();
    expect(await guestWorkspaces.memberMenuEntries(owner.name)).toEqual([]);
    expect(await guestWorkspaces.memberMenuEntries(guest.name)).toEqual([]);
    await guestWorkspaces.close();

    const signedOut = await ownerShell.signOut();
    // The reload shows that signing out lasts: a session left in storage would bring the shell
    // back instead of the welcome text.
    await signedOut.page.reload();
    await signedOut.page.getByText('Welcome back').waitFor();
  });

  it('draws sign-in, onboarding and the shell in the dark theme, kept across a reload and a sign-out', async () => {
    const page = (await SignInPage.open(await newContext(), journey.origin)).page;
    expect(await backgroundOf(page)).toBe('rgb(247, 248, 243)');
    await expectAccessible(page, 'light sign-in');
    const signIn = new SignInPage(page);
    await signIn.switchToCreate();
    await signIn.createAccount(newAccount('Ravi Nair'));
    const onboarding = await OnboardingPage.shown(page);
    // Settling comes before the accessibility check so that it looks at the finished screen and
    // not at one still moving in.
    await settled(page);
    await expectAccessible(page, 'light onboarding');
    const sheet = await onboarding.openCreateShared();
    await settled(page);
    await expectAccessible(page, 'light new workspace sheet');
    await sheet.type('Workspace name', 'Nair home');
    await sheet.submit();
    await sheet.closed();
    const shell = await ShellPage.shown(page);
    await shell.openProfile();
    await page.locator('.vt-profile-row', { hasText: 'Dark mode' }).locator('ion-toggle').click();
    await expect.poll(() => backgroundOf(page)).toBe('rgb(12, 28, 25)');
    await page.getByRole('button', { name: 'Back' }).click();
    // The reload drops everything held in memory, so a dark background afterwards means the choice
    // was stored. It is polled because the stored theme may be applied shortly after the shell
    // appears.
    await page.reload();
    await ShellPage.shown(page);
    await expect.poll(() => backgroundOf(page)).toBe('rgb(12, 28, 25)');
    expect(await page.locator('nav.vt-bottom-bar').evaluate((bar) => getComputedStyle(bar).backgroundColor)).toBe(
      'rgb(23, 43, 37)',
    );
    await screenshot(page, 'shell-dark');
    await shell.openDrawer();
    await screenshot(page, 'drawer-dark');
    await shell.closeDrawer();
    const workspaces = await shell.openWorkspaces();
    await screenshot(page, 'workspaces-dark');
    await workspaces.close();
    const signedOut = await shell.signOut();
    // The theme has to outlive the session: signing out returns to the sign-in page without going
    // back to the light colours.
    await expect.poll(() => backgroundOf(page)).toBe('rgb(12, 28, 25)');
    await screenshot(page, 'sign-in-dark');
    await expectAccessible(page, 'dark sign-in');
    await signedOut.switchToCreate();
    // Submitting the untouched form brings up the field errors, so their dark colours can be
    // captured and checked. `createAccount` then uses the same form.
    await signedOut.submitCreate();
    await screenshot(page, 'sign-up-errors-dark');
    await expectAccessible(page, 'dark sign-up with errors');
    await signedOut.createAccount(newAccount('Zoya Khan'));
    await OnboardingPage.shown(page);
    await screenshot(page, 'onboarding-dark');
    await expectAccessible(page, 'dark onboarding');
    const joinSheet = await new OnboardingPage(page).openJoin();
    await screenshot(page, 'join-sheet-dark');
    await settled(page);
    await expectAccessible(page, 'dark join sheet');
    // This code fits the pattern of valid codes, so it gets past the check in the sheet. The
    // refusal shows as a message bar, and the typed code must remain in the field.
    await joinSheet.type('Invite code', 'ZZZZ2222');
    await joinSheet.submit();
    await expect.poll(() => messageBars(page)).not.toEqual([]);
    expect(await joinSheet.root.getByLabel('Invite code', { exact: true }).inputValue()).toBe('ZZZZ2222');
  });

  it('admits one sign-in at a time: the button, the mode switch and the done key wait for it', async () => {
    const signIn = await SignInPage.open(await newContext(), journey.origin);
    const page = signIn.page;
    const logins: string[] = [];
    // The promise runs its callback at once, so `release` is the real resolver before the route
    // below is set up. The empty function gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The answer is held back until the checks are done, so the sign-in stays in flight meanwhile.
    await page.route(
      (url) => url.searchParams.get('route') === 'login',
      async (route) => {
        logins.push(route.request().url());
        await held;
        await route.continue();
      },
    );
    await signIn.fill('Username or email', 'someone_else');
    await signIn.fill('Password', 'wrong password');
    // Enter in the password field starts the sign-in, and waiting for one recorded request makes
    // sure it is in flight before the blocked attempts begin.
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await expect.poll(() => logins.length).toBe(1);
    const submit = page.locator('ion-button.vt-auth-submit');
    await expect.poll(() => submit.evaluate((button) => button.classList.contains('button-disabled'))).toBe(true);
    expect(await submit.locator('ion-spinner').count()).toBe(1);
    await page.getByLabel('Password', { exact: true }).press('Enter');
    // `force` skips Playwright's wait for an enabled button; without it the click would wait for
    // the button instead of testing that a press does nothing.
    await submit.click({ force: true });
    expect(await page.getByRole('button', { name: 'New to Vittora? Create an account' }).isDisabled()).toBe(true);
    release();
    await expect.poll(() => messageBars(page)).not.toEqual([]);
    // The count is read after the answer has been shown, so an extra request sent during the hold
    // or just after it would be included.
    expect(logins).toHaveLength(1);
    await expect.poll(() => submit.evaluate((button) => button.classList.contains('button-disabled'))).toBe(false);
  });

  it('shows the service refusal of a wrong password and keeps what was typed', async () => {
    const signIn = await SignInPage.open(await newContext(), journey.origin);
    await signIn.signIn('nobody_here', 'not the password');
    await expect.poll(() => messageBars(signIn.page)).not.toEqual([]);
    // A refusal must not clear the form: both fields keep their text and the sign-in page stays in
    // view.
    expect(await signIn.value('Username or email')).toBe('nobody_here');
    expect(await signIn.value('Password')).toBe('not the password');
    expect(await signIn.page.getByText('Welcome back').count()).toBe(1);
  });
});
