import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { startService, type RunningService, type ServiceOptions } from './service';

/** The real service and Chromium that the tests of one file or block share. */
export interface Journey {
  readonly service: RunningService;
  readonly browser: Browser;
  /** Shorthand for `service.origin`. */
  readonly origin: string;
}

/**
 * Starts the service on a throw-away database and launches Chromium before the calling file's (or
 * block's) tests, and stops both after them. Read the fields inside hooks and tests only.
 */
export function useJourney(options: ServiceOptions = {}): Journey {
  let service: RunningService | undefined;
  let browser: Browser | undefined;

  beforeAll(async () => {
    service = await startService(options);
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await service?.close();
  });

  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The journey is read before its beforeAll has started it.');
    return value;
  };
  return {
    get service() {
      return started(service);
    },
    get browser() {
      return started(browser);
    },
    get origin() {
      return started(service).origin;
    },
  };
}
