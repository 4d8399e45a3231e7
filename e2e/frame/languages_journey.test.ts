/*
 * Runs one journey in Hindi and once more in Tamil: sign in, add a debit, read it on Home and
 * Insights, then switch to English from the profile. The labels it searches for are formatted from
 * the app's own message descriptors and JSON catalogues, so a reworded translation needs no change
 * here. The steps build on each other: the figures checked on Home come from the entry saved just
 * before, and the English checks need the profile still open. Accessibility is checked at each
 * screen along the way.
 */
import { createIntl, type IntlShape } from '@formatjs/intl';
import { describe, expect, it } from 'vitest';
import { amountMessages } from '../../app/src/core/i18n/amount_messages';
import { widgetsMessages } from '../../app/src/core/widgets/widgets_messages';
import { analyticsMessages } from '../../app/src/features/analytics/analytics_messages';
import { authMessages } from '../../app/src/features/auth/auth_messages';
import { dashboardMessages } from '../../app/src/features/dashboard/dashboard_messages';
import { profileMessages } from '../../app/src/features/profile/profile_messages';
import { shellMessages } from '../../app/src/features/shell/shell_messages';
import { transactionsMessages } from '../../app/src/features/transactions/transactions_messages';
import hiAmount from '../../app/src/i18n/hi/amount.json';
import hiAnalytics from '../../app/src/i18n/hi/analytics.json';
import hiAuth from '../../app/src/i18n/hi/auth.json';
import hiDashboard from '../../app/src/i18n/hi/dashboard.json';
import hiProfile from '../../app/src/i18n/hi/profile.json';
import hiShell from '../../app/src/i18n/hi/shell.json';
import hiTransactions from '../../app/src/i18n/hi/transactions.json';
import hiWidgets from '../../app/src/i18n/hi/widgets.json';
import taAmount from '../../app/src/i18n/ta/amount.json';
import taAnalytics from '../../app/src/i18n/ta/analytics.json';
import taAuth from '../../app/src/i18n/ta/auth.json';
import taDashboard from '../../app/src/i18n/ta/dashboard.json';
import taProfile from '../../app/src/i18n/ta/profile.json';
import taShell from '../../app/src/i18n/ta/shell.json';
import taTransactions from '../../app/src/i18n/ta/transactions.json';
import taWidgets from '../../app/src/i18n/ta/widgets.json';
import { expectAccessible } from '../support/accessibility';
import { useJourney } from '../support/journey';
import { openApp, type AppHost } from '../support/phone_app';
import { newAccount, registerOwner } from '../support/service_client';
import { MoneyApp } from '../money/money_app';

const journey = useJourney();

/** The money journeys' app opened in a browser that speaks `locale`, not yet signed in. */
class LanguageApp extends MoneyApp {
  static async openIn(host: AppHost, locale: string): Promise<LanguageApp> {
    return new LanguageApp(await openApp(host, { locale }));
  }
}

/**
 * Merges the catalogues into a fresh object, so the imported JSON stays unchanged. If two
 * catalogues share an id, the later one in the list wins; an empty list gives an empty message
 * table.
 */
const texts = (locale: string, catalogues: Record<string, string>[]): IntlShape =>
  createIntl({ locale, defaultLocale: 'en-IN', messages: Object.assign({}, ...catalogues) });

/**
 * With no messages loaded, each lookup falls back to the descriptor's default text. The locale
 * equals the default locale, so the library does not report those lookups as missing translations.
 */
const english = texts('en-IN', []);

/**
 * Puts a backslash before each regex metacharacter, so "a.b" becomes "a\.b". The profile label
 * goes into a RegExp below, where a bare dot or bracket in a translation would change what it
 * matches.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// `locale` is what the browser asks for, while `lang` is the shorter tag expected on the document
// element. All eight catalogues are needed in each row, because a message left out would be looked
// up by its default text instead of the translation.
describe.each([
  {
    language: 'Hindi',
    locale: 'hi-IN',
    lang: 'hi',
    t: texts('hi-IN', [hiAmount, hiAnalytics, hiAuth, hiDashboard, hiProfile, hiShell, hiTransactions, hiWidgets]),
  },
  {
    language: 'Tamil',
    locale: 'ta-IN',
    lang: 'ta',
    t: texts('ta-IN', [taAmount, taAnalytics, taAuth, taDashboard, taProfile, taShell, taTransactions, taWidgets]),
  },
])('the app in $language', ({ language, locale, lang, t }) => {
  it('follows the browser, takes "1.5L", shows it on Home and Insights, and switches back to English', async () => {
    const { account } = await registerOwner(journey.origin, newAccount(`${language} Reader`), 'Ghar', 'family');
    const app = await LanguageApp.openIn(journey, locale);
    const { page } = app;
    try {
      // The sign-in screen is already in the browser's language.
      await page.getByLabel(t.formatMessage(authMessages.identifier), { exact: true }).fill(account.username);
      await page.getByLabel(t.formatMessage(authMessages.password), { exact: true }).fill(account.password);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
      await expectAccessible(page, `sign-in in ${language}`);
      // Drops a trailing arrow with the space before it, so "X →" is looked up as "X". Without
      // `exact` the name matches as a substring, so the button is found whether or not its
      // accessible name includes the arrow.
      await page.getByRole('button', { name: t.formatMessage(authMessages.sign_in).replace(/\s+→$/, '') }).click();
      await expect
        .poll(() => page.getByText(t.formatMessage(dashboardMessages.at_a_glance)).isVisible(), { timeout: 20_000 })
        .toBe(true);
      await expectAccessible(page, `Home in ${language}`);

      await app.pressAdd(t.formatMessage(shellMessages.add_transaction));
      await app.sheet.locator('ion-segment-button', { hasText: t.formatMessage(widgetsMessages.debit) }).click();
      // "L" stands for lakh, 100,000, so 1.5L is 150,000, which Indian grouping writes as
      // 1,50,000.00.
      await app.sheet.getByLabel(t.formatMessage(transactionsMessages.amount_label)).fill('1.5L');
      await expect
        .poll(() =>
          app.sheet.getByText(t.formatMessage(amountMessages.preview, { amount: '₹1,50,000.00' })).isVisible(),
        )
        .toBe(true);
      await app.sheet.getByLabel(t.formatMessage(transactionsMessages.description_label)).fill('Rent');
      await expectAccessible(page, `entry sheet in ${language}`);
      await app.saveSheet(t.formatMessage(transactionsMessages.save_transaction));

      // The tile's text begins with the true minus sign (U+2212), while the balance on the next
      // line is compared with an ASCII hyphen. The two literals look alike but are not
      // interchangeable. The account is new, so this one debit is the whole balance.
      await expect.poll(() => app.tile('Rent').locator('.vt-tile-amount').textContent()).toBe('−₹1,50,000.00');
      expect(await app.balanceText()).toBe('-₹1,50,000.00');
      await expect
        .poll(() => app.screen.getByText(t.formatMessage(dashboardMessages.recent_title)).isVisible())
        .toBe(true);

      await page
        .locator('nav.vt-bottom-bar')
        .getByRole('button', { name: t.formatMessage(shellMessages.insights), exact: true })
        .click();
      await app.pageShown(4);
      // Counts matches instead of asking for visibility, since `isVisible` throws when a locator
      // matches more than one element.
      await expect
        .poll(() => app.screen.getByText(t.formatMessage(analyticsMessages.screen_title), { exact: true }).count())
        .toBeGreaterThan(0);
      await expectAccessible(page, `Insights in ${language}`);

      // Accepts the label alone or followed by a comma and more text, as in "Profile, something",
      // but not a longer word that merely starts with it.
      await page
        .getByRole('button', { name: new RegExp(`^${escaped(t.formatMessage(shellMessages.profile))}(, |$)`) })
        .click();
      const profile = page.locator('.vt-profile-column');
      await profile.waitFor();
      await expectAccessible(page, `Profile in ${language}`);
      // "English" is a literal here because the choice is looked up by that same name while the
      // app is still in Hindi or Tamil.
      await profile.getByRole('button', { name: 'English', exact: true }).click();

      // At once, without a reload: the profile, the shell around it and the document's language.
      await expect
        .poll(() => profile.getByText(english.formatMessage(profileMessages.language), { exact: true }).isVisible())
        .toBe(true);
      await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en');
      await expect
        .poll(() => page.getByRole('button', { name: english.formatMessage(shellMessages.back), exact: true }).count())
        .toBeGreaterThan(0);
      // One read without polling is enough, as the polls above have already waited for the English
      // text to appear.
      expect(await profile.getByText(t.formatMessage(profileMessages.language), { exact: true }).count()).toBe(0);
      // Ionic names a modal's dialog once; the open page's name follows the language too.
      await expect
        .poll(() => page.getByRole('dialog', { name: english.formatMessage(shellMessages.your_profile) }).count())
        .toBe(1);
      await expectAccessible(page, `Profile after switching from ${language} to English`);
    } finally {
      await app.close();
    }
  });
});
