/*
 * Draws spending by category as a ring with a legend beside it. Colours are worked out once for
 * the whole list and then matched by index to both the ring segments and the legend rows, so all
 * three must keep the same order. The ring divides by the sum of the amounts and always closes,
 * whereas the legend percentages divide by the total passed in, so the two can differ when the
 * list does not add up to that total.
 */
import { memo, type CSSProperties } from 'react';
import { useIntl } from 'react-intl';
import { FinanceUtils } from '../../core/utils/finance_utils';
import { chartColors, type CategoryColor } from './category_colors';
import { arcPath, legendShare, sameValues, ringSegments } from './ring_geometry';
import { categoryLabel } from '../../core/i18n/categories_messages';
import { analyticsMessages as m } from './analytics_messages';
import './analytics.css';

export interface CategoryAmount {
  category: string;
  amount: number;
}

/**
 * Used for the drawing's size, its view box and the box around it, so one drawing unit equals one
 * CSS pixel and the centre text lines up with the ring.
 */
const ringArea = 188;
const ringStroke = 25;

/** The theme's stylesheet picks the light or the dark colour. */
const themed = (color: CategoryColor) =>
  ({ '--vt-category-light': color.light, '--vt-category-dark': color.dark }) as CSSProperties;

/**
 * Compares by reference, which works because the colour lookup hands out the shared table entries.
 * Fresh copies would make each comparison fail and the ring redraw every time.
 */
const sameColors = (a: readonly CategoryColor[], b: readonly CategoryColor[]) =>
  a.length === b.length && a.every((color, index) => color === b[index]);

/** The ring of category shares; redrawn only when the values or their colours change. */
const RingPainter = memo(
  function RingPainter({ values, colors }: { values: readonly number[]; colors: readonly CategoryColor[] }) {
    const centre = ringArea / 2;
    // The stroke is centred on this radius: 0.43 × 188 is 80.84, and half the stroke adds 12.5,
    // giving 93.34. That stays inside the 94 available, so a larger factor or stroke could be
    // clipped.
    const radius = 0.43 * ringArea;
    return (
      <svg
        className="vt-ring"
        width={ringArea}
        height={ringArea}
        viewBox={`0 0 ${ringArea} ${ringArea}`}
        aria-hidden="true"
      >
        {ringSegments(values).map((segment, index) => (
          <path
            key={index}
            data-testid="ring-segment"
            d={arcPath(centre, centre, radius, segment.startAngle, segment.sweepAngle)}
            className="vt-ring-segment"
            style={colors[index] ? themed(colors[index]) : { stroke: segment.color }}
            fill="none"
            strokeWidth={ringStroke}
            strokeLinecap="butt"
            shapeRendering="geometricPrecision"
          />
        ))}
      </svg>
    );
  },
  (previous, next) => sameValues(previous.values, next.values) && sameColors(previous.colors, next.colors),
);

export function CategoryChart({ categories, total }: { categories: readonly CategoryAmount[]; total: number }) {
  const intl = useIntl();
  // Returning here also keeps a zero total away from the legend's division.
  if (categories.length === 0 || total <= 0) {
    return <p className="vt-chart-empty">{intl.formatMessage(m.no_expenses)}</p>;
  }
  const colors = chartColors(categories.map((entry) => entry.category));
  return (
    <div className="vt-category-chart" data-testid="category-chart">
      <div className="vt-ring-area" style={{ width: ringArea, height: ringArea }}>
        <RingPainter values={categories.map((entry) => entry.amount)} colors={colors} />
        <div className="vt-ring-centre">
          <span className="vt-ring-caption">{intl.formatMessage(m.total_spent)}</span>
          <strong className="vt-ring-total">{FinanceUtils.compact(total)}</strong>
        </div>
      </div>
      <ul className="vt-legend" aria-label={intl.formatMessage(m.spending_by_category)}>
        {categories.map((entry, index) => (
          <li key={`${entry.category}-${index}`} className="vt-legend-row" data-testid="legend-row">
            <span className="vt-legend-square" style={colors[index] && themed(colors[index])} />
            <span className="vt-legend-name">{categoryLabel(intl, entry.category)}</span>
            <span className="vt-legend-percent">{legendShare(entry.amount, total)}</span>
            <span className="vt-legend-amount">{FinanceUtils.compact(entry.amount)}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}
