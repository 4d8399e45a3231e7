/*
 * Checks that a tab left open during a rebuild ends up running the new build, first through its
 * service worker and then with workers blocked. Both tests share one service that serves a
 * temporary folder, which starts as a copy of the finished build and is overwritten by each
 * rebuild. A test notes the entry script's address, rebuilds, opens a page the tab has not loaded
 * yet, and waits for that address to change.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../support/browser';
import { APP_DIST, startService, type RunningService } from '../support/service';
import { installedBuild } from '../profile/operator';
import { PAGE_NOT_LOADED, PhoneWebApp } from './phone_web_app';

const run = promisify(execFile);
const APP_SOURCES = path.resolve(import.meta.dirname, '../../app');

/** The entry script of the build the page runs. */
function entryScript(app: PhoneWebApp): Promise<string> {
  return app.page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src ?? '');
}

describe('a new build published while the app is open', () => {
  const served = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-build-'));
  let service: RunningService;
  let browser: Browser;
  let builds = 0;

  /** Builds the app anew into the served folder, as an operator's deploy does; its files all get new names. */
  async function rebuild(): Promise<void> {
    builds += 1;
    // The counter gives the two rebuilds different numbers, installedBuild() + 101 and then + 102,
    // so the second test also meets a build newer than the one it opened.
    await run('npx', ['vite', 'build', '--outDir', served, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: APP_SOURCES,
      env: { ...process.env, NODE_ENV: 'production', VITTORA_BUILD: String(installedBuild() + 100 + builds) },
    });
  }

  beforeAll(async () => {
    // Rebuilds empty their output folder, so they work on this copy and leave APP_DIST as it was.
    fs.cpSync(APP_DIST, served, { recursive: true });
    service = await startService({ appDir: served });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await service?.close();
    fs.rmSync(served, { recursive: true, force: true });
  });

  it('moves an open tab into the new build once the worker takes it, without a blank page', async () => {
    const app = await PhoneWebApp.open(browser, service.origin);
    try {
      await app.signInAs(await app.registerOwner('Imran Qureshi'));
      await app.serviceWorkerReady();
      const before = await entryScript(app);
      await rebuild();

      // The worker finds the new build, as it does by itself at a start, and takes over.
      await app.page.evaluate(async () => {
        // The listener is attached before update() is called; attached afterwards, it could miss a
        // quick takeover and the wait would not end.
        const changed = new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
        await (await navigator.serviceWorker.ready).update();
        await changed;
      });
      // A page this tab never opened is gone with the old build: the tab reloads into the new one.
      await app.page.locator('nav.vt-bottom-bar').getByRole('button', { name: 'Insights', exact: true }).click();
      await expect.poll(() => entryScript(app), { timeout: 20_000 }).not.toBe(before);
      await app.dashboardShown();
      await app.tab('Insights');
      expect(await app.page.getByText(PAGE_NOT_LOADED).count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('reloads a tab without kept files once into the new build when its page is gone', async () => {
    const app = await PhoneWebApp.open(browser, service.origin, { serviceWorkers: 'block' });
    try {
      await app.signInAs(await app.registerOwner('Lakshmi Pillai'));
      const before = await entryScript(app);
      await rebuild();

      await app.openFromDrawer('Udhari & repayments');
      await expect.poll(() => entryScript(app), { timeout: 20_000 }).not.toBe(before);
      // The navigation entry tells how the current document was loaded: a plain first visit would
      // say "navigate", so "reload" shows the tab reloaded itself.
      expect(await app.page.evaluate(() => performance.getEntriesByType('navigation')[0]?.toJSON().type)).toBe(
        'reload',
      );
      await app.dashboardShown();
      // The reload lands on the dashboard, so the page is opened a second time, now from the new
      // build's files.
      await app.openFromDrawer('Udhari & repayments');
      await app.page.locator('.vt-shell-page[data-page="5"] .vt-page-column').waitFor();
      expect(await app.page.getByText(PAGE_NOT_LOADED).count()).toBe(0);
    } finally {
      await app.close();
    }
  });
});
