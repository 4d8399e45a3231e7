/*
 * Tests NativeAppLifecycle against a fake App plugin whose listeners and active flag live in one
 * hoisted object, reset before each test. The tests construct the lifecycle, wait for its first
 * getState answer, then fire events by name or read the state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '@capacitor/app';
import type { AppLifecycleState } from './app_lifecycle';
import { NativeAppLifecycle } from './native_app_lifecycle';

// The App plugin's events, fired by the test as the phone would.
const app = vi.hoisted(() => ({
  active: true,
  listeners: new Map<string, () => void>(),
}));

vi.mock(import('@capacitor/app'), async (importOriginal) => ({
  ...(await importOriginal()),
  App: {
    // The listener is stored as soon as this is called, before the promise resolves; one is kept
    // per event name.
    addListener: async (event: string, listener: () => void) => {
      app.listeners.set(event, listener);
      return { remove: async () => void app.listeners.delete(event) };
    },
    getState: async (): Promise<AppState> => ({ isActive: app.active }),
  } as never,
}));

/**
 * A zero timeout runs after pending promise callbacks, so the getState answer has been applied by
 * then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  app.active = true;
  app.listeners.clear();
});

describe('NativeAppLifecycle', () => {
  it('moves between resumed and paused with the phone and tells each change once', async () => {
    const lifecycle = new NativeAppLifecycle();
    const seen: AppLifecycleState[] = [];
    lifecycle.onChange((state) => seen.push(state));
    await settled();
    app.listeners.get('pause')!();
    // The second pause finds the state already paused, so move tells nobody.
    app.listeners.get('pause')!();
    expect(lifecycle.current()).toBe('paused');
    app.listeners.get('resume')!();
    expect(lifecycle.current()).toBe('resumed');
    expect(seen).toEqual(['paused', 'resumed']);
  });

  it('starts paused when the app was started in the background', async () => {
    app.active = false;
    // It begins as resumed; the getState answer then moves it to paused.
    const lifecycle = new NativeAppLifecycle();
    await settled();
    expect(lifecycle.current()).toBe('paused');
  });
});
