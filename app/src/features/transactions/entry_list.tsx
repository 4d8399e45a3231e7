import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useIntl } from 'react-intl';
import type { FinanceTransaction } from '../../data/models/vittora_models';
import { FinanceUtils } from '../../core/utils/finance_utils';
import { EntryRowTile, entryRowKey } from './transaction_tile';
import { firstRows, withDayHeadings, type DatedMoney, type DayItem } from './day_groups';
import type { EntryRow } from './waiting_entries';
import { transactionsMessages } from './transactions_messages';

type Row = EntryRow<FinanceTransaction>;

function rowMoney(row: Row): DatedMoney {
  if (row.kind === 'entry') {
    const { date, type, amount, entryKind } = row.entry;
    return { date, type, amount, counts: entryKind === 'regular' };
  }
  const { date, type, amount, deleted } = row.waiting;
  return { date, type, amount, counts: !deleted && (row.original?.entryKind ?? 'regular') === 'regular' };
}

function netText(net: number): string {
  if (net === 0) return FinanceUtils.money(0);
  return `${net > 0 ? '+' : '−'}${FinanceUtils.money(Math.abs(net))}`;
}

function DayHeading({ label, net }: { label: string; net: number }) {
  const intl = useIntl();
  return (
    <h3 className="vt-day-heading" data-testid="day-heading">
      <span>{label}</span>
      <span
        className="vt-day-net"
        aria-label={intl.formatMessage(transactionsMessages.day_net_label, { day: label, net: netText(net) })}
      >
        {netText(net)}
      </span>
    </h3>
  );
}

function useDayItems(rows: readonly Row[]): DayItem<Row>[] {
  const intl = useIntl();
  return useMemo(() => withDayHeadings(intl, rows, rowMoney, entryRowKey, new Date()), [intl, rows]);
}

// The screen builds its rows afresh on each render; a row showing the same entry or change is the same.
function sameRow(a: Row, b: Row): boolean {
  if (a.kind === 'entry') return b.kind === 'entry' && a.entry === b.entry;
  return b.kind === 'waiting' && a.waiting === b.waiting && a.original === b.original;
}

function sameItem(a: DayItem<Row>, b: DayItem<Row>): boolean {
  if (a.kind === 'day') return b.kind === 'day' && a.key === b.key && a.label === b.label && a.net === b.net;
  return b.kind === 'row' && a.key === b.key && sameRow(a.row, b.row);
}

// A scroll moves the window, not the rows, and a page arriving adds rows: a row already drawn is not
// drawn again.
const ItemView = memo(
  function ItemView({ item }: { item: DayItem<Row> }) {
    return item.kind === 'day' ? <DayHeading label={item.label} net={item.net} /> : <EntryRowTile row={item.row} />;
  },
  (before, after) => sameItem(before.item, after.item),
);

/** A short list drawn whole, under day headings; `count` rows of `rows` when given. */
export function EntryList({ rows, count }: { rows: readonly Row[]; count?: number }) {
  const all = useDayItems(rows);
  const items = useMemo(() => (count === undefined ? all : firstRows(all, count)), [all, count]);
  return (
    <div className="vt-entry-list">
      {items.map((item) => (
        <ItemView key={item.key} item={item} />
      ))}
    </div>
  );
}

// A row and a heading as first drawn; each is measured once on screen. The heights they are drawn at
// (transactions.css): a measurement that matches moves nothing, so a page of new rows is laid out once.
const estimate = (item: DayItem<Row> | undefined) => (item?.kind === 'day' ? 25 : 52);

/**
 * The whole history under day headings, with only the rows near the screen in the page: a long
 * history would otherwise make every scroll and every new page slower than the last.
 */
export function WindowedEntryList({ rows }: { rows: readonly Row[] }) {
  const items = useDayItems(rows);
  const list = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [offset, setOffset] = useState(0);

  useLayoutEffect(() => {
    const content = list.current?.closest('ion-content');
    if (!content) return;
    let live = true;
    void content.getScrollElement().then((element) => {
      if (live) setScroller(element);
    });
    return () => {
      live = false;
    };
  }, []);

  // Where the list starts inside the scrolled area, read again as the list changes (a waiting
  // message or the page's width may move it).
  const count = items.length;
  useLayoutEffect(() => {
    if (!scroller || !list.current) return;
    const top = list.current.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    if (Math.abs(top - offset) > 0.5) setOffset(top);
  }, [scroller, offset, count]);

  const windowed = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: (index) => estimate(items[index]),
    getItemKey: (index) => items[index]?.key ?? index,
    overscan: 3,
    // Scroll events are drawn with the next frame, not one synchronous render each.
    useFlushSync: false,
    scrollMargin: offset,
    // Until the page's scroller is known, a phone screen's worth of rows is drawn.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });

  return (
    // How many rows are loaded, for whoever needs it while only some are drawn.
    <div ref={list} className="vt-windowed-list" data-rows={rows.length} style={{ height: windowed.getTotalSize() }}>
      {windowed.getVirtualItems().map((virtual) => {
        const item = items[virtual.index];
        if (!item) return null;
        return (
          <div
            key={virtual.key}
            ref={windowed.measureElement}
            data-index={virtual.index}
            className="vt-windowed-item"
            style={{ transform: `translateY(${virtual.start - windowed.options.scrollMargin}px)` }}
          >
            <ItemView item={item} />
          </div>
        );
      })}
    </div>
  );
}
