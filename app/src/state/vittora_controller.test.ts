/*
 * Checks that listeners fall silent, either through the function `addListener` returned or through
 * `dispose`, which also makes later loads fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { ready, setUp } from '../../test/support/controller_setup';

process.env.TZ = 'Asia/Kolkata';

describe('listeners and disposal', () => {
  it('stop being called once removed', async () => {
    const { controller } = setUp();
    const listener = vi.fn();
    const remove = controller.addListener(listener);
    await controller.initialize();
    const calls = listener.mock.calls.length;
    expect(calls).toBeGreaterThan(0);
    remove();
    // This refresh may fail; the test is about the listener's silence alone.
    await controller.refresh().catch(() => {});
    expect(listener).toHaveBeenCalledTimes(calls);
  });

  it('are dropped on dispose, which also closes the client', async () => {
    const { controller, notified, transport } = await ready();
    notified.mockClear();
    controller.dispose();
    await expect(controller.refresh()).rejects.toThrow('Cannot connect to Vittora. Check your internet or server.');
    expect(notified).not.toHaveBeenCalled();
    // The one load is from `ready`; the refresh after `dispose` never reached the transport.
    expect(transport.count('state')).toBe(1);
  });
});
