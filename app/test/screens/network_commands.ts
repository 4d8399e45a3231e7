import type { BrowserCommand } from 'vitest/node';
import type {} from '@vitest/browser-playwright';

const matching = (name: string) => `**/*${name}*`;

/** The network drops every request for a file whose address contains `name`, as a lost signal would. */
export const dropRequests: BrowserCommand<[name: string]> = async ({ page }, name) => {
  await page.route(matching(name), (route) => route.abort('internetdisconnected'));
};

/** Requests for that file reach the server again. */
export const passRequests: BrowserCommand<[name: string]> = async ({ page }, name) => {
  await page.unroute(matching(name));
};

declare module 'vitest/browser' {
  interface BrowserCommands {
    dropRequests(name: string): Promise<void>;
    passRequests(name: string): Promise<void>;
  }
}
