import type { BrowserContext, Page } from 'playwright-core';

/** A slow mobile network: 1.44 Mbit/s down and up, 560 ms round trip. */
export const SLOW_NETWORK = { offline: false, latency: 560, downloadThroughput: 180_000, uploadThroughput: 180_000 };
/** A low-end phone's processor. */
export const CPU_SLOWDOWN = 4;

/** Puts the page on the slow network and the slow processor, before it loads anything. */
export async function slowDown(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
export const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
