import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { phoneContext } from './browser';

export const FIRST_LOAD_BUDGET_BYTES = 200 * 1024;

export interface LoadedFile {
  path: string;
  gzipBytes: number;
}

/** The JavaScript and CSS a fresh browser fetches until the sign-in screen stands, each gzipped. */
export async function measureFirstLoad(browser: Browser, origin: string): Promise<LoadedFile[]> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const bodies: Promise<LoadedFile>[] = [];
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type !== 'script' && type !== 'stylesheet') return;
      bodies.push(
        response
          .body()
          .then((body) => ({ path: new URL(response.url()).pathname, gzipBytes: gzipSync(body, { level: 9 }).length })),
      );
    });
    await page.goto(origin);
    await page.getByText('Welcome back').waitFor();
    await page.waitForLoadState('networkidle');
    return (await Promise.all(bodies)).sort((a, b) => b.gzipBytes - a.gzipBytes);
  } finally {
    await context.close();
  }
}

export function totalBytes(files: LoadedFile[]): number {
  return files.reduce((sum, file) => sum + file.gzipBytes, 0);
}
