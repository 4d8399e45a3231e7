import type { SectionPart, SharedSections } from './snapshot';
import type { SectionName } from './snapshot_revisions';

/** Workspaces whose parts are kept for the next read, the least recently read going first. */
const SHARED_WORKSPACES = 32;

/** The latest parts read of each recently read workspace, with what each was read at. */
export class WorkspaceSections implements SharedSections {
  private readonly workspaces = new Map<number, Map<SectionName, { key: string; part: SectionPart }>>();

  get(groupId: number, name: SectionName, key: string): SectionPart | undefined {
    const parts = this.workspaces.get(groupId);
    const kept = parts?.get(name);
    if (!parts || kept?.key !== key) return undefined;
    this.workspaces.delete(groupId);
    this.workspaces.set(groupId, parts);
    return kept.part;
  }

  set(groupId: number, name: SectionName, key: string, part: SectionPart): void {
    const parts = this.workspaces.get(groupId) ?? new Map<SectionName, { key: string; part: SectionPart }>();
    parts.set(name, { key, part });
    this.workspaces.delete(groupId);
    this.workspaces.set(groupId, parts);
    if (this.workspaces.size > SHARED_WORKSPACES) this.workspaces.delete(this.workspaces.keys().next().value!);
  }
}
