import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { messages } from './errors';
import { errorAnswer } from './error_codes';

/**
 * Limits on how long a connection may take, so slow or idle clients cannot hold sockets for ever.
 * A whole request (headers and body) must arrive within REQUEST_TIMEOUT_MS; Node checks it every
 * CHECK_INTERVAL_MS, so a slow body is cut within their sum.
 */
export const connectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 20_000,
  checkIntervalMs: 2_000,
  /** A socket with no traffic at all is closed after this. */
  idleTimeoutMs: 60_000,
  /**
   * An idle connection between requests stays open this long: longer than the app's poll (every
   * 8 s), so an open app polls over one connection, and than nginx's upstream keep-alive (60 s),
   * so the proxy never sends a request into a connection the service is just closing.
   */
  keepAliveTimeoutMs: 65_000,
  maxRequestsPerSocket: 1_000,
} as const;

function envelope(status: number, reason: string, error: string): string {
  const body = JSON.stringify(errorAnswer(error));
  return (
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
  );
}

/** Answers a request that Node could not even parse (bad framing, oversized headers, too slow) in the envelope. */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') socket.write(envelope(408, 'Request Timeout', messages.tooSlow));
    else if (error.code === 'HPE_HEADER_OVERFLOW')
      socket.write(envelope(431, 'Request Header Fields Too Large', messages.headersTooLarge));
    else socket.write(envelope(400, 'Bad Request', messages.unreadableRequest));
  }
  socket.destroy(error);
}

/** How often a connection between requests is looked at for bytes that begin no request. */
const BETWEEN_REQUESTS_CHECK_MS = 1_000;

/**
 * Cuts a connection whose request's headers have not all arrived within `timeoutMs`: of its
 * opening, or, after an answer, of the first bytes that follow it. Node's own headersTimeout misses
 * two cases: a TLS connection still in its handshake (the server's handshakeTimeout governs that
 * one), and a kept-alive connection sending bytes that begin no request, such as blank lines, which
 * also keep its idle timer from firing. A connection that sends nothing after an answer is left to
 * the keep-alive timeout, which outlives the app's poll.
 */
export function cutSlowHeaders(server: Server, timeoutMs: number, tls: boolean): void {
  const requestsOf = new WeakMap<Socket, ConnectionClock>();
  server.on(tls ? 'secureConnection' : 'connection', (socket: Socket) => {
    const clock = new ConnectionClock(socket, timeoutMs);
    requestsOf.set(socket, clock);
    socket.once('close', () => clock.stop());
  });
  server.on('request', (request, response) => {
    const clock = requestsOf.get(request.socket);
    if (clock === undefined) return;
    clock.running += 1;
    // Emitted once the answer is sent or the connection lost.
    response.once('close', () => {
      clock.running -= 1;
      if (clock.running === 0 && !request.socket.destroyed) clock.answered();
    });
  });
}

class ConnectionClock {
  running = 0;
  private timer: NodeJS.Timeout;
  /** Bytes read when the connection was last seen quiet after an answer; null before the first answer. */
  private quietBytes: number | null = null;
  private quietAt = 0;

  constructor(
    private readonly socket: Socket,
    private readonly timeoutMs: number,
  ) {
    this.timer = setTimeout(() => this.cutUnlessBusy(), timeoutMs).unref();
  }

  answered(): void {
    clearTimeout(this.timer);
    this.quietBytes = this.socket.bytesRead;
    this.quietAt = Date.now();
    this.timer = setTimeout(() => this.lookBetweenRequests(), BETWEEN_REQUESTS_CHECK_MS).unref();
  }

  stop(): void {
    clearTimeout(this.timer);
  }

  private lookBetweenRequests(): void {
    if (this.running > 0 || this.socket.destroyed) return;
    if (this.socket.bytesRead === this.quietBytes) this.quietAt = Date.now();
    else if (Date.now() - this.quietAt >= this.timeoutMs) return this.cut();
    this.timer.refresh();
  }

  private cutUnlessBusy(): void {
    if (this.running > 0 || this.socket.destroyed) return;
    this.cut();
  }

  private cut(): void {
    if (this.socket.writable) this.socket.write(envelope(408, 'Request Timeout', messages.tooSlow));
    this.socket.destroy();
  }
}
