// A category's text is both its label and the value sent to the service.
export const expenseCategories: readonly string[] = [
  'Food & drinks',
  'Shopping',
  'Bills & utilities',
  'Transport',
  'Health',
  'Education',
  'Entertainment',
  'Home',
  'Travel',
  'Other expense',
];

export const incomeCategories: readonly string[] = [
  'Salary',
  'Business',
  'Freelance',
  'Gift',
  'Refund',
  'Investment',
  'Other income',
];

export type TransactionType = 'credit' | 'debit';

export function categoriesFor(type: TransactionType): readonly string[] {
  return type === 'credit' ? incomeCategories : expenseCategories;
}

export function defaultCategory(type: TransactionType): string {
  return type === 'credit' ? 'Salary' : 'Food & drinks';
}
