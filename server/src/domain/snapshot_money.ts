import type { SnapshotSection } from './snapshot_sections';

/** "summary", "transactions" and "udhari" of the snapshot. */
export const readMoneySections: SnapshotSection = async () => ({
  summary: { balance: 0, month_income: 0, month_expenses: 0, budget: 0, year_income: 0, year_expenses: 0, year: 0, categories: [] },
  transactions: [],
  udhari: [],
});
