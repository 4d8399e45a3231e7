import type { ApiRoute } from './route';

export const platformRoutes: ApiRoute[] = [];
