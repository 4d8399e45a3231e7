import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect } from 'vitest';
import type { Locator } from 'playwright-core';
import { MoneyApp } from './money_app';

/** The steps of the history, month, export and import journeys, on top of the money app's. */
export class HistoryApp {
  constructor(readonly app: MoneyApp) {}

  get page() {
    return this.app.page;
  }

  /** Scrolls the Activity list to its end, again and again, until it says there is nothing older. */
  async scrollActivityToEnd(): Promise<void> {
    const end = this.app.screen.getByText('No more entries', { exact: true });
    await expect
      .poll(
        async () => {
          await this.page
            .locator('.vt-shell-page ion-content')
            .last()
            .evaluate((content) =>
              (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
            );
          return end.isVisible();
        },
        { timeout: 30_000, interval: 250 },
      )
      .toBe(true);
  }

  /** Scrolls Activity back up until the entry's tile is drawn: only the rows near the screen are. */
  async scrollUpTo(title: string): Promise<void> {
    const tile = this.app.tile(title);
    await expect
      .poll(
        async () => {
          if ((await tile.count()) > 0) return true;
          await this.page
            .locator('.vt-shell-page ion-content')
            .last()
            .evaluate((content) =>
              (
                content as HTMLElement & { scrollByPoint(x: number, y: number, ms: number): Promise<void> }
              ).scrollByPoint(0, -300, 0),
            );
          return false;
        },
        { timeout: 30_000, interval: 100 },
      )
      .toBe(true);
  }

  async search(text: string): Promise<void> {
    await this.app.screen.locator('ion-searchbar input').fill(text);
  }

  async previousMonth(times: number): Promise<void> {
    for (let step = 0; step < times; step += 1) {
      const label = await this.page.getByTestId('insights-month').textContent();
      await this.page.getByRole('button', { name: 'Previous month' }).click();
      await expect.poll(() => this.page.getByTestId('insights-month').textContent()).not.toBe(label);
    }
  }

  async openWorkspaces(): Promise<Locator> {
    await this.page.getByRole('button', { name: 'Open sidebar' }).click();
    await this.page.locator('ion-menu.vt-drawer').getByText('Manage workspaces', { exact: true }).click();
    const root = this.page.locator('ion-modal.vt-full-page', {
      has: this.page.locator('ion-title', { hasText: 'Your workspaces' }),
    });
    await root.getByText('CURRENT WORKSPACE').waitFor();
    return root;
  }

  /** Exports one kind of record from the Workspaces page and answers the downloaded file's text. */
  async exportCsv(workspaces: Locator, choice: string): Promise<{ file: string; name: string }> {
    const download = this.page.waitForEvent('download');
    await workspaces.getByRole('button', { name: 'Export data (CSV)' }).click();
    await this.page.locator('ion-action-sheet').getByRole('button', { name: choice }).click();
    const saved = await download;
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-export-')), saved.suggestedFilename());
    await saved.saveAs(file);
    return { file, name: saved.suggestedFilename() };
  }

  /** Opens the import sheet and chooses the file through the sheet's own button and the file chooser. */
  async chooseImportFile(workspaces: Locator, file: string): Promise<Locator> {
    await workspaces.getByRole('button', { name: 'Import from CSV' }).click();
    const sheet = this.page.locator('ion-modal.vt-sheet.show-modal').last();
    const chooser = this.page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Choose a statement file' }).click();
    await (await chooser).setFiles(file);
    await sheet.getByText(path.basename(file)).waitFor();
    return sheet;
  }

  /** Opens the import sheet, chooses the file and previews it. */
  async previewImport(workspaces: Locator, file: string): Promise<Locator> {
    const sheet = await this.chooseImportFile(workspaces, file);
    await sheet.getByRole('button', { name: 'Preview' }).click();
    await sheet.getByTestId('import-preview').waitFor();
    return sheet;
  }
}
