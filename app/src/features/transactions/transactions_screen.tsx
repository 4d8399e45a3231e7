import { useState } from 'react';
import { IonChip, IonLabel, IonSearchbar } from '@ionic/react';
import { AppEmptyState, PageContent, SectionHeading } from '../../core/widgets/ui_helpers';
import { pressOnKeys } from '../../core/widgets/key_press';
import { useController } from '../../core/widgets/use_controller';
import {
  emptyResultMessage,
  matchingTransactions,
  showsLoadLimitNote,
  type TransactionFilter,
} from './transaction_matching';
import { searchOffIcon } from '../../core/widgets/money_icons';
import { TransactionTile, TransactionTileHost } from './transaction_tile';
import './transactions.css';

const filterChips: ReadonlyArray<{ label: string; value: TransactionFilter }> = [
  { label: 'All', value: 'all' },
  { label: 'Credits', value: 'credit' },
  { label: 'Debits', value: 'debit' },
];

export function TransactionsScreen() {
  const controller = useController();
  const [searchText, setSearchText] = useState('');
  const [filter, setFilter] = useState<TransactionFilter>('all');
  const matches = matchingTransactions(controller.transactions, searchText, filter);

  return (
    <TransactionTileHost>
      <PageContent onRefresh={() => controller.refresh()}>
        <SectionHeading title="Transactions" subtitle="Search and manage the latest 100 entries" />
        <IonSearchbar
          className="vt-search"
          placeholder="Search by note, category, or member"
          value={searchText}
          debounce={0}
          showClearButton="never"
          onIonInput={(event) => setSearchText(String(event.detail.value ?? ''))}
        />
        <div className="vt-chips" role="radiogroup" aria-label="Filter">
          {filterChips.map((chip) => (
            <IonChip
              key={chip.value}
              role="radio"
              aria-checked={filter === chip.value ? 'true' : 'false'}
              tabIndex={0}
              className={`vt-chip ${filter === chip.value ? 'vt-chip-selected' : ''}`}
              onClick={() => setFilter(chip.value)}
              onKeyDown={pressOnKeys(() => setFilter(chip.value))}
            >
              <IonLabel>{chip.label}</IonLabel>
            </IonChip>
          ))}
        </div>
        {matches.map((transaction) => (
          <TransactionTile key={transaction.id} transaction={transaction} />
        ))}
        {matches.length === 0 && (
          <AppEmptyState
            icon={searchOffIcon}
            title="No transactions found"
            message={emptyResultMessage(searchText, filter)}
          />
        )}
        {showsLoadLimitNote(matches.length) && (
          <p className="vittora-body-small vt-list-note">
            Only the latest 100 transactions are loaded. Lifetime totals include all entries.
          </p>
        )}
      </PageContent>
    </TransactionTileHost>
  );
}

export default TransactionsScreen;
