/*
 * Shows the receipt of a checkout's entry in a sheet. The hook hands useSheet a render function
 * and returns its pair: a function that opens the sheet for a given entry, and the element that
 * the opener must place in its own tree. The entry passed on opening reaches the body, which lists
 * the receipt's items, prints the total and gives the same entry to the correction control below
 * them.
 */
import type { ReactNode } from 'react';
import { useIntl } from 'react-intl';
import { IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import type { FinanceTransaction } from '../../data/models/vittora_models';
import { FinanceUtils } from '../../core/utils/finance_utils';
import { useSheet } from '../../core/widgets/sheet_frame';
import { CheckoutCorrection } from './checkout_correction';
import { transactionsMessages as m } from './transactions_messages';
import './transactions.css';

function ReceiptSheet({ transaction }: { transaction: FinanceTransaction }) {
  // An entry without a receipt leaves the title and list empty, but the total still shows, since
  // it is the entry's amount and not a sum of the items.
  const receipt = transaction.receipt;
  const intl = useIntl();
  return (
    <div className="vt-receipt">
      <h2 className="vt-sheet-title">{intl.formatMessage(m.receipt_title)}</h2>
      <p className="vt-body-medium vt-receipt-title">{receipt?.title}</p>
      <ul className="vt-receipt-items">
        {receipt?.items.map((item, index) => (
          <li key={`${item.id}-${index}`} className="vt-receipt-item">
            <IonIcon icon={checkmarkCircle} className="vt-receipt-check" aria-hidden="true" />
            <strong className="vt-receipt-name">{item.name}</strong>
            <span className="vt-receipt-quantity">{item.quantity}</span>
          </li>
        ))}
      </ul>
      <hr className="vt-divider" />
      <div className="vt-receipt-total">
        <span>{intl.formatMessage(m.total_paid)}</span>
        <strong>{FinanceUtils.money(transaction.amount)}</strong>
      </div>
      <CheckoutCorrection entry={transaction} />
    </div>
  );
}

/** The receipt of a checkout's entry; the returned element must be rendered by the opener. */
export function useReceiptSheet(): [(transaction: FinanceTransaction) => Promise<void>, ReactNode] {
  const intl = useIntl();
  return useSheet<FinanceTransaction>('sheet', intl.formatMessage(m.receipt_title), (entry) => (
    <ReceiptSheet transaction={entry} />
  ));
}
