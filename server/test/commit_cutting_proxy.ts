import net from 'node:net';
import { throughLocalPort } from './postgres_cluster';

/** A TCP proxy between the service and PostgreSQL that can cut a connection just after a COMMIT. */
export interface CommitCuttingProxy {
  /** `databaseUrl` with its host and port replaced by the proxy's. */
  route(databaseUrl: string): string;
  /**
   * The next transaction that sends `marker` (a parameter value such as a request key) has its
   * COMMIT passed on; once PostgreSQL has answered it, the connection is cut before that answer
   * reaches the service. Resolves when it has been cut.
   */
  cutAfterCommitOf(marker: string): Promise<void>;
  close(): Promise<void>;
}

const STARTUP = Symbol('startup');

/** The frontend messages of one connection, read whole as they arrive. */
class FrontendReader {
  private pending = Buffer.alloc(0);
  private expect: typeof STARTUP | null = STARTUP;

  /** Each complete message: its type (null for the startup message) and all its bytes. */
  *read(chunk: Buffer): Generator<{ type: string | null; bytes: Buffer }> {
    this.pending = Buffer.concat([this.pending, chunk]);
    for (;;) {
      const startup = this.expect === STARTUP;
      const head = startup ? 0 : 1;
      if (this.pending.length < head + 4) return;
      const total = head + this.pending.readInt32BE(head);
      if (this.pending.length < total) return;
      const bytes = this.pending.subarray(0, total);
      this.pending = this.pending.subarray(total);
      this.expect = null;
      yield { type: startup ? null : String.fromCharCode(bytes[0]!), bytes };
    }
  }
}

/** True once the backend's bytes hold a whole ReadyForQuery message ('Z'). */
function holdsReadyForQuery(bytes: Buffer): boolean {
  for (let at = 0; at + 5 <= bytes.length;) {
    const total = 1 + bytes.readInt32BE(at + 1);
    if (at + total > bytes.length) return false;
    if (bytes[at] === 0x5a) return true;
    at += total;
  }
  return false;
}

const simpleQueryText = (bytes: Buffer) => bytes.subarray(5, bytes.length - 1).toString('utf8');

export async function startCommitCuttingProxy(target: { host: string; port: number }): Promise<CommitCuttingProxy> {
  const sockets = new Set<net.Socket>();
  let armed: { marker: Buffer; cut: () => void } | null = null;

  const server = net.createServer((client) => {
    const backend = net.connect(target.port, target.host);
    sockets.add(client).add(backend);
    const end = () => {
      client.destroy();
      backend.destroy();
      sockets.delete(client);
      sockets.delete(backend);
    };
    client.on('error', end).on('close', end);
    backend.on('error', end).on('close', end);

    const reader = new FrontendReader();
    let inTransaction = false;
    let carriesMarker = false;
    /** Set once the marked COMMIT went on: what the backend answers is held back. */
    let heldAnswer: { bytes: Buffer; cut: () => void } | null = null;

    client.on('data', (chunk: Buffer) => {
      for (const { type, bytes } of reader.read(chunk)) {
        if (type === 'Q') {
          const text = simpleQueryText(bytes);
          if (/^\s*begin\b/i.test(text)) {
            inTransaction = true;
            carriesMarker = false;
          } else if (/^\s*(commit|end)\b/i.test(text) && inTransaction && carriesMarker && armed) {
            heldAnswer = { bytes: Buffer.alloc(0), cut: armed.cut };
            armed = null;
          } else if (/^\s*(commit|end|rollback)\b/i.test(text)) {
            inTransaction = false;
          }
        } else if (inTransaction && armed && bytes.includes(armed.marker)) {
          carriesMarker = true;
        }
        backend.write(bytes);
      }
    });
    backend.on('data', (chunk: Buffer) => {
      if (!heldAnswer) {
        client.write(chunk);
        return;
      }
      heldAnswer.bytes = Buffer.concat([heldAnswer.bytes, chunk]);
      // The database has committed (or refused) and said so; the service never hears it.
      if (holdsReadyForQuery(heldAnswer.bytes)) {
        end();
        heldAnswer.cut();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;

  return {
    route: (databaseUrl) => throughLocalPort(databaseUrl, port),
    cutAfterCommitOf(marker) {
      return new Promise((resolve) => {
        armed = { marker: Buffer.from(marker, 'utf8'), cut: resolve };
      });
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
