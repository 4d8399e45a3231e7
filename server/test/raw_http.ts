import net from 'node:net';

export interface RawAnswer {
  status: number;
  headers: string;
  body: string;
  /** Milliseconds from connecting until the server closed the connection. */
  closedAfterMs: number;
}

/**
 * Sends bytes exactly as given (no client library fixes them up) and reads until the server
 * closes the connection, for framing that a well-behaved client would never send.
 */
export function rawRequest(url: string, chunks: (string | Buffer)[], gapMs = 0): Promise<RawAnswer> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(Number(port), hostname);
    const received: Buffer[] = [];
    let timer: NodeJS.Timeout | undefined;
    const sendFrom = (index: number) => {
      if (index >= chunks.length || socket.destroyed) return;
      socket.write(chunks[index]!);
      timer = setTimeout(() => sendFrom(index + 1), gapMs);
    };
    socket.on('connect', () => sendFrom(0));
    socket.on('data', (chunk) => received.push(chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      const text = Buffer.concat(received).toString('utf8');
      const split = text.indexOf('\r\n\r\n');
      const head = split >= 0 ? text.slice(0, split) : text;
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0);
      if (status === 0 && text !== '') reject(new Error(`Not an HTTP answer: ${text.slice(0, 200)}`));
      else
        resolve({
          status,
          headers: head,
          body: split >= 0 ? text.slice(split + 4) : '',
          closedAfterMs: Date.now() - started,
        });
    });
  });
}

/** The JSON of a body, chunked transfer coding removed. */
export function envelopeOf(answer: RawAnswer): unknown {
  const body = /transfer-encoding: chunked/i.test(answer.headers)
    ? answer.body.replace(/^[0-9a-f]+\r\n/gim, '').replace(/\r\n/g, '')
    : answer.body;
  return JSON.parse(body);
}

export interface KeptAnswer {
  status: number;
  /** Status line and header lines, as sent. */
  head: string;
  /** Bytes of the whole answer as they crossed the wire: status line, headers, blank line and body. */
  bytes: number;
}

/** One connection kept open across requests, each answer read by its Content-Length. */
export class KeptConnection {
  private buffered = Buffer.alloc(0);
  private wake: (() => void) | null = null;
  closed = false;

  private constructor(private readonly socket: net.Socket) {
    socket.on('data', (chunk: Buffer) => {
      this.buffered = Buffer.concat([this.buffered, chunk]);
      this.wake?.();
    });
    socket.on('close', () => {
      this.closed = true;
      this.wake?.();
    });
    socket.on('error', () => undefined);
  }

  static async open(url: string): Promise<KeptConnection> {
    const { hostname, port } = new URL(url);
    const socket = net.connect(Number(port), hostname);
    await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
    return new KeptConnection(socket);
  }

  async send(request: string): Promise<KeptAnswer> {
    if (this.closed) throw new Error('The server closed the connection.');
    this.socket.write(request);
    const end = await this.until(() => this.buffered.indexOf('\r\n\r\n'));
    const head = this.buffered.subarray(0, end).toString('latin1');
    const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0);
    const bytes = end + 4 + length;
    await this.until(() => (this.buffered.length >= bytes ? bytes : -1));
    this.buffered = this.buffered.subarray(bytes);
    return { status: Number(head.split(' ')[1]), head, bytes };
  }

  close(): void {
    this.socket.destroy();
  }

  private async until(found: () => number): Promise<number> {
    for (;;) {
      const at = found();
      if (at >= 0) return at;
      if (this.closed) throw new Error('The server closed the connection before answering.');
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
  }
}
