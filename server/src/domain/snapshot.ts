import { readConsistently, writeAtomically, type Executor } from '../db/units';
import type { JsonObject } from './json';
import type { Config } from '../config';
import type { DatabaseHandle } from '../db/connect';
import { isId } from './ids';
import { avatarUrl } from './avatars';
import { readSplitsSection } from './balances';
import { membershipsInJoinOrder } from './membership';
import { todayIn } from './calendar';
import { readListsSection, readRemindersSection } from './snapshot_household';
import { readEntriesSection, readUdhariSection } from './snapshot_money';
import {
  readRevisions,
  revisionsOf,
  revisionsQuery,
  sameRevisions,
  type Revisions,
  type SectionName,
} from './snapshot_revisions';
import type { SectionContext, SnapshotSection } from './snapshot_sections';

interface WorkspaceRow {
  id: number;
  name: string;
  kind: string;
  join_code: string | null;
  role: string;
  join_role: string;
  members_edit_own_only: number;
}

const workspaceJson = (row: WorkspaceRow): JsonObject => ({
  id: row.id,
  name: row.name,
  kind: row.kind,
  role: row.role,
  join_code: row.join_code ?? '',
  join_role: row.join_role,
  members_edit_own_only: row.members_edit_own_only === 1,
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
      category_budgets: [],
    },
    transactions: [],
    udhari: [],
    reminders: [],
    shopping_lists: [],
  };
}

async function readWorkspaces(unit: Executor, userId: number): Promise<WorkspaceRow[]> {
  return membershipsInJoinOrder(unit)
    .innerJoin('groups', 'groups.id', 'memberships.group_id')
    .select([
      'groups.id',
      'groups.name',
      'groups.kind',
      'groups.join_code',
      'groups.join_role',
      'groups.members_edit_own_only',
      'memberships.role',
    ])
    .where('memberships.user_id', '=', userId)
    .execute();
}

async function readMembers(unit: Executor, groupId: number, publicOrigin: string): Promise<JsonObject[]> {
  const rows = await membershipsInJoinOrder(unit)
    .innerJoin('users', 'users.id', 'memberships.user_id')
    .select(['users.id', 'users.name', 'users.email', 'users.avatar_key', 'memberships.role'])
    .where('memberships.group_id', '=', groupId)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    email: row.email,
    role: row.role,
    avatar_url: avatarUrl(publicOrigin, row.avatar_key),
  }));
}

const readMembersSection: SnapshotSection = async (ctx) => ({
  members: await readMembers(ctx.unit, ctx.groupId, ctx.publicOrigin),
});

/** Each part of a workspace's snapshot, in the order they appear in it. */
const SECTIONS: Array<[SectionName, SnapshotSection]> = [
  ['entries', readEntriesSection],
  ['udhari', readUdhariSection],
  ['members', readMembersSection],
  ['reminders', readRemindersSection],
  ['lists', readListsSection],
  ['splits', readSplitsSection],
];

/** The part read into the described workspace's own "group" object rather than beside it. */
const GROUP_SECTION: SectionName = 'splits';

/** One part of a workspace's snapshot, with its members' JSON text (no braces) made once. */
export interface SectionPart {
  value: JsonObject;
  json: string;
}

const partOf = (value: JsonObject): SectionPart => ({ value, json: JSON.stringify(value).slice(1, -1) });

/** The head's members with the parts' after them, as one object's text. */
function joinedJson(head: string, parts: readonly SectionPart[]): string {
  const members = [head, ...parts.map((part) => part.json)].filter((m) => m !== '');
  return `{${members.join(',')}}`;
}

export interface SnapshotRead {
  snapshot: JsonObject;
  /** The snapshot's JSON text, built from parts already serialised where they had not changed. */
  readonly json: string;
  /** The members of the snapshot's own fields (user, workspaces, "group") as JSON text, without braces. */
  head: string;
  /** The workspace's parts in order, each as kept (and shared) until its counter moves. */
  parts: readonly SectionPart[];
  /** The day it was read for, in the service's zone. */
  today: string;
  describedId: number | null;
  /**
   * The counters the answer is named by: as of the snapshot's consistent view, or just after this
   * read remembered the workspace when nothing else moved them.
   */
  revisions: Revisions;
  /**
   * False when the counters moved after the read for more than the remembered workspace (another
   * write came in between), so that the answer names a state already gone and is not worth keeping.
   */
  current: boolean;
}

/**
 * The parts of a workspace's snapshot (everything but the caller's user, workspaces and "group"),
 * shared by its members: a part is the same for each of them while its own counter, the people's
 * and the day stay the same, which `key` names. Never changed once given out.
 */
/** What a snapshot is read from: the database, the zone and origin it is told in, and the clock. */
export interface SnapshotSource {
  handle: DatabaseHandle;
  config: Pick<Config, 'timeZone' | 'publicOrigin'>;
  now: () => Date;
}

export interface SharedSections {
  get(groupId: number, name: SectionName, key: string): SectionPart | undefined;
  set(groupId: number, name: SectionName, key: string, part: SectionPart): void;
}

/** What a part was read at: its counter, the people's and the day. */
const partKey = (revisions: Revisions, name: SectionName, today: string): string =>
  `${revisions.sections![name]}:${revisions.people}:${today}`;

/**
 * The caller's snapshot, read in one consistent view; the workspace it describes is remembered
 * as the caller's last one. Parts read before (by this caller or another member) at the counters
 * seen in this same view are taken as they are, so a write costs only the parts it touched.
 */
export async function readSnapshot(
  source: SnapshotSource,
  userId: number,
  requestedGroupId: number | null,
  shared?: SharedSections,
): Promise<SnapshotRead> {
  const { handle, config } = source;
  const today = todayIn(config.timeZone, source.now());
  const { snapshot, head, parts, describedId, lastGroupId, revisions } = await readConsistently(
    handle,
    async (unit) => {
      // The counters of the workspace asked for come with the caller's own row, since it is nearly
      // always the one described; otherwise they are read again for the one that is. An id no
      // workspace can have is never described, and no column could be compared with it.
      const asked = isId(requestedGroupId) ? requestedGroupId : null;
      const [user, workspaces] = await Promise.all([
        revisionsQuery(unit, asked)
          .select([
            'users.id',
            'users.name',
            'users.email',
            'users.username',
            'users.avatar_key',
            'users.upi_id',
            'users.last_group_id',
          ])
          .where('users.id', '=', userId)
          .executeTakeFirstOrThrow(),
        readWorkspaces(unit, userId),
      ]);
      const described = pickWorkspace(workspaces, requestedGroupId, user.last_group_id);
      const describedId = described?.id ?? null;
      const revisions = describedId === asked ? revisionsOf(user) : (await readRevisions(unit, userId, describedId))!;
      const head: JsonObject = {
        user: {
          id: user.id,
          name: user.name,
          email: user.email,
          username: user.username,
          avatar_url: avatarUrl(config.publicOrigin, user.avatar_key),
          upi_id: user.upi_id,
        },
        groups: workspaces.map(workspaceJson),
        group: described ? workspaceJson(described) : {},
      };
      if (!described) {
        const snapshot = { ...head, ...emptySections(today), members: [] };
        return {
          snapshot,
          head: JSON.stringify(snapshot).slice(1, -1),
          parts: [],
          describedId: null,
          lastGroupId: user.last_group_id,
          revisions,
        };
      }
      const section: SectionContext = {
        unit,
        groupId: described.id,
        userId,
        today,
        timeZone: config.timeZone,
        publicOrigin: config.publicOrigin,
      };
      // Read side by side: the statements queue on the one connection, which need not wait on each answer.
      const sectionParts = await Promise.all(
        SECTIONS.map(async ([name, read]) => {
          const key = partKey(revisions, name, today);
          const kept = shared?.get(described.id, name, key);
          if (kept) return { name, part: kept };
          const part = partOf(await read(section));
          shared?.set(described.id, name, key, part);
          return { name, part };
        }),
      );
      const parts = sectionParts.filter((r) => r.name !== GROUP_SECTION).map((r) => r.part);
      head.group = { ...workspaceJson(described), ...sectionParts.find((r) => r.name === GROUP_SECTION)!.part.value };
      return {
        snapshot: Object.assign({}, head, ...parts.map((part) => part.value)) as JsonObject,
        head: JSON.stringify(head).slice(1, -1),
        parts,
        describedId: described.id,
        lastGroupId: user.last_group_id,
        revisions,
      };
    },
  );
  let named = revisions;
  let current = true;
  if (describedId !== null && describedId !== lastGroupId) {
    await writeAtomically(handle, (unit) =>
      unit.updateTable('users').set({ last_group_id: describedId }).where('id', '=', userId).execute(),
    );
    // Remembering the workspace moves the caller's own counter by one and changes nothing shown, so
    // the answer is named by the counters after it: the next poll then finds its tag unchanged.
    const after = await readRevisions(handle.db, userId, describedId);
    current = after !== null && sameRevisions(after, { ...revisions, user: revisions.user + 1 });
    if (current) named = after!;
  }
  return {
    snapshot,
    get json() {
      return joinedJson(head, parts);
    },
    head,
    parts,
    today,
    describedId,
    revisions: named,
    current,
  };
}
