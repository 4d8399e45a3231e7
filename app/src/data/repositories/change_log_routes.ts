import { HistoryItem, type HistoryKind, type HistoryPage, type RestorableKind } from '../models/history_item';
import { objectList } from '../models/json_fields';
import type { Intention } from '../services/intention';
import type { VittoraApi } from '../services/vittora_api';

/** A workspace's rules for who may change what; a member left out keeps its value. */
export interface GroupSettingsChange {
  /** Only the owner changes it. */
  joinRole?: 'member' | 'viewer';
  /** The owner and admins change it. */
  membersEditOwnOnly?: boolean;
}

const items = (value: unknown): readonly HistoryItem[] => Object.freeze(objectList(value).map(HistoryItem.fromJson));

/** The routes of who changed what: a record's history, the workspace's log, undoing a delete, the workspace's rules. */
export class ChangeLogRoutes {
  constructor(private readonly api: Pick<VittoraApi, 'post'>) {}

  /** Every change of one record, newest first. */
  async entryHistory(groupId: number, kind: HistoryKind, id: number): Promise<readonly HistoryItem[]> {
    return items((await this.api.post('entry_history', { group_id: groupId, kind, id }))['items']);
  }

  /** One page of the workspace's changes, newest first; for its owner and admins. */
  async workspaceLog(groupId: number, cursor: string | null, limit = 50): Promise<HistoryPage> {
    const data = await this.api.post('workspace_log', {
      group_id: groupId,
      limit,
      ...(cursor !== null ? { cursor } : {}),
    });
    const next = data['next_cursor'];
    return { items: items(data['items']), nextCursor: typeof next === 'string' && next !== '' ? next : null };
  }

  /** Puts a deleted record back as it was. */
  async restore(groupId: number, kind: RestorableKind, id: number, intention?: Intention): Promise<void> {
    await this.api.post('restore', { group_id: groupId, kind, id }, intention);
  }

  async groupSettings(groupId: number, change: GroupSettingsChange, intention?: Intention): Promise<void> {
    await this.api.post(
      'group_settings',
      {
        group_id: groupId,
        ...(change.joinRole !== undefined ? { join_role: change.joinRole } : {}),
        ...(change.membersEditOwnOnly !== undefined ? { members_edit_own_only: change.membersEditOwnOnly } : {}),
      },
      intention,
    );
  }
}
