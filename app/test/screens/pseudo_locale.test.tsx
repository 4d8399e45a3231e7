/*
 * Draws the app's screens with the language set to the pseudo-locale and scans the page for texts
 * that bypass the message catalogue or do not fit. A table of cases drives it: `show` brings a
 * screen to the wanted state through a fake transport and clicks, and `scope` limits the scan to
 * the part that belongs to the case's folder. `drawn` has to finish before a helper clicks
 * anything, because it waits until catalogue text is on the page. Strings that come from the
 * fixtures are listed in `data`, which the scan lets through.
 */
import type { ReactNode } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { createIntl, type MessageDescriptor } from '@formatjs/intl';
import { pseudoCatalogue } from '../../src/core/i18n/pseudo_catalogue';
import { PSEUDO_OPEN } from '../../src/core/i18n/pseudo_locale';
import { languageKey } from '../../src/core/i18n/languages';
import { tokenKey } from '../../src/data/services/vittora_api';
import { authMessages } from '../../src/features/auth/auth_messages';
import { AuthScreen } from '../../src/features/auth/auth_screen';
import { UnlockScreen } from '../../src/features/auth/unlock_screen';
import { MemoryAppLifecycle } from '../../src/platform/app_lifecycle/memory_app_lifecycle';
import { profileMessages } from '../../src/features/profile/profile_messages';
import { ProfileScreen } from '../../src/features/profile/profile_screen';
import { ok } from '../support/fake_transport';
import { renderScreen, screenHarness } from './render_screen';
import { familyWorkspace } from './signed_in';
import { cutTexts, textsOutsideCatalogue, type ScanScope } from './pseudo_scan';
import { MainShell } from '../../src/features/shell/main_shell';
import { FailedChangesScreen } from '../../src/features/offline/failed_changes_screen';
import { WorkspaceOnboardingScreen } from '../../src/features/onboarding/workspace_onboarding_screen';
import { UpdateBanner } from '../../src/features/updates/update_banner';
import { UpdateDialog } from '../../src/features/updates/update_dialog';
import { AppRelease } from '../../src/data/models/platform_config';
import { shellMessages } from '../../src/features/shell/shell_messages';
import { FinanceUtils } from '../../src/core/utils/finance_utils';

// Every screen and sheet drawn in the pseudo-locale at 360 px: each text must come from the
// catalogue (accented, 40% longer) and no control may cut or spill it. A folder's cases run once
// its texts are in catalogues: add its name to `converted` when it is.
const converted = new Set([
  'profile',
  'auth',
  'shell',
  'onboarding',
  'updates',
  'offline',
  'lists',
  'reminders',
  'udhari',
  'groups',
  'data_transfer',
  'dashboard',
  'transactions',
  'analytics',
  'budget',
  'balances',
]);

/**
 * Controls carry accented names on screen, so the cases look them up through this formatter; a
 * plain English name would not find them.
 */
const intl = createIntl({ locale: 'en-IN', messages: pseudoCatalogue() });
/** A text as the pseudo-locale shows it, to find a control by. */
const pseudo = (message: MessageDescriptor, values?: Record<string, string | number>) =>
  intl.formatMessage(message, values);

const asha = { id: 1, name: 'Asha Rao', email: 'asha@example.in', username: 'asha', upi_id: null };

/** What the fixtures put on screen, which is no text of the app's. */
const data = [
  'Vittora',
  'Faster sync',
  'quorvan_07',
  'Asha Rao',
  'asha@example.in',
  '@asha',
  'Rao Family',
  familyWorkspace.join_code,
  'AR',
  'name@okicici',
  // Dates and months are written by the formatters, in the pseudo-locale as in English.
  FinanceUtils.month(new Date()),
  ...Array.from({ length: 7 }, (_unused, back) => {
    const now = new Date();
    // A day number below 1 rolls back into the month before: on 3 March, `back` 5 gives day -2,
    // which is 26 February in a year of 28 days. Stepping by calendar day rather than by 24 hours
    // keeps a clock change from repeating or skipping a date.
    return FinanceUtils.date(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back));
  }),
];

/**
 * Seeds the stored token and language, registers the server's answer, starts the controller and
 * only then renders. With `signedIn` false the token is left out, while the 'state' answer stays
 * registered.
 */
async function drawn(screen: ReactNode, state: Record<string, unknown> = {}, signedIn = true) {
  const harness = screenHarness(undefined, {
    ...(signedIn ? { [tokenKey]: 'a-token' } : {}),
    [languageKey]: 'pseudo',
  });
  // `state` is spread last, so a case replaces whole keys: `{ group: null, groups: [] }` keeps the
  // user but takes the workspace away.
  harness.transport.on('state', () => ok({ user: asha, groups: [familyWorkspace], group: familyWorkspace, ...state }));
  await harness.controller.initialize();
  await renderScreen(harness, screen);
  // An empty page would pass the scan, since it holds no text to report. Waiting for an opening
  // marker proves that catalogue text has been drawn.
  await expect.poll(() => document.body.textContent?.includes(PSEUDO_OPEN)).toBe(true);
  return harness;
}

/**
 * `exact` asks for the whole accessible name, so a button whose name merely contains this text is
 * not matched.
 */
const click = (name: string) => page.getByRole('button', { name, exact: true }).click();

/**
 * `folder` decides whether the case runs, by its presence in `converted`, and forms the test's
 * title together with `name`.
 */
interface PseudoCase {
  folder: string;
  name: string;
  /**
   * Must resolve only when the screen is ready to be scanned, apart from the closing animation
   * pause; what it resolves to is ignored.
   */
  show: () => Promise<unknown>;
  /** The part of the page that is this folder's, when the rest is another's. */
  scope?: ScanScope;
}

const profile = () => drawn(<ProfileScreen onToggleTheme={() => undefined} />);

const signIn = () => drawn(<AuthScreen />, {}, false);
/**
 * The button is looked up at the moment of the call, so the form has to be drawn already.
 */
const submitAuth = () => page.elementLocator(document.querySelector('ion-button.vt-auth-submit')!).click();

const shell = () => drawn(<MainShell onToggleTheme={() => undefined} />);
const openDrawer = async () => {
  await click(pseudo(shellMessages.open_sidebar));
  // The class is awaited because a row in the drawer can be clicked only once the menu has opened.
  await expect.poll(() => document.querySelector('ion-menu.vt-drawer.show-menu') !== null).toBe(true);
};
/** A page of the shell, reached as a person does: its tab, or its row in the drawer. */
const shellPage = (tab: MessageDescriptor | null, drawer: MessageDescriptor) => async () => {
  await shell();
  // The tab wins when there is one: Lists is reached by its tab and its drawer message goes
  // unused, while Reminders passes null and goes through the drawer.
  if (tab) await click(pseudo(tab));
  else {
    await openDrawer();
    await click(pseudo(drawer));
  }
  // The target page is not known here, so there is no element to poll for; a fixed pause covers
  // the page change before `addSheet` looks for the add button.
  await new Promise((resolve) => setTimeout(resolve, 300));
};
/** A sheet opened with the add button of a shell page. */
const addSheet = (page: () => Promise<void>) => async () => {
  // The parameter hides the imported `page` inside this function, which is why the click sits in
  // `page_add`, where the name still means the browser page.
  await page();
  await page_add();
  await expect.poll(() => document.querySelector('ion-modal.vt-sheet, ion-modal.vt-dialog') !== null).toBe(true);
};
/**
 * Takes the first add button in document order, so the wanted page must be showing before this
 * runs.
 */
const page_add = () => page.elementLocator(document.querySelector('.vt-add-button')!).click();
const onPage: ScanScope = { within: '.vt-shell-page' };
/**
 * The scan covers each matching element and all it contains, and finds nothing where none matches;
 * the sheet cases therefore wait for the modal first.
 */
const inSheet: ScanScope = { within: 'ion-modal' };
const home = shellPage(null, shellMessages.overview);

/**
 * The release notes are also listed in `data`; other wording here needs the same change there. The
 * version name holds no letters, so it needs no entry.
 */
const release = AppRelease.fromJson({
  version_code: 8,
  version_name: '1.8.0',
  release_notes: 'Faster sync',
  download_url: 'https://vittora.example/vittora/download.php?id=3',
});
/**
 * Serves as `controller` for both the banner and the dialog. The case only draws them, so the
 * callbacks have nothing to do.
 */
const offer = {
  updates: { updateAvailable: release, markDownloadOpened: async () => undefined, markOffered: () => undefined },
  appUpdates: { openDownload: async () => true },
};

const cases: PseudoCase[] = [
  { folder: 'offline', name: 'the Could not sync page, nothing left', show: () => drawn(<FailedChangesScreen />) },
  {
    folder: 'onboarding',
    name: 'the first workspace screen',
    show: () => drawn(<WorkspaceOnboardingScreen />, { group: null, groups: [] }),
  },
  {
    folder: 'updates',
    name: 'the update banner and dialog',
    // Both are drawn as siblings, so a single scan covers the two.
    show: () =>
      drawn(
        <>
          <UpdateBanner controller={offer} onUpdate={() => undefined} />
          <UpdateDialog release={release} controller={offer} onClose={() => undefined} />
        </>,
      ),
  },
  { folder: 'shell', name: 'the main shell', show: shell, scope: { outside: '.vt-shell-page' } },
  {
    folder: 'shell',
    name: 'the drawer',
    // The comma expression awaits the shell first and the drawer second; the menu button does not
    // exist before the shell is drawn.
    show: async () => (await shell(), await openDrawer()),
    scope: { outside: '.vt-shell-page' },
  },
  { folder: 'dashboard', name: 'Home', show: shell, scope: onPage },
  {
    folder: 'transactions',
    name: 'Activity',
    show: shellPage(shellMessages.activity, shellMessages.transactions),
    scope: onPage,
  },
  { folder: 'transactions', name: 'the transaction sheet', show: addSheet(home), scope: inSheet },
  { folder: 'lists', name: 'Lists', show: shellPage(shellMessages.lists, shellMessages.shopping_lists), scope: onPage },
  {
    folder: 'lists',
    name: 'the new list sheet',
    show: addSheet(shellPage(shellMessages.lists, shellMessages.shopping_lists)),
    scope: inSheet,
  },
  {
    folder: 'analytics',
    name: 'Insights',
    show: shellPage(shellMessages.insights, shellMessages.analytics),
    scope: onPage,
  },
  { folder: 'reminders', name: 'Reminders', show: shellPage(null, shellMessages.reminders), scope: onPage },
  {
    folder: 'reminders',
    name: 'the new reminder sheet',
    show: addSheet(shellPage(null, shellMessages.reminders)),
    scope: inSheet,
  },
  { folder: 'udhari', name: 'Udhari', show: shellPage(null, shellMessages.udhari), scope: onPage },
  {
    folder: 'udhari',
    name: 'the new udhari sheet',
    show: addSheet(shellPage(null, shellMessages.udhari)),
    scope: inSheet,
  },
  { folder: 'balances', name: 'Balances', show: shellPage(null, shellMessages.balances), scope: onPage },
  {
    folder: 'budget',
    name: 'the budget sheet',
    // The budget sheet opens from a drawer row instead of an add button, so this case repeats the
    // wait for the modal that `addSheet` does.
    show: async () => {
      await shell();
      await openDrawer();
      await click(pseudo(shellMessages.monthly_budget));
      await expect.poll(() => document.querySelector('ion-modal.vt-sheet, ion-modal.vt-dialog') !== null).toBe(true);
    },
    scope: inSheet,
  },
  {
    folder: 'groups',
    name: 'the workspaces page',
    show: async () => {
      await shell();
      await openDrawer();
      await click(pseudo(shellMessages.manage_workspaces));
      // The title marks the page as drawn; the scope then leaves out everything inside the header.
      await expect.poll(() => document.querySelector('.vt-full-page-title') !== null).toBe(true);
    },
    scope: { within: 'ion-modal', outside: 'ion-header' },
  },
  { folder: 'auth', name: 'the sign-in screen', show: signIn },
  {
    folder: 'auth',
    name: 'the sign-in screen with its checks',
    show: async () => {
      await signIn();
      await submitAuth();
      // Submitting the untouched form marks both inputs invalid. Waiting for the count makes sure
      // the checks have run before the scan.
      await expect.poll(() => document.querySelectorAll('ion-input.ion-invalid').length).toBe(2);
    },
  },
  {
    folder: 'auth',
    name: 'the create-account screen with its checks',
    show: async () => {
      await signIn();
      await click(pseudo(authMessages.new_here));
      await submitAuth();
      // Four invalid inputs instead of the sign-in form's two also show that the switch to account
      // creation took place.
      await expect.poll(() => document.querySelectorAll('ion-input.ion-invalid').length).toBe(4);
    },
  },
  {
    folder: 'auth',
    name: 'the unlock screen',
    show: () => drawn(<UnlockScreen lifecycle={new MemoryAppLifecycle()} />),
  },
  { folder: 'profile', name: 'the profile page', show: profile },
  {
    folder: 'profile',
    name: 'the edit profile dialog',
    show: async () => {
      await profile();
      // Nothing is polled after this click; the pause in the test body gives the dialog its time
      // to appear.
      await click(pseudo(profileMessages.edit_name));
    },
  },
  ...(['change_password', 'change_email', 'delete_account'] as const).map((key) => ({
    folder: 'profile',
    name: `the ${key.replace('_', ' ')} dialog`,
    show: async () => {
      await profile();
      // The pattern is anchored at the start only, because the accessible name may go on after the
      // label, which the exact match in `click` would refuse.
      await page.getByRole('button', { name: new RegExp(`^${pseudo(profileMessages[key])}`) }).click();
      await expect.poll(() => document.querySelector('.vt-fields-dialog') !== null).toBe(true);
    },
  })),
];

// `cutTexts` measures against the document's width, so the narrow viewport has to be in place
// before the first case draws.
beforeAll(() => page.viewport(360, 780));
afterAll(() => page.viewport(390, 844));

describe('the pseudo-locale at 360 px', () => {
  it.each(
    cases.filter((entry) => converted.has(entry.folder)).map((entry) => [`${entry.folder}: ${entry.name}`, entry]),
  )('%s shows only catalogue texts, none cut', async (_name, entry) => {
    await entry.show();
    // Sheets and dialogs animate in; the texts are measured where they come to rest.
    await new Promise((resolve) => setTimeout(resolve, 400));
    // Comparing both lists in one object reports both kinds of fault from a single failure. A word
    // passes if some entry of `data` contains it, case included: "Rao" passes through 'Asha Rao',
    // while an unmarked "Save" would be listed under `outside`.
    expect({ outside: textsOutsideCatalogue(data, entry.scope), cut: cutTexts(entry.scope) }).toEqual({
      outside: [],
      cut: [],
    });
  });

  for (const folder of new Set(cases.map((entry) => entry.folder))) {
    if (!converted.has(folder)) it.todo(`${folder}, once its texts are in catalogues`);
  }
});
