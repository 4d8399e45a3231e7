/*
 * Checks, on each engine, how GET polls of the state route are answered: with a full snapshot and
 * its tag, or with a bodiless 304 when the caller sends back a tag that still holds. Two app
 * instances share one database and one clock, so the cases can show that tags agree between
 * instances and that neither keeps serving an answer that has changed. Workspace, people and clock
 * are shared by the whole suite and changes carry over, so the cases read a fresh tag instead of
 * relying on an earlier one. The nested suite registers people of its own where a case ends or
 * ages a session.
 */
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { openDatabase, type DatabaseHandle } from '../db/connect';
import { createWorkspace, joinCode, registerUser, type TestUser } from '../../test/accounts';
import { checkedBody, engines, startService, type TestService } from '../../test/service';
import { hashToken } from '../domain/sessions';

describe.each(engines)('conditional "state" polls on %s', (engine) => {
  // Both apps read this variable through a closure on each call, so assigning a new date moves the
  // time for both at once.
  let clock = new Date('2026-03-10T06:00:00Z');
  let service: TestService;
  /** Another instance over the same database, with a cache of its own. */
  let second: FastifyInstance;
  // Held separately because the second app is built on a handle opened here, and this suite closes
  // it itself.
  let secondHandle: DatabaseHandle;
  let owner: TestUser;
  let member: TestUser;
  let groupId: number;

  // The default query is worked out per call, so it sees the groupId set in beforeAll. Passing ''
  // leaves the workspace out, and without an etag no if-none-match header is sent at all.
  const get = (app: FastifyInstance, user: TestUser, etag?: string, query = `&group_id=${groupId}`) =>
    app.inject({
      method: 'GET',
      url: `/vittora/api.php?route=state${query}`,
      headers: {
        authorization: `Bearer ${user.token}`,
        'accept-encoding': 'gzip',
        ...(etag ? { 'if-none-match': etag } : {}),
      },
    });
  /** The answer's JSON, unpacked when the service sent it compressed (as it does past 1 KB). */
  const jsonOf = (response: LightMyRequestResponse): unknown =>
    JSON.parse(
      response.headers['content-encoding'] === 'gzip'
        ? gunzipSync(response.rawPayload).toString('utf8')
        : response.body,
    );
  // Sends no tag, so the answer must be a full 200. Checking that here makes a broken poll fail at
  // once rather than as an undefined tag later.
  const tagOf = async (user: TestUser, app = service.app) => {
    const response = await get(app, user);
    expect(response.statusCode).toBe(200);
    return response.headers.etag as string;
  };

  // The service has to start first, because the second app takes its configuration and database
  // URL from it. The member joins before any case runs, so both people can read the same
  // workspace.
  beforeAll(async () => {
    service = await startService(engine, { now: () => clock });
    secondHandle = openDatabase(service.config.databaseUrl);
    second = await buildApp({ config: service.config, handle: secondHandle, now: () => clock, logger: false });
    owner = await registerUser(service, 'Asha Owner');
    member = await registerUser(service, 'Meera Member');
    groupId = await createWorkspace(service, owner, 'family', 'Sharma home');
    const code = await joinCode(service, owner, groupId);
    expect((await service.call('join_group', { code }, member.token)).status).toBe(200);
  });
  // The second app closes before the handle it queries through, and the service that started first
  // closes last.
  afterAll(async () => {
    await second.close();
    await secondHandle.close();
    await service.close();
  });

  it('answers GET as POST, with a private tag, and then 304 with no body while nothing changed', async () => {
    const first = await get(service.app, owner);
    expect(first.statusCode).toBe(200);
    expect(first.headers.etag).toMatch(/^W\/"[\w-]+"$/);
    expect(first.headers['cache-control']).toBe('private, no-cache');
    expect(jsonOf(first)).toEqual((await service.call('state', { group_id: groupId }, owner.token)).body);

    const again = await get(service.app, owner, first.headers.etag as string);
    // The request still offers gzip, but with no body there is nothing to encode, so the encoding
    // header has to be missing as well. The tag is repeated so that the client can go on using it.
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(again.headers.etag).toBe(first.headers.etag);
    expect(again.headers['content-encoding']).toBeUndefined();

    // A list of tags, and the strong form of the same tag, match too.
    const strong = (first.headers.etag as string).slice(2);
    // Cutting two characters turns W/"abc" into "abc". If-None-Match compares tags weakly, so the
    // two forms count as equal.
    expect((await get(service.app, owner, `"other", ${strong}`)).statusCode).toBe(304);
  });

  it('gives the same tag on another instance, so a poll that moves between them still gets 304', async () => {
    const tag = await tagOf(owner);
    // In suite order this is the first request the second app receives, so it has no earlier
    // answer of its own to match the tag against.
    expect((await get(second, owner, tag)).statusCode).toBe(304);
  });

  it.each<[string, (tag: string) => Promise<unknown>]>([
    ['an entry in the workspace', () => service.call('transaction_save', entry(), member.token)],
    ['a member renamed', () => service.call('profile', { name: 'Meera M.', username: member.username }, member.token)],
    [
      'a new day',
      async () => {
        // Moves the clock from 10 to 11 March and writes nothing, so the new tag has to come from
        // the date alone. The clock stays there for the cases that follow.
        clock = new Date(clock.getTime() + 24 * 60 * 60 * 1000);
      },
    ],
  ])('answers the whole snapshot with a new tag after %s', async (_what, change) => {
    const tag = await tagOf(owner);
    await change(tag);
    // The old tag goes to both apps after a single change. The second one has its own cache, which
    // must not keep the old answer alive.
    for (const app of [service.app, second]) {
      const after = await get(app, owner, tag);
      expect(after.statusCode).toBe(200);
      expect(after.headers.etag).not.toBe(tag);
      expect((jsonOf(after) as { ok: boolean }).ok).toBe(true);
    }
  });

  it("never answers 304 to another person's tag, nor to a POST", async () => {
    const ownerTag = await tagOf(owner);
    // Both people ask for the same workspace, yet the snapshot also holds the caller's own
    // account, so one person's tag may not stand for the other's answer.
    expect((await get(service.app, member, ownerTag)).statusCode).toBe(200);
    // The tag sent here is current and would earn a GET a 304. A POST gets the whole answer
    // regardless, and carries the same tag as the GET did.
    const posted = await service.app.inject({
      method: 'POST',
      url: '/vittora/api.php?route=state',
      headers: {
        authorization: `Bearer ${owner.token}`,
        'content-type': 'application/json',
        'if-none-match': ownerTag,
      },
      payload: JSON.stringify({ group_id: groupId }),
    });
    expect(posted.statusCode).toBe(200);
    expect(posted.headers.etag).toBe(ownerTag);
  });

  // The requests are wrapped in functions because the table is built before beforeAll has set the
  // owner and the service.
  it.each<[string, () => ReturnType<typeof get>, number, string]>([
    [
      'no session',
      () => get(service.app, { ...owner, token: 'not-a-token' }),
      401,
      'Your session has expired. Please sign in again.',
    ],
    [
      'a workspace id that is not a number',
      () => get(service.app, owner, undefined, '&group_id=abc'),
      400,
      '"group_id" must be a whole number.',
    ],
    [
      'a route that writes',
      () =>
        service.app.inject({
          method: 'GET',
          url: '/vittora/api.php?route=transaction_save',
          headers: { authorization: `Bearer ${owner.token}` },
        }),
      405,
      'Only POST requests are accepted here.',
    ],
  ])('refuses a GET with %s in the envelope', async (_what, send, status, error) => {
    const response = await send();
    expect(response.statusCode).toBe(status);
    expect(checkedBody(jsonOf(response) as { ok: boolean })).toEqual({ ok: false, error });
  });

  it('lets the service pick the workspace when the GET names none', async () => {
    const response = await get(service.app, owner, undefined, '');
    expect(response.statusCode).toBe(200);
    // The owner has been given just one workspace by this point in the suite, so the expected pick
    // is unambiguous.
    expect((jsonOf(response) as { data: { group: { id: number } } }).data.group.id).toBe(groupId);
  });

  it('answers 304 to the first poll after the service remembers another workspace as the last one', async () => {
    // A second workspace gives the service something to switch between; with one, the remembered
    // choice could never change.
    const own = await createWorkspace(service, owner, 'personal', 'Asha alone');
    // Opening each in turn moves the remembered workspace; the last opened is the one it was before.
    for (const opened of [own, groupId]) {
      const first = await get(service.app, owner, undefined, `&group_id=${opened}`);
      expect(first.statusCode).toBe(200);
      const tag = first.headers.etag as string;
      // Four polls follow each opening: two apps, with the id and without it. The polls without an
      // id must resolve to the workspace just opened and arrive at the same tag.
      for (const app of [service.app, second]) {
        for (const query of [`&group_id=${opened}`, ''])
          expect((await get(app, owner, tag, query)).statusCode).toBe(304);
      }
    }
  });

  describe('a repeat poll, checked by its session and counters in one statement', () => {
    const hour = 60 * 60 * 1000;
    // The table stores a hash of the token rather than the token, so the lookup hashes it first.
    const sessionOf = (user: TestUser) =>
      service.handle.db
        .selectFrom('sessions')
        .select('last_used_at')
        .where('token_hash', '=', hashToken(user.token))
        .executeTakeFirst();
    // Ages one session directly in the database. Moving the shared clock instead would age the
    // sessions of the owner and member too.
    const setLastUse = (user: TestUser, at: number) =>
      service.handle.db
        .updateTable('sessions')
        .set({ last_used_at: at })
        .where('token_hash', '=', hashToken(user.token))
        .execute();

    it.each<[string, (user: TestUser) => Promise<unknown>]>([
      ['signed out', (user) => service.call('logout', {}, user.token)],
      [
        'its account is disabled',
        (user) =>
          service.handle.db
            .updateTable('users')
            .set({ disabled_at: clock.getTime() })
            .where('id', '=', user.id)
            .execute(),
      ],
      ['the session lapsed', (user) => setLastUse(user, clock.getTime() - 181 * 24 * hour)],
    ])('is refused once %s, though its answer is still kept', async (_what, end) => {
      // Each case uses up its person, since the session or account is dead afterwards. The person
      // is not a member of the workspace polled for, and still gets a 200 with a tag.
      const user = await registerUser(service, 'Ravi Poller');
      const tag = await tagOf(user);
      // Shows that the tag works before the change, so the 401 below can only be due to what end()
      // did.
      expect((await get(service.app, user, tag)).statusCode).toBe(304);
      await end(user);
      // Tried with the tag and without it, so that neither a 304 nor a full snapshot outlives the
      // session.
      for (const etag of [tag, undefined]) {
        const refused = await get(service.app, user, etag);
        expect(refused.statusCode).toBe(401);
        expect(checkedBody(refused.json<{ ok: boolean }>())).toEqual({
          ok: false,
          error: 'Your session has expired. Please sign in again.',
        });
      }
    });

    it('still writes the last use of a session polled for over an hour, and answers it', async () => {
      const user = await registerUser(service, 'Kiran Poller');
      const tag = await tagOf(user);
      await setLastUse(user, clock.getTime() - 2 * hour);
      expect((await get(service.app, user, tag)).statusCode).toBe(304);
      // The clock stands still during the case, so the new last use equals it exactly. Number()
      // makes the comparison hold if an engine returns the column as text.
      expect(Number((await sessionOf(user))!.last_used_at)).toBe(clock.getTime());
    });

    it("answers a token only with its own person's snapshot", async () => {
      const ownerTag = await tagOf(owner);
      const memberAnswer = await get(service.app, member);
      expect(memberAnswer.statusCode).toBe(200);
      expect(memberAnswer.headers.etag).not.toBe(ownerTag);
      expect((jsonOf(memberAnswer) as { data: { user: { id: number } } }).data.user.id).toBe(member.id);
      // The member's poll in between must not disturb the owner's: the earlier tag is still good
      // on the same app.
      expect((await get(service.app, owner, ownerTag)).statusCode).toBe(304);
    });
  });

  // Defined below the cases that use it, which works because it is called only while a case runs,
  // after this whole block has been evaluated. The date is the clock's UTC day, such as 2026-03-10
  // at the start.
  const entry = () => ({
    id: 0,
    group_id: groupId,
    type: 'debit',
    amount: '99.00',
    category: 'Food',
    note: 'Chai',
    date: clock.toISOString().slice(0, 10),
  });
});
