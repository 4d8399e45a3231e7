/*
 * Checks that signOutFromErrorScreen turns a rejected sign-out into a call to showError, using a
 * controller over a fake transport and a store that cannot delete.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../platform/secure_store/memory_secure_store';
import { FakeTransport, ok } from '../../test/support/fake_transport';
import { controllerOver, snapshotData } from '../../test/support/controller_fakes';
import { signOutFromErrorScreen } from './vittora_app';

/** A store whose removals fail, as a blocked or broken browser database does. */
class FailingDeleteStore extends MemorySecureStore {
  override async delete(): Promise<void> {
    throw new Error('The database is blocked.');
  }
}

describe('the error screen sign-out', () => {
  it('hands a failed sign-out to the screen instead of leaving it unhandled', async () => {
    const store = new FailingDeleteStore({ pecuno_api_token: 'tok' });
    const transport = new FakeTransport().on('state', () => ok(snapshotData())).on('logout', () => ok());
    const controller = controllerOver(transport, store);
    await controller.initialize();
    const showError = vi.fn<(error: unknown) => void>();

    // Resolves only because the helper's catch passes the rejection to showError.
    await expect(signOutFromErrorScreen(controller, showError)).resolves.toBeUndefined();
    // Comparing the whole list of calls also proves that the error is shown exactly once.
    expect(showError.mock.calls.map(([error]) => String(error))).toEqual(['Error: The database is blocked.']);
    // The session ends in the controller even though the token's removal failed.
    expect(controller.isAuthenticated).toBe(false);
  });
});
