/*
 * Renders the balances page in Hindi and in Tamil and checks the translated payment sentences,
 * their bold parts and the settlement sent to the service. The display language must change what
 * is read on screen but not the note that is stored.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ok } from '../../../test/support/fake_transport';
import { familyWorkspace } from '../../../test/screens/signed_in';
import { renderScreen, screenHarness } from '../../../test/screens/render_screen';
import { tokenKey } from '../../data/services/vittora_api';
import { languageKey, type Language } from '../../core/i18n/languages';
import { BalancesScreen } from './balances_screen';

const members = [
  { id: 1, name: 'Asha', email: 'asha@example.in', role: 'owner' },
  { id: 2, name: 'Ravi', email: 'ravi@example.in', role: 'member' },
  { id: 3, name: 'Meera', email: 'meera@example.in', role: 'member' },
];
/**
 * A negative net owes and a positive one is owed. The three add up to zero, so two payments of 400
 * to Ravi settle everyone.
 */
const balances = [
  { user_id: 1, name: 'Asha', net: -400 },
  { user_id: 2, name: 'Ravi', net: 800 },
  { user_id: 3, name: 'Meera', net: -400 },
];

/**
 * The token and the language are handed to the harness at creation, and the state reply is
 * registered before the controller initializes, so both are in place when it starts.
 */
async function openIn(language: Language) {
  const harness = screenHarness(undefined, { [tokenKey]: 'a-token', [languageKey]: language });
  harness.transport.on('state', () =>
    ok({
      user: { id: 1, name: 'Asha', email: 'asha@example.in', username: 'asha', upi_id: null },
      groups: [familyWorkspace],
      group: { ...familyWorkspace, balances },
      members,
    }),
  );
  harness.transport.on('settlement_save', () => ok({ id: 12 }));
  await harness.controller.initialize();
  await renderScreen(harness, <BalancesScreen />);
  return harness;
}

describe('the balances page in Hindi and Tamil', () => {
  // Columns: language, page heading, payment sentences in order, the word for the viewer, and the
  // label of the settle button.
  it.each<[Language, string, string[], string, string]>([
    ['hi', 'बैलेंस', ['आप Ravi को ₹400.00 दें', 'Meera, Ravi को ₹400.00 दें'], 'आप', 'हिसाब चुकाएँ'],
    [
      'ta',
      'இருப்புகள்',
      ['நீங்கள் Ravi அவர்களுக்கு ₹400.00 தர வேண்டும்', 'Meera, Ravi அவர்களுக்கு ₹400.00 தர வேண்டும்'],
      'நீங்கள்',
      'கணக்கைத் தீர்',
    ],
  ])(
    'in %s words the payments with the names in bold, and records a settlement with its note as stored',
    async (language, title, plan, you, settleUp) => {
      const harness = await openIn(language);
      await expect.element(page.getByRole('heading', { name: title })).toBeVisible();
      const lines = [...document.querySelectorAll('.vt-balance-payment-text')];
      expect(lines.map((line) => line.textContent)).toEqual(plan);
      // The translation carries its own bold tags, so the viewer's word and the name must stay
      // marked wherever the sentence puts them.
      expect([...lines[0]!.querySelectorAll('strong')].map((name) => name.textContent)).toEqual([you, 'Ravi']);
      expect(lines[0]!.querySelector('.vt-balance-amount')?.textContent).toBe('₹400.00');

      await page.getByRole('listitem').filter({ hasText: plan[0]! }).getByRole('button', { name: settleUp }).click();
      // The confirming button has the same label as the one in the row, so the search is limited
      // to the dialog.
      await page.getByRole('alertdialog').getByRole('button', { name: settleUp }).click();
      // The note stays in English in both languages, while the button that led to it is
      // translated.
      await expect
        .poll(() => harness.transport.bodies('settlement_save'))
        .toEqual([expect.objectContaining({ from_user_id: 1, to_user_id: 2, amount: '400.00', note: 'Settle up' })]);
    },
  );
});
