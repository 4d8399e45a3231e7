/*
 * Renders an amount field and a button that raises a service refusal, once per language, in a real
 * browser. Each run types a shorthand amount, then a badly grouped one, then triggers the refusal,
 * and looks for the exact line shown after each step.
 */
import { useState } from 'react';
import { IonApp, IonButton } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ApiException } from '../../data/services/api_exception';
import { LanguageRoot } from '../i18n/language_root';
import type { Language } from '../i18n/languages';
import { AmountField } from './amount_field';
import { useUiHelpers } from './ui_feedback';

/**
 * Holds the typed text in state because the field is controlled: the line under it is worked out
 * from the value passed back in.
 */
function Form() {
  const [text, setText] = useState('');
  const ui = useUiHelpers();
  return (
    <>
      <AmountField label="Amount" inputmode="decimal" value={text} onText={setText} />
      <IonButton
        onClick={() =>
          ui.showError(new ApiException('That is more than the remaining amount.', 409, 'debt_over_remaining'))
        }
      >
        Refuse
      </IonButton>
    </>
  );
}

/**
 * LanguageRoot wraps the whole app, so the field and the error helper take their language from the
 * same place.
 */
async function renderIn(language: Language) {
  await render(
    <LanguageRoot language={language}>
      <IonApp>
        <Form />
      </IonApp>
    </LanguageRoot>,
  );
}

describe('an amount field and a refusal in the person’s language', () => {
  it.each<[Language, string, string]>([
    ['hi', 'कॉमा 1,00,000 की तरह लगाएँ, या बिल्कुल न लगाएँ।', 'यह बाक़ी रक़म से ज़्यादा है।'],
    ['ta', 'காற்புள்ளியை 1,00,000 போல இடவும், அல்லது இடவே வேண்டாம்.', 'இது மீதமுள்ள தொகையை விட அதிகம்.'],
    ['en', 'Write commas as in 1,00,000, or leave them out.', 'That is more than the remaining amount.'],
  ])(
    'in %s: shows what 1.5L is, why 1,0,0 is not an amount, and the service refusal',
    async (language, why, refusal) => {
      await renderIn(language);
      // The label is passed in as fixed text, so this name finds the field in every language.
      const field = page.getByRole('textbox', { name: 'Amount' });
      // 1.5 lakh is 1.5 × 1,00,000, hence 1,50,000.00 in the preview.
      await field.fill('1.5L');
      await expect.element(page.getByText('= ₹1,50,000.00', { exact: true })).toBeVisible();
      await field.fill('1,0,0');
      await expect.element(page.getByText(why, { exact: true })).toBeVisible();

      // The Hindi and Tamil rows expect other words than the exception carries, so showing its own
      // message as it is would fail them.
      await page.getByRole('button', { name: 'Refuse' }).click();
      await expect.element(page.getByText(refusal, { exact: true })).toBeVisible();
    },
  );
});
