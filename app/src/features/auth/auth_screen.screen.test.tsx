/*
 * Drives the rendered sign-in form in a browser over a fake transport, so both the text on screen
 * and the requested routes can be checked. Each test builds its own harness, initializes the
 * controller and then renders the screen. A reply for the login route has to be registered before
 * the button is pressed.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { failure } from '../../../test/support/fake_transport';
import { renderScreen, screenHarness } from '../../../test/screens/render_screen';
import { AuthScreen } from './auth_screen';

describe('the sign-in screen', () => {
  it('keeps what was typed and shows the service’s sentence when sign-in is refused', async () => {
    const harness = screenHarness();
    // The same sentence is looked for on screen below, so it has to pass from the transport
    // through the controller to the user with its wording intact.
    harness.transport.on('login', () => failure('Incorrect username/email or password.', 401));
    await harness.controller.initialize();
    await renderScreen(harness, <AuthScreen />);

    await page.getByRole('textbox', { name: 'Username or email' }).fill('asha_r');
    // The exact match keeps this from also finding the button labelled "Show password".
    await page.getByLabelText('Password', { exact: true }).fill('wrong-password');
    await page.getByRole('button', { name: /^Sign in/ }).click();

    await expect.element(page.getByText(/^Incorrect username\/email or password\.$/)).toBeVisible();
    expect(harness.transport.requests.map((request) => request.route)).toContain('login');
    await expect.element(page.getByRole('textbox', { name: 'Username or email' })).toHaveValue('asha_r');
  });

  it('asks for the missing fields without calling the service', async () => {
    const harness = screenHarness();
    await harness.controller.initialize();
    await renderScreen(harness, <AuthScreen />);

    // Both fields are empty, so validation finds errors and the submission stops before the
    // controller is asked to authenticate.
    await page.getByRole('button', { name: /^Sign in/ }).click();

    await expect.element(page.getByText(/^Enter your username or email$/)).toBeVisible();
    expect(harness.transport.requests.map((request) => request.route)).not.toContain('login');
  });

  it('shows and hides the password with the button inside the field, keeping what was typed', async () => {
    const harness = screenHarness();
    await harness.controller.initialize();
    await renderScreen(harness, <AuthScreen />);
    const password = page.getByLabelText('Password', { exact: true });
    await password.fill('kept-secret');

    await page.getByRole('button', { name: 'Show password' }).click();
    await expect.element(password).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect.element(password).toHaveAttribute('type', 'password');
    // The toggle swaps the input's type on the same element, so the value has to survive both
    // changes.
    await expect.element(password).toHaveValue('kept-secret');
  });
});
