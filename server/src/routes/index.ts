import { accountsRoutes } from './accounts';
import { historyRoutes } from './history';
import { listsRoutes } from './lists';
import { moneyRoutes } from './money';
import { platformRoutes } from './platform';
import { remindersRoutes } from './reminders';
import type { ApiRoute } from './route';
import { stateRoutes } from './state';
import { udhariRoutes } from './udhari';
import { workspacesRoutes } from './workspaces';

export const apiRoutes: ApiRoute[] = [
  ...accountsRoutes,
  ...workspacesRoutes,
  ...platformRoutes,
  ...stateRoutes,
  ...moneyRoutes,
  ...historyRoutes,
  ...udhariRoutes,
  ...listsRoutes,
  ...remindersRoutes,
];
