import type { ApiRoute } from './route';

export const stateRoutes: ApiRoute[] = [];
