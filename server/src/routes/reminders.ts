import type { ApiRoute } from './route';

export const remindersRoutes: ApiRoute[] = [];
