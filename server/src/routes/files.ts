import type { FastifyInstance } from 'fastify';
import type { Services } from './route';

/** GET /vittora/download.php and GET /vittora/avatar.php. */
export function registerFileRoutes(_app: FastifyInstance, _services: Services): void {}
