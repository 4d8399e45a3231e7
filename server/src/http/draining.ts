import type { FastifyInstance } from 'fastify';

/**
 * Whether the service is on its way out. From the stop signal on, health answers 503, so that a
 * proxy or an operator waiting for readiness is told the truth, and every answer closes its
 * connection, so that a proxy never sends its next request into a connection about to be closed.
 */
export class Draining {
  private started = false;

  get active(): boolean {
    return this.started;
  }

  begin(): void {
    this.started = true;
  }
}

export function registerDraining(app: FastifyInstance, draining: Draining): void {
  // app.close() drains too, whoever calls it.
  app.addHook('preClose', (done) => {
    draining.begin();
    done();
  });
  // onSend runs before the head is written, so requests already running when the drain began close too.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (draining.active) reply.header('connection', 'close');
    done(null, payload);
  });
}
