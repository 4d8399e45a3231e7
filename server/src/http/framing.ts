import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { messages } from './errors';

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
  keepAliveTimeoutMs: 5_000,
  maxRequestsPerSocket: 1_000,
} as const;

function envelope(status: number, reason: string, error: string): string {
  const body = JSON.stringify({ ok: false, error });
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

/**
 * Cuts a connection whose next request's headers have not all arrived within `timeoutMs` of its
 * opening or of its previous answer. Node's own headersTimeout misses two cases: a TLS connection
 * still in its handshake (the server's handshakeTimeout governs that one), and a kept-alive
 * connection sending bytes that begin no request, such as blank lines, which also keep its idle
 * timer from firing.
 */
export function cutSlowHeaders(server: Server, timeoutMs: number, tls: boolean): void {
  const requestsOf = new WeakMap<Socket, { running: number; timer: NodeJS.Timeout }>();
  server.on(tls ? 'secureConnection' : 'connection', (socket: Socket) => {
    const state = {
      running: 0,
      timer: setTimeout(() => {
        if (state.running > 0 || socket.destroyed) return;
        if (socket.writable) socket.write(envelope(408, 'Request Timeout', messages.tooSlow));
        socket.destroy();
      }, timeoutMs).unref(),
    };
    requestsOf.set(socket, state);
    socket.once('close', () => clearTimeout(state.timer));
  });
  server.on('request', (request, response) => {
    const state = requestsOf.get(request.socket);
    if (state === undefined) return;
    state.running += 1;
    // Emitted once the answer is sent or the connection lost; the next headers are timed from here.
    response.once('close', () => {
      state.running -= 1;
      if (state.running === 0 && !request.socket.destroyed) state.timer.refresh();
    });
  });
}
