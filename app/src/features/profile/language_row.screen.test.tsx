/*
 * Checks the language choice through the profile screen: switching by tap, keeping the choice in
 * the store, and picking a language at first start. The device's languages are faked on the
 * navigator object and put back after each test. Both the fake and the stored values must be in
 * place before profile() starts the controller and renders.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ok } from '../../../test/support/fake_transport';
import { renderScreen, screenHarness } from '../../../test/screens/render_screen';
import { tokenKey } from '../../data/services/vittora_api';
import { languageKey } from '../../core/i18n/languages';
import { ProfileScreen } from './profile_screen';

/**
 * The browser defines languages as a getter on the prototype. It is kept here so that it can be
 * put back unchanged.
 */
const deviceLanguages = Object.getOwnPropertyDescriptor(Navigator.prototype, 'languages')!;

/**
 * Defines a property on the navigator object itself, which hides the prototype's getter. It has to
 * be configurable, or the cleanup could not delete it.
 */
function deviceSpeaks(languages: string[]) {
  Object.defineProperty(navigator, 'languages', { configurable: true, get: () => languages });
}

afterEach(() => {
  // Deleting the object's own property uncovers the getter on the prototype again. It does no harm
  // after a test that faked nothing.
  delete (navigator as { languages?: unknown }).languages;
  Object.defineProperty(Navigator.prototype, 'languages', deviceLanguages);
});

/**
 * Starts signed in with a stored token; further stored values, such as a kept language, are merged
 * in beside it.
 */
async function profile(stored: Record<string, string> = {}) {
  const harness = screenHarness(undefined, { [tokenKey]: 'a-token', ...stored });
  harness.transport.on('state', () =>
    ok({ user: { id: 1, name: 'Asha Rao', email: 'asha@example.in', username: 'asha', upi_id: null } }),
  );
  await harness.controller.initialize();
  await renderScreen(harness, <ProfileScreen onToggleTheme={() => undefined} />);
  return harness;
}

describe('the language row', () => {
  it('switches the texts at once, keeps the choice and sets the document language', async () => {
    const harness = await profile();
    await expect.element(page.getByText('Dark mode', { exact: true })).toBeVisible();
    expect(document.documentElement.lang).toBe('en');

    // Each language is named in itself, so the button can be found by the same name whatever
    // language is on.
    await page.getByRole('button', { name: 'हिन्दी' }).click();
    await expect.element(page.getByText('डार्क मोड', { exact: true })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'हिन्दी' })).toHaveAttribute('aria-pressed', 'true');
    expect(document.documentElement.lang).toBe('hi');
    // Read from the store and not from the page, to show that the choice is written down.
    expect(await harness.store.read(languageKey)).toBe('hi');

    await page.getByRole('button', { name: 'தமிழ்' }).click();
    await expect.element(page.getByText('இருண்ட பயன்முறை', { exact: true })).toBeVisible();
    expect(document.documentElement.lang).toBe('ta');

    await page.getByRole('button', { name: 'English' }).click();
    await expect.element(page.getByText('Dark mode', { exact: true })).toBeVisible();
    expect(document.documentElement.lang).toBe('en');
    expect(await harness.store.read(languageKey)).toBe('en');
  });

  it.each([
    ['follows the device at first start', ['ta-IN', 'en-GB'], {}, 'இருண்ட பயன்முறை'],
    ['takes the first language of the device it speaks', ['fr-FR', 'hi-IN'], {}, 'डार्क मोड'],
    ['falls back to English', ['fr-FR', 'de'], {}, 'Dark mode'],
    ['prefers the kept choice to the device', ['ta-IN'], { [languageKey]: 'hi' }, 'डार्क मोड'],
  ])('%s', async (_case, languages, stored, darkMode) => {
    // Must come before profile(), which reads the languages as the screen starts.
    deviceSpeaks(languages);
    await profile(stored);
    await expect.element(page.getByText(darkMode, { exact: true })).toBeVisible();
  });
});
