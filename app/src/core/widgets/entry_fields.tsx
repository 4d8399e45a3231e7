// Fields that a transaction and a reminder share: the debit/credit switch, the category and the note.
import { documentTextOutline } from 'ionicons/icons';
import { SelectField, TextAreaField } from './form_fields';
import { useTexts } from '../i18n/use_texts';
import { categoryLabel } from '../i18n/categories_messages';
import { TwoOptionSegment } from './two_option_segment';
import { widgetsMessages } from './widgets_messages';
import type { TransactionType } from '../utils/transaction_categories';

type Fill = 'outline' | 'solid';

/**
 * Anything other than exactly 'credit' shows as debit, so an empty or unknown value still leaves
 * one side chosen. The icons come from the caller; the two options, their order and their labels
 * are fixed here.
 */
export function DebitCreditSegment({
  value,
  disabled,
  debitIcon,
  creditIcon,
  onChange,
}: {
  value: string;
  disabled: boolean;
  debitIcon: string;
  creditIcon: string;
  onChange: (type: TransactionType) => void;
}) {
  const intl = useTexts();
  return (
    <TwoOptionSegment<TransactionType>
      value={value === 'credit' ? 'credit' : 'debit'}
      disabled={disabled}
      options={[
        { value: 'debit', label: intl.formatMessage(widgetsMessages.debit), icon: debitIcon },
        { value: 'credit', label: intl.formatMessage(widgetsMessages.credit), icon: creditIcon },
      ]}
      onChange={onChange}
    />
  );
}

/** The type's categories; an entry's stored category that is no longer offered stays selectable as it is. */
export function CategoryField({
  fill,
  categories,
  value,
  disabled,
  onPick,
}: {
  fill: Fill;
  categories: readonly string[];
  value: string;
  disabled: boolean;
  onPick: (category: string) => void;
}) {
  const intl = useTexts();
  // A value outside the list is put first: 'Salary' with the ten expense categories gives eleven
  // choices, Salary on top. An empty value would likewise become a choice of its own.
  const offered = categories.includes(value) ? categories : [value, ...categories];
  // Each choice keeps the stored name as its value and only its label goes through categoryLabel,
  // so the language shown does not alter the category text itself.
  return (
    <SelectField
      fill={fill}
      label={intl.formatMessage(widgetsMessages.category)}
      value={value}
      disabled={disabled}
      choices={offered.map((name) => ({ value: name, label: categoryLabel(intl, name) }))}
      onPick={onPick}
    />
  );
}

/**
 * Starts one row high and grows with the text, with a counter against the 255 limit. The text is
 * handed on untrimmed, so trimming is up to the form.
 */
export function NoteField({
  fill,
  label,
  value,
  onText,
}: {
  fill: Fill;
  label: string;
  value: string;
  onText: (text: string) => void;
}) {
  return (
    <TextAreaField
      fill={fill}
      label={label}
      autoGrow
      rows={1}
      maxlength={255}
      counter
      value={value}
      icon={documentTextOutline}
      onText={onText}
    />
  );
}
