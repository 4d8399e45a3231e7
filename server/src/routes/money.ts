import type { ApiRoute } from './route';

export const moneyRoutes: ApiRoute[] = [];
