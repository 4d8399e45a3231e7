/*
 * Makes one workspace switch fail on the network and checks that the app keeps showing the
 * workspace it had. The service client creates a second workspace, then a route handler cuts the
 * first state request that asks for it. The name is read from the workspaces sheet right after the
 * failure, again after the next sync, and finally from the drawer.
 */
import { describe, expect, it } from 'vitest';
import { ProfileApp } from '../profile/profile_app';
import { useJourney } from '../support/journey';
import { newAccount, registerOwner } from '../support/service_client';
import { ShellPage } from './frame_pages';
import { apiRoute, requestFields } from '../support/api_requests';

const journey = useJourney();

describe('switching workspaces', () => {
  it('a switch that failed stays on the old workspace, and no later sync completes it', async () => {
    const { account, client } = await registerOwner(journey.origin, newAccount('Gita Bose'), 'Bose home', 'family');
    const tripId = await client.createGroup('Goa trip', 'group');
    const app = await ProfileApp.open(journey);
    try {
      await app.signIn(account);
      const shell = await ShellPage.shown(app.page);
      expect(await shell.drawerWorkspaceName()).toBe('Bose home');
      await shell.closeDrawer();

      let failed = false;
      // The handler aborts one request at most. Once `failed` is set, later state requests go
      // through, even for the trip, so a retry of the switch would succeed and be noticed below
      // instead of being hidden by another abort.
      await app.page.route(apiRoute('state'), async (route) => {
        if (!failed && requestFields(route.request()).group_id === tripId) {
          failed = true;
          await route.abort('connectionreset');
        } else await route.continue();
      });
      const workspaces = await shell.openWorkspaces();
      await workspaces.workspaceCard('Goa trip').click();
      // Waiting for the message ensures the failure has reached the app before the name is read.
      await app.messageShown('Cannot connect to Vittora. Check your internet or server.');
      expect(await workspaces.currentName()).toBe('Bose home');

      // The background sync after the failure asks for the old workspace again.
      const nextSync = await app.page.waitForRequest((request) => apiRoute('state')(new URL(request.url())) && failed, {
        timeout: 20_000,
      });
      expect(requestFields(nextSync).group_id).not.toBe(tripId);
      // The answer must arrive and a few frames pass before the name is read; otherwise the check
      // could succeed simply because the app had not yet applied the answer.
      await nextSync.response();
      await app.nextFrames();
      expect(await workspaces.currentName()).toBe('Bose home');
      await workspaces.close();
      expect(await shell.drawerWorkspaceName()).toBe('Bose home');
    } finally {
      await app.close();
    }
  });
});
