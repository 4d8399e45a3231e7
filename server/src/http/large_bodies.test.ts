/*
 * Sends real HTTP requests to a listening service to check how it treats bodies over the usual
 * size: who may send them, how many are read at once and where one without a length is cut. `post`
 * sends complete requests, while `heldImport` and the last test write to a bare socket to leave a
 * body unfinished. The tests of one engine share an account, a group and the service's large-body
 * slots, so slots taken in one test must be given back before the next.
 */
import net from 'node:net';
import { beforeAll, describe, expect, it } from 'vitest';
import { checkedBody, engines, serviceForSuite } from '../../test/service';
import { createWorkspace, signUp } from '../../test/workspace_fixture';
import { LARGE_BODIES_AT_ONCE } from './large_bodies';

const unavailable = { ok: false, error: 'Vittora is temporarily unavailable. Please try again.' };

/** An import of 400 valid rows: well past the usual 64 KiB limit. */
function importBody(groupId: number): string {
  // The notes alone hold over 200 characters each, so 400 rows pass 80,000 bytes against a limit
  // of 65,536.
  const rows = Array.from({ length: 400 }, (_, i) => ({
    date: '2026-03-01',
    type: 'debit',
    amount: `${i + 1}.00`,
    category: 'Food & drinks',
    note: `line ${i} ${'x'.repeat(200)}`,
  }));
  return JSON.stringify({ group_id: groupId, rows });
}

describe.each(engines)('bodies beyond the usual limit on %s', (engine) => {
  const service = serviceForSuite(engine);
  let token: string;
  let groupId: number;

  beforeAll(async () => {
    await service.listen();
    token = await signUp(service, 'Import Isha');
    ({ groupId } = await createWorkspace(service, token, 'personal', 'Imports'));
  });

  async function post(body: string, headers: Record<string, string>) {
    const response = await fetch(`${service.url}/vittora/api.php?route=transaction_import`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body,
    });
    return {
      status: response.status,
      headers: response.headers,
      body: checkedBody((await response.json()) as { ok: boolean; error?: string; data?: { imported?: number } }),
    };
  }

  /** A large import whose headers and first bytes have arrived, and whose rest never does. */
  function heldImport(body: string): Promise<net.Socket> {
    const { port } = new URL(service.url);
    // Resolves when the first bytes have been handed over, not when the service has read them, so
    // callers must still wait before relying on the slot. The declared length is that of the whole
    // body while 1000 characters are sent, which keeps the service waiting for the rest.
    return new Promise((resolve) => {
      const socket = net.connect(Number(port), '127.0.0.1', () => {
        socket.write(
          `POST /vittora/api.php?route=transaction_import HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
            `Authorization: Bearer ${token}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 1000)}`,
          () => resolve(socket),
        );
      });
      socket.on('error', () => undefined);
    });
  }

  it('answers 401 to a large body without a valid session, and to a wrong token alike', async () => {
    const body = importBody(groupId);
    for (const headers of [{}, { authorization: 'Bearer not-a-token' }] as Record<string, string>[]) {
      const answer = await post(body, headers);
      expect([answer.status, answer.body]).toEqual([
        401,
        { ok: false, error: 'Your session has expired. Please sign in again.' },
      ]);
      // The rest of the body is not read, so the connection cannot carry another request.
      expect(answer.headers.get('connection')).toBe('close');
    }
  });

  it(`reads ${LARGE_BODIES_AT_ONCE} large bodies at once, asks a further one to come back, and takes it once one is done`, async () => {
    const body = importBody(groupId);
    // Takes every slot, so the next large body has none left.
    const held = await Promise.all(Array.from({ length: LARGE_BODIES_AT_ONCE }, () => heldImport(body)));
    try {
      // The held ones have all been let in: their session was checked before this one is tried.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const refused = await post(body, { authorization: `Bearer ${token}` });
      expect([refused.status, refused.body]).toEqual([503, unavailable]);
      expect(refused.headers.get('retry-after')).toBe('5');
      // Ordinary requests, small imports among them, go on as usual.
      const small = await post(JSON.stringify({ group_id: groupId, rows: JSON.parse(body).rows.slice(0, 3) }), {
        authorization: `Bearer ${token}`,
      });
      expect([small.status, small.body.data?.imported]).toEqual([200, 3]);
    } finally {
      // Runs even when a check above fails; otherwise the slots would stay taken for the tests
      // that follow.
      for (const socket of held) socket.destroy();
    }
    // A slot comes back when the service sees its connection close, which happens a little after
    // `destroy` here.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const taken = await post(body, { authorization: `Bearer ${token}` });
    expect([taken.status, taken.body.data?.imported]).toEqual([200, 400]);
  });

  it('cuts a body sent without a length at its route limit', async () => {
    const { port } = new URL(service.url);
    // Settles on close, with whatever arrived by then. An error is ignored because writing to a
    // connection the service has ended may fail, and close follows anyway.
    const answer = await new Promise<string>((resolve) => {
      let received = '';
      const socket = net.connect(Number(port), '127.0.0.1', () => {
        socket.write(
          'POST /vittora/api.php?route=login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n',
        );
        // 1 MiB offered in 16 KiB chunks; the route takes 64 KiB.
        const chunk = `4000\r\n${'x'.repeat(0x4000)}\r\n`;
        // 0x4000 is 16,384 bytes, so four chunks make exactly 65,536, which `capBody` still lets
        // through, and the fifth goes over. No closing chunk is sent: the answer has to come from
        // the cut, not from the end of the body.
        for (let i = 0; i < 64 && !socket.destroyed; i += 1) socket.write(chunk);
      });
      socket.on('data', (data: Buffer) => (received += data.toString('utf8')));
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(received));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(answer).toContain('{"ok":false,"error":"The request is too large.","code":"request_too_large"}');
  });
});
