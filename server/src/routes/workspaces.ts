import type { ApiRoute } from './route';

export const workspacesRoutes: ApiRoute[] = [];
