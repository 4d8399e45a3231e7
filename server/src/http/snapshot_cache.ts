import { createHash } from 'node:crypto';
import { todayIn } from '../domain/calendar';
import { sessionNeedsNoUpkeep } from '../domain/sessions';
import { DueReminderWatch } from '../domain/reminder_catch_up';
import { readSnapshot } from '../domain/snapshot';
import { readRevisions, readSessionRevisions, sameRevisions, type Revisions } from '../domain/snapshot_revisions';
import { WorkspaceSections } from '../domain/workspace_sections';
import type { Services } from '../services';
import { SerializedAnswer } from './serialized_answer';

interface Entry {
  today: string;
  describedId: number | null;
  revisions: Revisions;
  answer: SerializedAnswer;
}

/** Changes whenever the snapshot's form changes, so no tag given out before matches an answer of another form. */
const SNAPSHOT_FORM = 1;

/**
 * Names what a snapshot was built from: the caller, the workspace described, the day and the
 * counters, and the origin its picture addresses start with. Instances over one database give the
 * same tag for the same answer; the counters it hashes are not shown.
 */
export function snapshotEtag(
  userId: number,
  read: { describedId: number | null; today: string; revisions: Revisions },
  publicOrigin: string,
): string {
  const { user, group, people } = read.revisions;
  const named = JSON.stringify([
    SNAPSHOT_FORM,
    userId,
    read.describedId,
    read.today,
    user,
    group,
    people,
    publicOrigin,
  ]);
  return `W/"${createHash('sha256').update(named).digest('base64url').slice(0, 27)}"`;
}

/** Enough for thousands of ordinary snapshots; the least recently asked go first. */
const DEFAULT_BUDGET_BYTES = 64 * 1024 * 1024;
/** Sessions whose user is remembered, the least recently seen going first. */
const KNOWN_SESSIONS = 10_000;

/**
 * Answers of "state", kept per caller and requested workspace. An entry is served only while the
 * day is the same and the database's counters for that caller and workspace have not moved since
 * it was read, so it is never stale, and instances that share one database need no other
 * coordination: every write bumps a counter in its own transaction.
 */
export class SnapshotCache {
  private readonly entries = new Map<string, Entry>();
  private readonly sections = new WorkspaceSections();
  private readonly dueReminders = new DueReminderWatch();
  /** Whose each recently seen session was: only a guess, checked against the database every time. */
  private readonly sessionUsers = new Map<string, number>();
  private bytes = 0;
  /** Answers served from memory and answers read afresh, for the metrics. */
  hits = 0;
  misses = 0;

  constructor(private readonly budgetBytes = DEFAULT_BUDGET_BYTES) {}

  /**
   * The answer for a session seen before, checking the session and the counters in one statement;
   * null when the session is not known here, is not valid, or is due for the upkeep its full check
   * does, and the caller then goes the usual way.
   */
  async answerBySession(
    services: Services,
    tokenHash: string,
    requestedGroupId: number | null,
  ): Promise<SerializedAnswer | null> {
    const userId = this.sessionUsers.get(tokenHash);
    if (userId === undefined) return null;
    const key = `${userId}:${requestedGroupId ?? 0}`;
    const cached = this.entries.get(key);
    const now = services.now();
    if (!cached || cached.today !== todayIn(services.config.timeZone, now)) return null;
    const seen = await readSessionRevisions(services.handle.db, tokenHash, userId, cached.describedId);
    if (!seen || !sessionNeedsNoUpkeep(seen.lastUsedAt, now.getTime())) {
      this.sessionUsers.delete(tokenHash);
      return null;
    }
    return this.answerAt(services, userId, requestedGroupId, { entry: cached, revisions: seen.revisions });
  }

  /** The answer for a signed-in caller; `tokenHash` names their session, for the next poll. */
  async answer(
    services: Services,
    userId: number,
    requestedGroupId: number | null,
    tokenHash?: string,
  ): Promise<SerializedAnswer> {
    if (tokenHash !== undefined) this.rememberSession(tokenHash, userId);
    return this.answerAt(services, userId, requestedGroupId, null);
  }

  /** `checked` holds counters just read for a kept entry's workspace, used while that entry is still the one kept. */
  private async answerAt(
    services: Services,
    userId: number,
    requestedGroupId: number | null,
    checked: { entry: Entry; revisions: Revisions } | null,
  ): Promise<SerializedAnswer> {
    const key = `${userId}:${requestedGroupId ?? 0}`;
    const cached = this.entries.get(key);
    if (cached && cached.today === todayIn(services.config.timeZone, services.now())) {
      const current =
        checked?.entry === cached
          ? checked.revisions
          : await readRevisions(services.handle.db, userId, cached.describedId);
      if (
        current &&
        sameRevisions(current, cached.revisions) &&
        !(await this.recordDue(services, cached.describedId, current))
      ) {
        // Re-inserted so the Map's order stays least recently used first.
        this.entries.delete(key);
        this.entries.set(key, cached);
        this.hits += 1;
        return cached.answer;
      }
    }
    this.misses += 1;
    let read = await readSnapshot(services, userId, requestedGroupId, this.sections);
    if (await this.recordDue(services, read.describedId, read.revisions)) {
      read = await readSnapshot(services, userId, requestedGroupId, this.sections);
    }
    const answer = await SerializedAnswer.ofParts(
      read.head,
      read.parts,
      snapshotEtag(userId, read, services.config.publicOrigin),
    );
    this.forget(key);
    if (read.current)
      this.remember(key, { today: read.today, describedId: read.describedId, revisions: read.revisions, answer });
    return answer;
  }

  /** Records the described workspace's occurrences that are due; true when that changed what it shows. */
  private recordDue(services: Services, groupId: number | null, revisions: Revisions): Promise<boolean> {
    if (groupId === null || revisions.sections === null) return Promise.resolve(false);
    const source = { handle: services.handle, timeZone: services.config.timeZone, now: services.now().getTime() };
    return this.dueReminders.recordDue(source, groupId, revisions.sections.reminders);
  }

  private rememberSession(tokenHash: string, userId: number): void {
    this.sessionUsers.delete(tokenHash);
    this.sessionUsers.set(tokenHash, userId);
    if (this.sessionUsers.size > KNOWN_SESSIONS) this.sessionUsers.delete(this.sessionUsers.keys().next().value!);
  }

  private remember(key: string, entry: Entry): void {
    const size = entry.answer.size;
    if (size > this.budgetBytes) return;
    this.entries.set(key, entry);
    this.bytes += size;
    for (const [oldest, old] of this.entries) {
      if (this.bytes <= this.budgetBytes) break;
      this.entries.delete(oldest);
      this.bytes -= old.answer.size;
    }
  }

  private forget(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.bytes -= entry.answer.size;
  }
}
