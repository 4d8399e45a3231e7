/*
 * Draws the https page in a real browser under LanguageRoot, with the device language faked
 * through navigator.languages. The English case pins the full wording; the Hindi and Tamil cases
 * compare with their translation files and check that link and code tags survive translation.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { LanguageRoot } from '../core/i18n/language_root';
import hiApp from '../i18n/hi/app.json';
import taApp from '../i18n/ta/app.json';
import { InsecureContextPage } from './insecure_context_page';

/**
 * The browser's own getter sits on the prototype, while the tests shadow it with a property on
 * navigator itself.
 */
const deviceLanguages = Object.getOwnPropertyDescriptor(Navigator.prototype, 'languages')!;

afterEach(() => {
  // Deleting the shadow uncovers the real getter again; this works only because the tests define
  // it as configurable.
  delete (navigator as { languages?: unknown }).languages;
  Object.defineProperty(Navigator.prototype, 'languages', deviceLanguages);
});

/**
 * textContent flattens the link and code elements, so each paragraph compares as one plain string.
 */
const paragraphs = () => [...document.querySelectorAll('.vt-insecure p')].map((paragraph) => paragraph.textContent);

describe('the page that asks for https', () => {
  it('reads as it always has on an English device', async () => {
    Object.defineProperty(navigator, 'languages', { configurable: true, get: () => ['en-GB'] });
    await render(
      <LanguageRoot>
        <InsecureContextPage href="http://vittora.test:8080/" />
      </LanguageRoot>,
    );
    await expect.element(page.getByRole('heading', { name: 'Vittora needs https' })).toBeVisible();
    expect(paragraphs()).toEqual([
      'You opened Vittora over plain http. Browsers keep secure storage, device unlock and offline use for https addresses, so Vittora cannot sign you in here.',
      'Try the secure address: vittora.test:8080',
      "If that does not open, ask whoever runs this Vittora service to serve it over https: behind a reverse proxy with a certificate, or with the service's own VITTORA_TLS_CERT and VITTORA_TLS_KEY settings. The guide in docs/phone.md shows both.",
    ]);
    expect([...document.querySelectorAll('.vt-insecure code')].map((code) => code.textContent)).toEqual([
      'VITTORA_TLS_CERT',
      'VITTORA_TLS_KEY',
      'docs/phone.md',
    ]);
  });

  it.each([
    ['hi-IN', hiApp],
    ['ta-IN', taApp],
  ])('is written in the device language %s, with the secure address as its link', async (locale, texts) => {
    Object.defineProperty(navigator, 'languages', { configurable: true, get: () => [locale] });
    await render(
      <LanguageRoot>
        <InsecureContextPage href="http://vittora.test:8080/start" />
      </LanguageRoot>,
    );
    // Waiting for the heading first means the direct document reads below find the page already
    // drawn.
    await expect.element(page.getByRole('heading', { name: texts['app.needs_https'] })).toBeVisible();
    // Only the scheme changes: port 8080 and the path /start stay in the target, while the link's
    // text shows the host and port alone.
    await expect
      .element(page.getByRole('link', { name: 'vittora.test:8080' }))
      .toHaveAttribute('href', 'https://vittora.test:8080/start');
    expect(paragraphs()[0]).toBe(texts['app.opened_over_http']);
    // A translation that drops one of the three code tags fails here.
    expect(document.querySelectorAll('.vt-insecure code')).toHaveLength(3);
  });
});
