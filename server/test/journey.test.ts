/*
 * Plays one sign-up story against a service listening on a real port, once per entry of `engines`.
 * The test is a single chain: tokens, the group id and the join code come out of earlier answers
 * and go into later requests, so its steps cannot be reordered or split into tests of their own.
 * It ends by signing the second person out and using the dead token once more.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { checkedBody, engines, serviceForSuite } from './service';

/** What a person's app does, over real HTTP, as curl would send it. */
describe.each(engines)('a family signs up and shares a workspace on %s', (engine) => {
  const service = serviceForSuite(engine);
  let base: string;
  beforeAll(async () => {
    base = await service.listen();
  });

  // Without a token the authorization header is left out altogether rather than sent empty, which
  // is how `register` and `login` are called.
  async function post(route: string, body: unknown, token?: string) {
    const response = await fetch(`${base}/vittora/api.php?route=${route}`, {
      method: 'POST',
      headers: {
        accept: 'application/json',
        'content-type': 'application/json; charset=utf-8',
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      },
      body: JSON.stringify(body),
    });
    // The pattern is anchored at the start only, so a charset after the media type still passes.
    // It runs before the body is parsed, so an HTML error page fails here and not as a JSON syntax
    // error.
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    return {
      status: response.status,
      body: checkedBody((await response.json()) as { ok: boolean; data?: Record<string, unknown>; error?: string }),
    };
  }

  it('registers, signs in, creates a family, lets a second person join by code and shows both the same workspace', async () => {
    const registered = await post('register', {
      password: 'monsoon rains 2026',
      email: 'priya@example.in',
      name: 'Priya Nair',
      username: 'priya_n',
    });
    expect(registered).toEqual({ status: 200, body: { ok: true, data: { token: expect.any(String) } } });
    // The username was registered in lower case; signing in with capitals shows that the lookup
    // ignores case.
    const login = await post('login', { identifier: 'PRIYA_N', password: 'monsoon rains 2026' });
    expect(login.status).toBe(200);
    const priya = login.body.data!.token as string;
    expect(priya).not.toBe(registered.body.data!.token);

    const created = await post('create_group', { name: 'Nair family', kind: 'family' }, priya);
    expect(created).toEqual({ status: 200, body: { ok: true, data: { group_id: expect.any(Number) } } });
    const groupId = created.body.data!.group_id as number;
    const ownerView = await post('state', { group_id: groupId }, priya);
    const code = (ownerView.body.data!.group as { join_code: string }).join_code;
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);

    // An empty username has to come back as null in the `state` answer below, and the capitals in
    // the email have to survive.
    const second = await post('register', {
      password: 'backwaters 2026',
      email: 'Vikram@Example.in',
      name: 'Vikram Nair',
      username: '',
    });
    const vikram = second.body.data!.token as string;
    expect(await post('join_group', { code }, vikram)).toEqual({
      status: 200,
      body: { ok: true, data: { group_id: groupId } },
    });

    // Neither request names a group, so the service has to pick the workspace itself.
    const [forPriya, forVikram] = [await post('state', {}, priya), await post('state', {}, vikram)];
    const workspace = { id: groupId, name: 'Nair family', kind: 'family', join_code: code };
    const members = [
      { id: expect.any(Number), name: 'Priya Nair', email: 'priya@example.in', role: 'owner', avatar_url: null },
      { id: expect.any(Number), name: 'Vikram Nair', email: 'Vikram@Example.in', role: 'member', avatar_url: null },
    ];
    // `toMatchObject` tolerates extra keys in objects but not extra array items, so this also
    // fixes the number of groups and the order of members, owner first.
    expect(forPriya.body.data).toMatchObject({
      user: { name: 'Priya Nair', email: 'priya@example.in', username: 'priya_n', avatar_url: null },
      groups: [{ ...workspace, role: 'owner' }],
      group: { ...workspace, role: 'owner' },
      members,
    });
    expect(forVikram.body.data).toMatchObject({
      user: { name: 'Vikram Nair', email: 'Vikram@Example.in', username: null, avatar_url: null },
      groups: [{ ...workspace, role: 'member' }],
      group: { ...workspace, role: 'member' },
      members,
    });
    for (const key of ['summary', 'transactions', 'reminders', 'shopping_lists', 'udhari']) {
      expect(forVikram.body.data).toHaveProperty(key);
    }

    expect((await post('logout', {}, vikram)).status).toBe(200);
    expect(await post('state', {}, vikram)).toEqual({
      status: 401,
      body: { ok: false, error: 'Your session has expired. Please sign in again.' },
    });
  });
});
