import type { Workspace } from '../../data/models/vittora_models';

/** Which of the workspace's rules the person may change, and whether they may read its log. */
export function workspaceRules(workspace: Workspace): {
  joinRole: boolean;
  ownOnly: boolean;
  log: boolean;
  any: boolean;
} {
  const shared = !workspace.isPersonal;
  const joinRole = shared && workspace.isOwner;
  const ownOnly = shared && workspace.canManage;
  const log = workspace.canManage;
  return { joinRole, ownOnly, log, any: joinRole || ownOnly || log };
}
