/*
 * Checks which client address the sign-in and registration limits count against, and when they let
 * go, on each engine. Requests are injected with a chosen sender and an X-Forwarded-For header, so
 * one test can play many clients behind a proxy. Most tests use up a limit with wrong passwords
 * and then try the right one, so that a 429 can only come from the limit. Every group has its own
 * service with its own settings.
 */
import { describe, expect, it } from 'vitest';
import { checkedBody, engines, serviceForSuite, type TestService } from '../../test/service';
import { registerUser } from '../../test/accounts';

/**
 * The text always says 15 minutes; the exact wait is in the Retry-After header, which can be
 * shorter.
 */
const tooMany = 'Too many sign-in attempts. Try again in 15 minutes.';

/** A request arriving from `remoteAddress` (the proxy, when it forwards), naming `forwardedFor` as the client. */
async function callFrom(
  service: TestService,
  route: string,
  body: unknown,
  remoteAddress: string,
  forwardedFor?: string,
): Promise<{ status: number; body: { ok: boolean; error?: string } }> {
  const response = await service.app.inject({
    method: 'POST',
    url: `/vittora/api.php?route=${route}`,
    remoteAddress,
    headers: { 'content-type': 'application/json', ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}) },
    payload: JSON.stringify(body),
  });
  return { status: response.statusCode, body: checkedBody(response.json<{ ok: boolean; error?: string }>()) };
}

describe.each(engines)('sign-in limits on %s', (engine) => {
  describe.each([
    ['a trusted proxy', '127.0.0.1', 200],
    ['a trusted range', '127.0.0.0/8, ::1', 200],
    ['no trusted proxy', 'off', 429],
    ['another trusted proxy', '10.1.2.3', 429],
  ])('behind %s', (_case, trust, lastStatus) => {
    const service = serviceForSuite(engine, { env: { VITTORA_TRUST_PROXY: trust } });

    it(`answers a 51st client ${lastStatus} after 50 clients' wrong passwords`, async () => {
      const user = await registerUser(service);
      // A new identifier each time keeps the counts per identifier at one, so only the count per
      // address can reach its limit.
      for (let i = 1; i <= 50; i += 1) {
        const wrong = await callFrom(
          service,
          'login',
          { identifier: `nobody_${i}`, password: 'wrong password' },
          '127.0.0.1',
          `198.51.100.${i}`,
        );
        expect(wrong.status).toBe(401);
      }
      const last = await callFrom(
        service,
        'login',
        { identifier: user.email, password: user.password },
        '127.0.0.1',
        '198.51.100.51',
      );
      expect(last.status).toBe(lastStatus);
      if (lastStatus === 429) expect(last.body).toEqual({ ok: false, error: tooMany });
    });
  });

  describe('per account', () => {
    const service = serviceForSuite(engine);

    it('counts e-mail and username against the same account', async () => {
      const user = await registerUser(service);
      // Five failures by e-mail and five by username reach the limit of 10 only if they are
      // counted together; counted apart, both would still be let in.
      for (let i = 0; i < 10; i += 1) {
        const identifier = i % 2 === 0 ? user.email.toUpperCase() : user.username;
        expect((await service.call('login', { identifier, password: 'wrong password' })).status).toBe(401);
      }
      expect(await service.call('login', { identifier: user.email, password: user.password })).toEqual({
        status: 429,
        body: { ok: false, error: tooMany },
      });
      expect((await service.call('login', { identifier: user.username, password: user.password })).status).toBe(429);
    });
  });

  describe('per account and client address', () => {
    // Time moves only when a test moves it, so the Retry-After values can be compared exactly.
    let clock = Date.parse('2026-03-15T06:30:00Z');
    const service = serviceForSuite(engine, {
      now: () => new Date(clock),
      env: { VITTORA_TRUST_PROXY: '127.0.0.1' },
    });

    /** A sign-in from `address`, behind the trusted proxy, with its answer's Retry-After. */
    async function signInFrom(address: string, identifier: string, password: string) {
      const response = await service.app.inject({
        method: 'POST',
        url: '/vittora/api.php?route=login',
        remoteAddress: '127.0.0.1',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
        payload: JSON.stringify({ identifier, password }),
      });
      return {
        status: response.statusCode,
        body: checkedBody(response.json<{ ok: boolean; error?: string }>()),
        retryAfter: response.headers['retry-after'],
      };
    }

    it("locks out only the address that failed 10 times; the owner's own address still signs in", async () => {
      const user = await registerUser(service);
      for (let i = 0; i < 10; i += 1) {
        expect((await signInFrom('198.51.100.7', user.email, 'wrong password')).status).toBe(401);
      }
      expect(await signInFrom('198.51.100.7', user.email, user.password)).toEqual({
        status: 429,
        body: { ok: false, error: tooMany },
        retryAfter: '900',
      });
      expect((await signInFrom('198.51.100.7', user.username, user.password)).status).toBe(429);
      // The account has 10 failures by now, far from its own ceiling of 50, and this address has
      // none, so nothing holds it back.
      const own = await signInFrom('203.0.113.20', user.username, user.password);
      expect([own.status, own.retryAfter]).toEqual([200, undefined]);
    });

    it('past 50 failures from many addresses, slows the addresses that failed and lets others in', async () => {
      const user = await registerUser(service);
      // Ten addresses with five failures each bring the account to 50, while each address stays
      // below the 10 that would lock it out by itself.
      for (let address = 1; address <= 10; address += 1) {
        for (let i = 0; i < 5; i += 1) {
          expect((await signInFrom(`198.51.100.${address}`, user.email, 'wrong password')).status).toBe(401);
        }
      }
      // One minute of the 15 has passed, which leaves 900 - 60 = 840 seconds to wait.
      clock += 60_000;
      // An address that failed waits until its own last failure is 15 minutes old, right password or not.
      expect(await signInFrom('198.51.100.1', user.email, user.password)).toEqual({
        status: 429,
        body: { ok: false, error: tooMany },
        retryAfter: '840',
      });
      // A new address has one guess, then waits as well.
      expect((await signInFrom('198.51.100.99', user.email, 'wrong password')).status).toBe(401);
      // Its failure was recorded at this very moment, so the full 900 seconds are left.
      expect(await signInFrom('198.51.100.99', user.email, user.password)).toMatchObject({
        status: 429,
        retryAfter: '900',
      });
      // The owner, from an address that never failed, is not held up.
      expect((await signInFrom('203.0.113.20', user.email, user.password)).status).toBe(200);
      // The failures of the first address are now 16 minutes old. Its refused try a minute after
      // them was not recorded, so it did not prolong the wait.
      clock += 15 * 60 * 1000;
      expect((await signInFrom('198.51.100.1', user.email, user.password)).status).toBe(200);
    });
  });

  describe('registrations', () => {
    const service = serviceForSuite(engine, {
      env: { VITTORA_REGISTER_LIMIT: '3', VITTORA_TRUST_PROXY: '127.0.0.1' },
    });

    // Only the e-mail differs between accounts. The empty username means none, so the accounts do
    // not clash over it.
    const account = (n: number) => ({
      name: 'Limit Test',
      email: `limit.${n}@example.in`,
      username: '',
      password: 'correct horse battery',
    });

    it('stops new accounts from one client address, and only from it', async () => {
      for (let n = 1; n <= 3; n += 1) {
        expect((await callFrom(service, 'register', account(n), '127.0.0.1', '203.0.113.7')).status).toBe(200);
      }
      expect(await callFrom(service, 'register', account(4), '127.0.0.1', '203.0.113.7')).toEqual({
        status: 429,
        body: { ok: false, error: 'Too many new accounts from this network. Please try again in an hour.' },
      });
      // The fourth account must be missing from the table too, not just answered with an error.
      const created = await service.handle.db.selectFrom('users').select('email').execute();
      expect(created.map((row) => row.email).sort()).toEqual([
        'limit.1@example.in',
        'limit.2@example.in',
        'limit.3@example.in',
      ]);
      expect((await callFrom(service, 'register', account(5), '127.0.0.1', '203.0.113.8')).status).toBe(200);
    });
  });
});
