import type { ApiRoute } from './route';

export const accountsRoutes: ApiRoute[] = [];
