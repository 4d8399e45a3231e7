import type { FastifyInstance } from 'fastify';
import type { DatabaseHandle } from './db/connect';

/** Requests still running this long after a stop signal are cut, so a stop never hangs. */
export const STOP_GRACE_MS = 10_000;

/**
 * SIGTERM and SIGINT stop accepting connections, let the requests in flight finish (at most
 * STOP_GRACE_MS), close the database and exit 0.
 */
export function stopOnSignals(app: FastifyInstance, handle: DatabaseHandle): void {
  let stopping = false;
  const stop = async (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'stopping: finishing the requests in flight');
    const cut = setTimeout(() => app.server.closeAllConnections(), STOP_GRACE_MS);
    try {
      await app.close();
      await handle.close();
    } catch (error) {
      app.log.error({ err: error }, 'stopping failed');
      process.exit(1);
    } finally {
      clearTimeout(cut);
    }
    app.log.info('stopped');
    process.exit(0);
  };
  process.on('SIGTERM', (signal) => void stop(signal));
  process.on('SIGINT', (signal) => void stop(signal));
}
