import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { failure, ok } from '../../../test/support/fake_transport';
import { renderScreen, screenHarness } from '../../../test/screens/render_screen';
import { tokenKey } from '../../data/services/vittora_api';
import { ProfileScreen } from './profile_screen';

const dialogError = () =>
  [...document.querySelectorAll('.vt-fields-dialog ion-input.ion-invalid .error-text')].map((el) => el.textContent);

async function profile() {
  const harness = screenHarness(undefined, { [tokenKey]: 'a-token' });
  harness.transport.on('state', () =>
    ok({ user: { id: 1, name: 'Asha Rao', email: 'asha@example.in', username: 'asha', upi_id: null } }),
  );
  await harness.controller.initialize();
  await renderScreen(harness, <ProfileScreen onToggleTheme={() => undefined} />);
  return harness;
}

describe('deleting the account from the profile', () => {
  it('asks for DELETE typed out and the password, keeps both after a refusal, and signs out once done', async () => {
    const harness = await profile();
    harness.transport.on('account_delete', () => failure('That password is not correct.', 403));

    await page.getByRole('button', { name: /Delete account/ }).click();
    const confirm = page.getByRole('textbox', { name: 'Type DELETE to confirm' });
    await confirm.fill('delete');
    await page.getByLabelText('Password', { exact: true }).fill('wrong one');
    await page.getByRole('button', { name: 'Delete account', exact: true }).click();
    await expect.poll(dialogError).toEqual(['Type DELETE in capitals']);
    expect(harness.transport.count('account_delete')).toBe(0);

    await confirm.fill('DELETE');
    await page.getByRole('button', { name: 'Delete account', exact: true }).click();
    await expect.element(page.getByText('That password is not correct.')).toBeVisible();
    await expect.element(confirm).toHaveValue('DELETE');
    expect(harness.controller.isAuthenticated).toBe(true);

    harness.transport.on('account_delete', () => ok());
    harness.transport.on('state', () => failure('Your session has expired. Please sign in again.', 401));
    await page.getByLabelText('Password', { exact: true }).fill('the right one');
    await page.getByRole('button', { name: 'Delete account', exact: true }).click();
    await expect.poll(() => harness.controller.isAuthenticated).toBe(false);
    expect(harness.transport.bodies('account_delete')).toEqual([
      { password: 'wrong one' },
      { password: 'the right one' },
    ]);
    expect(await harness.store.read(tokenKey)).toBeNull();
  });
});
