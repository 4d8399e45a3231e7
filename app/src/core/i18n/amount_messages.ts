import { defineMessage, defineMessages } from 'react-intl';

/** The line under an amount field: what was understood, or why it was not. */
export const amountMessages = defineMessages({
  preview: defineMessage<{ amount: string }>({ id: 'amount.preview', defaultMessage: '= {amount}' }),
  commas: { id: 'amount.commas', defaultMessage: 'Write commas as in 1,00,000, or leave them out.' },
  points: { id: 'amount.points', defaultMessage: 'Use one decimal point, as in 1250.50.' },
  units: { id: 'amount.units', defaultMessage: 'After a number, use k, L or Cr, as in 2k, 1.5L or 1.2Cr.' },
  units_with_commas: {
    id: 'amount.units_with_commas',
    defaultMessage: 'Before k, L or Cr, write the number without commas, as in 1.5L.',
  },
  decimals: { id: 'amount.decimals', defaultMessage: 'That is finer than a paisa: keep to two decimals of a rupee.' },
  too_large: { id: 'amount.too_large', defaultMessage: 'The largest amount is ₹99,99,99,99,999.99.' },
});
