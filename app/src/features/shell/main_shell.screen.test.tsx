/*
 * Drives the real shell in a browser to check picking a page while the drawer is still opening.
 * Listeners on the menu's own events do the tap at the right moment and record the order in which
 * things happened.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderSignedIn } from '../../../test/screens/signed_in';
import { MainShell } from './main_shell';

const drawer = () => document.querySelector<HTMLIonMenuElement>('ion-menu.vt-drawer')!;

describe('the drawer', () => {
  it('closes when a page is picked while it is still sliding in, and the page is shown', async () => {
    await renderSignedIn(<MainShell onToggleTheme={() => undefined} />);
    await expect.element(page.getByText('Your finances at a glance.')).toBeVisible();
    const menu = drawer();
    let opened = false;
    let pickedWhileSliding = false;
    menu.addEventListener('ionDidOpen', () => (opened = true), { once: true });
    // Tapped the moment the drawer starts to slide in, as a quick thumb or a busy phone does.
    menu.addEventListener(
      'ionWillOpen',
      () => {
        // Clicked from inside the event handler, because a click sent by the test afterwards could
        // arrive when the slide is over.
        const row = [...menu.querySelectorAll<HTMLButtonElement>('.vt-menu-row')].find((button) =>
          button.textContent?.includes('Reminders'),
        );
        row?.click();
        // Proves the timing: a row was found, and the drawer had not yet reported itself open.
        pickedWhileSliding = row !== undefined && !opened;
      },
      { once: true },
    );

    await page.getByRole('button', { name: 'Open sidebar' }).click();
    await expect.poll(() => pickedWhileSliding).toBe(true);

    await expect.element(page.getByText('Never miss a thing ✦')).toBeVisible();
    // Waits for the opening to finish first; checked earlier, a drawer that had not opened yet
    // could pass for a closed one.
    await expect.poll(() => opened).toBe(true);
    await expect.poll(() => menu.classList.contains('show-menu')).toBe(false);
    expect(await menu.isOpen()).toBe(false);
  });
});
