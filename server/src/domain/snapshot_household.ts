import type { SnapshotSection } from './snapshot_sections';

/** "reminders" and "shopping_lists" of the snapshot. */
export const readHouseholdSections: SnapshotSection = async () => ({
  reminders: [],
  shopping_lists: [],
});
