/*
 * Fires thirty guesses at the service in one burst and checks that ten are judged and the other
 * twenty get 429, on each engine. The guess helper posts every body over a real socket without
 * waiting for the one before, then hands back the statuses, which the tests count. The counts are
 * exact, so a limit that lets too many through and one that is too strict both fail.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { registerUser } from '../../test/accounts';
import { engines, serviceForSuite } from '../../test/service';

const GUESSES = 30;

describe.each(engines)('guesses sent all at once on %s', (engine) => {
  const service = serviceForSuite(engine);

  beforeAll(async () => {
    await service.listen();
  });

  /** Real requests over the socket, all in flight together. */
  function guess(route: string, bodies: Record<string, unknown>[], token?: string) {
    return Promise.all(
      bodies.map(async (body) => {
        const response = await fetch(`${service.url}/vittora/api.php?route=${route}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
          body: JSON.stringify(body),
        });
        // Only the status matters, but an unread body would keep its connection busy.
        await response.arrayBuffer();
        return response.status;
      }),
    );
  }

  const count = (statuses: number[], status: number) => statuses.filter((s) => s === status).length;

  it('let no more than 10 sign-in guesses for one identifier through', async () => {
    const user = await registerUser(service);
    const bodies = Array.from({ length: GUESSES }, (_, i) => ({
      identifier: user.username,
      password: `wrong password ${i}`,
    }));
    const statuses = await guess('login', bodies);
    expect(count(statuses, 401)).toBe(10);
    expect(count(statuses, 429)).toBe(GUESSES - 10);
  });

  it('let no more than 10 join guesses of one user through', async () => {
    const user = await registerUser(service);
    // Here 404 marks a code that was looked up, and 429 one that was stopped.
    const statuses = await guess(
      'join_group',
      Array.from({ length: GUESSES }, () => ({ code: 'ZZZZZZZ2' })),
      user.token,
    );
    expect(count(statuses, 404)).toBe(10);
    expect(count(statuses, 429)).toBe(GUESSES - 10);
  });
});
