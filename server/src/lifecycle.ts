import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { DatabaseHandle } from './db/connect';
import type { Draining } from './http/draining';

/** Requests still running this long after a stop signal are cut, so a stop never hangs. */
export const STOP_GRACE_MS = 10_000;

/**
 * Connections still idle this long after a stop signal are closed. It outlasts the proxy's upstream
 * keep-alive (4 s in the guide), so a proxy closes its own first, while a client that talks to the
 * service directly does not hold the stop for our keep-alive timeout, which outlives the app's poll.
 */
export const STOP_IDLE_MS = 5_000;

/**
 * Closes the listening socket and resolves once every open connection has ended. Node's own
 * http close would also drop idle keep-alive connections at once, and a proxy that picks one of them
 * for its next request in that instant has sent a POST it may not resend. Left open, an idle
 * connection is closed by the proxy (whose keep-alive timeout is the shorter one) or, after
 * STOP_IDLE_MS, by us, and one that carries another request closes after its answer.
 */
function stopAccepting(server: net.Server): Promise<void> {
  return new Promise((resolve) => net.Server.prototype.close.call(server, () => resolve()));
}

/**
 * SIGTERM and SIGINT drain the service: health answers 503, new connections are refused, the
 * requests in flight finish and every answer closes its connection; once the last connection has
 * ended (at most STOP_GRACE_MS) the database is closed and the process exits 0.
 */
export function stopOnSignals(app: FastifyInstance, handle: DatabaseHandle, draining: Draining): void {
  let stopping = false;
  const stop = async (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    draining.begin();
    app.log.info({ signal }, 'stopping: finishing the requests in flight');
    const cut = setTimeout(() => app.server.closeAllConnections(), STOP_GRACE_MS);
    const idle = setTimeout(() => app.server.closeIdleConnections(), STOP_IDLE_MS);
    try {
      await stopAccepting(app.server);
      await app.close();
      await handle.close();
    } catch (error) {
      app.log.error({ err: error }, 'stopping failed');
      process.exit(1);
    } finally {
      clearTimeout(cut);
      clearTimeout(idle);
    }
    app.log.info('stopped');
    process.exit(0);
  };
  process.on('SIGTERM', (signal) => void stop(signal));
  process.on('SIGINT', (signal) => void stop(signal));
}
