import type { ApiRoute } from './route';

export const listsRoutes: ApiRoute[] = [];
