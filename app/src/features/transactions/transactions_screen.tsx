/*
 * Draws a searchable, filterable list of transactions that mixes entries from the history pages
 * with changes still waiting on the phone. The search text and the chosen chip are the state that
 * drives it: both go to the history hook and to the matching of new waiting entries, and the two
 * results are joined into one array of rows. Scrolling to the end asks the history for its next
 * page. The notes around the list are chosen from the history's loading and complete flags.
 */
import { useRef, useState } from 'react';
import { useIntl, type MessageDescriptor } from 'react-intl';
import { IonChip, IonInfiniteScroll, IonInfiniteScrollContent, IonLabel, IonSearchbar, IonSpinner } from '@ionic/react';
import { AppEmptyState, PageContent, SectionHeading, useUiHelpers } from '../../core/widgets/ui_helpers';
import { pressOnKeys } from '../../core/widgets/key_press';
import { useCommands, useSlice } from '../../core/widgets/use_controller';
import { emptyResultMessage, type TransactionFilter } from './transaction_matching';
import { useHistoryPages } from './history_pages';
import { searchOffIcon } from '../../core/widgets/money_icons';
import { TransactionTileHost } from './transaction_tile';
import { WindowedEntryList } from './entry_list';
import { matchingWaitingEntries, rowsWithWaiting } from './waiting_entries';
import { pendingEntries } from '../../state/pending_views';
import { transactionsMessages as m } from './transactions_messages';
import { useSearchbarNames } from './searchbar_names';
import './transactions.css';

/**
 * Each value serves three ends: the chip's React key, its checked state and the filter passed on,
 * so values must stay unique. Labels are kept as descriptors because they can only be formatted
 * during render, where intl is at hand.
 */
const filterChips: ReadonlyArray<{ label: MessageDescriptor; value: TransactionFilter }> = [
  { label: m.filter_all, value: 'all' },
  { label: m.filter_credits, value: 'credit' },
  { label: m.filter_debits, value: 'debit' },
];

export function TransactionsScreen() {
  const controller = useCommands();
  const snapshot = useSlice((c) => c.snapshot);
  const pendingChanges = useSlice((c) => c.pendingChanges);
  // Follows the search field but is not written back to it, so setting this from code would change
  // the results and leave the visible text as it was.
  const [searchText, setSearchText] = useState('');
  const [filter, setFilter] = useState<TransactionFilter>('all');
  const ui = useUiHelpers();
  const intl = useIntl();
  const searchbar = useRef<HTMLIonSearchbarElement>(null);
  useSearchbarNames(searchbar, intl.formatMessage(m.search_field), intl.formatMessage(m.search_clear));
  const history = useHistoryPages(controller, searchText, filter, ui.showError);
  const matches = history.entries;
  const waiting = pendingEntries(pendingChanges);
  // New entries (transactionId 0) come first, already matched against the search and filter. The
  // second call gets only edits and deletions, since rowsWithWaiting also puts new entries on top
  // and would list them twice, unmatched. With a new entry A, an edit of 7 and matches 8 and 7,
  // the rows are A, 8, then the edit in place of 7. An edit whose entry is not among the matches
  // adds no row.
  const rows = [
    ...matchingWaitingEntries(waiting, snapshot?.user.name ?? '', searchText, filter).map((change) => ({
      kind: 'waiting' as const,
      waiting: change,
      original: null,
    })),
    ...rowsWithWaiting(
      matches,
      waiting.filter((change) => change.transactionId !== 0),
    ),
  ];

  // The host must enclose the list, because tiles throw without it. The empty state looks at rows,
  // so a waiting entry alone prevents it, while the spinner and the closing note look at matches,
  // so the spinner can show beneath waiting rows.
  return (
    <TransactionTileHost>
      <PageContent onRefresh={() => controller.refresh()}>
        <SectionHeading title={intl.formatMessage(m.screen_title)} subtitle={intl.formatMessage(m.screen_subtitle)} />
        <div className="vt-list-controls">
          <IonSearchbar
            ref={searchbar}
            className="vt-search"
            placeholder={intl.formatMessage(m.search_placeholder)}
            // The field owns its text: writing the state back would drop keys typed before it re-renders.
            debounce={0}
            showClearButton="never"
            onIonInput={(event) => setSearchText(String(event.detail.value ?? ''))}
          />
          <div className="vt-chips" role="radiogroup" aria-label={intl.formatMessage(m.filter_label)}>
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
                <IonLabel>{intl.formatMessage(chip.label)}</IonLabel>
              </IonChip>
            ))}
          </div>
        </div>
        <WindowedEntryList rows={rows} />
        {rows.length === 0 && !history.loading && history.complete && (
          <AppEmptyState
            icon={searchOffIcon}
            title={intl.formatMessage(m.empty_title)}
            message={emptyResultMessage(intl, searchText, filter)}
          />
        )}
        {history.loading && matches.length === 0 && (
          <div className="vt-list-note" role="status">
            <IonSpinner name="crescent" aria-label={intl.formatMessage(m.searching_history)} />
          </div>
        )}
        {matches.length > 0 && history.complete && (
          <p className="vt-body-small vt-list-note" role="status">
            {intl.formatMessage(m.no_more_entries)}
          </p>
        )}
        <IonInfiniteScroll
          disabled={!history.hasMore}
          onIonInfinite={(event) => {
            // The scroll element stays in its loading state until complete() is called, so that
            // happens in finally, after a failed page as well as a loaded one.
            history
              .loadMore()
              .catch(ui.showError)
              .finally(() => void event.target.complete());
          }}
        >
          <IonInfiniteScrollContent loadingSpinner="crescent" loadingText={intl.formatMessage(m.loading_older)} />
        </IonInfiniteScroll>
      </PageContent>
    </TransactionTileHost>
  );
}

export default TransactionsScreen;
