/*
 * Takes the signed-in shell offline and back online and reads the strip at each stage. The harness
 * cuts and restores the network, the strip follows the controller's state, and a tap on "Try
 * again" starts the sync that clears it. The expected wording comes from the same lastSyncedText
 * the strip uses.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderWithNetwork } from '../../../test/screens/offline';
import { MainShell } from '../shell/main_shell';
import { lastSyncedText } from './sync_time';

const strip = () => document.querySelector('.vt-offline-strip');

describe('the offline strip', () => {
  it('stands over every page while the service cannot be reached, and goes once a sync succeeds', async () => {
    const harness = await renderWithNetwork(<MainShell onToggleTheme={() => undefined} />);
    await expect.element(page.getByRole('heading', { name: 'Hello, Asha' })).toBeVisible();
    // An empty string, not undefined, is what counts here: it shows that the region is already in
    // the page with nothing in it.
    expect(strip()?.textContent).toBe('');
    // Read before the network goes, since the strip has to name the last sync that succeeded.
    const syncedAt = harness.controller.lastSyncedAt;

    await harness.goOffline();
    await expect.element(page.getByText("You're offline.")).toBeVisible();
    expect(strip()?.getAttribute('role')).toBe('status');
    expect(strip()?.textContent).toContain(lastSyncedText(syncedAt === null ? null : new Date(syncedAt), new Date()));

    await page.getByRole('button', { name: 'Activity' }).click();
    await expect.element(page.getByRole('heading', { name: 'Transactions', exact: true })).toBeVisible();
    await expect.element(page.getByText("You're offline.")).toBeVisible();

    harness.goOnline();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.element(page.getByText("You're offline.")).not.toBeInTheDocument();
    expect(strip()?.textContent).toBe('');
    expect(harness.controller.offline).toBe(false);
  });
});
