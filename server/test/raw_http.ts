import net from 'node:net';
import { checkedBody } from './service';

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
  return checkedBody(JSON.parse(body) as { ok: boolean });
}

export interface KeptAnswer {
  status: number;
  /** Status line and header lines, as sent. */
  headers: string;
  body: string;
  /** Bytes of the whole answer as they crossed the wire: status line, headers, blank line and body. */
  bytes: number;
}

/**
 * One connection kept open across requests, as a proxy keeps one to its upstream: each `send`
 * writes bytes and resolves with the next whole answer; `closed` resolves when the server ends it.
 */
export class KeptConnection {
  readonly closed: Promise<void>;
  /** Whether the server has ended the connection. */
  ended = false;
  private readonly socket: net.Socket;
  private buffer = Buffer.alloc(0);
  private waiting: { resolve: (answer: KeptAnswer) => void; reject: (error: Error) => void } | null = null;

  private constructor(socket: net.Socket) {
    this.socket = socket;
    this.closed = new Promise((resolve) =>
      socket.on('close', () => {
        this.ended = true;
        this.waiting?.reject(new Error('The server closed the connection without an answer.'));
        this.waiting = null;
        resolve();
      }),
    );
    socket.on('error', () => undefined);
    socket.on('data', (chunk) => {
      this.buffer = Buffer.concat([this.buffer, chunk]);
      this.deliver();
    });
  }

  static open(url: string): Promise<KeptConnection> {
    const { hostname, port } = new URL(url);
    return new Promise((resolve, reject) => {
      const socket = net.connect(Number(port), hostname);
      socket.once('connect', () => resolve(new KeptConnection(socket)));
      socket.once('error', reject);
    });
  }

  /** Writes the bytes and resolves with the answer they complete. */
  send(bytes: string): Promise<KeptAnswer> {
    return new Promise((resolve, reject) => {
      this.waiting = { resolve, reject };
      this.socket.write(bytes);
    });
  }

  close(): void {
    this.socket.destroy();
  }

  /** Writes part of a request; its answer comes with a later `send`. */
  write(bytes: string): void {
    this.socket.write(bytes);
  }

  private deliver(): void {
    const text = this.buffer.toString('latin1');
    const split = text.indexOf('\r\n\r\n');
    if (split < 0 || !this.waiting) return;
    const headers = text.slice(0, split);
    const length = Number(/^content-length:\s*(\d+)/im.exec(headers)?.[1] ?? 0);
    const end = split + 4 + length;
    if (this.buffer.length < end) return;
    const body = this.buffer.subarray(split + 4, end).toString('utf8');
    this.buffer = this.buffer.subarray(end);
    const { resolve } = this.waiting;
    this.waiting = null;
    resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(headers)?.[1] ?? 0), headers, body, bytes: end });
  }
}
