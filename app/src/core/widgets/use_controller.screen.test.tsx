import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderSignedIn, holdAnotherCommand } from '../../../test/screens/signed_in';
import { ok } from '../../../test/support/fake_transport';
import { useSlice } from './use_controller';

/** Draws the busy mark alone and counts how often it was drawn. */
function busyProbe() {
  const drawn = { count: 0 };
  function BusyMarkProbe() {
    const busy = useSlice((c) => c.busy);
    drawn.count += 1;
    return <p>{busy ? 'Busy' : 'Idle'}</p>;
  }
  return { drawn, BusyMarkProbe };
}

describe('useSlice', () => {
  it('redraws a component when its slice changes, and not when another slice does', async () => {
    const { drawn, BusyMarkProbe } = busyProbe();
    const harness = await renderSignedIn(<BusyMarkProbe />);
    await expect.element(page.getByText('Idle')).toBeVisible();
    const before = drawn.count;

    // A refresh moves the refreshing mark, the error text and the snapshot: the busy mark stays as it was.
    let told = 0;
    const stop = harness.controller.addListener(() => (told += 1));
    harness.transport.on('state', () =>
      ok({
        user: { id: 1, name: 'Asha Rao', email: 'asha@example.in', username: 'asha', upi_id: null },
        groups: [],
        group: { id: 5, name: 'Renamed', kind: 'family', role: 'member', join_code: '7D8V2KQT' },
      }),
    );
    await harness.controller.refresh();
    stop();
    expect(harness.controller.snapshot?.group?.name).toBe('Renamed');
    expect(told).toBeGreaterThan(1);
    expect(drawn.count).toBe(before);

    // Its own slice does redraw it, both ways.
    const release = holdAnotherCommand(harness);
    await expect.element(page.getByText('Busy')).toBeVisible();
    await release();
    await expect.element(page.getByText('Idle')).toBeVisible();
    expect(drawn.count).toBeGreaterThan(before);
  });
});
