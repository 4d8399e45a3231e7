/*
 * Checks NativeBackButton against a fake App plugin that records its listeners by event name and
 * counts calls to minimise or exit. The record is hoisted so that the mock factory can reach it,
 * and is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeBackButton } from './native_back_button';

const app = vi.hoisted(() => ({ listeners: new Set<string>(), minimized: 0, exited: 0 }));

vi.mock(import('@capacitor/app'), async (importOriginal) => ({
  ...(await importOriginal()),
  App: {
    addListener: async (event: string) => {
      app.listeners.add(event);
      return { remove: async () => void app.listeners.delete(event) };
    },
    minimizeApp: async () => {
      app.minimized += 1;
    },
    exitApp: async () => {
      app.exited += 1;
    },
  } as never,
}));

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  app.listeners.clear();
  app.minimized = 0;
  app.exited = 0;
});

describe('NativeBackButton', () => {
  it('holds a Back listener while started, so Android hands Back to the page', async () => {
    const stop = new NativeBackButton().start();
    await settled();
    expect([...app.listeners]).toEqual(['backButton']);
    stop();
    // stop() removes the listener only once the promised handle has resolved, so the removal shows
    // a turn later, not on return.
    await settled();
    expect(app.listeners.size).toBe(0);
  });

  it('leaves by moving the app to the background, keeping it alive', () => {
    new NativeBackButton().leave();
    expect(app.minimized).toBe(1);
    expect(app.exited).toBe(0);
  });
});
