/*
 * Runs VittoraRepository on a real VittoraApi, with a fake transport in place of the network and
 * an in-memory store in place of the phone's secure storage. A test scripts the service's answers,
 * calls the repository, then looks at the recorded requests, the returned value or what is left in
 * the store. The first group fixes route names and exact bodies; the later ones cover workspace
 * ids, signing in and out, the tagged loading of the state and the disposal of the client.
 */
import { describe, expect, it } from 'vitest';
import { VittoraReminder, VittoraSnapshot } from '../models/vittora_models';
import { MemorySecureStore } from '../../platform/secure_store/memory_secure_store';
import { FakeTransport, failure, never, ok } from '../../../test/support/fake_transport';
import { ApiException, VittoraApi } from '../services/vittora_api';
import { VittoraRepository } from './vittora_repository';
import { changeRequests } from './change_requests';

// Date values here are built and encoded in local time. In this zone midnight of 1 April 2025 is
// 18:30 UTC on 31 March, so an encoding that went through UTC would send the wrong day and fail
// the reminder row.
process.env.TZ = 'Asia/Kolkata';

/**
 * Both defaults are created anew on each call, so tests share no requests and no stored keys
 * unless they pass the same object in. Passing undefined for the transport picks its default while
 * still allowing a store of one's own.
 */
function setUp(transport = new FakeTransport(), store = new MemorySecureStore()) {
  const api = new VittoraApi({ serviceOrigin: 'https://vittora.example', store, transport: transport.fetch });
  return { repository: new VittoraRepository(api), transport, store };
}

/** The one request's route and its body exactly as sent (member order included). */
function sent(transport: FakeTransport): [string | null, string] {
  // Checking the count first makes a repeated or additional request fail here, instead of passing
  // unnoticed because only the first one is read.
  expect(transport.requests).toHaveLength(1);
  const [request] = transport.requests;
  // The cast holds for posts, which carry a text body. A GET has an undefined body, so the state
  // tests read the request themselves.
  return [request?.route ?? null, request?.body as string];
}

/**
 * The payReminder row expects this due date back, so a request built from today's date would fail
 * it.
 */
const reminder = VittoraReminder.fromJson({ id: 12, due_on: '2025-04-05', status: 'active' });

describe('route requests', () => {
  // Each row gives a name, the call, the expected route and the expected body. The rows also
  // record which texts are trimmed: a budget category, a note, a counterparty and a reminder title
  // are, while a list title such as " Weekly " and an item name such as " Eggs" go out as typed.
  // Optional fields without a value must be absent rather than null, as with due_on, but
  // auto_record is sent as false when the form leaves it out. Item ids keep the order given: 8, 2,
  // 5.
  it.each<[string, (repository: VittoraRepository) => Promise<unknown>, string, Record<string, unknown>]>([
    ['setBudget', (r) => r.sendChange(changeRequests.budget(4, 1500)), 'budget', { group_id: 4, amount: '1500.00' }],
    [
      'setBudget removing the limit',
      (r) => r.sendChange(changeRequests.budget(4, 0)),
      'budget',
      { group_id: 4, amount: '0.00' },
    ],
    [
      'setCategoryBudget',
      (r) => r.sendChange(changeRequests.categoryBudget(4, ' Food & drinks ', 8000)),
      'category_budget',
      { group_id: 4, category: 'Food & drinks', amount: '8000.00' },
    ],
    [
      'saveTransaction',
      (r) =>
        r.sendChange(
          changeRequests.transactionSave(4, {
            id: 0,
            type: 'debit',
            amount: 12,
            category: 'Food & drinks',
            note: '  Lunch  ',
            date: new Date(2025, 2, 7, 23, 30),
          }),
        ),
      'transaction_save',
      {
        group_id: 4,
        id: 0,
        type: 'debit',
        amount: '12.00',
        category: 'Food & drinks',
        note: 'Lunch',
        date: '2025-03-07',
      },
    ],
    [
      'deleteTransaction',
      (r) => r.sendChange(changeRequests.transactionDelete(4, 9)),
      'transaction_delete',
      { group_id: 4, id: 9 },
    ],
    [
      'createUdhari without a due date',
      (r) =>
        r.sendChange(
          changeRequests.udhariCreate(4, { direction: 'owed', counterparty: ' Ravi ', amount: 500.5, note: ' cab ' }),
        ),
      'udhari_create',
      { group_id: 4, direction: 'owed', counterparty: 'Ravi', amount: '500.50', note: 'cab' },
    ],
    [
      'createUdhari with a due date',
      (r) =>
        r.sendChange(
          changeRequests.udhariCreate(4, {
            direction: 'owe',
            counterparty: 'Ravi',
            amount: 10,
            note: '',
            dueOn: new Date(2025, 0, 9),
          }),
        ),
      'udhari_create',
      { group_id: 4, direction: 'owe', counterparty: 'Ravi', amount: '10.00', note: '', due_on: '2025-01-09' },
    ],
    [
      'payUdhari',
      (r) => r.sendChange(changeRequests.udhariPay(4, 6, 0.1 + 0.2)),
      'udhari_pay',
      { group_id: 4, id: 6, amount: '0.30' },
    ],
    [
      'createShoppingList',
      (r) =>
        r.sendChange(
          changeRequests.listCreate(4, ' Weekly ', [
            { name: 'Milk', quantity: '2 L' },
            { name: ' Eggs', quantity: '' },
          ]),
        ),
      'list_create',
      {
        group_id: 4,
        title: ' Weekly ',
        items: [
          { name: 'Milk', quantity: '2 L' },
          { name: ' Eggs', quantity: '' },
        ],
      },
    ],
    [
      'createShoppingList with no items',
      (r) => r.sendChange(changeRequests.listCreate(4, 'Empty', [])),
      'list_create',
      { group_id: 4, title: 'Empty', items: [] },
    ],
    [
      'addShoppingItem',
      (r) => r.sendChange(changeRequests.listItemAdd(4, 3, 'Rice ', '5 kg')),
      'list_item_add',
      { group_id: 4, list_id: 3, item: { name: 'Rice ', quantity: '5 kg' } },
    ],
    [
      'checkoutShoppingList',
      (r) => r.sendChange(changeRequests.listCheckout(4, 3, [8, 2, 5], 249.5)),
      'list_checkout',
      { group_id: 4, list_id: 3, item_ids: [8, 2, 5], amount: '249.50' },
    ],
    ['deleteShoppingList', (r) => r.deleteShoppingList(4, 3), 'list_delete', { group_id: 4, list_id: 3 }],
    [
      'saveReminder',
      (r) =>
        r.sendChange(
          changeRequests.reminderSave(4, {
            id: 0,
            title: ' Rent ',
            type: 'debit',
            category: 'Home',
            amount: 15000,
            note: ' flat ',
            dueOn: new Date(2025, 3, 1),
            repeatUnit: 'months',
            repeatEvery: 1,
            notifyDays: 2,
            notifyTime: '09:30',
          }),
        ),
      'reminder_save',
      {
        group_id: 4,
        id: 0,
        title: 'Rent',
        type: 'debit',
        category: 'Home',
        amount: '15000.00',
        note: 'flat',
        due_on: '2025-04-01',
        repeat_unit: 'months',
        repeat_every: 1,
        notify_days: 2,
        notify_time: '09:30',
        auto_record: false,
      },
    ],
    ['deleteReminder', (r) => r.deleteReminder(4, 12), 'reminder_delete', { group_id: 4, id: 12 }],
    [
      'payReminder sends the due date shown',
      (r) => r.sendChange(changeRequests.reminderPaid(4, reminder)),
      'reminder_paid',
      { group_id: 4, id: 12, due_on: '2025-04-05' },
    ],
    ['setMemberRole', (r) => r.setMemberRole(4, 2, 'admin'), 'member_role', { group_id: 4, user_id: 2, role: 'admin' }],
    ['removeMember', (r) => r.removeMember(4, 2), 'member_remove', { group_id: 4, user_id: 2 }],
    [
      'updateProfile',
      (r) => r.updateProfile('  Asha Rao ', '  Asha_R '),
      'profile',
      { name: 'Asha Rao', username: 'asha_r' },
    ],
    [
      'createWorkspace',
      (r) => r.createWorkspace('  Home  ', 'family'),
      'create_group',
      { name: 'Home', kind: 'family' },
    ],
    ['joinWorkspace', (r) => r.joinWorkspace('  abcd efgh\t'), 'join_group', { code: 'ABCDEFGH' }],
  ])('%s', async (_case, operation, route, body) => {
    // createWorkspace and joinWorkspace fail without a whole-number group_id in the answer, so the
    // one answer used for the whole table has to carry it.
    const { repository, transport } = setUp(new FakeTransport(() => ok({ group_id: 1 })));
    await operation(repository);
    // Comparing text instead of objects makes member order count: group_id comes first because the
    // request builder puts it before the other fields. It also tells the text "12.00" from the
    // number 12.
    expect(sent(transport)).toEqual([route, JSON.stringify(body)]);
  });

  // The service's own message and status must reach the caller, with no wrapping or replacement by
  // the repository on the way.
  it('passes a failure of the post on unchanged', async () => {
    const { repository } = setUp(new FakeTransport(() => failure('That is more than the remaining amount.', 409)));
    await expect(repository.sendChange(changeRequests.udhariPay(4, 6, 10))).rejects.toEqual(
      new ApiException('That is more than the remaining amount.', 409),
    );
  });
});

describe('workspace answers', () => {
  it('returns the new workspace id', async () => {
    const { repository } = setUp(new FakeTransport(() => ok({ group_id: 31 })));
    expect(await repository.createWorkspace('Home', 'family')).toBe(31);
    expect(await repository.joinWorkspace('ABCDEFGH')).toBe(31);
  });

  // The id is neither converted nor rounded: "31" as text fails just as a missing id or 31.5 does,
  // so a malformed answer can't select a workspace.
  it.each<[string, unknown]>([
    ['a text', '31'],
    ['missing', undefined],
    ['a fraction', 31.5],
  ])('fails with a type error when the id is %s', async (_case, id) => {
    const { repository } = setUp(new FakeTransport(() => ok({ group_id: id })));
    await expect(repository.createWorkspace('Home', 'family')).rejects.toBeInstanceOf(TypeError);
  });

  it('fails with a type error when the id is written 31.0', async () => {
    // The answer is written by hand because JSON.stringify would turn 31.0 into 31. JSON.parse
    // would read both as the same number, so this passes only while the client's decoding keeps
    // the two spellings apart.
    const { repository } = setUp(new FakeTransport(() => new Response('{"ok": true, "data": {"group_id": 31.0}}')));
    await expect(repository.joinWorkspace('ABCDEFGH')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('authenticate', () => {
  it('signs in with the trimmed identifier and the password as typed, storing the token with device unlock off', async () => {
    // The flag starts as "yes" so that finding null after the sign-in proves it was removed, not
    // merely never set.
    const store = new MemorySecureStore({ pecuno_biometric_unlock: 'yes' });
    const { repository, transport } = setUp(new FakeTransport(() => ok({ token: 'tok-9' })), store);
    await repository.authenticate('  asha@example.com ', '  pass word  ');
    // The identifier loses its outer spaces, but those of the password stay, since they may be
    // part of it. The password is also the first member of the body.
    expect(sent(transport)).toEqual([
      'login',
      JSON.stringify({ password: '  pass word  ', identifier: 'asha@example.com' }),
    ]);
    expect(await store.read('pecuno_api_token')).toBe('tok-9');
    expect(await store.read('pecuno_biometric_unlock')).toBeNull();
    expect(await repository.hasSession()).toBe(true);
  });

  // Passing a name as the third argument makes authenticate register instead of log in. The
  // username is trimmed and lower-cased, and a missing one is sent as "" rather than left out.
  it.each<[string, string | undefined, string]>([
    ['with a username', '  Asha_R ', 'asha_r'],
    ['without a username', undefined, ''],
  ])('creates an account %s', async (_case, username, sentUsername) => {
    const { repository, transport } = setUp(new FakeTransport(() => ok({ token: 't' })));
    await repository.authenticate(' asha@example.com ', 'secret12', '  Asha ', username);
    expect(sent(transport)).toEqual([
      'register',
      JSON.stringify({ password: 'secret12', email: 'asha@example.com', name: 'Asha', username: sentUsername }),
    ]);
  });

  // A usable token is a text that is not empty. The number 5 is refused and not turned into "5".
  it.each<[string, unknown]>([
    ['empty', ''],
    ['missing', undefined],
    ['a number', 5],
  ])('fails and stores nothing when the token is %s', async (_case, token) => {
    const store = new MemorySecureStore({ pecuno_biometric_unlock: 'yes' });
    const { repository } = setUp(new FakeTransport(() => ok({ token })), store);
    await expect(repository.authenticate('asha', 'secret12')).rejects.toEqual(
      new ApiException('Sign-in token missing.', 0),
    );
    expect(await store.read('pecuno_api_token')).toBeNull();
    // The earlier flag is still there, so the token has to be checked before the store is changed;
    // clearing first would lose the setting on a failed sign-in.
    expect(await store.read('pecuno_biometric_unlock')).toBe('yes');
  });
});

describe('session routes', () => {
  // What counts is that a token entry exists, not what it holds: a missing entry reads as null,
  // while "" is still an entry.
  it('has a session for any stored token, also an empty one', async () => {
    expect(await setUp(undefined, new MemorySecureStore()).repository.hasSession()).toBe(false);
    expect(await setUp(undefined, new MemorySecureStore({ pecuno_api_token: '' })).repository.hasSession()).toBe(true);
  });

  // Only a positive id adds the parameter. Undefined, 0 and -3 all ask for the state without
  // naming a workspace.
  it.each<[string, number | undefined, string]>([
    ['no id', undefined, ''],
    ['id 0', 0, ''],
    ['a negative id', -3, ''],
    ['id 7', 7, '&group_id=7'],
  ])('asks for the state by GET with %s', async (_case, groupId, query) => {
    // The answer holds group 7 whatever id was asked for, so the check on the snapshot covers
    // decoding and the URL check covers the id.
    const { repository, transport } = setUp(new FakeTransport(() => ok({ group: { id: 7 } })));
    const snapshot = await repository.state(groupId);
    const [request] = transport.requests;
    expect(transport.requests).toHaveLength(1);
    expect([request?.method, request?.url.toString(), request?.body]).toEqual([
      'GET',
      `https://vittora.example/vittora/api.php?route=state${query}`,
      undefined,
    ]);
    expect(request?.headers.has('If-None-Match')).toBe(false);
    expect(snapshot.group?.id).toBe(7);
  });

  it('sends back the tag of the snapshot held, and keeps that snapshot when it is not modified', async () => {
    // Adds an ETag to a normal successful answer, which the plain helper's answer lacks.
    const tagged = (data: unknown, etag: string) => {
      const response = ok(data);
      response.headers.set('ETag', etag);
      return response;
    };
    // One answer per call, in the order of the calls below: a first load, "not modified", a
    // changed state under a new tag, and an answer without a tag. Adding or moving a call to state
    // means changing this list too.
    const answers = [
      () => tagged({ group: { id: 7, name: 'Home' } }, 'W/"one"'),
      () => new Response(null, { status: 304, headers: { ETag: 'W/"one"' } }),
      () => tagged({ group: { id: 7, name: 'New home' } }, 'W/"two"'),
      () => ok({ group: { id: 7 } }),
    ];
    // shift removes the answer it returns, so a fifth request would find the list empty and throw.
    const transport = new FakeTransport(() => answers.shift()!());
    const { repository } = setUp(transport);
    const first = await repository.state(7);
    // toBe asks for the very same object, not an equal one. A 304 has no body to decode, so the
    // snapshot passed in is the only thing that can be returned.
    expect(await repository.state(7, first)).toBe(first);
    // This passes the first snapshot again, so tag "one" goes out a second time. The service now
    // answers with tag "two" and a body, and the new name must replace the old one.
    const changed = await repository.state(7, first);
    expect(changed.group?.name).toBe('New home');
    expect(transport.requests.map((r) => r.headers.get('If-None-Match'))).toEqual([null, 'W/"one"', 'W/"one"']);
    // A snapshot the service did not tag, or none at all, asks for the whole answer.
    expect((await repository.state(7, VittoraSnapshot.fromJson({}))).group?.id).toBe(7);
    expect(transport.requests.at(-1)?.headers.has('If-None-Match')).toBe(false);
  });

  it('hands out the answer a snapshot came from, and decodes a kept one that sends its tag on', async () => {
    // The balance is written as 12.0 on purpose: building the text again from decoded values would
    // give 12, so the later comparison shows that the answer is kept exactly as received.
    const body = '{"ok":true,"data":{"user":{"id":3},"group":{"id":7,"name":"Home"},"summary":{"balance":12.0}}}';
    const answers = [
      () => new Response(body, { headers: { ETag: 'W/"one"' } }),
      () => new Response(null, { status: 304, headers: { ETag: 'W/"one"' } }),
    ];
    const transport = new FakeTransport(() => answers.shift()!());
    const { repository } = setUp(transport);
    const first = await repository.state(7);
    const raw = repository.rawAnswer(first);
    expect(raw).toEqual({ text: body, etag: 'W/"one"' });
    // A snapshot made directly from JSON came from no answer, so there is no text or tag to hand
    // out.
    expect(repository.rawAnswer(VittoraSnapshot.fromJson({}))).toBeNull();
    // After a restart: the kept text decodes as the first did, and the next load asks with its tag.
    const kept = setUp(transport).repository;
    // This second repository has its own client and an empty store and shares only the transport,
    // so whatever it knows about the earlier load must come from the text and tag passed in.
    const again = kept.snapshotFromRaw(raw!);
    expect([again.user.id, again.group?.name, again.summary.balance]).toEqual([3, 'Home', 12]);
    // The second answer in the list is the 304. Getting the same object back shows that a snapshot
    // decoded from kept text works for a conditional load just like a freshly loaded one.
    expect(await kept.state(7, again)).toBe(again);
    expect(transport.requests.at(-1)?.headers.get('If-None-Match')).toBe('W/"one"');
  });

  // The key travels in the Idempotency-Key header and the body stays untouched. A change that
  // waited on the phone can therefore be sent under the key it already had, rather than under a
  // new one.
  it('sends a change under the key it is given', async () => {
    const { repository, transport } = setUp();
    await repository.sendChange({ route: 'budget', body: { group_id: 4, amount: '10.00' } }, 'kept-key');
    expect(sent(transport)).toEqual(['budget', '{"group_id":4,"amount":"10.00"}']);
    expect(transport.requests[0]?.headers.get('Idempotency-Key')).toBe('kept-key');
  });

  // With no snapshot passed in there is nothing a 304 could refer to, so the load has to fail
  // instead of returning an empty state.
  it('takes "not modified" without a tag sent as an unexpected answer', async () => {
    const { repository } = setUp(new FakeTransport(() => new Response(null, { status: 304 })));
    await expect(repository.state(7)).rejects.toMatchObject({ message: 'Unexpected response from Vittora server.' });
  });

  it('reads the remote settings', async () => {
    const { repository, transport } = setUp(
      new FakeTransport(() => ok({ settings: { banner_enabled: true }, latest_release: { version_code: 3 } })),
    );
    const config = await repository.getPlatformConfig();
    // A route without parameters still posts an empty JSON object, not an empty body.
    expect(sent(transport)).toEqual(['app_config', '{}']);
    expect([config.bannerEnabled, config.latestRelease?.versionCode]).toEqual([true, 3]);
  });

  // Signing out must succeed on the phone whatever happens to the request, so signOut may not
  // reject even when the service refuses or the network is down. Every row has its own transport,
  // which keeps the count of one request valid.
  it.each<[string, FakeTransport]>([
    ['the service answers', new FakeTransport(() => ok())],
    ['the service refuses', new FakeTransport(() => failure('Your session has expired. Please sign in again.', 401))],
    ['there is no network', new FakeTransport(() => Promise.reject(new TypeError('fetch failed')))],
  ])('signs out locally when %s', async (_case, transport) => {
    const store = new MemorySecureStore({ pecuno_api_token: 'tok', pecuno_biometric_unlock: 'yes' });
    const { repository } = setUp(transport, store);
    await repository.signOut();
    expect(sent(transport)).toEqual(['logout', '{}']);
    // The request still carries the token although the store is empty afterwards, so the token
    // must be read for the request before it is removed. Clearing first would send a logout that
    // names no session.
    expect(transport.requests[0]?.headers.get('Authorization')).toBe('Bearer tok');
    expect([await store.read('pecuno_api_token'), await store.read('pecuno_biometric_unlock')]).toEqual([null, null]);
  });

  // The account id belongs to the stored token. It starts as null because a token alone doesn't
  // tell whose it is, becomes 3 once stored, and is dropped when authenticate brings "tok-2";
  // otherwise the next account would be taken for number 3. After 5 is stored, signing out drops
  // it again.
  it('knows whose the token is until it goes, and forgets it when a new token comes', async () => {
    const store = new MemorySecureStore({ pecuno_api_token: 'tok' });
    const { repository } = setUp(new FakeTransport(() => ok({ token: 'tok-2' })), store);
    expect(await repository.accountId()).toBeNull();
    await repository.storeAccountId(3);
    expect(await repository.accountId()).toBe(3);
    await repository.authenticate('ravi', 'secret-password');
    expect(await repository.accountId()).toBeNull();
    await repository.storeAccountId(5);
    await repository.signOut();
    expect(await repository.accountId()).toBeNull();
  });

  it('disposes the client with it', async () => {
    const { repository } = setUp(new FakeTransport(never));
    // Not awaited here, because the transport never answers and the test would hang. Disposing has
    // to end the waiting load with an ApiException, the same error type callers handle for other
    // failures.
    const pending = repository.state();
    repository.dispose();
    await expect(pending).rejects.toBeInstanceOf(ApiException);
  });
});
