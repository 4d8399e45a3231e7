import type { ApiRoute } from './route';

export const udhariRoutes: ApiRoute[] = [];
