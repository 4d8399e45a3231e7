import { defineMessages, type MessageDescriptor } from '@formatjs/intl';
import { englishTexts, type TextFormatter } from './texts';

/**
 * The fixed categories' names for display; the stored value stays the English name, which is what
 * the service keeps and matches on.
 */
export const categoriesMessages = defineMessages({
  food_drinks: { id: 'categories.food_drinks', defaultMessage: 'Food & drinks' },
  shopping: { id: 'categories.shopping', defaultMessage: 'Shopping' },
  bills_utilities: { id: 'categories.bills_utilities', defaultMessage: 'Bills & utilities' },
  transport: { id: 'categories.transport', defaultMessage: 'Transport' },
  health: { id: 'categories.health', defaultMessage: 'Health' },
  education: { id: 'categories.education', defaultMessage: 'Education' },
  entertainment: { id: 'categories.entertainment', defaultMessage: 'Entertainment' },
  home: { id: 'categories.home', defaultMessage: 'Home' },
  travel: { id: 'categories.travel', defaultMessage: 'Travel' },
  other_expense: { id: 'categories.other_expense', defaultMessage: 'Other expense' },
  salary: { id: 'categories.salary', defaultMessage: 'Salary' },
  business: { id: 'categories.business', defaultMessage: 'Business' },
  freelance: { id: 'categories.freelance', defaultMessage: 'Freelance' },
  gift: { id: 'categories.gift', defaultMessage: 'Gift' },
  refund: { id: 'categories.refund', defaultMessage: 'Refund' },
  investment: { id: 'categories.investment', defaultMessage: 'Investment' },
  other_income: { id: 'categories.other_income', defaultMessage: 'Other income' },
  udhari: { id: 'categories.udhari', defaultMessage: 'Udhari' },
});

let byStored: Map<string, MessageDescriptor> | undefined;

/** A stored category as the person reads it: a fixed one in their language, one they typed as typed. */
export function categoryLabel(intl: TextFormatter, stored: string): string {
  // Keyed by the English text as formatted: the build turns each text into its syntax tree.
  byStored ??= new Map(
    Object.values(categoriesMessages).map((message) => [englishTexts.formatMessage(message), message]),
  );
  const message = byStored.get(stored);
  return message ? intl.formatMessage(message) : stored;
}
