/*
 * Checks that the fixed categories have distinct icons, that other names fall back to an arrow by
 * direction, and that each icon's colour is readable in both themes. The colour test works out
 * contrast from the theme's surface and the category's colour.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../../core/theme/app_theme';
import { expenseCategories, incomeCategories } from '../../core/utils/transaction_categories';
import { categoryColors } from '../analytics/category_colors';
import { categoryIcon, categoryIcons } from './category_icons';
import { arrowDownLeftIcon, arrowUpRightIcon } from '../../core/widgets/money_icons';

const fixed = [...expenseCategories, ...incomeCategories];

/**
 * Reads the pairs after the hash sign, so #ff8000 gives 255, 128 and 0. Short forms such as #fff
 * don't fit.
 */
const channels = (hex: string) => [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
const luminance = (rgb: number[]) => {
  const [r, g, b] = rgb.map((c) => c / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
};
/**
 * Sorting puts the lighter colour on top, so the order of arguments doesn't matter. Black on white
 * gives 1.05 / 0.05, or 21.
 */
const contrast = (a: number[], b: number[]) => {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
};

describe('category icons', () => {
  it('give every fixed category an icon of its own', () => {
    const icons = fixed.map((name) => categoryIcons[name]);
    expect(icons.every((icon) => typeof icon === 'string' && icon.length > 0)).toBe(true);
    expect(new Set(icons).size).toBe(fixed.length);
  });

  it("show a workspace's own category by the money's direction", () => {
    expect(categoryIcon('Pets', 'credit')).toBe(arrowDownLeftIcon);
    expect(categoryIcon('Pets', 'debit')).toBe(arrowUpRightIcon);
  });

  // The icon is drawn on a 10% tint of its own colour over the card: it must still stand out 3:1.
  it.each([
    ['light', 'light' as const, AppTheme.light()],
    ['dark', 'dark' as const, AppTheme.dark()],
  ])('stand out on their tinted square in the %s theme', (_mode, key, theme) => {
    const card = channels(theme.cssVariables['--vittora-surface']!);
    for (const name of fixed) {
      const color = channels(categoryColors[name]![key]);
      // Mixes each channel as a 10% layer would: 200 over a card of 250 gives 20 + 225 = 245.
      const tint = color.map((c, i) => c * 0.1 + card[i]! * 0.9);
      expect(contrast(color, tint), name).toBeGreaterThanOrEqual(3);
    }
  });
});
