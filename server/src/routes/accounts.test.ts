/*
 * Tests registration, sign-in, sign-out, profile changes and the limits on failed sign-ins, once
 * for each engine, then checks in a second suite what reaches the log. The tests of the first
 * suite share one service, one database and one movable clock, and some build on earlier ones: the
 * user meera_i from the first test is the account that later cases clash with or fail to sign in
 * to. They therefore have to run in the order written.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { hashToken } from '../domain/sessions';
import { engines, serviceForSuite } from '../../test/service';
import { registerUser } from '../../test/accounts';

const password = 'correct horse battery';

describe.each(engines)('accounts on %s', (engine) => {
  // The service reads this variable on each call to now, so a test can move time forward by adding
  // to it. A test that does so moves it for the tests after it as well.
  let clock = Date.parse('2026-03-10T06:00:00Z');
  const service = serviceForSuite(engine, { now: () => new Date(clock) });

  // The count goes through Number because a driver may hand back a count as a number, a text or a
  // bigint.
  const userCount = async () =>
    Number(
      (
        await service.handle.db
          .selectFrom('users')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('registers, signs in by email or username ignoring case, and signs out', async () => {
    const registered = await service.call('register', {
      password,
      email: 'Meera.Iyer@Example.in',
      name: '  Meera Iyer ',
      username: 'meera_i',
    });
    expect(registered.status).toBe(200);
    // 43 characters of the URL-safe Base64 alphabet are what 32 bytes give without padding: 256
    // bits at 6 bits a character, rounded up.
    expect(registered.body.data!.token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    // Both spellings differ in case from what was registered, yet the profile shows the e-mail as
    // first typed and the name without its outer blanks.
    for (const identifier of ['meera.iyer@example.IN', 'MEERA_I']) {
      const login = await service.call('login', { identifier, password });
      expect(login).toMatchObject({ status: 200, body: { ok: true } });
      const token = login.body.data!.token as string;
      const state = await service.call('state', {}, token);
      expect(state.body.data!.user).toEqual({
        id: expect.any(Number),
        name: 'Meera Iyer',
        email: 'Meera.Iyer@Example.in',
        username: 'meera_i',
        avatar_url: null,
        upi_id: null,
      });
      expect(await service.call('logout', {}, token)).toEqual({ status: 200, body: { ok: true, data: {} } });
      // Signing out ends the session on the server, so the same token is refused from then on.
      expect(await service.call('state', {}, token)).toEqual({
        status: 401,
        body: { ok: false, error: 'Your session has expired. Please sign in again.' },
      });
    }
  });

  // An empty username is allowed at registration and kept as null, so several accounts can go
  // without one.
  it('keeps no username when none is given', async () => {
    const registered = await service.call('register', {
      password,
      email: 'no.name@example.in',
      name: 'Ravi Kumar',
      username: '',
    });
    const state = await service.call('state', {}, registered.body.data!.token as string);
    expect((state.body.data!.user as { username: unknown }).username).toBeNull();
  });

  it('stores passwords as argon2id hashes and tokens only as their SHA-256', async () => {
    const user = await registerUser(service);
    const row = await service.handle.db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    expect(row.password_hash).toMatch(/^\$argon2id\$v=19\$/);
    expect(row.password_hash).not.toContain(user.password);
    const sessions = await service.handle.db
      .selectFrom('sessions')
      .select('token_hash')
      .where('user_id', '=', user.id)
      .execute();
    // Comparing the whole list shows both that registration opened exactly one session and that
    // the table holds the hash in place of the token.
    expect(sessions.map((s) => s.token_hash)).toEqual([hashToken(user.token)]);
    expect(hashToken(user.token)).toMatch(/^[0-9a-f]{64}$/);
  });

  // A field that is missing or of the wrong type answers 400, a text that breaks a rule 422, and a
  // value already in use 409. The lengths sit at or near the limits: ' A ' is one character once
  // trimmed, the name has 101 where 100 are allowed, and the long address has 250 + 11 = 261 where
  // 254 are.
  it.each([
    [
      'an email taken in another case',
      { email: 'MEERA.IYER@example.in', username: '' },
      409,
      'An account with this email already exists.',
    ],
    [
      'a username taken in another case',
      { email: 'other@example.in', username: 'Meera_I' },
      409,
      'That username is already taken.',
    ],
    ['a short name', { name: ' A ' }, 422, 'Enter your full name of 2 to 100 characters.'],
    ['a long name', { name: 'n'.repeat(101) }, 422, 'Enter your full name of 2 to 100 characters.'],
    ['an email without a dot after @', { email: 'someone@localhost' }, 422, 'Enter a valid email address.'],
    ['an email with a blank', { email: 'some one@example.in' }, 422, 'Enter a valid email address.'],
    ['an email over 254 characters', { email: `${'a'.repeat(250)}@example.in` }, 422, 'Enter a valid email address.'],
    [
      'a username starting with a digit',
      { username: '7rao' },
      422,
      'Use 3–24 letters, numbers or _; start with a letter.',
    ],
    [
      'a username of 25 characters',
      { username: 'a'.repeat(25) },
      422,
      'Use 3–24 letters, numbers or _; start with a letter.',
    ],
    ['a 7-character password', { password: 'seven77' }, 422, 'Use a password of 8 to 1024 characters.'],
    ['a password over 1024 characters', { password: 'p'.repeat(1025) }, 422, 'Use a password of 8 to 1024 characters.'],
    ['a number as name', { name: 42 }, 400, '"name" must be text.'],
    ['a missing password', { password: undefined }, 400, 'The request is missing "password".'],
    ['a null email', { email: null }, 400, 'The request is missing "email".'],
  ])('refuses to register with %s and creates nothing', async (_case, change, status, error) => {
    const before = await userCount();
    // The change is spread last and so overrides the valid values, leaving one reason for each
    // refusal. An undefined password has no place in JSON and arrives as a missing field.
    const body = { password, email: 'fresh@example.in', name: 'Fresh Person', username: 'fresh_person', ...change };
    expect(await service.call('register', body)).toEqual({ status, body: { ok: false, error } });
    // An equal count shows that the refusal came before any user row was kept.
    expect(await userCount()).toBe(before);
  });

  // The usernames differ, so the e-mail, equal apart from its case, is the one thing that can
  // clash. Both requests may find the address free when they start, so the outcome has to be
  // settled at the write.
  it('lets exactly one of two simultaneous sign-ups with one email through', async () => {
    const before = await userCount();
    const answers = await Promise.all([
      service.call('register', { password, email: 'Twin@example.in', name: 'Twin One', username: 'twin_one' }),
      service.call('register', { password, email: 'twin@EXAMPLE.in', name: 'Twin Two', username: 'twin_two' }),
    ]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    expect(answers.find((a) => a.status === 409)!.body).toEqual({
      ok: false,
      error: 'An account with this email already exists.',
    });
    expect(await userCount()).toBe(before + 1);
  });

  // One text for all three, so the answer does not tell whether an account with that name exists.
  it.each([
    ['an unknown account', 'nobody@example.in', password],
    ['a wrong password', 'meera_i', 'wrong password'],
    ['an unknown username', 'no_such_user', password],
  ])('answers %s with the same 401 text', async (_case, identifier, tried) => {
    expect(await service.call('login', { identifier, password: tried })).toEqual({
      status: 401,
      body: { ok: false, error: 'Incorrect username/email or password.' },
    });
  });

  // An identifier of blanks counts as empty because it is trimmed. These are faults of the request
  // itself and answer 422 or 400, not the 401 of a failed sign-in.
  it.each([
    ['an empty identifier', { identifier: '  ', password }, 422, 'Enter your username or email.'],
    ['an empty password', { identifier: 'meera_i', password: '' }, 422, 'Enter your password.'],
    ['a numeric password', { identifier: 'meera_i', password: 12345678 }, 400, '"password" must be text.'],
    ['no identifier', { password }, 400, 'The request is missing "identifier".'],
  ])('refuses a sign-in with %s', async (_case, body, status, error) => {
    expect(await service.call('login', body)).toEqual({ status, body: { ok: false, error } });
  });

  // Names and addresses are trimmed but passwords are not: signing in without the outer blanks has
  // to fail.
  it('keeps the password exactly as typed, blanks included', async () => {
    await service.call('register', {
      password: '  spaced pass  ',
      email: 'spaced@example.in',
      name: 'Spaced Out',
      username: '',
    });
    expect((await service.call('login', { identifier: 'spaced@example.in', password: 'spaced pass' })).status).toBe(
      401,
    );
    expect((await service.call('login', { identifier: 'spaced@example.in', password: '  spaced pass  ' })).status).toBe(
      200,
    );
  });

  it('updates the profile and keeps usernames unique', async () => {
    const first = await registerUser(service);
    const second = await registerUser(service);
    // A username is trimmed and put in lower case before it is stored, so ' Kiran_S ' becomes
    // kiran_s.
    expect(await service.call('profile', { name: ' Kiran Shah ', username: ' Kiran_S ' }, first.token)).toEqual({
      status: 200,
      body: { ok: true, data: {} },
    });
    const state = await service.call('state', {}, first.token);
    expect(state.body.data!.user).toMatchObject({ name: 'Kiran Shah', username: 'kiran_s' });
    // Keeping one's own username is no conflict.
    expect((await service.call('profile', { name: 'Kiran Shah', username: 'kiran_s' }, first.token)).status).toBe(200);
    expect(await service.call('profile', { name: 'Someone', username: 'KIRAN_S' }, second.token)).toEqual({
      status: 409,
      body: { ok: false, error: 'That username is already taken.' },
    });
    // Unlike registration, a profile change does not accept an empty username.
    expect(await service.call('profile', { name: 'Someone', username: '' }, second.token)).toEqual({
      status: 422,
      body: { ok: false, error: 'Use 3–24 letters, numbers or _; start with a letter.' },
    });
    expect(await service.call('profile', { name: ['x'], username: 'abc' }, second.token)).toEqual({
      status: 400,
      body: { ok: false, error: '"name" must be text.' },
    });
    // None of the three refused changes may have touched the second user.
    const unchanged = await service.call('state', {}, second.token);
    expect(unchanged.body.data!.user).toMatchObject({ username: second.username });
  });

  it('stops sign-ins for one identifier after 10 failures in 15 minutes', async () => {
    const user = await registerUser(service);
    for (let i = 0; i < 10; i += 1) {
      expect((await service.call('login', { identifier: user.username, password: 'wrong password' })).status).toBe(401);
    }
    const blocked = { status: 429, body: { ok: false, error: 'Too many sign-in attempts. Try again in 15 minutes.' } };
    // Even the right password is refused once the limit is reached, and writing the username in
    // capitals does not start a new count.
    expect(await service.call('login', { identifier: user.username, password: user.password })).toEqual(blocked);
    expect(await service.call('login', { identifier: user.username.toUpperCase(), password: user.password })).toEqual(
      blocked,
    );
    // The table holds one row for each failure. Tests before this one may have left rows too, so
    // the total is only checked from below, while the rows under this account's own key have to be
    // exactly 10.
    const keys = await service.handle.db
      .selectFrom('attempts')
      .select('key')
      .where('kind', '=', 'login_identifier')
      .execute();
    expect(keys.length).toBeGreaterThanOrEqual(10);
    // Counted against the account, never under the typed text.
    expect(keys.every((row) => /^(account:[0-9]+|[0-9a-f]{64})$/.test(row.key))).toBe(true);
    expect(keys.filter((row) => row.key === `account:${user.id}`)).toHaveLength(10);
    // Another account from the same address is not held up.
    const other = await registerUser(service);
    expect((await service.call('login', { identifier: other.email, password: other.password })).status).toBe(200);
    // One millisecond past the 15 minutes puts all ten failures outside the window.
    clock += 15 * 60 * 1000 + 1;
    expect((await service.call('login', { identifier: user.username, password: user.password })).status).toBe(200);
  });

  it('does not count successful sign-ins against the limit', async () => {
    const user = await registerUser(service);
    // Twelve is more than the ten failures that would block the identifier, so counting successes
    // would make this loop fail.
    for (let i = 0; i < 12; i += 1) {
      expect((await service.call('login', { identifier: user.email, password: user.password })).status).toBe(200);
    }
  });

  it('stops sign-ins from one address after 50 failures in 15 minutes', async () => {
    const user = await registerUser(service);
    // Sends the request straight to the app, because this test has to choose the remote address.
    const fromAddress = (remoteAddress: string, identifier: string, tried: string) =>
      service.app.inject({
        method: 'POST',
        url: '/vittora/api.php?route=login',
        remoteAddress,
        headers: { 'content-type': 'application/json' },
        payload: { identifier, password: tried },
      });
    // Each guess names a different identifier, so none comes near its own limit of 10 and the
    // limit for the address is what stops the next attempt.
    for (let i = 0; i < 50; i += 1) {
      expect((await fromAddress('203.0.113.9', `guess${i}@example.in`, 'wrong password')).statusCode).toBe(401);
    }
    const blocked = await fromAddress('203.0.113.9', user.username, user.password);
    expect(blocked.statusCode).toBe(429);
    // The raw answer also carries a code, which the bodies compared in the tests above do not
    // have.
    expect(blocked.json()).toEqual({
      ok: false,
      error: 'Too many sign-in attempts. Try again in 15 minutes.',
      code: 'sign_in_attempts_too_many',
    });
    // The same user signs in at once from another address, so the block belongs to the address and
    // not to the account.
    expect((await fromAddress('203.0.113.10', user.username, user.password)).statusCode).toBe(200);
  });
});

describe.each(engines)('the log on %s', (engine) => {
  const lines: string[] = [];
  // Collects what the logger writes in memory. Each write has to call done, or the stream would
  // hold back the lines that follow.
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  // Trace is the most talkative level, so lines that a quieter setting would drop are searched as
  // well.
  const service = serviceForSuite(engine, { logger: { level: 'trace', stream } });

  it('holds no password, token or hash', async () => {
    const secret = 'a very secret passphrase';
    const registered = await service.call('register', {
      password: secret,
      email: 'log.check@example.in',
      name: 'Log Check',
      username: 'log_check',
    });
    const login = await service.call('login', { identifier: 'log_check', password: secret });
    // The wrong password contains the secret, so a failed sign-in that logged what was typed would
    // be caught too.
    await service.call('login', { identifier: 'log_check', password: `${secret} wrong` });
    const token = login.body.data!.token as string;
    await service.call('state', {}, token);
    await service.call('logout', {}, token);
    // Uses the token once more after signing out, so that the refusal of an ended session is
    // logged as well.
    await service.call('state', {}, token);
    const row = await service.handle.db
      .selectFrom('users')
      .select('password_hash')
      .where('email_key', '=', 'log.check@example.in')
      .executeTakeFirstOrThrow();
    // Joined without a separator, so a value split over two writes would still be found.
    const log = lines.join('');
    // One line for each of the six requests, at least.
    expect(lines.filter((line) => line.includes('request answered')).length).toBeGreaterThanOrEqual(6);
    // The search covers both tokens, the one from registering and the one from signing in, and
    // also the hashes kept in the database.
    for (const forbidden of [
      secret,
      token,
      registered.body.data!.token as string,
      hashToken(token),
      row.password_hash,
    ]) {
      expect(log).not.toContain(forbidden);
    }
  });
});
