/*
 * Sends ids, NUL characters and broken surrogate pairs that a database cannot store through the
 * whole service, once per engine, and checks that each is answered by a chosen status. One user,
 * workspace and list are made up front and shared by the tests. The text cases also compare the
 * workspace's state before and after, so a refusal that still wrote something there would show.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { engines, serviceForSuite } from '../../test/service';
import { createWorkspace, ok, signUp } from '../../test/workspace_fixture';

/** Beyond the ids a database column can hold. */
const HUGE = 2 ** 31;

describe.each(engines)('values no column can hold, on %s', (engine) => {
  const service = serviceForSuite(engine);
  // These hold placeholders until beforeAll runs, which is after the test tables below are built.
  let token = '';
  let groupId = 0;
  let listId = 0;

  beforeAll(async () => {
    token = await signUp(service, 'Dev Fields');
    ({ groupId } = await createWorkspace(service, token));
    listId = ok(
      await service.call(
        'list_create',
        { group_id: groupId, title: 'Market', items: [{ name: 'Rice', quantity: '' }] },
        token,
      ),
    ).list_id as number;
  });

  // Bodies are functions because the table is evaluated while tests are collected; plain objects
  // would capture groupId and listId as 0. HUGE is 2147483648, one above the signed 32-bit
  // maximum, and -HUGE - 1 is one below the minimum.
  it.each([
    ['transaction_delete', () => ({ group_id: groupId, id: HUGE })],
    ['transaction_delete', () => ({ group_id: -HUGE - 1, id: 1 })],
    ['member_role', () => ({ group_id: groupId, user_id: HUGE, role: 'admin' })],
    ['list_checkout', () => ({ group_id: groupId, list_id: listId, item_ids: [HUGE], amount: '10.00' })],
  ])('answers %s with an out-of-range id as a malformed request', async (route, body) => {
    const answer = await service.call(route, body(), token);
    expect(answer.status).toBe(400);
    expect(answer.body.ok).toBe(false);
  });

  // Unlike the routes above, state falls back instead of refusing. The test that adds a second
  // workspace comes last, so groupId is still the expected one here.
  it('describes the last workspace when state asks for an out-of-range one', async () => {
    const data = ok(await service.call('state', { group_id: HUGE }, token));
    expect(data.group).toMatchObject({ id: groupId });
  });

  it('answers a download of an out-of-range id as not available', async () => {
    const response = await service.app.inject({ method: 'GET', url: `/vittora/download.php?id=${99_999_999_999}` });
    expect(response.statusCode).toBe(404);
  });

  // A trailing NUL, as in the workspace name, survives trim(), which strips only white space, so
  // it still reaches the check.
  it.each([
    [
      'register',
      () => ({ password: 'correct horse battery', email: 'nul@example.com', name: 'Dev\u0000Null', username: '' }),
    ],
    ['login', () => ({ identifier: 'dev\u0000null', password: 'correct horse battery' })],
    ['create_group', () => ({ name: 'Home\u0000', kind: 'family' })],
    [
      'transaction_save',
      () => ({
        group_id: groupId,
        id: 0,
        type: 'debit',
        amount: '1.00',
        category: 'Food',
        note: 'a\u0000b',
        date: '2024-01-01',
      }),
    ],
  ])('refuses %s with a NUL character in a text, changing nothing', async (route, body) => {
    const before = ok(await service.call('state', { group_id: groupId }, token));
    const answer = await service.call(route, body(), token);
    expect(answer.status).toBe(422);
    expect(answer.body.ok).toBe(false);
    expect(ok(await service.call('state', { group_id: groupId }, token))).toEqual(before);
  });

  // Covers a high half at the end, a low half inside a word, a half alone and a half before a
  // blank.
  it.each([
    ['create_group', () => ({ name: 'Home \uD800', kind: 'family' })],
    ['create_group', () => ({ name: 'Ho\uDC00me', kind: 'family' })],
    [
      'transaction_save',
      () => ({
        group_id: groupId,
        id: 0,
        type: 'debit',
        amount: '1.00',
        category: 'Food',
        note: '\uDBFF',
        date: '2024-01-01',
      }),
    ],
    ['login', () => ({ identifier: 'someone', password: 'correct horse \uD83D battery' })],
  ])('refuses %s with half of a character pair, changing nothing', async (route, body) => {
    const before = ok(await service.call('state', { group_id: groupId }, token));
    const answer = await service.call(route, body(), token);
    expect(answer.status).toBe(422);
    // The text is checked too, because a length rule also answers 422.
    expect(answer.body.error).toMatch(/contains a broken character/);
    expect(ok(await service.call('state', { group_id: groupId }, token))).toEqual(before);
  });

  // The house is a valid surrogate pair, so the check for lone halves must let it through.
  it('keeps characters outside the basic plane whole', async () => {
    const created = ok(await service.call('create_group', { name: 'Ghar 🏠 家', kind: 'family' }, token));
    const state = ok(await service.call('state', { group_id: created.group_id }, token));
    expect(state.group).toMatchObject({ name: 'Ghar 🏠 家' });
  });
});
