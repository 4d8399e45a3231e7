/*
 * Checks the category colour table against both themes, then how a chart hands out colours to
 * names inside and outside the table, and finally the legend's share text. Colours are compared as
 * shared objects, not by their hex values, in the chart tests.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../../core/theme/app_theme';
import { expenseCategories, incomeCategories } from '../../core/utils/transaction_categories';
import { categoryColors, chartColors } from './category_colors';
import { legendShare } from './ring_geometry';

// WCAG contrast: relative luminance of sRGB, (lighter + 0.05) / (darker + 0.05).
const luminance = (hex: string) => {
  // Expects the "#RRGGBB" form: "#9D500D" is cut into 9D, 50 and 0D, that is 157, 80 and 13, each
  // divided by 255.
  const channels = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
};
const contrast = (a: string, b: string) => {
  // Sorting puts the lighter one first, so the argument order does not matter and the ratio is
  // never below 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
};

/**
 * Expense and income names are joined so that uniqueness is checked across both groups.
 */
const fixed = [...expenseCategories, ...incomeCategories];

describe('category colours', () => {
  it.each([
    ['light', 'light' as const, AppTheme.light()],
    ['dark', 'dark' as const, AppTheme.dark()],
  ])('give every fixed category its own colour, clear of the %s card', (_mode, key, theme) => {
    const surface = theme.cssVariables['--vittora-surface']!;
    const colors = fixed.map((name) => categoryColors[name]?.[key]);
    // A name missing from the table is caught here, before the contrast loop would try to slice an
    // undefined colour.
    expect(colors.every((color) => color !== undefined)).toBe(true);
    expect(new Set(colors).size).toBe(fixed.length);
    for (const color of colors) expect(contrast(color!, surface)).toBeGreaterThanOrEqual(3);
  });

  it('keeps each fixed category its colour wherever it stands in the chart', () => {
    expect(chartColors(['Transport', 'Health', 'Home', 'Bills & utilities'])).toEqual([
      categoryColors['Transport'],
      categoryColors['Health'],
      categoryColors['Home'],
      categoryColors['Bills & utilities'],
    ]);
    expect(chartColors(['Home', 'Transport'])[1]).toBe(categoryColors['Transport']);
  });

  it("gives a workspace's own category a colour no other category of the chart has", () => {
    // "Groceries" and "Pets" are not in the table. The colours of the two fixed names are reserved
    // first, so "Groceries" cannot take the one belonging to "Food & drinks" although it comes
    // earlier.
    const colors = chartColors(['Groceries', 'Food & drinks', 'Pets', 'Shopping']);
    expect(colors[1]).toBe(categoryColors['Food & drinks']);
    expect(colors[3]).toBe(categoryColors['Shopping']);
    expect(new Set(colors).size).toBe(4);
  });

  it('never draws two neighbours alike, the last and the first included, once every colour is taken', () => {
    // The extra names stand at the end, so the last of them has the first fixed name as its other
    // neighbour.
    const names = [...fixed, 'Pets', 'Gym', 'Temple', 'Pets 2', 'Gym 2'];
    const colors = chartColors(names);
    colors.forEach((color, index) => {
      // The modulo pairs the last colour with the first, since they touch on the ring.
      expect(color).not.toBe(colors[(index + 1) % colors.length]);
    });
  });
});

describe('legendShare', () => {
  it.each<[number, number, string]>([
    [300, 400, '75%'],
    [7_300, 9_092_400, '<1%'],
    [0.01, 100, '<1%'],
    [0.5, 100, '1%'],
    [0, 100, '0%'],
    [100, 100, '100%'],
  ])('%s of %s reads %s', (amount, total, text) => {
    expect(legendShare(amount, total)).toBe(text);
  });
});
