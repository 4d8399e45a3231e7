/*
 * Gathers the route arrays of the feature modules into one flat list; it holds no handler of its
 * own.
 */
import { accountSettingsRoutes } from './account_settings';
import { accountsRoutes } from './accounts';
import { categoryBudgetRoutes } from './category_budgets';
import { changeHistoryRoutes } from './change_history';
import { historyRoutes } from './history';
import { listsRoutes } from './lists';
import { moneyRoutes } from './money';
import { platformRoutes } from './platform';
import { remindersRoutes } from './reminders';
import type { ApiRoute } from '../http/route_table';
import { settlementRoutes } from './settlements';
import { stateRoutes } from './state';
import { udhariRoutes } from './udhari';
import { workspaceAdminRoutes } from './workspace_admin';
import { workspacesRoutes } from './workspaces';

/**
 * The spreads copy the entries once, when this module loads, so a route pushed onto a module's
 * array later would not appear here. A new route module needs both an import and a line in this
 * list.
 */
export const apiRoutes: ApiRoute[] = [
  ...accountsRoutes,
  ...accountSettingsRoutes,
  ...workspacesRoutes,
  ...workspaceAdminRoutes,
  ...platformRoutes,
  ...stateRoutes,
  ...moneyRoutes,
  ...settlementRoutes,
  ...categoryBudgetRoutes,
  ...historyRoutes,
  ...udhariRoutes,
  ...listsRoutes,
  ...remindersRoutes,
  ...changeHistoryRoutes,
];
