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
  /**
   * An idle connection between requests stays open this long: longer than the app's poll (every
   * 8 s), so an open app polls over one connection, and than nginx's upstream keep-alive (60 s),
   * so the proxy never sends a request into a connection the service is just closing.
   */
  keepAliveTimeoutMs: 65_000,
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
