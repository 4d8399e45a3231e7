import { readTransaction, writeTransaction, type Executor } from '../db/transaction';
import type { JsonObject } from './json';
import type { Services } from '../routes/route';
import { avatarUrl } from './avatars';
import { todayIn } from './calendar';
import { readHouseholdSections } from './snapshot_household';
import { readMoneySections } from './snapshot_money';
import { readRevisions, type Revisions } from './snapshot_revisions';
import type { SectionContext } from './snapshot_sections';

interface WorkspaceRow {
  id: number;
  name: string;
  kind: string;
  join_code: string | null;
  role: string;
}

const workspaceJson = (row: WorkspaceRow): JsonObject => ({
  id: row.id,
  name: row.name,
  kind: row.kind,
  role: row.role,
  join_code: row.join_code ?? '',
});

/** The one asked for when the caller belongs to it, else the last described, else the one joined first. */
export function pickWorkspace<T extends { id: number }>(
  workspaces: T[],
  requested: number | null,
  last: number | null,
): T | null {
  const find = (id: number | null) => (id === null ? undefined : workspaces.find((w) => w.id === id));
  return find(requested) ?? find(last) ?? workspaces[0] ?? null;
}

function emptySections(today: string): JsonObject {
  return {
    summary: {
      balance: 0,
      month_income: 0,
      month_expenses: 0,
      budget: 0,
      year_income: 0,
      year_expenses: 0,
      year: Number(today.slice(0, 4)),
      categories: [],
    },
    transactions: [],
    udhari: [],
    reminders: [],
    shopping_lists: [],
  };
}

async function readWorkspaces(trx: Executor, userId: number): Promise<WorkspaceRow[]> {
  return trx
    .selectFrom('memberships')
    .innerJoin('groups', 'groups.id', 'memberships.group_id')
    .select(['groups.id', 'groups.name', 'groups.kind', 'groups.join_code', 'memberships.role'])
    .where('memberships.user_id', '=', userId)
    .orderBy('memberships.joined_at')
    .orderBy('memberships.id')
    .execute();
}

async function readMembers(trx: Executor, groupId: number, publicOrigin: string): Promise<JsonObject[]> {
  const rows = await trx
    .selectFrom('memberships')
    .innerJoin('users', 'users.id', 'memberships.user_id')
    .select(['users.id', 'users.name', 'users.email', 'users.avatar_key', 'memberships.role'])
    .where('memberships.group_id', '=', groupId)
    .orderBy('memberships.joined_at')
    .orderBy('memberships.id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    email: row.email,
    role: row.role,
    avatar_url: avatarUrl(publicOrigin, row.avatar_key),
  }));
}

export interface SnapshotRead {
  snapshot: JsonObject;
  /** The day it was read for, in the service's zone. */
  today: string;
  describedId: number | null;
  /** The counters as of the same consistent view as the snapshot. */
  revisions: Revisions;
  /** True when this read moved the caller's remembered workspace (and so their own counter). */
  rememberedMoved: boolean;
}

/**
 * A workspace's own sections (everything but the caller's user, workspaces and "group"), shared by
 * its members: they are the same for each of them while the workspace's and the people's counters
 * and the day stay the same. Never changed once given out.
 */
export interface SharedSections {
  get(groupId: number, revisions: Revisions, today: string): JsonObject | undefined;
  set(groupId: number, revisions: Revisions, today: string, sections: JsonObject): void;
}

/**
 * The caller's snapshot, read in one consistent view; the workspace it describes is remembered
 * as the caller's last one. Sections read by another member at the counters seen in this same view
 * are taken as they are.
 */
export async function readSnapshot(
  services: Services,
  userId: number,
  requestedGroupId: number | null,
  shared?: SharedSections,
): Promise<SnapshotRead> {
  const { handle, config } = services;
  const today = todayIn(config.timeZone, services.now());
  const { snapshot, describedId, lastGroupId, revisions } = await readTransaction(handle, async (trx) => {
    const user = await trx
      .selectFrom('users')
      .select(['id', 'name', 'email', 'username', 'avatar_key', 'last_group_id'])
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    const workspaces = await readWorkspaces(trx, userId);
    const described = pickWorkspace(workspaces, requestedGroupId, user.last_group_id);
    const revisions = (await readRevisions(trx, userId, described?.id ?? null))!;
    const head: JsonObject = {
      user: {
        id: user.id,
        name: user.name,
        email: user.email,
        username: user.username,
        avatar_url: avatarUrl(config.publicOrigin, user.avatar_key),
      },
      groups: workspaces.map(workspaceJson),
      group: described ? workspaceJson(described) : {},
    };
    if (!described) {
      return {
        snapshot: { ...head, ...emptySections(today), members: [] },
        describedId: null,
        lastGroupId: user.last_group_id,
        revisions,
      };
    }
    let sections = shared?.get(described.id, revisions, today);
    if (!sections) {
      const section: SectionContext = { trx, groupId: described.id, userId, today, timeZone: config.timeZone };
      const money = await readMoneySections(section);
      const household = await readHouseholdSections(section);
      const members = await readMembers(trx, described.id, config.publicOrigin);
      sections = { ...money, members, ...household };
      shared?.set(described.id, revisions, today, sections);
    }
    return {
      snapshot: { ...head, ...sections },
      describedId: described.id,
      lastGroupId: user.last_group_id,
      revisions,
    };
  });
  const rememberedMoved = describedId !== null && describedId !== lastGroupId;
  if (rememberedMoved) {
    await writeTransaction(handle, (trx) =>
      trx.updateTable('users').set({ last_group_id: describedId }).where('id', '=', userId).execute(),
    );
  }
  return { snapshot, today, describedId, revisions, rememberedMoved };
}
