import { SerializedAnswer } from '../http/serialized_answer';
import type { Services } from '../routes/route';
import { todayIn } from './calendar';
import type { JsonObject } from './json';
import { readSnapshot, type SharedSections } from './snapshot';
import { readRevisions, sameRevisions, type Revisions } from './snapshot_revisions';

interface Entry {
  today: string;
  describedId: number | null;
  revisions: Revisions;
  answer: SerializedAnswer;
}

/** Enough for thousands of ordinary snapshots; the least recently asked go first. */
const DEFAULT_BUDGET_BYTES = 64 * 1024 * 1024;
/** Workspaces whose sections are kept for their other members, the least recently read going first. */
const SHARED_WORKSPACES = 32;

/** The latest sections read of each recently read workspace, with the counters and day they hold for. */
class WorkspaceSections implements SharedSections {
  private readonly entries = new Map<number, { revisions: Revisions; today: string; sections: JsonObject }>();

  get(groupId: number, revisions: Revisions, today: string): JsonObject | undefined {
    const entry = this.entries.get(groupId);
    // The caller's own counter plays no part in these sections.
    if (
      !entry ||
      entry.today !== today ||
      entry.revisions.group !== revisions.group ||
      entry.revisions.people !== revisions.people
    ) {
      return undefined;
    }
    this.entries.delete(groupId);
    this.entries.set(groupId, entry);
    return entry.sections;
  }

  set(groupId: number, revisions: Revisions, today: string, sections: JsonObject): void {
    this.entries.delete(groupId);
    this.entries.set(groupId, { revisions, today, sections });
    if (this.entries.size > SHARED_WORKSPACES) this.entries.delete(this.entries.keys().next().value!);
  }
}

/**
 * Answers of "state", kept per caller and requested workspace. An entry is served only while the
 * day is the same and the database's counters for that caller and workspace have not moved since
 * it was read, so it is never stale, and instances that share one database need no other
 * coordination: every write bumps a counter in its own transaction.
 */
export class SnapshotCache {
  private readonly entries = new Map<string, Entry>();
  private readonly sections = new WorkspaceSections();
  private bytes = 0;

  constructor(private readonly budgetBytes = DEFAULT_BUDGET_BYTES) {}

  async answer(services: Services, userId: number, requestedGroupId: number | null): Promise<SerializedAnswer> {
    const key = `${userId}:${requestedGroupId ?? 0}`;
    const cached = this.entries.get(key);
    if (cached && cached.today === todayIn(services.config.timeZone, services.now())) {
      const current = await readRevisions(services.handle.db, userId, cached.describedId);
      if (current && sameRevisions(current, cached.revisions)) {
        // Re-inserted so the Map's order stays least recently used first.
        this.entries.delete(key);
        this.entries.set(key, cached);
        return cached.answer;
      }
    }
    const read = await readSnapshot(services, userId, requestedGroupId, this.sections);
    const answer = await SerializedAnswer.of(read.snapshot);
    this.forget(key);
    // Moving the remembered workspace bumped the caller's counter after the read; the next poll reads again.
    if (!read.rememberedMoved)
      this.remember(key, { today: read.today, describedId: read.describedId, revisions: read.revisions, answer });
    return answer;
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
